/**
 * The direction of imports is part of the design: features -> services ->
 * core and platform; the platform layer imports no app code, and only the
 * platform layer (plus screens, for UI components) touches native libraries.
 */
const NATIVE_LIBRARIES =
  '^node_modules/(expo-(?!status-bar)[^/]+|@react-native-async-storage|@react-native-community|@react-native-firebase|@preeternal/react-native-cookie-manager|react-native-(webview|blob-util|permissions))/';

/** Native libraries that are UI components, which screens render themselves. */
const UI_COMPONENT_LIBRARIES = '^node_modules/(react-native-webview|expo-video)/';

module.exports = {
  forbidden: [
    {
      name: 'platform-imports-no-app-code',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'services-know-no-screens',
      severity: 'error',
      from: { path: '^src/(services|core)/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'native-code-only-through-the-platform-layer',
      severity: 'error',
      from: { path: '^src/(services|core/(network|utils))/' },
      to: { path: NATIVE_LIBRARIES },
    },
    {
      name: 'the-app-reaches-the-device-through-the-platform-layer',
      severity: 'error',
      from: { path: '^(src/(?!platform/)|index\\.ts$)' },
      to: { path: NATIVE_LIBRARIES, pathNot: UI_COMPONENT_LIBRARIES },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
