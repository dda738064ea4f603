import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AdsHost } from './ads';
import { ToastHost } from './toast';
import type { LayerView } from './ads/types';
import type { ToastHostProps } from './toast/types';

/**
 * Views that platform adapters need mounted once at the root: the web's interstitial
 * overlay and the toasts, drawn last so that they lie over every page.
 */
export function AppHosts({
  toastColors,
  Layer,
  children,
}: {
  toastColors: ToastHostProps['colors'];
  /** The app's layer on top, for what these draw over every page. */
  Layer: LayerView;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.root}>
      {children}
      <AdsHost Layer={Layer} />
      <ToastHost colors={toastColors} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
