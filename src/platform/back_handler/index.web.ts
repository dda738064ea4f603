import type { BackHandlerAdapter } from './types';

/**
 * A browser has no back control to intercept: its back button walks the history, which
 * pops pushed pages, and on the bottom page it leaves the app. No press reaches a handler.
 */
export const backHandler = {
  subscribe() {
    return () => undefined;
  },
} satisfies BackHandlerAdapter;
