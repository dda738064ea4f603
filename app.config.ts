import type { ExpoConfig } from 'expo/config';

const appPackageId = process.env.EXPO_PUBLIC_APP_PACKAGE_ID || 'com.melodeck.app';
const adAppId = process.env.EXPO_PUBLIC_AD_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
const iosAdAppId =
  process.env.EXPO_PUBLIC_IOS_AD_APP_ID || 'ca-app-pub-3940256099942544~1458002511';

const config: ExpoConfig = {
  name: 'Melodeck',
  slug: 'melodeck',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/melodeck_mqdefault.png',
  android: { package: appPackageId },
  ios: { bundleIdentifier: appPackageId, supportsTablet: false },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Melodeck',
    lang: 'en-US',
    favicon: './assets/images/madal.png',
  },
  plugins: [['react-native-google-mobile-ads', { androidAppId: adAppId, iosAppId: iosAdAppId }]],
};

export default config;
