/*
 * Runs the matchups screen in a browser against a development backend and checks that the page,
 * the server's stored data and the event log agree. A test usually creates its player and games
 * through `api` and then opens the screen. Whatever has to catch the opening itself, such as load
 * counters, a replaced clock or an init script, is set up before openMatchups. Waiters for a
 * response are created before the press that causes it and awaited afterwards, so a fast answer is
 * not missed. Each test ends with an accessibility check of the state it reached.
 */
import { expectAccessible } from '../axe';
import { expect, test, type DevApi } from '../fixtures';
import { banner } from '../helpers';
import {
  CATEGORY_IDS,
  countDayLoads,
  createMatchup,
  dayTitle,
  eventsNamed,
  finishMatchup,
  HOUR,
  makePick,
  MINUTE,
  opacityOf,
  openMatchups,
  PAGE_ZONE,
  revealCard,
  showOnly,
  shownDayTitle,
  startTimeText,
  storedPick,
  tile,
  titleDay,
  titleRecord,
  type DevMatchup,
} from '../matchupsHelpers';
import { newPlayer, type Player } from '../players';

/**
 * The `state` that the refusal test polls for in the server's own row before it presses a tile.
 */
const IN_PROGRESS = 1;

/** The game as the server lists it to the player, on the day of its start. */
async function serverRow(api: DevApi, player: Player, game: DevMatchup) {
  // The date text is made in the test process, so it carries that process's offset and not the
  // page's. It has to be encoded: a bare "+" in "GMT+0200" would be read as a space in a query.
  const day = await api.call<DevMatchup[]>(
    'GET',
    `/api/categories/${game.categoryId}/matchups?date=${encodeURIComponent(new Date(game.startsAt).toString())}`,
    undefined,
    player.token,
  );
  // Undefined when that day's list lacks the game; the caller reads `?.state`, so its poll goes on
  // instead of throwing.
  return day.find((row) => row.id === game.id);
}

// This moves only the browser to the zone; the test process keeps its own. Expected texts such as
// startTimeText(startsAt) are made in the process, so they match only while both sides mean the
// same zone.
test.use({ timezoneId: PAGE_ZONE.id });

/**
 * The tests expect this note on the NHL and EURO categories and expect it to be absent on MLB.
 */
const SPREAD_NOTE = 'Pick winners regardless of the spread.';

test("the demo player sees today's cards with their start times and logos", async ({ page, api }) => {
  // Two hours ahead, so the card shows a start time and no lock.
  const startsAt = Date.now() + 2 * HOUR;
  const game = await createMatchup(api, 'NBA', startsAt);
  await openMatchups(page);
  await expect(titleDay(page)).toHaveText(shownDayTitle(0));
  const card = await revealCard(page, game.id);
  await expect(card.getByTestId(`matchup-state-${game.id}`)).toHaveText(startTimeText(startsAt));
  await expect(card.getByTestId(`matchup-lock-${game.id}`)).toHaveCount(0);
  await expect(card.getByText(game.competitorAway.name)).toBeVisible();
  await expect(card.getByText(game.competitorHome.name)).toBeVisible();
  for (const competitor of [game.competitorAway, game.competitorHome]) {
    const logo = tile(page, game.id, competitor.id).locator('img');
    // The escaped dot ends the id: for competitor 12 the pattern accepts "competitor_logos/12."
    // but not "competitor_logos/123.".
    await expect(logo).toHaveAttribute('src', new RegExp(`competitor_logos/${competitor.id}\\.`));
    await expect(tile(page, game.id, competitor.id)).toContainText(competitor.abbreviation);
  }
  await expectAccessible(page);
});

