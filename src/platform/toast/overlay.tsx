/*
 * Shows short messages raised from anywhere, including outside React, in one mounted host.
 * Module-level variables link the two sides: the host registers its state setter while mounted,
 * and a message raised earlier waits until the host first renders. Each message fades in, stays
 * for its time and fades out, unless a newer one takes its place.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { ToastHostProps } from './types';

/**
 * A plain toast: a dark rounded box with light text in the middle of the screen, no icon,
 * not touchable. One at a time; a new message replaces the shown one.
 */
type Shown = { message: string; millis: number; serial: number };

let setShown: ((shown: Shown | null) => void) | null = null;
let pending: Shown | null = null;
/**
 * Tells toasts apart even when their texts are equal.
 */
let serial = 0;

export function showOverlayToast(message: string, millis: number): void {
  serial += 1;
  const shown = { message, millis, serial };
  if (setShown) setShown(shown);
  else pending = shown; // a toast raised before the host mounted still shows
}

const FADE_MILLIS = 150;

export function ToastOverlay({ colors }: ToastHostProps): React.JSX.Element | null {
  const [shown, setState] = useState<Shown | null>(pending);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    setShown = setState;
    // The initial state has already taken the waiting message; clearing it keeps a later mount
    // from showing it again.
    pending = null;
    return () => {
      setShown = null;
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    // A replacement starts from transparent, even if the previous toast was fully visible or
    // fading.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MILLIS, useNativeDriver: false }).start();
    const hide = setTimeout(() => {
      // The message is removed only after the fade, and only if it is still the one shown. If
      // toast 2 arrives while toast 1 fades, the callback of toast 1 finds serial 2 and leaves it
      // alone.
      Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_MILLIS,
        useNativeDriver: false,
      }).start(() => setState((now) => (now?.serial === shown.serial ? null : now)));
    }, shown.millis);
    // Runs when a new message arrives or the host unmounts, so an old timer cannot cut short its
    // successor.
    return () => clearTimeout(hide);
  }, [shown, opacity]);

  if (!shown) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View
        style={[styles.box, { opacity, backgroundColor: colors.background }]}
        accessibilityLiveRegion="polite"
      >
        <Text style={[styles.text, { color: colors.text }]} accessibilityRole="alert">
          {shown.message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  box: {
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 360,
  },
  text: { fontSize: 14, textAlign: 'center' },
});
