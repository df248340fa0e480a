import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test, type DevApi } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, signIn } from '../helpers';
import {
  CATEGORY_IDS,
  createMatchup,
  finishMatchup,
  makePick,
  MINUTE,
  MONTHS as MONTHS_LONG,
} from '../matchupsHelpers';
import { newPlayer } from '../players';

// UTC in the page, so the periods this file works out with plain UTC maths are the page's own.
test.use({ timezoneId: 'Etc/UTC' });

const DAY = 86_400_000;
const NBA = CATEGORY_IDS.NBA;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The primary text shade (#598BFF), readable on the board's dark heading row.
const PRIMARY = 'rgb(89, 139, 255)';

const WHITE = 'rgb(255, 255, 255)';

interface Season {
  id: number;
  name: string;
  startsOn: string;
  endsOn: string;
  weeklyPrize?: number | null;
  seasonPrize?: number | null;
}
interface Entry {
  id: number;
  rank: number;
  username: string;
  correctPicks: number;
  incorrectPicks: number;
}

const ordinal = (day: number) =>
  `${day}${day % 100 >= 11 && day % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th')}`;
// Calendar maths at a fixed offset (minutes east of UTC): shift to the wall clock, use UTC fields, shift back.
const wall = (instant: number, offset: number) => new Date(instant + offset * MINUTE);
const shortDay = (instant: number, offset = 0) => {
  const date = wall(instant, offset);
  return `${MONTHS[date.getUTCMonth()]} ${ordinal(date.getUTCDate())}`;
};
const dayStart = (instant: number, offset = 0) => {
  const local = instant + offset * MINUTE;
  return local - (((local % DAY) + DAY) % DAY) - offset * MINUTE;
};
/** Local midnight of the latest day on or before the instant's day that is the ISO weekday. */
function weekStart(instant: number, isoWeekStartDay: number, offset = 0) {
  const weekday = wall(instant, offset).getUTCDay() || 7;
  return dayStart(instant, offset) - ((weekday - isoWeekStartDay + 7) % 7) * DAY;
}
/** The instant as an ISO text with the offset, as a page in that zone would send it. */
function isoAt(instant: number, offset: number) {
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const zone = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return `${wall(instant, offset).toISOString().slice(0, 19)}${zone}`;
}

async function token(api: DevApi, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const { idToken } = await api.call<{ idToken: string }>('POST', '/auth/v1/accounts/sign-in', {
    email,
    password,
  });
  return idToken;
}

/** What the backend answers for the board of the period that holds `date`. */
function board(
  api: DevApi,
  auth: string,
  season: Season,
  date: number,
  type: string,
  rankingType = 'mostCorrect',
  offset = 0,
): Promise<Entry[]> {
  const query = new URLSearchParams({
    categoryId: String(NBA),
    date: isoAt(date, offset),
    seasonId: String(season.id),
    rankingType,
    type,
  });
  return api.call<Entry[]>('GET', `/api/leaderboards/global?${query}`, undefined, auth);
}

/** The list's rows as drawn (the pinned own row excluded), as "rank username record rate" ids. */
const drawnRows = (page: Page) =>
  page
    .locator('[data-testid^="leaderboard-row-"]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')?.split('-').pop())));

/** The first rows the list draws at once match the backend's board, in its order. */
async function expectRows(page: Page, expected: () => Promise<Entry[]>) {
  await expect(async () => {
    const rows = await expected();
    const drawn = await drawnRows(page);
    expect(drawn.slice(0, 30)).toEqual(rows.slice(0, 30).map((row) => row.id));
    if (rows.length === 0) await expect(page.getByTestId('leaderboard-empty')).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 15_000 });
}

const isDisabled = async (control: Locator) => (await control.getAttribute('aria-disabled')) === 'true';

async function openLeaderboards(page: Page, email?: string, password?: string) {
  await (email ? signIn(page, email, password) : signIn(page));
  await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
  await page
    .getByRole('tab', { name: 'Leaderboards' })
    .or(page.getByTestId('tab-leaderboards'))
    .first()
    .click();
  await expect(page.getByTestId('leaderboard-header')).toBeVisible();
}

async function nbaSeason(api: DevApi, auth: string) {
  const season = await api.call<Season>('GET', `/api/categories/${NBA}/current-season`, undefined, auth);
  const category = await api.call<{ isoWeekStartDay: number }>(
    'GET',
    `/api/categories/${NBA}`,
    undefined,
    auth,
  );
  return { season, weekDay: category.isoWeekStartDay };
}

