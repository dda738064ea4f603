// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is
// built, so each must be read with its literal name. The defaults serve a local run
// against the reference server on this machine (`npm start`).

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Content API, path "/v6/" with its trailing slash. Production builds use HTTPS. */
export const apiBaseUrl = setting(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  'http://localhost:8080/v6/',
);

/** Image-resize service up to and including the "=" of its query key url. */
export const imageResizeBaseUrl = setting(
  process.env.EXPO_PUBLIC_IMAGE_RESIZE_BASE_URL,
  'http://localhost:8080/resize?url=',
);

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The reference server's development push channel (web builds only): its base address, or
 * empty for none. Unless set (`off` for none), a build whose API is on this machine uses the
 * API server's channel, and any other build has none, so a production web build never opens it.
 */
export const devPushChannelUrl = ((given: string | undefined): string => {
  if (given === 'off') return '';
  if (given !== undefined && given !== '') return given;
  const api = new URL(apiBaseUrl);
  return loopback.test(api.hostname) ? `${api.origin}/dev/push/` : '';
})(process.env.EXPO_PUBLIC_DEV_PUSH_URL);

/**
 * The API server's Web Push routes (web builds where the browser has the Push API), or empty
 * for none (`off`). By default the API server's `/web-push/`.
 */
export const webPushUrl = ((given: string | undefined): string => {
  if (given === 'off') return '';
  if (given !== undefined && given !== '') return given;
  return `${new URL(apiBaseUrl).origin}/web-push/`;
})(process.env.EXPO_PUBLIC_WEB_PUSH_URL);

/** Reverse-domain application id; also sent as the X-APP-PKG header. */
export const appPackageId = setting(process.env.EXPO_PUBLIC_APP_PACKAGE_ID, 'com.melodeck.app');

/** Watch-page address to which a YouTube video id is appended. */
export const youtubeWatchUrl = setting(
  process.env.EXPO_PUBLIC_YOUTUBE_WATCH_URL,
  'https://www.youtube.com/watch?v=',
);

/** The app's store page, query key id = appPackageId. */
export const storeListingUrl = setting(
  process.env.EXPO_PUBLIC_STORE_LISTING_URL,
  `https://play.google.com/store/apps/details?id=${appPackageId}`,
);

// Google's public test ids: real ad units are given only to release builds.
export const adAppId = setting(
  process.env.EXPO_PUBLIC_AD_APP_ID,
  'ca-app-pub-3940256099942544~3347511713',
);
export const bannerId = setting(
  process.env.EXPO_PUBLIC_BANNER_ID,
  'ca-app-pub-3940256099942544/6300978111',
);
export const interstitialAdUnitId = setting(
  process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
  'ca-app-pub-3940256099942544/1033173712',
);
