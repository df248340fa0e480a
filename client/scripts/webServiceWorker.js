// Runs last in the web build (after webStartScripts.js, whose scripts it must see): writes the service worker
// that lets the installed web app start from its own cache and open while offline.
//
// The worker precaches one build whole: every script (first-load and on-demand, all named by content hash),
// the icon fonts, the logo table's pictures, the splash and product pictures, the page and its manifest.
// A page of that build therefore never asks the network for a script, and a new deployment never mixes
// into a running page: the new worker waits until the page takes the update offer and reloads.
//
// Pages are asked from the network first, so an online start always gets the newest page; without a
// network the worker's own copy of the page answers (never a copy of some other build's page). Server
// paths are never cached and never answered with the page.
//
// Usage: node scripts/webServiceWorker.js [dist]
const { existsSync, rmSync } = require('node:fs');
const { join } = require('node:path');

const SW_FILE = 'sw.js';
const PAGE = '/index.html';

const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  '*.{png,ico}',
  '_expo/static/js/web/*.js',
  'assets/**/*.{ttf,otf,woff,woff2}',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg}',
];

// Content-hashed names (`entry-<32 hex>.js`, `logo.<32 hex>.png`) are their own revision.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * Whether the worker answers this request as a page of the app: a navigation outside the server's own
 * paths. Workbox copies this function's source into the worker, so it refers to nothing outside itself.
 */
function isAppNavigation({ request, url }) {
  if (request.mode !== 'navigate' || url.origin !== self.location.origin) return false;
  return !/^\/(api|auth|store|feeds|uploads|dev|analytics|health)(\/|$)/.test(url.pathname);
}

/** The workbox-build options for the build in `dir`. */
function workerOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: PRECACHED,
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz', SW_FILE],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The chat's chunk is over a megabyte and belongs to the build like every other.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: join(dir, SW_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The new worker takes over only when the page asks (the player took the update offer).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkFirst',
        options: {
          cacheName: 'zetch-pages',
          // A network that hangs counts as none: the page's copy is there at once.
          networkTimeoutSeconds: 5,
          // Pages from the network are never kept: a newer build's page would name scripts this worker
          // does not hold. The fallback is the page of the worker's own build.
          plugins: [{ cacheWillUpdate: async () => null }],
          precacheFallback: { fallbackURL: PAGE },
        },
      },
    ],
  };
}

/** Writes the worker for the build in `dir`; resolves with how many files it precaches and their size. */
async function writeServiceWorker(dir) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW(workerOptions(dir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  // Compressed copies of an earlier worker would be served in its place.
  for (const suffix of ['.br', '.gz']) rmSync(join(dir, SW_FILE + suffix), { force: true });
  return { count, size };
}

module.exports = { isAppNavigation, workerOptions, writeServiceWorker };

if (require.main === module) {
  const dir = process.argv[2] ?? join(__dirname, '..', 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`${dir} has no index.html: export the web build first.`);
    process.exit(1);
  }
  writeServiceWorker(dir).then(
    ({ count, size }) =>
      console.log(`Service worker: ${SW_FILE} precaches ${count} files, ${(size / 1024).toFixed(0)} KB.`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
