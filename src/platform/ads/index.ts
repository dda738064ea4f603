// Native: Google Mobile Ads. The app id reaches the SDK through the Expo config plugin.
import * as googleAds from './google_ads';
import type { AdsAdapter } from './types';

export const adsAdapter = {
  Banner: googleAds.Banner,
  createInterstitial: googleAds.createInterstitial,
  AdsHost: googleAds.AdsHost,
} satisfies AdsAdapter;

export const { Banner, createInterstitial, AdsHost } = adsAdapter;
export type * from './types';
