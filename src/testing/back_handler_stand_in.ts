// The back handler as the native adapter hands it out, in memory: `pressBack` is the
// system's back press, which the newest subscriber or layer takes first.
import type { BackClaim, BackHandlerAdapter } from '../platform/back_handler/types';

const handlers: (() => boolean)[] = [];

export const backHandler: BackHandlerAdapter = {
  subscribe(handler) {
    handlers.unshift(handler);
    return () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  claim(onBack): BackClaim {
    const handler = () => {
      onBack();
      return true;
    };
    handlers.unshift(handler);
    return {
      release: async () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
  yieldToPage: () => null,
};

/** A back press: whether someone took it. */
export function pressSystemBack(): boolean {
  return handlers.some((handler) => handler());
}

/** How many subscribers and layers are listening. */
export function listening(): number {
  return handlers.length;
}

/** Drops every subscriber and layer, as a fresh start has none. */
export function forgetAll(): void {
  handlers.length = 0;
}
