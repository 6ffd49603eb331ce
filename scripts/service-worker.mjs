// Writes dist/sw.js after the browser export: the app shell is precached so a reload without
// network still starts the app, category answers fall back to the last one received, and
// pictures are kept within a cap.
import path from 'node:path';
import { generateSW } from 'workbox-build';

// Paths the local server answers itself; a navigation there must reach it, never the app shell.
// Keep in step with the server's own list (its tests compare both with its routes).
// "/robots.txt/" stands for the file itself and anything below it.
export const SERVER_PATH_PREFIXES = [
  '/v1/',
  '/v4/',
  '/api/',
  '/samples/',
  '/articles/',
  '/pages/',
  '/robots.txt/',
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** What the shell never answers: the server's prefixes, with or without their trailing slash. */
export const NAVIGATE_FALLBACK_DENYLIST = SERVER_PATH_PREFIXES.map(
  (prefix) => new RegExp(`^${escape(prefix.slice(0, -1))}(/|$|\\?)`),
);

// Bundles and assets carry a content hash in their names; the name alone tells a new version.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

// The shell: the page, the entry bundle and its chunks, fonts, bundled pictures, the icons.
const SHELL_PATTERNS = [
  'index.html',
  'favicon.ico',
  'manifest.webmanifest',
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{ttf,otf,woff,woff2}',
  'assets/**/*.{png,gif,jpg,jpeg,svg,webp}',
];

// The entry bundle is several MB before the lazy imports split it; a skipped file would leave the
// shell without its code, so the cap is well above it and a skip fails the export.
const MAX_PRECACHED_BYTES = 8 * 1024 * 1024;
// After this long without an answer a category shows its last answer instead of waiting.
const NEWS_TIMEOUT_SECONDS = 5;
const DAY_SECONDS = 24 * 60 * 60;

// Written into sw.js as source: it may use nothing from this file.
const SAVED_PICTURES_FALLBACK = {
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
    cachedResponse ?? (await caches.match(request, { cacheName: 'saved-pictures' })) ?? null,
};

export function serviceWorkerOptions(distDir) {
  return {
    globDirectory: distDir,
    globPatterns: SHELL_PATTERNS,
    // The compressed copies are the server's business; source maps are for debugging only.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'sw.js'],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
    // Sorted, so the same build always gives the same file.
    manifestTransforms: [
      (entries) => ({
        manifest: [...entries].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0)),
        warnings: [],
      }),
    ],
    swDest: path.join(distDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATE_FALLBACK_DENYLIST,
    runtimeCaching: [
      {
        // Category answers, from the local server or another news backend.
        urlPattern: ({ url }) =>
          url.pathname.endsWith('/v1/news') && url.searchParams.has('category'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'news-answers',
          networkTimeoutSeconds: NEWS_TIMEOUT_SECONDS,
          // An error answer must never replace the last list.
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 60, purgeOnQuotaError: true },
        },
      },
      {
        // Article pictures come from any site, mostly without CORS: opaque answers are kept too.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 150, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
          // Last, after the expiration check: a picture gone from this cache is answered from
          // the saved articles' cache, which the page fills and empties (platform/offline-files).
          plugins: [SAVED_PICTURES_FALLBACK],
        },
      },
    ],
  };
}

/** Generates distDir/sw.js; throws when a shell file would be left out. */
export async function generateServiceWorker(distDir) {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(distDir));
  if (warnings.length > 0) {
    throw new Error(`The service worker would miss part of the app shell:\n${warnings.join('\n')}`);
  }
  return { count, size };
}
