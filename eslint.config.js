// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * react-native's doors to the device. They reach the app through src/platform/
 * only; dependency-cruiser sees modules, not names, so ESLint keeps this one.
 */
const DEVICE_APIS = [
  'AccessibilityInfo',
  'ActionSheetIOS',
  'Alert',
  'AppState',
  'Appearance',
  'BackHandler',
  'Clipboard',
  'DevSettings',
  'DeviceEventEmitter',
  'I18nManager',
  'Keyboard',
  'Linking',
  'NativeAppEventEmitter',
  'NativeEventEmitter',
  'NativeModules',
  'PermissionsAndroid',
  'PushNotificationIOS',
  'Settings',
  'Share',
  'ToastAndroid',
  'TurboModuleRegistry',
  'Vibration',
  'requireNativeComponent',
  'useColorScheme',
];
const PLATFORM_DOOR = 'The device is reached through src/platform/ only.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'coverage/*', '.expo/*', '.preview/*'],
  },
  {
    settings: {
      // Expo's own entry, plus TypeScript's 9 MB CommonJS build (scripts import the
      // compiler): the import rules parsed all of it for exports, some 15 s a run,
      // then dropped it as not an ES module.
      'import/ignore': ['node_modules[\\\\/]+@?react-native', 'node_modules[\\\\/]+typescript[\\\\/]'],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The compiler already checks every name read through `import * as`; this rule
      // re-parses each imported module to do the same (typescript-eslint's performance
      // advice turns it off for TypeScript files). It stays on for .js files.
      'import/namespace': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: DEVICE_APIS, message: PLATFORM_DOOR }],
          patterns: [{ group: ['react-native/*'], message: PLATFORM_DOOR }],
        },
      ],
    },
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['dev/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
