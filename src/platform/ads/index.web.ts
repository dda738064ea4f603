// Web: locally drawn test creatives that speak the same events as the native ads.
export { AdsHost, Banner, createInterstitial } from './test_creatives';
export type * from './types';
