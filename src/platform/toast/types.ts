import type React from 'react';

/** Brief messages over whatever is on screen. */
export interface ToastAdapter {
  /** Shows `message` near the middle of the screen for the short duration, then hides it. */
  showToast(message: string): void;
  /** The view that draws the toasts; mounted once at the root. */
  ToastHost: () => React.JSX.Element | null;
}
