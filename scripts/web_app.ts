// What makes the web export an installable app: its manifest, and a service worker that
// precaches the shell and every chunk and font, so that after one visit every screen
// opens offline. Both are written into the export after Metro is done.

import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

const root = path.join(__dirname, '..');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
/** The worker's push half, kept in a file of its own beside the worker. */
export const PUSH_FILE = 'sw_push.js';

/** Pictures kept for offline use: the newest this many, none older than a week. */
export const PICTURE_CACHE = { name: 'pictures', maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 };

// The content API keeps its own response cache; the rest are not pages of the app.
const NOT_APP_PAGES = /^\/(?:v6|media|resize|articles|dev)(?:\/|$)/;

export const manifest = {
  id: '/',
  name: 'Melodeck',
  short_name: 'Melodeck',
  description: 'Nepali folk music videos, artists, news and listener stories.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#C51D1D',
  background_color: '#9C3434',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Writes the manifest, the worker's push half and the worker into the export `outDir`. */
export async function writeWebApp(outDir: string): Promise<void> {
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  fs.copyFileSync(path.join(root, 'web', PUSH_FILE), path.join(outDir, PUSH_FILE));
  await writeWorker(outDir);
}

/** (Re)writes the worker from what the export `outDir` holds now. */
export async function writeWorker(outDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      MANIFEST_FILE,
      'favicon.ico',
      'splash/*.png',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,woff2,woff,ttf,otf}',
    ],
    // The fonts come from packages: their files sit under assets/node_modules.
    globIgnores: [],
    // Every chunk, however large: a screen whose chunk is missing cannot open offline.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /^(?:_expo\/static|assets)\//,
    swDest: path.join(outDir, WORKER_FILE),
    importScripts: [PUSH_FILE],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // A new version waits for every tab of the old one to go, or for the app's Reload
    // (which posts SKIP_WAITING); the first one takes the page it was installed from.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NOT_APP_PAGES],
    runtimeCaching: [
      {
        // Pictures are not the content API's answers: they are cached here, by <img>.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURE_CACHE.name,
          expiration: {
            maxEntries: PICTURE_CACHE.maxEntries,
            maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          // 0: a picture from another origin (the resize host) that answered no CORS.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}
