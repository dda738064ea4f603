import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The ad events the app hears of, by their printed names. */
export type AdEventName =
  | 'loaded'
  | 'failedToLoad'
  | 'failedToShow'
  | 'opened'
  | 'clicked'
  | 'impression'
  | 'paid'
  | 'closed'
  | 'completed';

/** One event of a banner or an interstitial, with the ads client's details, if any. */
export interface AdEvent {
  name: AdEventName;
  details?: Record<string, unknown>;
}

export type AdEventHandler = (event: AdEvent) => void;

/** The standard banner size, 320 by 50. */
export type BannerSize = 'BANNER';

export interface BannerProps {
  unitId: string;
  size: BannerSize;
  onEvent: AdEventHandler;
}

/** A full-screen ad: load, then show; the outcome of each arrives as events. */
export interface Interstitial {
  /** Starts fetching; does nothing while a fetch is running or an ad is ready or on screen. */
  load(): void;
  /** Shows the ad now if it has loaded; otherwise as soon as it loads. */
  show(): void;
  /**
   * Drops a pending show and frees the ad; an ad on screen stays until the user closes it.
   * Events already under way may still arrive.
   */
  release(): void;
}

export interface AdsAdapter {
  /** A banner view that fetches and shows ads by itself and reports its events. */
  Banner: React.ComponentType<BannerProps>;
  /** A new interstitial for `unitId`, with no targeting, that reports to `onEvent`. */
  createInterstitial(unitId: string, onEvent: AdEventHandler): Interstitial;
  /** Views the ads need at the root (the web's interstitial overlay); mounted once. */
  AdsHost: (props: AdsHostProps) => React.JSX.Element | null;
}

/**
 * The app's layer on top, which a drawn full-screen ad goes through: it takes the back
 * press and the focus first, closes on back or Escape, and the page beneath is inert.
 */
export type LayerView = React.ComponentType<{
  onClose: () => void;
  label: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}>;

export interface AdsHostProps {
  Layer: LayerView;
}