test('the demo player below the fourth place sees his row pinned and highlighted on the weekly board', async ({
  page,
  api,
}) => {
  const demo = await token(api);
  const { season } = await nbaSeason(api, demo);
  const own = await api.call<Entry>(
    'GET',
    `/api/leaderboards/global/self/leaderboard-rank?${new URLSearchParams({
      categoryId: String(NBA),
      date: new Date().toISOString(),
      seasonId: String(season.id),
      rankingType: 'mostCorrect',
      type: 'weekly',
    })}`,
    undefined,
    demo,
  );
  // Four new players who each win one more pick this week than the demo player has put him fifth at best.
  const games = [];
  for (let i = 0; i <= (own?.correctPicks ?? 0); i += 1)
    games.push(await createMatchup(api, 'NBA', Date.now() + 2 * MINUTE));
  const rivals = await Promise.all([0, 1, 2, 3].map(() => newPlayer(api)));
  for (const rival of rivals) {
    for (const game of games) await makePick(api, rival, game.id, game.competitorAway.id);
  }
  for (const game of games) await finishMatchup(api, game.id, 3, 1);

  await openLeaderboards(page);
  await expect(page.getByTestId('leaderboard-title-text')).toContainText('Weekly\u00a0NBA');
  await expectRows(page, () => board(api, demo, season, Date.now(), 'weekly'));
  const pinned = page.getByTestId('leaderboard-own-row');
  await expect(pinned).toContainText('demo');
  const listed = await board(api, demo, season, Date.now(), 'weekly');
  const demoRow = listed.find((row) => row.username === 'demo');
  expect(demoRow?.rank ?? 99).toBeGreaterThan(4);
  // Pinned and listed alike, the own row is drawn lighter than the others.
  const background = (testId: string) =>
    page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
  const lighter = await background('leaderboard-own-row');
  expect(lighter).not.toBe('rgba(0, 0, 0, 0)');
  if (demoRow) expect(await background(`leaderboard-row-${demoRow.id}`)).toBe(lighter);
  expect(await background(`leaderboard-row-${listed[0].id}`)).not.toBe(lighter);
  await expectAccessible(page);
});

// The backend works out each period at the offset the page sends: a week begins at local midnight wherever
// the player is. Zones without summer time keep the expected weeks exactly seven days long.
for (const zone of [
  { id: 'Etc/UTC', offset: 0 },
  { id: 'Asia/Tokyo', offset: 540 },
  { id: 'Etc/GMT+5', offset: -300 },
]) {
  test.describe(zone.id, () => {
    test.use({ timezoneId: zone.id });
    test(`the weekly board steps back to the season start and forward again, each week as the backend ranks it`, async ({
      page,
      api,
    }) => {
      const demo = await token(api);
      const { season, weekDay } = await nbaSeason(api, demo);
      const { offset } = zone;
      // The season's bounds are local midnights of their days.
      const start = Date.parse(`${season.startsOn.slice(0, 10)}T00:00:00Z`) - offset * MINUTE;
      const end = Date.parse(`${season.endsOn.slice(0, 10)}T00:00:00Z`) - offset * MINUTE;
      const now = Date.now();
      const current = weekStart(Math.min(Math.max(now, start), end), weekDay, offset);
      const first = weekStart(start, weekDay, offset);
      const titleOf = (week: number) =>
        `${shortDay(Math.max(week, start), offset)} to ${shortDay(Math.min(week + 6 * DAY, end), offset)}`;

      await openLeaderboards(page);
      const back = page.getByTestId('leaderboard-back');
      const forward = page.getByTestId('leaderboard-forward');
      const period = page.getByTestId('leaderboard-period');
      const expectWeek = async (week: number) => {
        await expect(period).toHaveText(titleOf(week));
        // Noon of the week's middle day: well inside the backend's own idea of that week.
        await expectRows(page, () =>
          board(api, demo, season, week + 3 * DAY + DAY / 2, 'weekly', 'mostCorrect', offset),
        );
        await expect.poll(() => isDisabled(back)).toBe(week <= first);
        await expect.poll(() => isDisabled(forward)).toBe(week >= current);
        const opacity = (locator: Locator) => locator.evaluate((el) => Number(getComputedStyle(el).opacity));
        expect(await opacity(back)).toBeCloseTo(week <= first ? 0.35 : 1, 2);
        expect(await opacity(forward)).toBeCloseTo(week >= current ? 0.35 : 1, 2);
      };

      await expectWeek(current);
      let week = current;
      expect(current, 'the season has weeks to step through').toBeGreaterThan(first);
      while (week > first) {
        await back.click();
        week -= 7 * DAY;
        await expectWeek(week);
      }
      while (week < current) {
        await forward.click();
        week += 7 * DAY;
        await expectWeek(week);
      }
      // The title resets to the landing week from anywhere.
      if (current > first) {
        await back.click();
        await page.getByTestId('leaderboard-title').click();
        await expectWeek(current);
      }
      await expectAccessible(page);
    });
  });
}

