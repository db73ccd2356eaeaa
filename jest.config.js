const { ICON_ALIASES } = require('./metro/aliases');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/setup/environment.js',
  setupFiles: ['<rootDir>/test/setup/platform_fakes.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/after_env.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
  // The bundle's aliases (metro.config.js): tests draw the icon subset.
  moduleNameMapper: Object.fromEntries(
    Object.entries(ICON_ALIASES).map(([name, file]) => [
      `^${name.replace(/[/.]/g, '\\$&')}$`,
      `<rootDir>/${file}`,
    ]),
  ),
  // The test browser's driver, kept as the browser gets it (see the transformer).
  transform: {
    'node_modules/(puppeteer-core|@puppeteer/browsers|chromium-bidi)/.+\\.js$': '<rootDir>/test/browser/esm_to_commonjs.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|vazirmatn|@lodev09|@material/material-color-utilities|puppeteer-core|@puppeteer|chromium-bidi))',
  ],
  testTimeout: 20000,
};
