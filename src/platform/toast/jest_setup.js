/* global jest */
// Under Jest the toasts' native parts (worklets, reanimated, gesture handler) are absent:
// their own stand-ins take their place. Loaded from jest.setup.js.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => ({
  ...require('react-native-reanimated/mock'),
  // sonner-native asks for it; the stand-in lacks it.
  useReducedMotion: () => false,
}));
require('react-native-gesture-handler/jestSetup');
