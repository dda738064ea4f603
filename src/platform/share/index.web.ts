import { setStringAsync } from 'expo-clipboard';

import { showToast } from '../toast';
import type { ShareAdapter } from './types';

export const COPIED_MESSAGE = 'Link copied';

// A failure to copy rejects: the caller says so on its console.
async function copy(message: string): Promise<void> {
  await setStringAsync(message);
  showToast(COPIED_MESSAGE);
}

export const shareAdapter = {
  async share(message) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      await copy(message);
      return;
    }
    try {
      await navigator.share({ text: message });
    } catch (error) {
      // The user closing the sheet is an answer, not a failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      await copy(message);
    }
  },
} satisfies ShareAdapter;

export const { share } = shareAdapter;
