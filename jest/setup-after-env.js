// Declared before the testing library loads, so that it runs before the library's own
// clean-up takes the drawn tree down: a list that changed lays out its rows on a timer
// of its own, and the test ends once that is done rather than leave it to fire later.
afterEach(async () => {
  const { drawn, listsSettled } = require('../src/test/components');
  if (drawn()) await listsSettled();
});

// The testing library's waits (waitFor, findBy…) end at the suite's one limit, not at its
// own one second, which a busy machine exceeds.
const { LIMIT_MS } = require('./limit');

require('@testing-library/react-native').configure({ asyncUtilTimeout: LIMIT_MS });

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-secure-store has no native module under jest: an in-memory store stands in,
// emptied before every test. Tests of storage failures spy on its functions.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
  };
});

beforeEach(() => {
  require('expo-secure-store').__store.clear();
});

// NetInfo has no native module under jest either: a stand-in that reports a working
// connection until a test reports a change with `__report`.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set();
  const state = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
  const netInfo = {
    addEventListener(listener) {
      listeners.add(listener);
      listener({ ...state });
      return () => listeners.delete(listener);
    },
    fetch: async () => ({ ...state }),
    refresh: async () => ({ ...state }),
    __report(change) {
      Object.assign(state, change);
      for (const listener of listeners) listener({ ...state });
    },
  };
  return { __esModule: true, default: netInfo, ...netInfo };
});
