import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { checkReleaseAddresses } from './plugins/releaseAddresses';
// Google's ad network and its buyers, as the ads library's iOS set-up lists them: iOS credits
// ad installs only to the networks named in Info.plist.
import skAdNetworkItems from './plugins/skAdNetworkItems.json';

checkReleaseAddresses(process.env);

const appPackageId = process.env.EXPO_PUBLIC_APP_PACKAGE_ID || 'com.melodeck.app';
const adAppId = process.env.EXPO_PUBLIC_AD_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
const iosAdAppId =
  process.env.EXPO_PUBLIC_IOS_AD_APP_ID || 'ca-app-pub-3940256099942544~1458002511';

// Firebase's config files hold a project's keys, so they never live in the repository: a build
// that wants native push names them, and only then are the Firebase plugins applied.
function configFile(variable: string, file: string | undefined): string | undefined {
  if (!file) return undefined;
  if (!fs.existsSync(path.resolve(__dirname, file))) {
    throw new Error(`${variable} names ${file}, which does not exist.`);
  }
  return file;
}
const googleServicesFile = configFile(
  'MELODECK_GOOGLE_SERVICES_JSON',
  process.env.MELODECK_GOOGLE_SERVICES_JSON,
);
const googleServiceInfoPlist = configFile(
  'MELODECK_GOOGLE_SERVICE_INFO_PLIST',
  process.env.MELODECK_GOOGLE_SERVICE_INFO_PLIST,
);
const withFirebase = googleServicesFile !== undefined || googleServiceInfoPlist !== undefined;

const config: ExpoConfig = {
  name: 'Melodeck',
  slug: 'melodeck',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/melodeck_mqdefault.png',
  android: {
    package: appPackageId,
    googleServicesFile,
    // Added by the template and by libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: appPackageId,
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Melodeck',
    lang: 'en-US',
    favicon: './assets/images/madal.png',
  },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: adAppId, iosAppId: iosAdAppId, skAdNetworkItems },
    ],
    './plugins/withDevelopmentCleartext',
    ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
};

export default config;