// Follows one pick through its stages: lit on the page while the request is held back, stored once
// it is let go, changed to the other side, and read again after a reload. The tile's opacity tells
// the stage, 1 for the picked side and 0.25 for a side that is not picked.
test('a pick lights at once, is stored, counts once and survives a reload; a change is stored silently', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api);
  const game = await createMatchup(api, 'MLB', Date.now() + 3 * HOUR);
  const away = game.competitorAway.id;
  const home = game.competitorHome.id;
  await showOnly(page, [game]);
  await openMatchups(page, player);
  await expect(titleRecord(page)).toHaveText('Make your picks');
  await revealCard(page, game.id);
  expect(await opacityOf(tile(page, game.id, away))).toBe(0.25);
  expect(await opacityOf(tile(page, game.id, home))).toBe(0.25);

  // Hold the server's answer back: the tile must light before it arrives.
  let release!: () => void;
  // The promise's callback runs at once, so `release` is set before anything can call it; the `!`
  // on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The handler waits before it continues the request, so until release() the pick has not even
  // reached the server. The 1 in the path is MLB's category id and has to fit the game created
  // above.
  await page.route('**/api/categories/1/matchups/*/pick', async (route) => {
    await held;
    await route.continue();
  });
  await tile(page, game.id, away).click();
  await expect.poll(() => opacityOf(tile(page, game.id, away))).toBe(1);
  expect(await opacityOf(tile(page, game.id, home))).toBe(0.25);
  // Null while the tile is already lit: the light comes from the page alone and not from a stored
  // pick.
  expect(await storedPick(api, player, game.id)).toBeNull();
  // Created before release(), because the answer could otherwise arrive before anyone listens for
  // it.
  const stored = page.waitForResponse((response) => response.url().endsWith(`/matchups/${game.id}/pick`));
  release();
  expect((await stored).ok()).toBe(true);
  // `held` stays resolved, so the route would delay nothing more; without it the second pick goes
  // straight out.
  await page.unroute('**/api/categories/1/matchups/*/pick');

  await expect(titleRecord(page)).toHaveText('1 picks pending');
  expect(await storedPick(api, player, game.id)).toMatchObject({ selectedCompetitorId: away });
  // Keeps only the events that name this game, so picks logged for other games cannot change the
  // count.
  const picksOfThisGame = async () =>
    (await eventsNamed(api, 'pick_made')).filter((event) => event.params?.params?.matchup_id === game.id);
  // The event may be recorded later than the pick's answer, hence the poll. The toEqual after it
  // also fails on an extra parameter.
  await expect.poll(async () => (await picksOfThisGame()).length).toBe(1);
  expect((await picksOfThisGame())[0].params?.params).toEqual({ matchup_id: game.id, competitor_id: away });

  const changed = page.waitForResponse((response) => response.url().endsWith(`/matchups/${game.id}/pick`));
  await tile(page, game.id, home).click();
  expect((await changed).ok()).toBe(true);
  await expect.poll(() => opacityOf(tile(page, game.id, home))).toBe(1);
  expect(await opacityOf(tile(page, game.id, away))).toBe(0.25);
  // Still 1 and not 2: changing sides replaces the pick of that game.
  await expect(titleRecord(page)).toHaveText('1 picks pending');
  expect(await storedPick(api, player, game.id)).toMatchObject({ selectedCompetitorId: home });

  // A reload drops what the page held in memory, so the lit tile below has to come from the stored
  // pick.
  await page.reload();
  await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
  await revealCard(page, game.id);
  await expect.poll(() => opacityOf(tile(page, game.id, home))).toBe(1);
  expect(await opacityOf(tile(page, game.id, away))).toBe(0.25);
  await expect(titleRecord(page)).toHaveText('1 picks pending');
  // The change and the reload logged nothing more.
  expect(await picksOfThisGame()).toHaveLength(1);
  await expectAccessible(page);
});

test('a matchup that has started is locked and ignores presses', async ({ page, api }) => {
  const player = await newPlayer(api);
  const startsAt = Date.now() - 10 * MINUTE;
  const game = await createMatchup(api, 'MLB', startsAt);
  await showOnly(page, [game]);
  await openMatchups(page, player);
  const card = await revealCard(page, game.id);
  await expect(card.getByTestId(`matchup-lock-${game.id}`)).toBeVisible();
  await expect(card.getByTestId(`matchup-state-${game.id}`)).toHaveText(startTimeText(startsAt));
  // Counts pick requests from here on, whichever game they name; the listener has to be in place
  // before the press.
  let picks = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/pick')) picks += 1;
  });
  // `force` skips Playwright's checks that the element can take a click. A tile marked as disabled
  // would otherwise make the click wait until it times out, and the press would never be tried.
  await tile(page, game.id, game.competitorAway.id).click({ force: true });
  // A pick the page must not send has nothing to wait for: a wrong one gets a moment to show.
  await page.waitForTimeout(500);
  expect(picks).toBe(0);
  expect(await opacityOf(tile(page, game.id, game.competitorAway.id))).toBe(0.25);
  await expect(titleRecord(page)).toHaveText('Make your picks');
  await expectAccessible(page);
});

