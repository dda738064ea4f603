/* global jest */
// Under Jest there is no native ads SDK: its stand-in draws empty banners and never loads
// an interstitial. Loaded from jest.setup.js.
jest.mock('react-native-google-mobile-ads', () => require('./ads_library_stand_in'));
