import { StyleSheet, View, type ViewProps } from 'react-native';
import { SolvanApp as App, type SolvanAppProps } from '../../src/app';

export { APP_TITLE, type SolvanAppProps } from '../../src/app';

// react-native-web's own prop; React Native's types do not name it.
const rightToLeft = { dir: 'rtl' } as ViewProps;

/**
 * The app root for the browser preview (Metro puts it in place of src/app for
 * src/main, on the web only). react-native-web lays out marginStart, start,
 * paddingEnd and textAlign "start" by the `dir` of the nearest view that has
 * one, not by the page's direction, so the whole app sits in a view with
 * dir="rtl", as Android's forcesRTL puts it.
 */
export function SolvanApp(props: SolvanAppProps) {
  return (
    <View {...rightToLeft} style={styles.root}>
      <App {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
