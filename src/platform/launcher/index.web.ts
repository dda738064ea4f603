import type { LauncherAdapter } from './types';

// What a browser tab can hand on: pages, mail and phone links.
const openable = /^(https?:|mailto:|tel:)/i;

export const canOpenURL: LauncherAdapter['canOpenURL'] = async (url) => openable.test(url.trim());

export const openURL: LauncherAdapter['openURL'] = async (url) => {
  window.open(url, '_blank', 'noopener');
};
