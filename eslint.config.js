// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['dev/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
