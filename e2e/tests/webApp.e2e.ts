import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { baseURL, expect, test } from '../fixtures';
import { openSignIn, signIn } from '../helpers';
import { REPO_ROOT, startServer, type StartedServer } from '../serverProcess';

const FIRST_CARD = '[data-testid^="matchup-card-"]';
const GATE_TEXT = 'Waiting for internet connection...';

/** Waits until the web app's service worker has installed its copy and controls the page. */
async function workerInControl(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .not.toBeNull();
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test.describe('the installable web app', () => {
  test('has a manifest and a worker as Chromium expects', async ({ page, request }) => {
    await openSignIn(page);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBe('/manifest.webmanifest');

    const answer = await request.get(manifestHref!);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Zetch',
      short_name: 'Zetch',
      start_url: '/zetches',
      display: 'standalone',
      theme_color: '#151A30',
      background_color: '#151A30',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const picture = await request.get(icon.src);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
      const [side] = icon.sizes.split('x').map(Number);
      expect(pngSize(await picture.body()), icon.src).toEqual([side, side]);
    }

    // The worker is asked again on every start: its file must never be kept in a cache.
    const worker = await request.get('/sw.js');
    expect(worker.status()).toBe(200);
    expect(worker.headers()['content-type']).toMatch(/javascript/);
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(new URL(await workerInControl(page)).pathname).toBe('/sw.js');

    await expectAccessible(page);
  });

  test('Chromium reports it installable', async () => {
    // A browser profile of its own: Chromium installs nothing from a private window, which every other
    // context is.
    const profile = mkdtempSync(join(tmpdir(), 'zetch-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      viewport: { width: 414, height: 896 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const origin = new URL(baseURL()).origin;
      await page.route('**/*', (route) =>
        route.request().url().startsWith(origin) ? route.continue() : route.abort(),
      );
      await page.goto(baseURL());
      await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
      await workerInControl(page);
      const cdp = await context.newCDPSession(page);
      const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
      expect(manifestErrors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      await expectAccessible(page);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('offline, a reload opens the app from its own copy on the waiting screen, and it comes back by itself', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await expect(page.locator(FIRST_CARD).first()).toBeVisible({ timeout: 30_000 });
    await workerInControl(page);

    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.ok()).toBe(true);
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(page.getByText(GATE_TEXT)).toBeVisible();
    await expect(page.getByTestId('offline')).toBeVisible();
    // The page's own splash, drawn over everything, is gone: the gate is what the player sees.
    await expect(page.getByTestId('static-splash')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.locator(FIRST_CARD).first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(GATE_TEXT)).toHaveCount(0);

    // Only the build itself was kept: no answer of the servers behind the app is in any cache.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((path) => /^\/(api|auth|store|feeds|uploads|dev)(\/|$)/.test(path))).toEqual([]);
    expect(cached).toContain('/index.html');
    await expectAccessible(page);
  });
});

test.describe('a new deployment', () => {
  let web: string;
  let server: StartedServer;

  test.beforeAll(async () => {
    // A deployment of its own, so the rebuild below changes no other test's web build.
    web = mkdtempSync(join(tmpdir(), 'zetch-e2e-web-'));
    cpSync(join(REPO_ROOT, 'client', 'dist'), web, { recursive: true });
    server = await startServer({ ZETCH_WEB_DIR: web });
  });
  test.afterAll(() => {
    process.kill(server.pid, 'SIGTERM');
    rmSync(web, { recursive: true, force: true });
  });

  /** Rebuilds the deployment with one first-load script changed, as a new release would, and its worker. */
  async function deployNewBuild(): Promise<string> {
    const scripts = join(web, '_expo', 'static', 'js', 'web');
    const common = readdirSync(scripts).find((name) => /^__common-[0-9a-f]{32}\.js$/.test(name))!;
    const renamed = common.replace(/[0-9a-f]{32}/, Date.now().toString(16).padStart(32, '0'));
    writeFileSync(join(scripts, common), `${readFileSync(join(scripts, common), 'utf8')}\n;`);
    renameSync(join(scripts, common), join(scripts, renamed));
    const page = join(web, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace(common, renamed));
    // The server's compressed copies of the old files would still be sent.
    for (const file of [join(scripts, common), page])
      for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
    const { writeServiceWorker } = require(join(REPO_ROOT, 'client', 'scripts', 'webServiceWorker.js'));
    await writeServiceWorker(web);
    return renamed;
  }

  test('is offered to a running page, which changes nothing until the player reloads', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    const page = await context.newPage();
    // This deployment's own origin, and nothing else, as every test's page.
    await page.route('**/*', (route) =>
      route.request().url().startsWith(server.baseURL) ? route.continue() : route.abort(),
    );
    await page.goto(server.baseURL);
    await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
    await workerInControl(page);
    await page.getByTestId('sign-in-email').fill('half-typed@zetch.test');

    const renamed = await deployNewBuild();
    // The browser asks for the worker again when the app comes back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByTestId('update-offer')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('A new version of Zetch is ready')).toBeVisible();
    // Nothing was reloaded under the player.
    await expect(page.getByTestId('sign-in-email')).toHaveValue('half-typed@zetch.test');
    await expectAccessible(page);

    const reloaded = page.waitForEvent('framenavigated', { timeout: 30_000 });
    await page.getByTestId('update-reload').click();
    await reloaded;
    await page.waitForLoadState();
    const scripts = await page.evaluate(() => [...document.scripts].map((script) => script.src));
    expect(scripts.some((src) => src.endsWith(renamed))).toBe(true);
    await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('update-offer')).toHaveCount(0);
    await expectAccessible(page);

    // Opened after the next deployment, the page comes from the network first and is that version
    // already: its worker takes over without offering the page its own version.
    const next = await deployNewBuild();
    await page.reload();
    await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
    const nextScript = `/_expo/static/js/web/${next}`;
    expect(await page.evaluate(() => [...document.scripts].map((script) => script.src))).toContain(
      `${server.baseURL}${nextScript}`,
    );
    await expect
      .poll(
        () =>
          page.evaluate(async (script) => {
            const registration = await navigator.serviceWorker.getRegistration();
            return Boolean(
              (await caches.match(script)) &&
              registration?.active &&
              !registration.waiting &&
              !registration.installing &&
              navigator.serviceWorker.controller?.state === 'activated' &&
              registration.active === navigator.serviceWorker.controller,
            );
          }, nextScript),
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect(page.getByTestId('update-offer')).toHaveCount(0);
    await expectAccessible(page);
    await context.close();
  });
});
