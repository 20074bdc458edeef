// The React Native test environment, keeping Node's own fetch so that tests talk real HTTP to loopback
// servers (the Expo runtime replaces the global fetch with a native stub under Jest).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class QuillonTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Headers, Request, Response, AbortController };
  }
};
