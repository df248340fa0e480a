/*
 * Tests how a web build is compressed, cached and served. The first suite writes a small build
 * into a temporary folder, starts one test app on it and sends injected requests, checking headers
 * and raw bytes; its tests share that app and change nothing in it. The second suite calls
 * precompressWebBuild and webCacheControl directly, with a folder of its own for the compression
 * test. Both suites expect the same cache rule: a year for names carrying a long hash,
 * revalidation for the rest.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createTestApp, type TestApp } from '../dev/testApp';
import { precompressWebBuild, webCacheControl } from './webBuild';

/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const YEAR = 'public, max-age=31536000, immutable';
/**
 * The 32 hex digits before the extension are what earns the year. The leading slash lets the same
 * constant serve as URL and, through join, as a path inside the build folder.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const LOGO = '/assets/assets/logo.0123456789abcdef0123456789abcdef.png';
const page = `<!doctype html><title>Zetch</title>${'<div class="app-root"></div>'.repeat(80)}`;
/**
 * Repetitive, so it shrinks well, and plain ASCII, so bundle.length is also its size in bytes,
 * which the size check below relies on.
 */
const bundle = `var screens = [${Array.from({ length: 400 }, (_, i) => `"screen ${i}"`).join(',')}];`;

describe('web build on the wire', () => {
  let web: string;
  let served: TestApp;
  const get = (url: string, headers: Record<string, string> = {}) =>
    served.app.inject({ method: 'GET', url, headers });

  // The files must exist before the app is created: serveWebApp looks for index.html and makes the
  // compressed copies once, when it is called.
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'zetch-web-'));
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(web, 'assets/assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), page);
    writeFileSync(join(web, BUNDLE), bundle);
    // Not a real picture, but 2048 equal bytes would compress very well, so a missing
    // content-encoding shows that the type was skipped, not that nothing was gained.
    writeFileSync(join(web, LOGO), Buffer.alloc(2048, 7));
    writeFileSync(join(web, 'metadata.json'), JSON.stringify({ note: 'x'.repeat(2000) }));
    writeFileSync(join(web, 'sw.js'), `self.precache = [${'"x",'.repeat(400)}];`);
    writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Zetch","start_url":"/zetches"}');
    served = await createTestApp({ webDir: web });
  });
  after(async () => {
    // The app is closed before the folder it serves is deleted.
    await served.close();
    rmSync(web, { recursive: true, force: true });
  });

  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    it(`sends a hashed bundle ${encoding}-compressed, decoding to the file, kept for a year`, async () => {
      // Only one compression is offered per run, so the server can't pick the other one.
      const response = await get(BUNDLE, { 'accept-encoding': `${encoding}, identity` });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.match(String(response.headers['content-type']), /javascript/);
      assert.match(String(response.headers.vary), /accept-encoding/i);
      assert.equal(response.headers['cache-control'], YEAR);
      assert.ok(response.rawPayload.length < bundle.length / 2);
      // Decoded from rawPayload, because reading compressed bytes as text would damage them.
      assert.equal(decode(response.rawPayload).toString(), bundle);
    });
  }

  it('sends the file itself to a client that accepts no encoding', async () => {
    const response = await get(BUNDLE);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, bundle);
    assert.equal(response.headers['cache-control'], YEAR);
  });

  it('keeps hashed pictures for a year and leaves them uncompressed', async () => {
    const response = await get(LOGO, { 'accept-encoding': 'br, gzip' });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.headers['cache-control'], YEAR);
  });

  it('has the page and unhashed files revalidated, answering 304 while unchanged', async () => {
    // No file exists at /groups/members, so that request goes through the not-found handler, which
    // sends index.html; it must be cached like the page itself.
    for (const url of ['/', '/index.html', '/groups/members', '/metadata.json']) {
      const first = await get(url, { 'accept-encoding': 'gzip' });
      assert.equal(first.statusCode, 200, url);
      assert.equal(first.headers['cache-control'], 'no-cache', url);
      assert.ok(first.headers.etag, url);
      assert.ok(first.headers['last-modified'], url);
      // Asks with the same encoding as before, because the compressed copy is a file of its own
      // and its etag can differ from the original's.
      const again = await get(url, {
        'accept-encoding': 'gzip',
        'if-none-match': String(first.headers.etag),
      });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0, url);
    }
    // The fallback page is also sent from its compressed copy.
    const fallback = await get('/groups/members', { 'accept-encoding': 'br' });
    assert.equal(brotliDecompressSync(fallback.rawPayload).toString(), page);
  });

  it('has the service worker and the manifest asked again on every start, with their types', async () => {
    const worker = await get('/sw.js', { 'accept-encoding': 'br' });
    assert.equal(worker.statusCode, 200);
    assert.match(String(worker.headers['content-type']), /javascript/);
    assert.equal(worker.headers['cache-control'], 'no-cache');
    // The worker runs under the same policy, which lets a worker come only from this origin.
    assert.match(String(worker.headers['content-security-policy']), /worker-src 'self'/);
    const manifest = await get('/manifest.webmanifest');
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
    assert.equal(manifest.headers['cache-control'], 'no-cache');
    assert.equal(manifest.json().start_url, '/zetches');
  });

  it('keeps files from being sniffed, without the page policies only pages use, and leaves API answers as they were', async () => {
    const file = await get(BUNDLE, { 'accept-encoding': 'br' });
    assert.equal(file.headers['x-content-type-options'], 'nosniff');
    assert.equal(file.headers['content-security-policy'], undefined);
    assert.equal(file.headers['permissions-policy'], undefined);
    // This page is a response and hides the HTML constant of the same name within this test.
    const page = await get('/zetches', { 'accept-encoding': 'br' });
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    const health = await get('/health', { 'accept-encoding': 'br, gzip' });
    assert.deepEqual(health.json(), { ok: true });
    assert.equal(health.headers['content-encoding'], undefined);
    // The cache header is set only for static files, so a JSON route carries none.
    assert.equal(health.headers['cache-control'], undefined);
    // Under /api/ an unknown address gets the JSON 404, where /zetches above got the page.
    const missing = await get('/api/nothing', { 'accept-encoding': 'br' });
    assert.deepEqual([missing.statusCode, missing.json()], [404, { message: 'Not found.' }]);
  });
});

