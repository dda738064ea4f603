import type { LauncherAdapter } from './types';

// What a browser tab can hand on: pages, mail and phone links.
const openable = /^(https?:|mailto:|tel:)/i;

export const launcher = {
  canOpenURL: async (url) => openable.test(url.trim()),
  async openURL(url) {
    window.open(url, '_blank', 'noopener');
  },
} satisfies LauncherAdapter;

export const { canOpenURL, openURL } = launcher;
