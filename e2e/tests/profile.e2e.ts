/*
 * Drives the profile, search, follower list, block, report and avatar screens, and compares what
 * they show with what the API returns for the same player. The first test reads the seeded demo
 * account; the others create new players, so their counts start from zero and do not depend on one
 * another. Navigation helpers build on each other: the profile tab is opened first, search is
 * reached from there, and another player's profile from search. The picture tests upload a PNG
 * built in memory, and the paging test records the page's requests to see which pages the list
 * asks for.
 */
import { deflateSync } from 'node:zlib';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test, type DevApi } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, signIn } from '../helpers';
import { newPlayer, type Player } from '../players';

/**
 * Signs in through the API apart from the browser, so the test can read the demo player's data
 * with a token of its own.
 */
async function tokenFor(api: DevApi, email: string, password: string) {
  const { idToken } = await api.call<{ idToken: string }>('POST', '/auth/v1/accounts/sign-in', {
    email,
    password,
  });
  return idToken;
}

const get = <T>(api: DevApi, player: { token: string }, path: string) =>
  api.call<T>('GET', path, undefined, player.token);

/** The screen in view: screens the stacks keep below the top one stay in the page, hidden. */
const shown = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true').first();

/**
 * Without a player it signs in with the helper's defaults. Waiting for the statistics means that
 * callers can go straight on to the profile's own controls.
 */
async function openProfileTab(page: Page, player?: { email: string; password: string }) {
  await (player ? signIn(page, player.email, player.password) : signIn(page));
  await page.getByTestId('tab-profile').click();
  await expect(shown(page, 'profile-statistics')).toBeVisible({ timeout: 30_000 });
}

/** From the own profile, through the following tab's button, to the search screen. */
async function searchFor(page: Page, username: string) {
  await page.getByRole('tab', { name: 'Following' }).click();
  await page.getByTestId('header-add').click();
  // The field is looked up inside the search screen, because lists on other screens have a field
  // with the same test id.
  await page.getByTestId('search-screen').getByTestId('user-list-search').fill(username);
}

/**
 * Needs the own profile in view, as the search starts from its tabs. The row is found by id, so
 * similar usernames in the results do not matter.
 */
async function openFromSearch(page: Page, player: Player) {
  await searchFor(page, player.username);
  await page.getByTestId('search-screen').getByTestId(`user-row-open-${player.id}`).click();
  await expect(page.getByTestId('user-profile-screen')).toBeVisible();
}

const statValue = (page: Page, testID: string) => shown(page, `${testID}-value`);

/** A 4 by 4 PNG, opaque orange: enough for the server's content check and a visible picture. */
function smallPng(): Buffer {
  // The table for CRC-32, the checksum PNG uses, with one entry per byte value. Entry 128 halves
  // seven times down to 1, and the eighth step turns that into 0xedb88320. The final shift by zero
  // makes the signed result of the bit operations unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The checksum starts with all bits set and is inverted at the end, as PNG requires. It must be
  // unsigned, since writing a negative number as a UInt32 throws.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum also covers the type, so an empty chunk is 12 bytes long with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const size = 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // After width and height come 8 bits per channel and colour type 2, plain RGB without alpha,
  // then zeros for the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, followed by four pixels of three bytes: 13
  // bytes a row and 52 for the picture before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill([0xf3, 0x9c, 0x12]).flat())]);
  const pixels = Buffer.concat(Array(size).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Opens the avatar's menu and presses one entry. For an upload the caller must already be waiting
 * for the file chooser, which this click opens.
 */
async function chooseAvatarAction(page: Page, action: 'Upload' | 'Remove') {
  await shown(page, 'profile-avatar-edit').click();
  await page.getByText(action, { exact: true }).click();
}

/** A finger dragging the list down by 100 from near its top, as on a phone's browser. */
async function pullDown(list: Locator) {
  await list.evaluate((el) => {
    // Touches start on a row and bubble up to the list, as a real finger's would. An empty list
    // takes them itself.
    const row = el.querySelector('[data-testid^="user-row-open-"]') ?? el;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target: row, clientX: x, clientY: y, pageX: x, pageY: y });
      // A lifted finger no longer counts among the current touches and appears in the changed ones
      // alone.
      const held = type === 'touchend' ? [] : [touch];
      row.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: held,
          targetTouches: held,
          changedTouches: [touch],
        }),
      );
    };
    const top = box.top + 20;
    fire('touchstart', top);
    // Five moves of 20 each go from 20 to 100 below the start, so the list sees a drag and not a
    // jump. The finger then lifts where the last move ended.
    for (let step = 1; step <= 5; step++) fire('touchmove', top + step * 20);
    fire('touchend', top + 100);
  });
}

