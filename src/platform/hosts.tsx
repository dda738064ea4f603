import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AdsHost } from './ads';
import { ToastHost } from './toast';
import type { ToastHostProps } from './toast/types';

/**
 * Views that platform adapters need mounted once at the root: the web's interstitial
 * overlay and the toasts, drawn last so that they lie over every page.
 */
export function AppHosts({
  toastColors,
  children,
}: {
  toastColors: ToastHostProps['colors'];
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.root}>
      {children}
      <AdsHost />
      <ToastHost colors={toastColors} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
