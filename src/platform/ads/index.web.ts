// Web: locally drawn test creatives that speak the same events as the native ads.
import * as testCreatives from './test_creatives';
import type { AdsAdapter } from './types';

export const adsAdapter = {
  Banner: testCreatives.Banner,
  createInterstitial: testCreatives.createInterstitial,
  AdsHost: testCreatives.AdsHost,
} satisfies AdsAdapter;

export const { Banner, createInterstitial, AdsHost } = adsAdapter;
export type * from './types';