const avatarSource = (image: Locator) => image.locator('img').first().getAttribute('src');

test.describe('profiles and social', () => {
  test("the demo player's profile shows his counts, record, trophies and recent picks", async ({
    page,
    api,
  }) => {
    const demo = { token: await tokenFor(api, DEMO_EMAIL, DEMO_PASSWORD) };
    const me = await get<{ id: number; username: string }>(api, demo, '/api/profile');
    await openProfileTab(page);
    await expect(page.getByRole('heading', { name: me.username })).toBeVisible();

    // Choosing a category here makes the one shown certain, whatever the stored selection.
    const tab = page.getByTestId('profile-screen').locator('[data-testid^="category-slider-item-"]').first();
    // The id is the last piece of the test id: "category-slider-item-3" gives 3. The requests
    // below use it, so they ask for the category that the page shows.
    const categoryId = Number((await tab.getAttribute('data-testid'))!.split('-').pop());
    await tab.click();
    const [counts, stats, trophies, picks] = await Promise.all([
      get<{ followers: number; following: number }>(
        api,
        demo,
        `/api/users/${me.id}/follower-following-count`,
      ),
      get<{ correctPicks: number; incorrectPicks: number; earnings: number }>(
        api,
        demo,
        `/api/users/${me.id}/stats?categoryId=${categoryId}`,
      ),
      get<{ id: number }[]>(api, demo, `/api/users/${me.id}/trophies?categoryId=${categoryId}`),
      get<{ id: number }[]>(
        api,
        demo,
        `/api/users/${me.id}/recent-picks?categoryId=${categoryId}&numberOfPicks=15`,
      ),
    ]);
    // A seeded player with followers keeps the comparison from passing on a zero that was never
    // loaded.
    expect(counts.followers).toBeGreaterThan(0);
    await expect(statValue(page, 'profile-followers-count')).toHaveText(String(counts.followers));
    await expect(statValue(page, 'profile-following-count')).toHaveText(String(counts.following));
    await expect(statValue(page, 'profile-wins')).toHaveText(String(stats.correctPicks));
    await expect(statValue(page, 'profile-losses')).toHaveText(String(stats.incorrectPicks));
    const decided = stats.correctPicks + stats.incorrectPicks;
    // Three right and one wrong show as 0.750. With nothing decided the division would be 0 by 0,
    // and the profile shows N/A instead.
    await expect(statValue(page, 'profile-zetch-percentage')).toHaveText(
      decided > 0 ? (stats.correctPicks / decided).toFixed(3) : 'N/A',
    );
    await expect(statValue(page, 'profile-earnings')).toHaveText(`$${stats.earnings.toFixed(2)}`);

    // A player without trophies gets a participant trophy in their place, so the row is checked in
    // both cases.
    if (trophies.length === 0) await expect(shown(page, 'profile-trophy-participant')).toBeVisible();
    for (const trophy of trophies) await expect(shown(page, `profile-trophy-${trophy.id}`)).toBeAttached();
    expect(picks.length).toBeGreaterThan(0);
    await expect(shown(page, 'pick-history').getByText('Matchup', { exact: true })).toBeVisible();
    for (const pick of picks) await expect(shown(page, `pick-history-row-${pick.id}`)).toBeAttached();
    await expectAccessible(page);
  });

  test('following a player from search flips the button, counts after a reload, and lists the follower', async ({
    page,
    api,
  }) => {
    const me = await newPlayer(api, 'fan');
    const star = await newPlayer(api, 'star');
    await openProfileTab(page, me);
    await expect(statValue(page, 'profile-following-count')).toHaveText('0');

    await searchFor(page, star.username);
    const follow = page.getByTestId('search-screen').getByTestId(`user-row-follow-${star.id}`);
    await expect(follow).toHaveText('Follow');
    await follow.click();
    await expect(follow).toHaveText('Following');
    // The button's text alone does not show that the follow was stored. Waiting for the server's
    // count keeps the reload below from overtaking the request.
    await expect
      .poll(
        async () =>
          (await get<{ followers: number }>(api, me, `/api/users/${star.id}/follower-following-count`))
            .followers,
      )
      .toBe(1);

    // A reload drops what the page held in memory, so the count of 1 has to come from the server.
    await page.reload();
    await page.getByTestId('tab-profile').click();
    await expect(statValue(page, 'profile-following-count')).toHaveText('1');

    await openFromSearch(page, star);
    await expect(statValue(page, 'profile-followers-count')).toHaveText('1');
    await expect(shown(page, 'profile-follow')).toHaveText('Following');
    await shown(page, 'profile-followers').click();
    await expect(page.getByRole('heading', { name: `${star.username} Followers` })).toBeVisible();
    await expect(page.getByTestId('user-followers-screen').getByTestId(`user-row-open-${me.id}`)).toHaveText(
      me.username,
    );
    await expectAccessible(page);
  });

  test('a list of 120 followers comes in three pages as it scrolls, then asks no more', async ({
    page,
    api,
  }) => {
    const me = await newPlayer(api, 'pager');
    const star = await newPlayer(api, 'crowd');
    await api.call('POST', '/dev/followers', { userId: star.id, count: 120 });
    const pages: number[] = [];
    // Listening starts before the list is opened, so its first request is recorded too. The
    // listener belongs to the page object and goes on through the later reload.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The whole path must match, which keeps the follower count's own request out of the record.
      if (url.pathname === `/api/users/${star.id}/followers`)
        pages.push(Number(url.searchParams.get('page')));
    });

    await openProfileTab(page, me);
    await openFromSearch(page, star);
    await expect(statValue(page, 'profile-followers-count')).toHaveText('120');
    await shown(page, 'profile-followers').click();
    const rows = page.getByTestId('user-followers-screen').getByTestId('user-list-rows');
    await expect(rows.locator('[data-testid^="user-row-open-"]').first()).toBeVisible();
    // Opening the list may load the first page only; the next ones wait for scrolling.
    expect(pages).toEqual([1]);

    // The list's node takes the phone's scrollTo(y, x) signature, so the position is set directly.
    const toEnd = () =>
      rows.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    for (const expected of [
      [1, 2],
      [1, 2, 3],
    ]) {
      // The end moves down as rows arrive, so the scroll is repeated until the next page is asked
      // for. The whole record is compared, so a page asked twice, as in 1, 2, 2, can never pass.
      await expect(async () => {
        await toEnd();
        expect(pages).toEqual(expected);
      }).toPass({ timeout: 10_000, intervals: [200] });
    }
    // Pages of 50, 50 and 20 make up the 120, and the exact count also rules out rows drawn twice.
    await expect(rows.locator('[data-testid^="user-row-open-"]')).toHaveCount(120);
    for (let n = 0; n < 5; n++) {
      await toEnd();
      // A page the list must not ask for has nothing to wait for: each scroll gets a moment to ask it.
      await page.waitForTimeout(200);
    }
    expect(pages).toEqual([1, 2, 3]);

    // Pulled down at its top, the list starts again from its first page.
    await rows.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The pull has to begin at the very top, since further down the same drag would be ordinary
    // scrolling.
    await expect.poll(() => rows.evaluate((el) => el.scrollTop)).toBe(0);
    await pullDown(rows);
    await expect.poll(() => pages).toEqual([1, 2, 3, 1]);
    // Falling from 120 rows to 50 shows that the later pages were dropped and not kept under the
    // fresh first one.
    await expect(rows.locator('[data-testid^="user-row-open-"]')).toHaveCount(50);
    // Without a touch screen, the button beside the field does the same.
    await page.getByTestId('user-followers-screen').getByTestId('user-list-refresh').click();
    await expect.poll(() => pages).toEqual([1, 2, 3, 1, 1]);

    // The list's address names the player by id alone: a reload shows the same list.
    await page.reload();
    await expect(
      page.getByTestId('user-followers-screen').locator('[data-testid^="user-row-open-"]'),
    ).toHaveCount(50, { timeout: 30_000 });
    // The record still holds the requests from before the reload, so its last entry is the one to
    // look at.
    expect(pages.at(-1)).toBe(1);
    await expectAccessible(page);
  });

  test('blocks and unblocks a player from the header, and reports him with a description', async ({
    page,
    api,
  }) => {
    const me = await newPlayer(api, 'judge');
    const rogue = await newPlayer(api, 'rogue');
    await openProfileTab(page, me);
    await openFromSearch(page, rogue);
    await expect(page.getByRole('heading', { name: rogue.username })).toBeVisible();

    const blockButton = shown(page, 'user-profile-block');
    await expect(blockButton).toHaveText('Block');
    await blockButton.click();
    await expect(blockButton).toHaveText('Unblock');
    // This is read once without polling, so the block must already be stored when the button
    // changes its text.
    expect(await get(api, me, `/api/users/${rogue.id}/is-blocked`)).toEqual({ isBlocked: true });
    await blockButton.click();
    await expect(blockButton).toHaveText('Block');
    expect(await get(api, me, `/api/users/${rogue.id}/is-blocked`)).toEqual({ isBlocked: false });

    await shown(page, 'user-profile-report').click();
    const sheet = page.getByTestId('report-sheet');
    await expect(sheet.getByText(`Report: ${rogue.username}`)).toBeVisible();
    const send = sheet.getByTestId('report-send');
    // An empty report cannot be sent: the button stays disabled until a description is filled in.
    await expect(send).toBeDisabled();
    const description = 'Spams the NBA chat with links.';
    await sheet.getByTestId('report-description').fill(description);
    await expect(send).toBeEnabled();
    await expectAccessible(page);
    await send.click();
    await expect(sheet).toHaveCount(0);
    await expect(shown(page, 'user-profile-banner')).toContainText('Successfully reported user!');
    // The reported player is new, so the list holds exactly this one report, and a click that sent
    // two would fail.
    expect(await api.call('GET', `/dev/reports?violatingUserId=${rogue.id}`)).toEqual([
      { reporterId: me.id, description },
    ]);
    await expectAccessible(page);

    // A reload on the profile's address stands on the player's id.
    await page.reload();
    await expect(page.getByTestId('user-profile-screen')).toBeVisible({ timeout: 30_000 });
    await expect(statValue(page, 'profile-followers-count')).toHaveText('0');
    await expect(shown(page, 'user-profile-block')).toHaveText('Block');
  });

  test('uploads a picture from a file, sees it on his profile, then removes it', async ({ page, api }) => {
    const me = await newPlayer(api, 'painter');
    await openProfileTab(page, me);
    const image = shown(page, 'profile-avatar');
    // Kept from before the upload, so that the removal can be shown to bring back the very same
    // picture.
    const defaultSource = await avatarSource(image);

    const chooser = page.waitForEvent('filechooser');
    await chooseAvatarAction(page, 'Upload');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: smallPng() });
    await expect(page.getByTestId('banner')).toContainText('Profile Picture successfully updated!');
    const stored = await get<{ avatarUrl?: string }>(api, me, '/api/profile');
    // The stored name is 32 hexadecimal digits and not the "me.png" that was sent.
    expect(stored.avatarUrl).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    // The image's address may have more around the stored path, so containing it is enough. It is
    // polled because the picture can change after the banner shows.
    await expect.poll(() => avatarSource(shown(page, 'profile-avatar'))).toContain(stored.avatarUrl!);
    await expectAccessible(page);

    await chooseAvatarAction(page, 'Remove');
    await expect(page.getByTestId('banner')).toContainText('Profile Picture successfully removed!');
    // After removal the field is absent from the profile, not an empty string.
    expect((await get<{ avatarUrl?: string }>(api, me, '/api/profile')).avatarUrl).toBeUndefined();
    await expect.poll(() => avatarSource(shown(page, 'profile-avatar'))).toBe(defaultSource);
    await expectAccessible(page);
  });
  test('a banner raised while the last one fades out stays on the page', async ({ page, api }) => {
    const me = await newPlayer(api, 'fader');
    await openProfileTab(page, me);
    const chooser = page.waitForEvent('filechooser');
    await chooseAvatarAction(page, 'Upload');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: smallPng() });
    const banner = page.getByTestId('banner');
    await expect(banner).toContainText('Profile Picture successfully updated!');

    // The removal's answer is held until the first banner has begun to fade, so the second banner lands
    // inside the fade whatever the machine's speed.
    let release!: () => void;
    // The promise runs its callback at once, so the release function is set before anything can
    // call it.
    const fading = new Promise<void>((resolve) => (release = resolve));
    // Just the removal waits for the fade; other requests to this address pass straight through.
    await page.route('**/api/profile/avatar', async (route) => {
      if (route.request().method() === 'DELETE') await fading;
      await route.continue();
    });
    await chooseAvatarAction(page, 'Remove');
    const bannerOpacity = () =>
      banner.evaluate((shown) => {
        let opacity = 1;
        // Opacity set on a parent does not show in the child's computed style, so the values are
        // multiplied up the tree: 0.5 on a parent and 0.8 on the banner give 0.4.
        for (let node: Element | null = shown; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      });
    // Full opacity is awaited first, or a banner still fading in would be taken for one fading
    // out. The 10 ms interval is short enough to catch the fade under way.
    await expect.poll(bannerOpacity, { intervals: [10] }).toBe(1);
    await expect.poll(bannerOpacity, { intervals: [10] }).toBeLessThan(1);
    // From here the removal's answer can arrive, and its banner must outlast the end of the first
    // one's fade.
    release();
    await expect(banner).toContainText('Profile Picture successfully removed!');
    await expectAccessible(page);
  });
});
