/*
 * Opens React Native's share sheet and discards its result, so dismissing it also resolves.
 */
import { Share } from 'react-native';

import type { ShareAdapter } from './types';

export const shareAdapter = {
  async share(message) {
    await Share.share({ message });
  },
} satisfies ShareAdapter;

export const { share } = shareAdapter;
