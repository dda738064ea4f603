import { openBrowserAsync } from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { LauncherAdapter } from './types';

const webAddress = /^https?:/i;

export const launcher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  async openURL(url) {
    // iOS keeps the user in the app with the browser sheet; Android hands the address to
    // the app registered for it (YouTube, the store) or the browser.
    if (Platform.OS === 'ios' && webAddress.test(url)) {
      await openBrowserAsync(url);
      return;
    }
    await Linking.openURL(url);
  },
} satisfies LauncherAdapter;

export const { canOpenURL, openURL } = launcher;
