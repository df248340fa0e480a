import type { Locator, Page } from '@playwright/test';

import { expect, type DevApi } from './fixtures';
import { signIn } from './helpers';
import type { Player } from './players';

// The browser runs in a zone where it is late morning, so "today" has hours left for open matchups
// whenever the suite runs, and every day the page shows can be worked out here.
function pickZone(): { id: string; offsetMinutes: number } {
  let shift = 11 - new Date().getUTCHours();
  if (shift < -12) shift += 24;
  if (shift > 14) shift -= 24;
  // Etc/GMT zones count the other way round: Etc/GMT-3 is three hours ahead of UTC.
  const id = shift === 0 ? 'Etc/GMT' : shift > 0 ? `Etc/GMT-${shift}` : `Etc/GMT+${-shift}`;
  return { id, offsetMinutes: shift * 60 };
}

export const PAGE_ZONE = pickZone();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function ordinal(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return `${day}th`;
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`;
}

/** The page's wall clock at an instant, as UTC fields. */
const wallClock = (instant: number) => new Date(instant + PAGE_ZONE.offsetMinutes * 60_000);

/** "March 5th 2024" for a calendar day given as year, month (1-12) and day. */
export const dayTitle = (year: number, month: number, day: number) =>
  `${MONTHS[month - 1]} ${ordinal(day)} ${year}`;

/** The title's day line `dayOffset` days from today, as the page shows it. */
export function shownDayTitle(dayOffset: number, now = Date.now()): string {
  const wall = wallClock(now + dayOffset * DAY);
  return dayTitle(wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate());
}

/** The card's start time, "7:05 PM", as the page shows it. */
export function startTimeText(instant: number): string {
  const wall = wallClock(instant);
  const hours = wall.getUTCHours();
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

export const MINUTE = 60_000;
export { HOUR, DAY };

export interface DevMatchup {
  id: number;
  categoryId: number;
  startsAt: string;
  state: number;
  competitorAway: { id: number; name: string; abbreviation: string };
  competitorHome: { id: number; name: string; abbreviation: string };
}

export const CATEGORY_IDS = { MLB: 1, NBA: 2, NFL: 3, NHL: 4, NCAAB: 5, EPL: 6, EURO: 7 } as const;

export const createMatchup = (
  api: DevApi,
  categoryName: keyof typeof CATEGORY_IDS,
  startsAt: number,
  extra: { state?: number; awayCompetitorId?: number; homeCompetitorId?: number } = {},
) =>
  api.call<DevMatchup>('POST', '/dev/matchups', {
    categoryName,
    startsAt: new Date(startsAt).toISOString(),
    ...extra,
  });

/** Finishes a matchup with the given score; its picks are settled. */
export const finishMatchup = (api: DevApi, id: number, awayScore: number, homeScore: number) =>
  api.call('POST', `/dev/matchups/${id}/state`, { state: 2, awayScore, homeScore });

export const makePick = (api: DevApi, player: Player, matchupId: number, competitorId: number) =>
  api.call(
    'POST',
    `/api/categories/1/matchups/${matchupId}/pick`,
    { selectedCompetitorId: competitorId },
    player.token,
  );

export const storedPick = (api: DevApi, player: Player, matchupId: number) =>
  api.call<{ selectedCompetitorId: number | null } | null>(
    'GET',
    `/api/categories/1/matchups/${matchupId}/pick`,
    undefined,
    player.token,
  );

/** Events the collector received by that name; the page sends them without waiting. */
export const eventsNamed = (api: DevApi, name: string) =>
  api.call<{ name: string; params?: { params?: Record<string, unknown> } }[]>(
    'GET',
    `/dev/analytics?name=${encodeURIComponent(name)}`,
  );

/** Signs in and waits for the matchups screen with its first answer. */
export async function openMatchups(page: Page, player?: Player) {
  await (player ? signIn(page, player.email, player.password) : signIn(page));
  await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
}

export const titleDay = (page: Page) => page.getByTestId('matchups-title-day');
export const titleRecord = (page: Page) => page.getByTestId('matchups-title-record');
export const tile = (page: Page, matchupId: number, competitorId: number) =>
  page.getByTestId(`competitor-tile-${matchupId}-${competitorId}`);

/** The tile's drawn opacity: 1 when it is the pick, 0.25 otherwise. */
export const opacityOf = (locator: Locator) => locator.evaluate((el) => Number(getComputedStyle(el).opacity));

/**
 * Scrolls the day's list until the card is drawn: the list draws only the cards near the screen, and a
 * day holds the league's own games besides the ones a test creates.
 */
export async function revealCard(page: Page, matchupId: number): Promise<Locator> {
  const card = page.getByTestId(`matchup-card-${matchupId}`);
  const list = page.getByTestId('matchups-list');
  await expect(list).toBeVisible();
  // Cards come and go as the list settles (their box scores change their heights), so each try either
  // centres the card or, while it is not drawn, scrolls on by most of a screen (every card passes through
  // the view, and a long day costs a few tries, not one per card): down, and from the end back to the top.
  await expect(async () => {
    if ((await card.count()) === 0) {
      await list.evaluate((el) => {
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.scrollTo(0, 0);
        else el.scrollBy(0, Math.max(200, el.clientHeight * 0.8));
      });
      await expect(card).toBeAttached({ timeout: 500 });
    }
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect(card).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000, intervals: [100] });
  return card;
}

/** Counts the day loads the page sends, per category. */
export function countDayLoads(page: Page) {
  const loads: { categoryId: number; date: string }[] = [];
  page.on('request', (request) => {
    const match = /\/api\/categories\/(\d+)\/matchups\?date=([^&]+)/.exec(request.url());
    if (match && request.method() === 'GET') {
      loads.push({ categoryId: Number(match[1]), date: decodeURIComponent(match[2]) });
    }
  });
  return loads;
}

/**
 * Shows, for the categories of the given matchups, only those matchups: the seeded league games of the same
 * day would otherwise push a test's own card out of the few the list draws.
 */
export async function showOnly(page: Page, games: { id: number; categoryId: number }[]) {
  const ids = new Set(games.map((game) => game.id));
  const categories = new Set(games.map((game) => game.categoryId));
  await page.route(/\/api\/categories\/\d+\/matchups\?date=/, async (route) => {
    const categoryId = Number(/\/api\/categories\/(\d+)\//.exec(route.request().url())?.[1]);
    if (!categories.has(categoryId)) return route.continue();
    const response = await route.fetch();
    const day = (await response.json()) as { id: number }[];
    await route.fulfill({
      response,
      json: Array.isArray(day) ? day.filter((game) => ids.has(game.id)) : day,
    });
  });
}
