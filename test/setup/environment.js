// The React Native environment, keeping Node's own fetch: the React Native
// and Expo set-up files replace the global one before any test runs, and the
// tests talk HTTP to real local servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