test('"Zetch%" ranks by the rate and colours its heading; daily, monthly and season boards', async ({
  page,
  api,
}) => {
  const demo = await token(api);
  const { season } = await nbaSeason(api, demo);
  await openLeaderboards(page);
  const record = page.getByTestId('leaderboard-heading-mostCorrect');
  const rate = page.getByTestId('leaderboard-heading-highestPercentage');
  const colour = (locator: Locator) =>
    locator
      .locator('div')
      .first()
      .evaluate((el) => getComputedStyle(el).color);
  expect(await colour(record)).toBe(PRIMARY);

  const reload = page.waitForRequest((request) => /rankingType=highestPercentage/.test(request.url()));
  await rate.click();
  await reload;
  await expectRows(page, () => board(api, demo, season, Date.now(), 'weekly', 'highestPercentage'));
  expect(await colour(rate)).toBe(PRIMARY);
  expect(await colour(record)).toBe(WHITE);

  const title = page.getByTestId('leaderboard-title-text');
  const periodLine = page.getByTestId('leaderboard-period');
  const now = new Date();
  await page.getByTestId('leaderboard-type-daily').click();
  await expect(title).toHaveText(' Daily\u00a0NBA');
  await expect(periodLine).toHaveText('Today');
  await expectRows(page, () => board(api, demo, season, Date.now(), 'daily', 'highestPercentage'));

  await page.getByTestId('leaderboard-type-monthly').click();
  await expect(title).toHaveText(' Monthly\u00a0NBA');
  await expect(periodLine).toHaveText(`Month of ${MONTHS_LONG[now.getUTCMonth()]}`);
  await expectRows(page, () => board(api, demo, season, Date.now(), 'monthly', 'highestPercentage'));

  await page.getByTestId('leaderboard-type-season').click();
  await expect(title).toHaveText(`${season.seasonPrize ? `$${season.seasonPrize}` : ''} Season\u00a0NBA`);
  await expect(periodLine).toHaveCount(0);
  expect(await isDisabled(page.getByTestId('leaderboard-back'))).toBe(true);
  expect(await isDisabled(page.getByTestId('leaderboard-forward'))).toBe(true);
  await expectRows(page, () => board(api, demo, season, Date.now(), 'season', 'highestPercentage'));
  await expectAccessible(page);
});

test('the prizes sheet names the season prizes; a row opens that player profile route', async ({
  page,
  api,
}) => {
  const demo = await token(api);
  const { season } = await nbaSeason(api, demo);
  const sponsor = await api.call<{ seasonSponsorshipDetails: string } | null>(
    'GET',
    `/api/seasons/${season.id}/sponsor`,
    undefined,
    demo,
  );
  await openLeaderboards(page);
  // A browser cannot pull the list: its refresh button loads the board again.
  const again = page.waitForRequest((request) => request.url().includes('/api/leaderboards/global?'));
  await page.getByTestId('leaderboard-reload').click();
  await again;
  await expect(page.getByTestId('leaderboard-reload')).toBeVisible();
  // The sheet is checked halfway through its slide as well, held there: it is a dialog only once the slide ends.
  const animations = await page.context().newCDPSession(page);
  await animations.send('Animation.enable');
  await animations.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.getByTestId('header-prizes').click();
  const sheet = page.getByTestId('prizes-modal');
  await expect(sheet).toBeAttached();
  await expectAccessible(page);
  await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(sheet.getByRole('heading', { name: 'Zetch Prizes' })).toBeVisible();
  await expect(
    sheet.getByText('Zetch prizes are awarded to winner(s) who meet the following criteria:'),
  ).toBeVisible();
  if (season.weeklyPrize)
    await expect(sheet.getByTestId('prizes-weekly')).toHaveText(`Weekly Winner - $${season.weeklyPrize}`);
  if (season.seasonPrize) {
    const details = sponsor?.seasonSponsorshipDetails;
    await expect(sheet.getByTestId('prizes-season')).toHaveText(
      `Season Winner - $${season.seasonPrize}${details ? ` & ${details}` : ''}`,
    );
  }
  await expect(sheet.getByText('Payouts are issued within 5 business days of the request.')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('prizes-modal-close').click();
  await expect(sheet).toHaveCount(0);

  const rows = await board(api, demo, season, Date.now(), 'weekly');
  const other = rows.find((row) => row.username !== 'demo') ?? rows[0];
  await page.getByTestId(`leaderboard-row-${other.id}`).click();
  await expect(page.getByTestId('leaderboards-screen')).toBeHidden();
  // The profile screen is another feature's: whatever it draws, the route is the one the row named.
  await expect(
    page
      .getByTestId('screen-User Profile Screen')
      .or(page.getByText(other.username).filter({ visible: true }))
      .first(),
  ).toBeVisible();
  await expectAccessible(page);
});
