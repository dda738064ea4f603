import type { ConsoleNoticesAdapter } from './types';

export const consoleNotices = {
  install() {
    // Native builds have the native animation driver: nothing to quiet.
  },
} satisfies ConsoleNoticesAdapter;
