/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () => require('./memoryStorage'));
jest.mock('expo-secure-store', () => require('./memorySecureStore'));

// The debug log stays quiet in tests; a test that reads it installs its own sink.
require('@/core/platform/debugLog').setDebugLogSink(null);

// The stack navigator touches InteractionManager at import; its deprecation notice is not ours.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated')) return;
  warn(...args);
};

// No test reaches a real service: unless a test stubs the service, every request fails at once.
const { AxiosError } = require('axios');
const { http } = require('@/core/api/ApiClient');
http.defaults.adapter = () => Promise.reject(new AxiosError('no service in tests', 'ERR_NETWORK'));
