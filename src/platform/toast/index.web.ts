/*
 * Shows web toasts through the shared overlay for a fixed 2 seconds and offers it as host.
 */
import { showOverlayToast, ToastOverlay } from './overlay';
import type { ToastAdapter } from './types';

const SHORT_MILLIS = 2000;

export const toastAdapter = {
  showToast(message) {
    showOverlayToast(message, SHORT_MILLIS);
  },
  ToastHost: ToastOverlay,
} satisfies ToastAdapter;

export const { showToast, ToastHost } = toastAdapter;
