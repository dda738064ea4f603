import type { AppUpdateAdapter } from './types';

// A native build is updated by its store: nothing waits inside the app.
export const appUpdate: AppUpdateAdapter = {
  start: () => undefined,
  subscribe: () => () => undefined,
  apply: () => undefined,
};
