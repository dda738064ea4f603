/*
 * Connects the app's layers and back subscribers to the hardware back press through React Native's
 * BackHandler.
 */
import { BackHandler } from 'react-native';

import type { BackHandlerAdapter } from './types';

export const backHandler: BackHandlerAdapter = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  claim(onBack) {
    // Subscribed last, so asked first: the newest layer takes the press.
    let subscription: { remove(): void } | null = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        onBack();
        // True marks the press as handled, so listeners added earlier are not asked.
        return true;
      },
    );
    return {
      release: async () => {
        subscription?.remove();
        subscription = null;
      },
    };
  },
  // Layers here take no history entries, so there is nothing to wait for.
  yieldToPage: () => null,
};
