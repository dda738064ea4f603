import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AdsHost } from './ads';
import { ToastHost } from './toast';

/**
 * Views that platform adapters need mounted once at the root: the web's interstitial
 * overlay and the toasts, drawn last so that they lie over every page.
 */
export function AppHosts({ children }: { children: React.ReactNode }): React.JSX.Element {
  // The toasts are swiped away with gestures, which need this root around the app.
  return (
    <GestureHandlerRootView style={styles.root}>
      {children}
      <AdsHost />
      <ToastHost />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
