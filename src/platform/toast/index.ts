import { Platform, ToastAndroid } from 'react-native';

import { showOverlayToast, ToastOverlay } from './overlay';
import type { ToastAdapter } from './types';

// The platforms' own short toast: Android's, 2 s; elsewhere the plain overlay for 1 s, as iOS
// has no toast of its own.
export const toastAdapter = {
  showToast(message) {
    if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
    else showOverlayToast(message, 1000);
  },
  ToastHost: ToastOverlay,
} satisfies ToastAdapter;

export const { showToast, ToastHost } = toastAdapter;