test('a pick the server refuses after the start shows its message and is taken back', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api);
  // The page's clock runs ten minutes behind the server's, so the card still takes the press.
  await page.clock.install({ time: new Date(Date.now() - 10 * MINUTE) });
  // Three seconds ahead for the server, but about ten minutes ahead for the page. With the server
  // at 12:00:00 the game starts at 12:00:03 while the page reads 11:50:00, so once the server
  // counts the game as started the page still sees it as coming and shows no lock.
  const startsAt = Date.now() + 3000;
  const game = await createMatchup(api, 'MLB', startsAt);
  await showOnly(page, [game]);
  await openMatchups(page, player);
  await revealCard(page, game.id);
  await expect(page.getByTestId(`matchup-lock-${game.id}`)).toHaveCount(0);
  // The server refuses from the start on by its own clock: its record of the game says when that has come.
  await expect.poll(async () => (await serverRow(api, player, game))?.state).toBe(IN_PROGRESS);

  // Matches the end of the path with this game's id, so an answer about another game does not
  // satisfy it.
  const answer = page.waitForResponse((response) => response.url().endsWith(`/matchups/${game.id}/pick`));
  await tile(page, game.id, game.competitorHome.id).click();
  expect((await answer).status()).toBe(400);
  await expect(banner(page)).toContainText('This matchup has already started.');
  // Polled because the tile may light on the press and go dark again only after the refusal. The
  // banner is awaited first, so the refusal has reached the page by now.
  await expect.poll(() => opacityOf(tile(page, game.id, game.competitorHome.id))).toBe(0.25);
  expect(await opacityOf(tile(page, game.id, game.competitorAway.id))).toBe(0.25);
  await expect(titleRecord(page)).toHaveText('Make your picks');
  expect(await storedPick(api, player, game.id)).toBeNull();
  // A refused pick must not be logged as made, so the event belongs to an accepted answer and not
  // to the press.
  expect(
    (await eventsNamed(api, 'pick_made')).filter((event) => event.params?.params?.matchup_id === game.id),
  ).toHaveLength(0);
  await expectAccessible(page);
});

test('the player steps back two days and forward to tomorrow, where "next" stops', async ({ page, api }) => {
  const player = await newPlayer(api);
  // Attached before the screen opens, so the opening load is the first one counted.
  const loads = countDayLoads(page);
  await openMatchups(page, player);
  await expect(titleDay(page)).toHaveText(shownDayTitle(0));
  await expect.poll(() => loads.length).toBe(1);

  // Each step is the button to press, the day it should lead to counted from today, and the record
  // line there. A past day without picks reads "No picks made", while today and tomorrow still
  // invite picks.
  const steps: [string, number, string][] = [
    ['matchups-previous', -1, 'No picks made'],
    ['matchups-previous', -2, 'No picks made'],
    ['matchups-next', -1, 'No picks made'],
    ['matchups-next', 0, 'Make your picks'],
    ['matchups-next', 1, 'Make your picks'],
  ];
  for (const [button, offset, record] of steps) {
    await page.getByTestId(button).click();
    await expect(titleDay(page)).toHaveText(shownDayTitle(offset));
    await expect(titleRecord(page)).toHaveText(record);
  }
  // One load for the opening and one for each of the five presses. Yesterday and today are visited
  // twice and load again each time.
  await expect.poll(() => loads.length).toBe(6);

  // Tomorrow is the last day offered, so this press must change neither the title nor the count of
  // 6.
  await page.getByTestId('matchups-next').click();
  // A load the page must not send has nothing to wait for: a wrong one gets a moment to show.
  await page.waitForTimeout(500);
  await expect(titleDay(page)).toHaveText(shownDayTitle(1));
  expect(loads).toHaveLength(6);

  // Pressing the title leads back to today and loads it again, which makes the seventh load.
  await page.getByTestId('matchups-title').click();
  await expect(titleDay(page)).toHaveText(shownDayTitle(0));
  await expect.poll(() => loads.length).toBe(7);
  await expectAccessible(page);
});

