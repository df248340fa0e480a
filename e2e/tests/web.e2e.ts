/*
 * These tests cover what matters only in a browser: the return key, addresses and history, the
 * HTML served before the app runs, and layout at wide and narrow sizes. Addresses and measurements
 * that settle after a screen appears are polled, while single reads are used where something must
 * already be true at that moment. The splash test holds back network requests and releases them
 * one by one, so its order of steps is part of what it proves.
 */
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { banner, DEMO_EMAIL, DEMO_PASSWORD, expectTabBar, openSignIn, signIn, TAB_LABELS } from '../helpers';

/**
 * Drops the origin and any query, so the expected paths hold on whatever host and port the app is
 * served from.
 */
const pathOf = (url: string) => new URL(url).pathname;

test.describe('the return key', () => {
  test('moves from the email to the password, and signs in from the password', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('sign-in-email').fill(DEMO_EMAIL);
    await page.getByTestId('sign-in-email').press('Enter');
    await expect(page.getByTestId('sign-in-password')).toBeFocused();
    // Enter in the email field must only move the focus, not sign in.
    await expect(page.getByTestId('tab-zetches')).toHaveCount(0);
    // Keys go to whatever has the focus, so this depends on the focus checked above.
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expectTabBar(page);
    await expect(page.getByTestId('matchups-title')).toBeVisible();
    await expectAccessible(page);
  });

  test('asks for the reset mail from the email field', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('forgot-password').click();
    const field = page.getByTestId('reset-email');
    await field.fill('nobody-enter@zetch.test');
    await field.press('Enter');
    await expect(banner(page)).toContainText('a password reset link has been sent');
    await expect(field).toHaveValue('');
    await expectAccessible(page);
  });
});

test.describe('web addresses', () => {
  // Screens beyond the first tab arrive a moment after their tab is shown; the address follows them.
  test('a screen asked for while signed out opens once the player signs in; Back and Forward move between screens', async ({
    page,
  }) => {
    // Signed out, the player is sent to /sign-in, but the requested screen has to be remembered
    // until after the sign-in.
    await page.goto('/leaderboards/users/3');
    await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => pathOf(page.url())).toBe('/sign-in');
    await page.getByTestId('sign-in-email').fill(DEMO_EMAIL);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth-action').click();

    await expect(page.getByTestId('tab-leaderboards')).toHaveAttribute('aria-selected', 'true', {
      timeout: 30_000,
    });
    await expect.poll(() => pathOf(page.url())).toBe('/leaderboards/users/3');

    // The linked profile's header leads back to the first screen of its stack; the browser's Back then
    // walks the screens the player visited.
    await page.getByRole('link', { name: 'Global Leaderboards, back' }).click();
    await expect.poll(() => pathOf(page.url())).toBe('/leaderboards');
    await page.getByTestId('tab-zetches').click();
    await expect(page.getByTestId('matchups-title')).toBeVisible();
    await expect.poll(() => pathOf(page.url())).toBe('/zetches');
    await page.getByTestId('tab-profile').click();
    await expect.poll(() => pathOf(page.url())).toBe('/profile');
    // The visits were /zetches and then /profile, so Back shows the first and Forward the second;
    // the selected tab and the address must agree each time.
    await page.goBack();
    await expect(page.getByTestId('tab-zetches')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => pathOf(page.url())).toBe('/zetches');
    await page.goForward();
    await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => pathOf(page.url())).toBe('/profile');
    await expectAccessible(page);
  });

  test('a reload stays on its screen, signed in or out, and a bad id opens the screen above it', async ({
    page,
  }) => {
    await page.goto('/forgot-password');
    await expect(page.getByTestId('reset-email')).toBeVisible({ timeout: 30_000 });
    await page.reload();
    await expect(page.getByTestId('reset-email')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('footer-Sign In').click();
    await expect.poll(() => pathOf(page.url())).toBe('/sign-in');
    await page.getByTestId('sign-in-email').fill(DEMO_EMAIL);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth-action').click();
    await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => pathOf(page.url())).toBe('/zetches');

    // A full page load, not a move inside the app, so the session has to survive it as well as the
    // later reload.
    await page.goto('/profile/settings/earnings');
    await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true', {
      timeout: 30_000,
    });
    await expect(page).toHaveTitle('Earnings · Zetch');
    await page.reload();
    await expect(page).toHaveTitle('Earnings · Zetch', { timeout: 30_000 });
    await expect.poll(() => pathOf(page.url())).toBe('/profile/settings/earnings');

    // Letters, zero, and digits followed by a letter are each refused as an id. The last one also
    // shows that a screen nested under a bad id falls back to the same place.
    for (const bad of ['/zetches/users/abc', '/zetches/users/0', '/zetches/users/12x/followers']) {
      await page.goto(bad);
      await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => pathOf(page.url())).toBe('/zetches');
    }
    await expectAccessible(page);
  });
});

