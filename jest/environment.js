// The React Native test environment, plus the host's own WHATWG fetch family kept aside before the
// preset replaces fetch, so that app code under test talks HTTP to real servers on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const NAMES = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'TextDecoder',
  'TextEncoder',
  'AbortController',
  'AbortSignal',
];

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const host = {};
    for (const name of NAMES) host[name] = globalThis[name];
    this.global.__hostWeb = host;
  }
};
