import type { LaunchScreenAdapter } from './types';

// The native launch screen goes by itself when the first view is drawn, and the splash's
// three seconds count from its own creation, as they always have.
export const launchScreen = {
  shownMillis: () => 0,
  handOver: () => undefined,
  hide: () => undefined,
  drawsInSlices: false,
  splashOptions: {},
} satisfies LaunchScreenAdapter;
