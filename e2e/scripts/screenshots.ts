// Makes the README's screenshots from the seeded world, so they can be made again after a change: the
// reference backend in test mode on a fresh data folder (its seeded players, groups and boards), one game
// under way for the live box score and a short chat among seeded players, then the main screens as the demo
// player sees them, at phone width and once on a desktop window. Nothing leaves this machine.
// Run: npm run build:web && npm run screenshots   (writes docs/screenshots/*.png)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { DevApi } from '../fixtures';
import { signIn } from '../helpers';
import { CATEGORY_IDS, createMatchup, MINUTE, PAGE_ZONE, revealCard } from '../matchupsHelpers';
import { seededPlayer, type Player } from '../players';
import { REPO_ROOT, startServer } from '../serverProcess';

const OUT = join(REPO_ROOT, 'docs', 'screenshots');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const LEAGUE = 'MLB';

const CHAT: [seeded: number, text: string][] = [
  [1, 'Who is everyone taking tonight?'],
  [2, 'Locked in my picks early today. Home teams have been on a run this week.'],
  [3, 'Two picks behind the leader for the weekly prize, I need a perfect night.'],
  [1, 'That ninth inning yesterday was unreal.'],
  [0, 'Riding the favourites again. Good luck everyone!'],
];

/** A few lines in the league's room, each from its seeded player (0 is the demo player). */
async function seedChat(base: string, api: DevApi) {
  const players: Player[] = [];
  for (let n = 0; n <= 3; n++) {
    const email = n === 0 ? undefined : `player${String(n).padStart(2, '0')}@zetch.test`;
    players.push(await seededPlayer(api, email));
  }
  const start = Date.now() - CHAT.length * 3 * MINUTE;
  for (const [index, [seeded, text]] of CHAT.entries()) {
    const player = players[seeded];
    const response = await fetch(`${base}/store/v1/collections/${LEAGUE}_chat/documents`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.token}` },
      body: JSON.stringify({
        _id: `screenshot-${index}`,
        text,
        createdAt: start + index * 3 * MINUTE,
        user: { _id: player.id, name: player.username },
      }),
    });
    if (!response.ok) throw new Error(`chat message ${index}: ${response.status} ${await response.text()}`);
  }
}

/** The demo player's group with the most players: its board fills the picture. */
async function largestGroup(api: DevApi): Promise<number> {
  const demo = await seededPlayer(api);
  const groups = await api.call<{ id: number }[]>('GET', '/api/profile/groups', undefined, demo.token);
  let best = { id: 0, size: -1 };
  for (const { id } of groups) {
    const list = await api.call<{ admins: unknown[]; members: unknown[] }>(
      'GET',
      `/api/groups/${id}/members`,
      undefined,
      demo.token,
    );
    const size = 1 + list.admins.length + list.members.length;
    if (size > best.size) best = { id, size };
  }
  if (best.size < 0) throw new Error('The demo player plays in no group.');
  return best.id;
}

async function openAsDemo(browser: Browser, base: string, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ baseURL: base, viewport, timezoneId: PAGE_ZONE.id });
  // Only the app's own origin answers.
  await context.route(
    (url) => url.origin !== base,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  await signIn(page);
  await page.getByTestId('matchups-title').waitFor({ timeout: 30_000 });
  await page.getByTestId(`category-slider-item-${CATEGORY_IDS[LEAGUE]}`).click();
  return { context, page };
}

/** Waits for pictures and fonts, then for the page to hold still, and writes the file. */
async function shoot(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    const images = [...document.images].filter((image) => !image.complete);
    await Promise.all(images.map((image) => new Promise((done) => image.addEventListener('load', done))));
  });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function zetches(page: Page, liveId: number, name: string) {
  const card = await revealCard(page, liveId);
  await card.getByTestId('box-score-line-score').waitFor();
  await card.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await shoot(page, name);
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const server = await startServer();
  const base = server.baseURL;
  const api = new DevApi(base);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const live = await createMatchup(api, LEAGUE, Date.now() - 40 * MINUTE);
    await seedChat(base, api);
    const group = await largestGroup(api);

    const { context, page } = await openAsDemo(browser, base, PHONE);
    await zetches(page, live.id, 'zetches');

    await page.getByTestId('tab-leaderboards').click();
    await page.locator('[data-testid^="leaderboard-row-"]').first().waitFor();
    await shoot(page, 'leaderboard');

    await page.getByTestId('tab-groups').click();
    await page.locator(`[data-testid^="group-tile-"][data-testid$="-${group}"]`).first().click();
    // The season's board: early in a week a group's weekly board holds only a few players.
    await page.getByTestId('leaderboard-type-season').locator('visible=true').first().click();
    await page.getByTestId('leaderboard-loading').waitFor({ state: 'hidden' });
    await page.locator('[data-testid^="leaderboard-row-"]').locator('visible=true').first().waitFor();
    await shoot(page, 'group');

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-statistics').locator('visible=true').first().waitFor();
    await shoot(page, 'profile');

    await page.getByTestId('tab-chat').click();
    await page.getByTestId(`chat-name-screenshot-${CHAT.length - 2}`).waitFor();
    await shoot(page, 'chat');
    await context.close();

    const desktop = await openAsDemo(browser, base, DESKTOP);
    await zetches(desktop.page, live.id, 'desktop');
    await desktop.context.close();
  } finally {
    await browser.close();
    try {
      process.kill(server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
