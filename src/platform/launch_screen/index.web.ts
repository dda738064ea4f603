import type { LaunchScreenAdapter } from './types';

/** The splash that index.html paints before any script runs. */
export const SHELL_ID = 'splash-shell';

const hide = () => {
  globalThis.document?.getElementById(SHELL_ID)?.remove();
};

export const launchScreen = {
  // The page's own splash has been up since the page started.
  shownMillis: () => globalThis.performance?.now?.() ?? 0,
  // The app's picture is loaded, and drawn in the frame after its next rendering.
  handOver: () => {
    requestAnimationFrame(() => requestAnimationFrame(hide));
  },
  hide,
  drawsInSlices: true,
  // Drawn over the dashboard, which is mounted and laid out beneath it, so the hand-over
  // uncovers a drawn screen; a covered page of the stack is otherwise not laid out.
  splashOptions: { presentation: 'containedTransparentModal', animation: 'none' },
} satisfies LaunchScreenAdapter;
