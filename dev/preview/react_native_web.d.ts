// The one internal of react-native-web the preview wraps (web_style_resolver.ts).
declare module 'react-native-web/dist/exports/StyleSheet' {
  interface StyleResolver {
    (style: unknown, options?: object): unknown;
    create<T>(styles: T): T;
  }
  const StyleSheet: StyleResolver;
  export default StyleSheet;
}
