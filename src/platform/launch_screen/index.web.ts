import type { LaunchScreenAdapter } from './types';

/** The splash that index.html paints before any script runs. */
export const SHELL_ID = 'splash-shell';

export const launchScreen = {
  // The page's own splash has been up since the page started.
  shownMillis: () => globalThis.performance?.now?.() ?? 0,
  handOver: () => {
    globalThis.document?.getElementById(SHELL_ID)?.remove();
  },
  // Drawn over the dashboard, which is mounted and laid out beneath it, so the hand-over
  // uncovers a drawn screen; a covered page of the stack is otherwise not laid out.
  splashOptions: { presentation: 'containedTransparentModal', animation: 'none' },
} satisfies LaunchScreenAdapter;
