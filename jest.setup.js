jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// An in-memory keystore; tests reach it through the module like the app does.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
});

// The library's automatic stand-in answers undefined, which would send every write without a key.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => require('node:crypto').randomUUID()),
}));

require('./src/service/settings').initBuildSettings({
  apiBaseUrl: 'https://api.ouzhan.test',
  rewardAdProvider: 'mock',
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The keyboard library's own stand-ins: its views draw as plain views and scroll views. They
// have no context object; the app hands the library's on to its views, so one is added.
jest.mock('react-native-keyboard-controller', () => {
  const standIns = require('react-native-keyboard-controller/jest');
  return {
    ...standIns,
    KeyboardContext: require('react').createContext(standIns.useKeyboardContext()),
  };
});

// The animation and gesture libraries' own stand-ins: their native parts do not run here. A
// gesture is driven with the gesture handler's `fireGestureHandler`; animations end at once.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const React = require('react');
  const mock = require('react-native-reanimated/mock');
  // The library's stand-in makes a new shared value at every render; a component's gestures
  // and effects must share one, as they do on the phone.
  const useSharedValue = (initial) => React.useState(() => mock.useSharedValue(initial))[0];
  return { ...mock, useSharedValue };
});
require('react-native-gesture-handler/jestSetup');
