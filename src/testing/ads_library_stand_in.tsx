// Jest's stand-in for react-native-google-mobile-ads, whose native module is absent under
// Jest: banners draw an empty 320x50 place and interstitials never load. Installed for
// every test by jest.setup.js.
import React from 'react';
import { View } from 'react-native';

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const BannerAdSize = { BANNER: 'BANNER' } as const;

export function BannerAd(): React.JSX.Element {
  return <View style={{ width: 320, height: 50 }} />;
}

export const InterstitialAd = {
  createForAdRequest: (adUnitId: string) => ({
    adUnitId,
    loaded: false,
    load: () => {},
    show: async () => {},
    destroy: () => {},
    addAdEventsListener: () => () => {},
  }),
};
