/**
 * Generates service workers for a small build on disk and reads the written `sw.js` back as text,
 * then checks isAppNavigation by calling it directly. In the first group each test gets a fresh
 * directory filled from BUILD, because the tests write a worker into it and one also changes the
 * page. precacheOf turns the worker's precache list into a map that the tests compare. The second
 * group touches no files and needs only a global `self` with an origin.
 */
const { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');

/**
 * Requiring the script builds nothing: its command-line part runs only when it is the main module.
 */
const { isAppNavigation, writeServiceWorker } = require('./webServiceWorker');

/**
 * The letters a to f are hex digits, so 32 of them count as a content hash in a file name.
 */
const H = 'a'.repeat(32);
// A web build as the export and the start-script step leave it, with the copies the server makes beside it.
const BUILD = {
  'index.html': '<html><script src="/_expo/static/js/web/index-' + H + '.js" defer></script></html>',
  'manifest.webmanifest': '{"name":"Zetch"}',
  'icon-192.png': 'png',
  'zetch_logo.png': 'png',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  [`_expo/static/js/web/index-${H}.js`]: 'var first;',
  [`_expo/static/js/web/ChatRoomScreen-${'b'.repeat(32)}.js`]: 'var chat;',
  [`_expo/static/js/web/index-${H}.js.br`]: 'br',
  [`_expo/static/js/web/index-${H}.js.gz`]: 'gz',
  [`_expo/static/js/web/index-${H}.js.map`]: '{}',
  [`assets/_node_modules/vector-icons/Fonts/FontAwesome.${'c'.repeat(32)}.ttf`]: 'font',
  [`assets/assets/competitor_logos/12.${'d'.repeat(32)}.png`]: 'logo',
  [`assets/assets/zetch_logo.${'e'.repeat(32)}.png`]: 'logo',
};

/** The precache list of a written worker: url → revision (null for names that carry their content hash). */
function precacheOf(dir) {
  const source = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Depends on the minified form of the entries, with `url` before `revision` and no spaces. A
  // different form would leave the map empty and fail the precache test.
  const entries = [...source.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  // A revision keeps its surrounding quotes, which is why the page's check below matches them too.
  return new Map(entries.map(([, url, revision]) => [url, revision === 'null' ? null : revision]));
}

describe('the web build service worker', () => {
  let dir;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zetch-sw-'));
    for (const [path, body] of Object.entries(BUILD)) {
      // Several files share a folder; `recursive` creates missing parents and accepts those
      // already there.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), body);
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('precaches the page, its manifest and pictures, every script, the fonts and the logos, and nothing else', async () => {
    await writeServiceWorker(dir);
    const precache = precacheOf(dir);
    // Both sides are sorted because order is not under test. `metadata.json` matches no precache
    // pattern, and the `.br`, `.gz` and `.map` copies must stay out as well.
    expect([...precache.keys()].sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        'icon-192.png',
        'zetch_logo.png',
        'favicon.ico',
        `_expo/static/js/web/index-${H}.js`,
        `_expo/static/js/web/ChatRoomScreen-${'b'.repeat(32)}.js`,
        `assets/_node_modules/vector-icons/Fonts/FontAwesome.${'c'.repeat(32)}.ttf`,
        `assets/assets/competitor_logos/12.${'d'.repeat(32)}.png`,
        `assets/assets/zetch_logo.${'e'.repeat(32)}.png`,
      ].sort(),
    );
    // Hashed names are their own revision; files under fixed names carry one of their content.
    expect(precache.get(`_expo/static/js/web/index-${H}.js`)).toBeNull();
    expect(precache.get('index.html')).toMatch(/^"[0-9a-f]{32}"$/);
  });

  // Browsers compare a worker's bytes to decide whether there is an update, so an unchanged build
  // must give an identical file and a changed page a different one.
  it('writes the same worker for the same build, and a new one when the page changes', async () => {
    await writeServiceWorker(dir);
    const first = readFileSync(join(dir, 'sw.js'), 'utf8');
    const firstPage = precacheOf(dir).get('index.html');
    await writeServiceWorker(dir);
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toBe(first);

    // Only the page's text changes while the scripts on disk stay as they were, so the difference
    // comes from the revision of `index.html`.
    writeFileSync(join(dir, 'index.html'), BUILD['index.html'].replace(H, 'f'.repeat(32)));
    await writeServiceWorker(dir);
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).not.toBe(first);
    expect(precacheOf(dir).get('index.html')).not.toBe(firstPage);
  });

  it('leaves no worker of its own libraries beside it: the one file is the whole worker', async () => {
    await writeServiceWorker(dir);
    // Without `inlineWorkboxRuntime`, Workbox would write its runtime as a separate `workbox-*.js`
    // file, which this filter would catch.
    expect(readdirSync(dir).filter((name) => /^(sw|workbox)/.test(name))).toEqual(['sw.js']);
  });
});

describe('isAppNavigation', () => {
  const ORIGIN = 'http://127.0.0.1:3000';
  beforeAll(() => {
    // isAppNavigation reads `self.location.origin`, a global that a worker provides, so it has to
    // be set before the cases run.
    global.self = { location: { origin: ORIGIN } };
  });
  afterAll(() => {
    delete global.self;
  });

  // `/apiary` passes because a server name must be followed by a slash or the end of the path,
  // which `/dev` and `/health` meet. The last two rows use `/zetches`, an accepted path, so only
  // the mode or the origin can refuse them.
  it.each([
    ['a screen address', 'navigate', '/zetches', true],
    ['a deep screen address', 'navigate', '/zetches/users/12', true],
    ['the start', 'navigate', '/', true],
    ['an address that only begins like a server path', 'navigate', '/apiary', true],
    ['the API', 'navigate', '/api/profile', false],
    ['the auth service (the reset page)', 'navigate', '/auth/v1/reset', false],
    ['the document store', 'navigate', '/store/v1/x', false],
    ['the feeds', 'navigate', '/feeds/nba/x', false],
    ['an uploaded picture opened on its own', 'navigate', '/uploads/a.png', false],
    ['the test endpoints', 'navigate', '/dev', false],
    ['the health address', 'navigate', '/health', false],
    ['a script fetch', 'no-cors', '/zetches', false],
    ['another origin', 'navigate', 'http://elsewhere.test/zetches', false],
  ])('%s', (_, mode, address, expected) => {
    // Paths resolve against ORIGIN, while a full address ignores it and keeps its own origin.
    const url = new URL(address, ORIGIN);
    expect(isAppNavigation({ request: { mode }, url })).toBe(expected);
  });
});
