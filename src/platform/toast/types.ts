import type React from 'react';

export interface ToastHostProps {
  /** The box behind the text, and the text. */
  colors: { background: string; text: string };
}

/** Brief messages over whatever is on screen. */
export interface ToastAdapter {
  /** Shows `message` near the middle of the screen for the short duration, then hides it. */
  showToast(message: string): void;
  /** The view that draws the toasts (where the platform has none); mounted once at the root. */
  ToastHost: (props: ToastHostProps) => React.JSX.Element | null;
}
