import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import {
  CATEGORY_IDS,
  createMatchup,
  eventsNamed,
  MINUTE,
  opacityOf,
  openMatchups,
  PAGE_ZONE,
  revealCard,
  storedPick,
  tile,
  titleRecord,
  type DevMatchup,
} from '../matchupsHelpers';
import { newPlayer, type Player } from '../players';

test.use({ timezoneId: PAGE_ZONE.id });

type Api = Parameters<typeof newPlayer>[0];
const NHL = CATEGORY_IDS.NHL;
const list = (page: Page) => page.getByTestId('matchups-list');
const card = (page: Page, id: number) => page.getByTestId(`matchup-card-${id}`);

/** Today's NHL matchups as the API gives them to the player on the page's own day. */
async function nhlToday(api: Api, page: Page, player: Player) {
  const pageDate = await page.evaluate(() => new Date().toString());
  return api.call<DevMatchup[]>(
    'GET',
    `/api/categories/${NHL}/matchups?date=${encodeURIComponent(pageDate)}`,
    undefined,
    player.token,
  );
}

/** Scrolls the list to its very end, then back to its top, with the cards of both ends drawn in turn. */
async function scrollToEndAndBack(page: Page, first: number, last: number) {
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(card(page, last)).toBeAttached();
  // Out of the few cards drawn around the view, the top card is gone from the page.
  await expect(card(page, first)).toHaveCount(0);
  await list(page).evaluate((el) => (el.scrollTop = 0));
  await expect(card(page, first)).toBeInViewport();
}

const pickedSides = async (page: Page, game: DevMatchup) => [
  await opacityOf(tile(page, game.id, game.competitorAway.id)),
  await opacityOf(tile(page, game.id, game.competitorHome.id)),
];

const pickEvents = async (api: Api, matchupId: number) =>
  (await eventsNamed(api, 'pick_made')).filter((event) => event.params?.params?.matchup_id === matchupId);

test("a pick and a changed pick survive scrolling a long day to its end and back; the day's count, the pick event and the profile follow", async ({
  page,
  api,
}) => {
  const player = await newPlayer(api);
  await openMatchups(page, player);
  // The seeded NHL day, with five games still to come after its own: the first and last of them lie far
  // enough apart that they are never drawn together.
  const coming = [];
  for (let n = 1; n <= 5; n++)
    coming.push(await createMatchup(api, 'NHL', Date.now() + (30 + n * 10) * MINUTE));
  const shown = page.waitForResponse((response) =>
    new RegExp(`/api/categories/${NHL}/matchups\\?`).test(response.url()),
  );
  await page.getByTestId(`category-slider-item-${NHL}`).click();
  await shown;

  const day = await nhlToday(api, page, player);
  expect(day.length).toBeGreaterThanOrEqual(8);
  const at = (id: number) => day.findIndex((game) => game.id === id);
  const [top, bottom] = [day[at(coming[0].id)], day[at(coming[4].id)]];
  const [firstId, lastId] = [day[0].id, day[day.length - 1].id];
  expect(at(bottom.id) - at(top.id)).toBeGreaterThanOrEqual(3);
  const eventsBefore = {
    top: (await pickEvents(api, top.id)).length,
    bottom: (await pickEvents(api, bottom.id)).length,
  };

  // The profile is built before the picks, so it must learn of them, not load them for the first time.
  await page.getByTestId('tab-profile').click();
  const profile = page.getByTestId('profile-screen');
  await profile.getByTestId(`category-slider-item-${NHL}`).click();
  await expect(profile.getByTestId('pick-history-empty').locator('visible=true').first()).toBeVisible();
  await page.getByTestId('tab-zetches').click();
  await expect(titleRecord(page)).toHaveText('Make your picks');

  // A first pick, then the list scrolled to its end and back: the card drawn again shows it.
  await revealCard(page, top.id);
  await tile(page, top.id, top.competitorHome.id).click();
  await expect(titleRecord(page)).toHaveText('1 picks pending');
  await expect
    .poll(() => storedPick(api, player, top.id))
    .toMatchObject({ selectedCompetitorId: top.competitorHome.id });
  await scrollToEndAndBack(page, firstId, lastId);
  await revealCard(page, top.id);
  expect(await pickedSides(page, top)).toEqual([0.25, 1]);

  // Changed, and scrolled away and back again: the new side shows, and it is still one pick.
  await tile(page, top.id, top.competitorAway.id).click();
  await expect
    .poll(() => storedPick(api, player, top.id))
    .toMatchObject({ selectedCompetitorId: top.competitorAway.id });
  await scrollToEndAndBack(page, firstId, lastId);
  await revealCard(page, top.id);
  await expect.poll(() => pickedSides(page, top)).toEqual([1, 0.25]);
  await expect(titleRecord(page)).toHaveText('1 picks pending');
  // Pressing the picked side once more is no new pick.
  await tile(page, top.id, top.competitorAway.id).click();
  await expect(titleRecord(page)).toHaveText('1 picks pending');

  // The last card of the day, picked and then scrolled to the top and back.
  await revealCard(page, bottom.id);
  await tile(page, bottom.id, bottom.competitorHome.id).click();
  await expect(titleRecord(page)).toHaveText('2 picks pending');
  await expect
    .poll(() => storedPick(api, player, bottom.id))
    .toMatchObject({ selectedCompetitorId: bottom.competitorHome.id });
  await list(page).evaluate((el) => (el.scrollTop = 0));
  await expect(card(page, lastId)).toHaveCount(0);
  await revealCard(page, bottom.id);
  expect(await pickedSides(page, bottom)).toEqual([0.25, 1]);
  await expect(titleRecord(page)).toHaveText('2 picks pending');

  // One event per first pick, with the side first chosen; the change and the repeated press log none.
  await expect.poll(async () => (await pickEvents(api, top.id)).length).toBe(eventsBefore.top + 1);
  await expect.poll(async () => (await pickEvents(api, bottom.id)).length).toBe(eventsBefore.bottom + 1);
  const [topEvent] = (await pickEvents(api, top.id)).slice(-1);
  expect(topEvent.params?.params).toEqual({ matchup_id: top.id, competitor_id: top.competitorHome.id });

  // The profile built before the picks shows them, without a reload.
  const me = await api.call<{ id: number }>('GET', '/api/profile', undefined, player.token);
  const picks = await api.call<{ id: number; matchup: { id: number } }[]>(
    'GET',
    `/api/users/${me.id}/recent-picks?categoryId=${NHL}&numberOfPicks=15`,
    undefined,
    player.token,
  );
  expect(picks.map((pick) => pick.matchup.id).sort()).toEqual([top.id, bottom.id].sort());
  await page.getByTestId('tab-profile').click();
  for (const pick of picks) {
    await expect(
      profile.getByTestId(`pick-history-row-${pick.id}`).locator('visible=true').first(),
    ).toBeVisible();
  }
  await expectAccessible(page);
});
