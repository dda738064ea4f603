/* global jest */
// AsyncStorage and NetInfo are native modules: Jest uses their in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