describe('precompressWebBuild', () => {
  it('compresses once, and again only what a new build changed', () => {
    const web = mkdtempSync(join(tmpdir(), 'zetch-web-'));
    try {
      writeFileSync(join(web, 'index.html'), page);
      writeFileSync(join(web, 'tiny.js'), 'x');
      writeFileSync(join(web, 'logo.png'), Buffer.alloc(4096));
      // Only the page: the tiny file gains nothing, the picture is compressed already.
      assert.equal(precompressWebBuild(web), 2);
      // Nothing changed since the first call, so the two copies, .br and .gz, are kept and none is
      // counted.
      assert.equal(precompressWebBuild(web), 0);
      const rebuilt = page.replace('Zetch', 'Zetch 2');
      writeFileSync(join(web, 'index.html'), rebuilt);
      // Both writes happen within moments, so the page is dated a minute ahead to make it clearly
      // newer than its copies.
      const later = new Date(Date.now() + 60_000);
      utimesSync(join(web, 'index.html'), later, later);
      assert.equal(precompressWebBuild(web), 2);
      // The count alone would not show that the copy holds the new text, so its content is read
      // back.
      assert.equal(gunzipSync(readFileSync(join(web, 'index.html.gz'))).toString(), rebuilt);
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });

  // A compressed copy follows the rule of the file it stands for: index.html.gz is revalidated
  // like index.html. The version digits in app-1.2.3.js are not a hash and earn no year.
  for (const [path, expected] of [
    ['/w/_expo/static/js/web/index-98bb48d0909035c3efc627eeca790a41.js', YEAR],
    ['/w/_expo/static/js/web/index-98bb48d0909035c3efc627eeca790a41.js.br', YEAR],
    ['/w/assets/assets/competitor_logos/9.9afa750f61f5657e0078206f18817cd1.png', YEAR],
    ['/w/index.html', 'no-cache'],
    ['/w/index.html.gz', 'no-cache'],
    ['/w/favicon.ico', 'no-cache'],
    ['/w/zetch_logo.png', 'no-cache'],
    ['/w/app-1.2.3.js', 'no-cache'],
    ['/w/sw.js', 'no-cache'],
    ['/w/sw.js.br', 'no-cache'],
    ['/w/manifest.webmanifest', 'no-cache'],
  ] as const) {
    // slice(3) drops the leading "/w/", so "/w/sw.js" appears as "sw.js" in the test's name.
    it(`caches ${path.slice(3)} as ${expected}`, () => assert.equal(webCacheControl(path), expected));
  }
});
