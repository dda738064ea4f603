import { useEffect } from 'react';

import { adAppId, bannerId, interstitialAdUnitId } from '../config';
import { createInterstitial, type AdEvent, type Interstitial } from '../platform/ads';
import { log } from './log';

/** A failed load is tried again after this, doubling after each failure up to the cap. */
export const RETRY_FIRST_MILLIS = 1000;
export const RETRY_MAX_MILLIS = 60_000;

/** The interstitial holder a screen makes for itself. */
export class AdMob {
  /** Carried for the screen; the ads client has the app id from the app's configuration. */
  adAppId = '';
  /** Carried for the screen; unused here. */
  bannerId = '';
  /** The ad unit of every interstitial built here. */
  interstitialAdUnitId = '';
  /** The last interstitial `buildInterstitial` made. */
  interstitial: Interstitial | null = null;

  private _retryMillis = RETRY_FIRST_MILLIS;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  /** Makes the current interstitial, without loading or showing it. */
  buildInterstitial(): Interstitial {
    this.interstitial = createInterstitial(this.interstitialAdUnitId, this._onEvent);
    return this.interstitial;
  }

  /**
   * The screen that asked is gone: no more retries or successors, and an ad that has not
   * appeared yet never will.
   */
  dispose(): void {
    this._disposed = true;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this.interstitial?.release();
  }

  private _onEvent = (event: AdEvent): void => {
    log(event.name);
    if (this._disposed) return;
    switch (event.name) {
      case 'failedToLoad':
        this._retryLater();
        break;
      case 'loaded':
        this._retryMillis = RETRY_FIRST_MILLIS;
        break;
      case 'closed': {
        const closed = this.interstitial;
        this.buildInterstitial().load();
        closed?.release();
        break;
      }
      default:
        break;
    }
  };

  // Retrying at once while the network is down would be a storm of requests.
  private _retryLater(): void {
    if (this._retryTimer !== null) return;
    const delay = this._retryMillis;
    this._retryMillis = Math.min(delay * 2, RETRY_MAX_MILLIS);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.interstitial?.load();
    }, delay);
  }
}

/**
 * What a screen does when it opens: a holder with the ad settings, one interstitial,
 * load and show at once (it appears when loaded). Returns the disposer for the screen's
 * discard.
 */
export function showScreenInterstitial(): () => void {
  const holder = new AdMob();
  holder.adAppId = adAppId;
  holder.bannerId = bannerId;
  holder.interstitialAdUnitId = interstitialAdUnitId;
  const interstitial = holder.buildInterstitial();
  interstitial.load();
  interstitial.show();
  return () => holder.dispose();
}

/** `showScreenInterstitial` once for the life of the calling screen. */
export function useScreenInterstitial(): void {
  useEffect(() => showScreenInterstitial(), []);
}
