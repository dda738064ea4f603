/*
 * Turns Google Mobile Ads callbacks into the app's own ad events, for a banner view and for a
 * full-screen ad. The banner passes its callbacks straight on; the interstitial wraps one library
 * ad object, whose listener and methods share three flags that decide when to show and when to
 * destroy it. A show asked before the load is remembered and carried out on LOADED. A release
 * while the ad is up puts off destroying it until CLOSED.
 */
import React from 'react';
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  type AdEventPayload,
} from 'react-native-google-mobile-ads';

import type { AdEvent, AdEventHandler, AdsAdapter, BannerProps, Interstitial } from './types';

function errorDetails(error: Error & { code?: string; reason?: string }): Record<string, unknown> {
  // An Error's message is not enumerable, so it is copied out for printing.
  return { code: error.code, reason: error.reason, message: error.message };
}

/**
 * Null stands for a library event the app has no name for; the interstitial's listener then sends
 * nothing.
 */
function toAdEvent(type: AdEventType, payload: AdEventPayload<AdEventType>): AdEvent | null {
  switch (type) {
    case AdEventType.LOADED:
      return { name: 'loaded' };
    case AdEventType.ERROR:
      return {
        name: 'failedToLoad',
        details: payload instanceof Error ? errorDetails(payload) : {},
      };
    case AdEventType.OPENED:
      return { name: 'opened' };
    case AdEventType.CLICKED:
      return { name: 'clicked' };
    case AdEventType.CLOSED:
      return { name: 'closed' };
    case AdEventType.IMPRESSION:
      return { name: 'impression' };
    case AdEventType.PAID:
      return { name: 'paid', details: { ...payload } };
    default:
      return null;
  }
}

// Memoised so that a parent's redraw never reaches the native view (no reload).
export const Banner = React.memo(function Banner({ unitId, onEvent }: BannerProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => onEvent({ name: 'loaded' })}
      onAdFailedToLoad={(error) => onEvent({ name: 'failedToLoad', details: errorDetails(error) })}
      onAdOpened={() => onEvent({ name: 'opened' })}
      onAdClicked={() => onEvent({ name: 'clicked' })}
      onAdImpression={() => onEvent({ name: 'impression' })}
      onAdClosed={() => onEvent({ name: 'closed' })}
      onPaid={(paid) => onEvent({ name: 'paid', details: { ...paid } })}
    />
  );
});

export function createInterstitial(unitId: string, onEvent: AdEventHandler): Interstitial {
  const ad = InterstitialAd.createForAdRequest(unitId);
  let showWanted = false;
  let onScreen = false;
  let released = false;

  const present = (): void => {
    // Both flags change before the library is called, as its answer comes later: a second show or
    // a release meanwhile already sees the ad as on screen.
    showWanted = false;
    onScreen = true;
    ad.show().catch((error: unknown) => {
      onScreen = false;
      onEvent({ name: 'failedToShow', details: { error: String(error) } });
    });
  };

  ad.addAdEventsListener(({ type, payload }) => {
    // Cleared before the event goes out, so a handler that answers 'closed' with show() is not
    // turned away as if the ad were still up.
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) onScreen = false;
    const event = toAdEvent(type, payload);
    if (event !== null) onEvent(event);
    // The library refuses to show an ad that has not loaded: a show asked for earlier waits here.
    if (type === AdEventType.LOADED && showWanted && !released) present();
    if (type === AdEventType.CLOSED && released) ad.destroy();
  });

  return {
    load: () => ad.load(),
    show: () => {
      if (released || onScreen) return;
      // For load(), show(), LOADED: show finds nothing loaded and sets showWanted, and the
      // listener presents the ad when LOADED arrives.
      if (ad.loaded) present();
      else showWanted = true;
    },
    release: () => {
      released = true;
      showWanted = false;
      if (!onScreen) ad.destroy();
    },
  };
}

export const AdsHost: AdsAdapter['AdsHost'] = () => null;
