import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type {
  AdEvent,
  AdEventHandler,
  AdsAdapter,
  BannerProps,
  Interstitial,
  LayerView,
} from './types';

/** How long a test creative takes to "load", so screens meet the same timing as real ads. */
export const LOAD_MILLIS = 600;

export const BANNER_LABEL = 'Test Ad · Melodeck';
export const INTERSTITIAL_LABEL = 'Test interstitial · Melodeck';

const FAILURE: AdEvent = {
  name: 'failedToLoad',
  details: { code: 'no-fill', message: 'Test ads are set to fail' },
};

/** Whether a page address asks for failing ads (`?ads=fail`). */
export function failRequested(search: string): boolean {
  return new URLSearchParams(search).get('ads') === 'fail';
}

// Read once: the page address changes as the user moves through the app.
const failByAddress =
  typeof window !== 'undefined' && window.location !== undefined
    ? failRequested(window.location.search)
    : false;

/** Every load fails when the build says so (EXPO_PUBLIC_WEB_ADS_FAIL=1) or the address does. */
function failing(): boolean {
  // A build setting of the test creatives alone; Expo inlines it by its literal name.
  return process.env.EXPO_PUBLIC_WEB_ADS_FAIL === '1' || failByAddress;
}

export function Banner({ unitId, onEvent }: BannerProps): React.JSX.Element {
  const [loaded, setLoaded] = useState(false);
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      if (failing()) {
        handler.current(FAILURE);
        return;
      }
      setLoaded(true);
      handler.current({ name: 'loaded' });
      handler.current({ name: 'impression' });
    }, LOAD_MILLIS);
    return () => clearTimeout(timer);
  }, [unitId]);

  // The place is kept while loading and after a failure, but drawn empty.
  return (
    <View style={styles.bannerSlot}>
      {loaded ? (
        <View style={styles.banner} accessibilityRole="image" accessibilityLabel={BANNER_LABEL}>
          <Text style={styles.badge}>Test Ad</Text>
          <Text style={styles.bannerText}>Melodeck</Text>
        </View>
      ) : null}
    </View>
  );
}

type Overlay = { id: number; close: () => void };

let overlays: readonly Overlay[] = [];
const overlayListeners = new Set<() => void>();
let nextOverlayId = 1;

function setOverlays(next: readonly Overlay[]): void {
  overlays = next;
  overlayListeners.forEach((listener) => listener());
}

function subscribeOverlays(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => overlayListeners.delete(listener);
}

type Phase = 'idle' | 'loading' | 'loaded' | 'onScreen' | 'released';

export function createInterstitial(_unitId: string, onEvent: AdEventHandler): Interstitial {
  let phase: Phase = 'idle';
  let showWanted = false;
  let released = false;
  let loadTimer: ReturnType<typeof setTimeout> | null = null;

  const present = (): void => {
    showWanted = false;
    phase = 'onScreen';
    const id = nextOverlayId++;
    setOverlays([
      ...overlays,
      {
        id,
        close: () => {
          setOverlays(overlays.filter((overlay) => overlay.id !== id));
          phase = released ? 'released' : 'idle';
          onEvent({ name: 'closed' });
        },
      },
    ]);
    onEvent({ name: 'opened' });
  };

  return {
    load: () => {
      if (phase !== 'idle') return;
      phase = 'loading';
      loadTimer = setTimeout(() => {
        loadTimer = null;
        if (failing()) {
          phase = 'idle';
          onEvent(FAILURE);
          return;
        }
        phase = 'loaded';
        onEvent({ name: 'loaded' });
        if (showWanted) present();
      }, LOAD_MILLIS);
    },
    show: () => {
      if (phase === 'loaded') present();
      else if (phase === 'idle' || phase === 'loading') showWanted = true;
    },
    release: () => {
      released = true;
      showWanted = false;
      if (loadTimer !== null) clearTimeout(loadTimer);
      loadTimer = null;
      // An ad on screen stays until closed, then frees itself.
      if (phase !== 'onScreen') phase = 'released';
    },
  };
}

/** One full-screen test interstitial with its close control, drawn as a layer on top. */
export function InterstitialOverlay({
  onClose,
  Layer,
}: {
  onClose: () => void;
  Layer: LayerView;
}): React.JSX.Element {
  return (
    <Layer onClose={onClose} label="Advertisement" style={styles.overlay}>
      <View
        style={styles.creative}
        accessibilityRole="image"
        accessibilityLabel={INTERSTITIAL_LABEL}
      >
        <Text style={styles.badge}>Test Ad</Text>
        <Text style={styles.creativeTitle}>Melodeck</Text>
        <Text style={styles.creativeText}>Interstitial test creative</Text>
      </View>
      {/* Last, so that it lies over the creative on a small window. */}
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        hitSlop={8}
      >
        <Text style={styles.closeGlyph}>✕</Text>
      </Pressable>
    </Layer>
  );
}

/** Draws the interstitials on screen, newest on top, above the whole app. */
export const AdsHost: AdsAdapter['AdsHost'] = ({ Layer }) => {
  const shown = useSyncExternalStore(subscribeOverlays, () => overlays);
  if (shown.length === 0) return null;
  const views = shown.map((overlay) => (
    <InterstitialOverlay key={overlay.id} onClose={overlay.close} Layer={Layer} />
  ));
  // On the page the overlays go straight under <body>, above dialogs and menus of the app.
  return typeof document !== 'undefined' ? createPortal(views, document.body) : <>{views}</>;
};

const styles = StyleSheet.create({
  // A window narrower than the banner (large zoom) clips it rather than scroll sideways.
  bannerSlot: { width: 320, maxWidth: '100%', height: 50, alignSelf: 'center', overflow: 'hidden' },
  banner: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF8E1',
    borderWidth: 1,
    borderColor: '#FFB300',
  },
  badge: {
    color: '#212121',
    backgroundColor: '#FFB300',
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 4,
    marginRight: 8,
    borderRadius: 2,
  },
  bannerText: { color: '#5D4037', fontSize: 16, fontWeight: 'bold' },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10000,
    backgroundColor: '#212121',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { fontSize: 20, color: '#212121' },
  creative: {
    width: 300,
    maxWidth: '90%',
    height: 250,
    backgroundColor: '#FFF8E1',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  creativeTitle: { fontSize: 28, fontWeight: 'bold', color: '#5D4037', marginTop: 12 },
  creativeText: { fontSize: 14, color: '#5D4037', marginTop: 4 },
});