test('a settled day shows the record, not the pending picks', async ({ page, api }) => {
  const player = await newPlayer(api);
  const games = await Promise.all([1, 2, 3, 4].map((n) => createMatchup(api, 'MLB', Date.now() + n * HOUR)));
  // The picks are made while all four games are still ahead, because the server refuses a pick
  // once a game has started.
  for (const game of games) await makePick(api, player, game.id, game.competitorAway.id);
  // Each pick is on the away side, whose score comes first: 5-2 and 4-3 are won and 1-6 is lost,
  // which gives "Record: 2-1". The fourth game stays unfinished, so a pending pick exists that the
  // title must not show.
  await finishMatchup(api, games[0].id, 5, 2);
  await finishMatchup(api, games[1].id, 4, 3);
  await finishMatchup(api, games[2].id, 1, 6);
  await showOnly(page, games);
  await openMatchups(page, player);
  await expect(titleRecord(page)).toHaveText('Record: 2-1');
  const card = await revealCard(page, games[0].id);
  await expect(card.getByTestId(`matchup-state-${games[0].id}`)).toHaveText('Final');
  // A won pick is marked with a check and, further down, the lost one with a cross.
  await expect(card.getByTestId(`matchup-result-${games[0].id}-check`)).toBeVisible();
  await revealCard(page, games[2].id);
  await expect(page.getByTestId(`matchup-result-${games[2].id}-times`)).toBeVisible();
  await expectAccessible(page);
});

test("switching category loads that category's day; the spread note follows the category", async ({
  page,
  api,
}) => {
  const player = await newPlayer(api);
  const hockey = await createMatchup(api, 'NHL', Date.now() + 2 * HOUR);
  const loads = countDayLoads(page);
  await showOnly(page, [hockey]);
  await openMatchups(page, player);
  // The screen opens on MLB, which has no spread note, so its later appearance comes from the
  // switch.
  await expect(page.getByText(SPREAD_NOTE)).toHaveCount(0);

  // The question mark in the text keeps this to loads of a day; a pick's address goes on with a
  // slash after "matchups".
  const hockeyDay = page.waitForResponse((response) =>
    response.url().includes(`/api/categories/${CATEGORY_IDS.NHL}/matchups?`),
  );
  await page.getByTestId(`category-slider-item-${CATEGORY_IDS.NHL}`).click();
  await hockeyDay;
  await revealCard(page, hockey.id);
  await expect(page.getByText(SPREAD_NOTE)).toBeVisible();

  await page.getByTestId(`category-slider-item-${CATEGORY_IDS.MLB}`).click();
  await expect(page.getByTestId(`matchup-card-${hockey.id}`)).toHaveCount(0);
  await expect(page.getByText(SPREAD_NOTE)).toHaveCount(0);
  // The exact list shows one load for each category shown, in order, and that going back to MLB
  // asks the server again.
  expect(loads.map((load) => load.categoryId)).toEqual([
    CATEGORY_IDS.MLB,
    CATEGORY_IDS.NHL,
    CATEGORY_IDS.MLB,
  ]);
  await expectAccessible(page);
});

test('the category chooser follows, unfollows and reorders categories, and the slider follows', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api);
  // The log may already hold such events, so the test compares with this number instead of
  // expecting exactly one.
  const updatesBefore = (await eventsNamed(api, 'categories_updated')).length;
  await openMatchups(page, player);
  // Reads the ids from the end of the test ids in document order, which is the order the slider
  // draws. The "new" button has another prefix and is left out.
  const sliderOrder = () =>
    page
      .locator('[data-testid^="category-slider-item-"]')
      .evaluateAll((items) =>
        items.map((item) => Number(item.getAttribute('data-testid')!.split('-').pop())),
      );
  // A new player starts with categories 1 to 7 followed; number 8 is not offered in the chooser
  // either.
  await expect.poll(sliderOrder).toEqual([1, 2, 3, 4, 5, 6, 7]);

  await page.getByTestId('category-slider-new').click();
  await expect(page.getByText('Select Categories')).toBeVisible();
  await expect(page.getByTestId('category-item-8')).toHaveCount(0);
  await expect(page.getByTestId('category-item-7-status')).toHaveText(
    /^[A-Z][a-z]{2} \d\d, \d{4} to [A-Z][a-z]{2} \d\d, \d{4}$/,
  );
  // Unfollow MLB and NFL, then follow MLB again: it goes to the end.
  for (const id of [1, 3, 1]) await page.getByTestId(`category-item-${id}`).click();
  await page.getByTestId('category-update').click();
  await expect(page.getByText('Select Categories')).toHaveCount(0);
  // Traced through the three presses: 1 to 7 without 1 and 3 leaves 2, 4, 5, 6, 7, and the second
  // press on 1 appends it.
  await expect.poll(sliderOrder).toEqual([2, 4, 5, 6, 7, 1]);
  // Three presses give one event, because the choice is sent as a whole by "Update".
  await expect
    .poll(async () => (await eventsNamed(api, 'categories_updated')).length)
    .toBe(updatesBefore + 1);
  // Asks the server as well, since the slider alone would not prove that the new order was stored.
  const saved = await api.call<{ id: number }[]>('GET', '/api/profile/categories', undefined, player.token);
  expect(saved.map((category) => category.id)).toEqual([2, 4, 5, 6, 7, 1]);

  // Closing without "Update" discards the choice.
  await page.getByTestId('category-slider-new').click();
  await page.getByTestId('category-item-2').click();
  await page.getByTestId('category-modal-close').click();
  // Category 2 was pressed but not confirmed, so it has to keep its first place.
  await expect.poll(sliderOrder).toEqual([2, 4, 5, 6, 7, 1]);
  await expectAccessible(page);
});

