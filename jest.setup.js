/* global jest */
// AsyncStorage and NetInfo are native modules: Jest uses their in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Stand-ins for the ads SDK, worklets, reanimated and gesture-handler, which have no
// native side under Jest.
require('./src/testing/ads_jest_setup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
