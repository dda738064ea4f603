/* global jest */
// AsyncStorage and NetInfo are native modules: their in-memory stand-ins take their place.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