test.describe('the page before the app', () => {
  test('is dark from its first byte, named and iconed, with no inline script', async ({ request }) => {
    // Fetched without a page, so this is the HTML as served, before any script could change it.
    const html = await (await request.get('/')).text();
    const head = html.slice(0, html.indexOf('<body'));
    expect(head).toContain('<title>Zetch</title>');
    expect(head).toMatch(/<meta name="theme-color" content="#151A30"/i);
    expect(head).toMatch(/background-color:\s*#151a30/i);
    expect(head).toContain('<link rel="apple-touch-icon" href="/zetch2_icon.png"');
    // The page's rules allow only scripts of its own files.
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    // With no script tags found, the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    // An inline script has no src and fails here, as does one loaded from an address that does not
    // begin with a slash.
    for (const script of scripts) expect(script).toMatch(/\ssrc="\//);
    for (const file of ['/favicon.ico', '/zetch2_icon.png', '/zetch_logo.png']) {
      // An HTML page answered in place of a missing image would carry text/html and fail.
      expect((await request.get(file)).headers()['content-type']).toMatch(/^image\//);
    }
  });

  test('shows the splash until the first screen is drawn, its logo included', async ({ page }) => {
    // Makes matching requests wait on one shared promise and returns the function that resolves
    // it. After the release, waiting requests go on and later ones pass straight through. Each
    // hold is awaited before the page is opened, or the first requests could slip by.
    const hold = async (pattern: string) => {
      let release = () => {};
      // The promise runs its callback at once, so release is already the real resolver when it is
      // returned.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(pattern, async (route) => {
        await held;
        await route.continue();
      });
      return release;
    };
    const releaseScript = await hold('**/_expo/static/js/**');
    // The app waits on its splash until the reachability probe answers.
    const releaseProbe = await hold('**/health');
    // The preload and the header must ask the same address, or the header draws before its logo is in. A
    // slow logo shows whether the splash waits for it.
    const headerLogoAddresses = new Set<string>();
    await page.route('**/*zetch2_header_logo*', async (route) => {
      headerLogoAddresses.add(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    // Returns as soon as the response starts to arrive. Waiting for the load event would hang,
    // since the scripts are held until further down.
    await page.goto('/', { waitUntil: 'commit' });

    // Before any script: the page's own splash, dark, with the product logo.
    const staticSplash = page.getByTestId('static-splash');
    await expect(staticSplash).toBeVisible();
    // The same colour as #151A30 in the head: 15, 1A and 30 in hexadecimal are 21, 26 and 48.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(21, 26, 48)');
    await expect
      .poll(() => staticSplash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // The app's splash takes over, looking the same, once its own logo is in.
    releaseScript();
    await expect(page.getByTestId('splash')).toBeVisible({ timeout: 30_000 });
    await expect(staticSplash).toHaveCount(0);
    // Read once, without polling: when the static splash has gone, the logo that replaces it must
    // already be loaded, or the picture would flicker.
    expect(
      await page
        .getByTestId('splash-logo')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    releaseProbe();
    await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
    const headerLogo = page.getByTestId('header-logo').locator('img');
    // Again a single read, since retrying would hide a header drawn before its logo.
    expect(await headerLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
    // Two different addresses for the logo would make this 2, and no request at all would make it
    // 0.
    expect(headerLogoAddresses.size).toBe(1);
    await expectAccessible(page);
  });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app and its sheets stay a centred phone column', async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
    const column = await page.getByTestId('app-column').boundingBox();
    expect(column!.width).toBeLessThanOrEqual(600);
    expect(column!.width).toBeGreaterThanOrEqual(480);
    // The column's middle must lie at 640, half of the 1280 window, give or take a pixel: a column
    // 480 wide would start at 400.
    expect(Math.abs(column!.x + column!.width / 2 - 640)).toBeLessThanOrEqual(1);
    const card = await page.locator('[data-testid^="matchup-card-"]').first().boundingBox();
    expect(card!.x).toBeGreaterThanOrEqual(column!.x);
    expect(card!.x + card!.width).toBeLessThanOrEqual(column!.x + column!.width);

    await page.getByTestId('category-slider-new').click();
    // Once it has slid in, the sheet covers the column exactly.
    await expect
      .poll(async () => {
        // The box is null until the sheet is drawn; passing that null on makes the poll try again
        // instead of throwing.
        const sheet = await page.getByTestId('category-modal').boundingBox();
        return sheet && [sheet.x, sheet.y, sheet.width, Math.round(sheet.height)];
      })
      .toEqual([column!.x, column!.y, column!.width, Math.round(column!.height)]);
    await expect(page.getByRole('dialog', { name: 'Select Categories' })).toBeVisible();
    await expectAccessible(page);
  });
});

test('competitor logos are sharp and inside their tiles', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
  const logo = page.locator('[data-testid^="competitor-tile-"] img').first();
  await expect(logo).toBeVisible();
  const drawn = await logo.evaluate(async (img: HTMLImageElement) => {
    // Resolves once the picture is ready to draw, so its natural size is known and the canvas does
    // not stay blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the file's own size, not the size on screen, so one canvas pixel is one
    // picture pixel.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // The browser refuses this read for an image from another origin served without permission to
    // share it.
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Any drawn pixel in the outermost two rows and columns would be cut at the tile's edge.
    let edgeInk = 0;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        const edge = x < 2 || y < 2 || x >= canvas.width - 2 || y >= canvas.height - 2;
        // Each pixel takes four bytes, the fourth being its opacity. In a picture 100 wide, the
        // pixel at x 1, y 2 has it at (2 * 100 + 1) * 4 + 3 = 807.
        if (edge && data[(y * canvas.width + x) * 4 + 3] > 0) edgeInk += 1;
      }
    }
    const tile = img.closest('[data-testid^="competitor-tile-"]')!.getBoundingClientRect();
    return { width: img.naturalWidth, height: img.naturalHeight, tileHeight: tile.height, edgeInk };
  });
  // Three picture pixels for each layout unit of the tile's height keep the logo sharp on a screen
  // of scale 3: a tile 40 high needs at least 120.
  expect(drawn.height).toBeGreaterThanOrEqual(3 * drawn.tileHeight);
  expect(drawn.width).toBe(drawn.height);
  expect(drawn.edgeInk).toBe(0);
  await expectAccessible(page);
});

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every tab label shows whole', async ({ page }) => {
    await signIn(page);
    await expectTabBar(page);
    for (const label of TAB_LABELS) {
      // The test id is the label in lowercase, so "Profile" is looked up as tab-profile.
      const tab = page.getByTestId(`tab-${label.toLowerCase()}`);
      const text = tab.getByText(label, { exact: true });
      // Text cut short still has its full textContent, so the widths decide: content wider than
      // its box means a clipped label. The half unit allows for fractional layout sizes.
      const fit = await text.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const tabBox = el.closest('[role="tab"]')!.getBoundingClientRect();
        return {
          whole: el.scrollWidth <= el.clientWidth + 0.5,
          inside: box.left >= tabBox.left - 0.5 && box.right <= tabBox.right + 0.5,
          shown: el.textContent,
        };
      });
      // The label is passed as the message so that a failure names its tab.
      expect(fit, label).toEqual({ whole: true, inside: true, shown: label });
    }
    await expectAccessible(page);
  });
});