test('a category between seasons shows the season notice with its texts and ways out', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api);
  // The test relies on the backend having EURO between seasons, with this season's start still to
  // come.
  const season = await api.call<{ name: string; startsOn: string }>(
    'GET',
    `/api/categories/${CATEGORY_IDS.EURO}/current-season`,
    undefined,
    player.token,
  );
  const [year, month, day] = season.startsOn.slice(0, 10).split('-').map(Number);
  // Date.UTC counts months from 0 and carries a day of 0 over: a start on 1 June asks for day 0 of
  // June and gives 31 May. Working in UTC keeps the process's own zone from shifting the day.
  const dayBefore = new Date(Date.UTC(year, month - 1, day - 1));
  await openMatchups(page, player);
  await page.getByTestId(`category-slider-item-${CATEGORY_IDS.EURO}`).click();

  const notice = page.getByTestId('season-preview');
  await expect(notice).toBeVisible();
  await expect(page.getByTestId('matchups-list')).toHaveCount(0);
  await expect(notice.getByText(`${season.name} picks can be made on`)).toBeVisible();
  await expect(notice.getByTestId('season-preview-day')).toHaveText(
    dayTitle(dayBefore.getUTCFullYear(), dayBefore.getUTCMonth() + 1, dayBefore.getUTCDate()),
  );
  await expect(notice.getByText('In the meantime you can:')).toBeVisible();
  // Without `exact`, getByText would match any text that merely contains "or".
  await expect(notice.getByText('or', { exact: true })).toBeVisible();
  await expect(page.getByText(SPREAD_NOTE)).toBeVisible();

  // The first way out opens the category chooser over the notice; closing it has to leave the
  // notice usable for the second.
  await page.getByTestId('season-more-categories').click();
  await expect(page.getByText('Select Categories')).toBeVisible();
  await page.getByTestId('category-modal-close').click();
  await expect(page.getByText('Select Categories')).toHaveCount(0);

  await page.getByTestId('season-create-group').click();
  await expect(page.getByTestId('tab-groups')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Create Group' })).toBeVisible();
  // The dashboard lies under the creation screen: the header's back leads there.
  await page.getByRole('link', { name: 'Groups, back' }).click();
  await expect(page.getByTestId('groups-dashboard')).toBeVisible();
  await expectAccessible(page);
});

test.describe('"Invite Now!" on a day without matchups', () => {
  // Each row holds the test's name, the source of a replacement for navigator.share, and how many
  // events it should log. The replacement is text because it is pasted into an init script; a
  // rejection with AbortError is how the Web Share API reports a dismissed sheet.
  for (const [name, share, logged] of [
    ['a completed share logs "zetch_invite"', 'async () => {}', 1],
    ['a dismissed share logs nothing', "async () => { throw new DOMException('closed', 'AbortError'); }", 0],
  ] as const) {
    test(name, async ({ page, api }) => {
      const player = await newPlayer(api);
      // An init script runs before the page's own scripts, so it has to be added before
      // openMatchups. It stands in for the system's share sheet, which a test cannot operate.
      await page.addInitScript(`navigator.share = ${share};`);
      // Only the share matters here: the day is made empty on its way to the page.
      await page.route('**/api/categories/*/matchups?date=*', (route) => route.fulfill({ json: [] }));
      // Taken before the press, so the check below measures only what this share adds.
      const before = (await eventsNamed(api, 'zetch_invite')).length;
      await openMatchups(page, player);
      await expect(page.getByText('There are no match ups on this day!')).toBeVisible();
      await expect(page.getByText('Want bigger cash prizes?')).toBeVisible();
      await page.getByTestId('matchups-invite').click();
      // An event the page must not send has nothing to wait for: a wrong one gets a moment to arrive.
      if (logged === 0) await page.waitForTimeout(1000);
      await expect.poll(async () => (await eventsNamed(api, 'zetch_invite')).length).toBe(before + logged);
      await expectAccessible(page);
    });
  }
});
