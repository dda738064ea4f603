// Native: Google Mobile Ads. The app id reaches the SDK through the Expo config plugin.
export { AdsHost, Banner, createInterstitial } from './google_ads';
export type * from './types';
