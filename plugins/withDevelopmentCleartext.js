// @ts-check
// Development builds load their bundle from Metro and talk to the reference server over plain
// HTTP; release builds must not. Android: cleartext only in the debug source sets' manifests.
// iOS has no per-build Info.plist, so it gets local-network loads only (never arbitrary loads).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const debugSourceSets = ['debug', 'debugOptimized'];

const debugManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <!-- the development menu draws over other apps -->
    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>

    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDevelopmentCleartext = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    // A release build gets only the main manifest: it stays HTTPS-only.
    if (app?.$) delete app.$['android:usesCleartextTraffic'];
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const set of debugSourceSets) {
        const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', set);
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(path.join(dir, 'AndroidManifest.xml'), debugManifest);
      }
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    };
    return mod;
  });
  return config;
};

module.exports = withDevelopmentCleartext;
