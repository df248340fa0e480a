/*
 * Renames the demo player through the settings screens and checks that the profile heading and the
 * season leaderboard row both carry the new name without a page reload. API calls first confirm
 * that the player is on that board; the browser then visits the leaderboard, changes the name and
 * returns to it. The old name is written back at the end.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test, type DevApi } from '../fixtures';
import { banner, DEMO_EMAIL, DEMO_PASSWORD, signIn } from '../helpers';

const NBA = 2;

/**
 * Signs in through the API, apart from the browser's own session, so the name can be restored
 * whatever state the page is in.
 */
async function demoToken(api: DevApi) {
  const { idToken } = await api.call<{ idToken: string }>('POST', '/auth/v1/accounts/sign-in', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  return idToken;
}

/** The screen in view: screens the stacks keep below the top one stay in the page, hidden. */
const shown = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true').first();

test('a new username shows at once on the own profile and on the leaderboard row, without a reload', async ({
  page,
  api,
}) => {
  const auth = await demoToken(api);
  const demo = await api.call<{ id: number; username: string }>('GET', '/api/profile', undefined, auth);
  const season = await api.call<{ id: number }>(
    'GET',
    `/api/categories/${NBA}/current-season`,
    undefined,
    auth,
  );
  const seasonBoard = await api.call<{ id: number; username: string }[]>(
    'GET',
    `/api/leaderboards/global?${new URLSearchParams({
      categoryId: String(NBA),
      date: new Date().toISOString(),
      seasonId: String(season.id),
      rankingType: 'mostCorrect',
      type: 'season',
    })}`,
    undefined,
    auth,
  );
  // The seeded world ranks the demo player on the season's board.
  expect(seasonBoard.some((row) => row.id === demo.id)).toBe(true);
  // The suffix makes the name differ from run to run. As the new name is longer than the old one,
  // a row still showing the old name cannot satisfy the later check.
  const renamed = `${demo.username}${Date.now().toString(36)}`;

  try {
    await signIn(page);
    await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('tab-leaderboards').click();
    await page.getByTestId('leaderboard-type-season').click();
    // Found by id and not by name, so the same locator serves before and after the rename. Seeing
    // the old name here also means the board was loaded before the change.
    const demoRow = page.getByTestId(`leaderboard-row-${demo.id}`);
    await expect(demoRow).toContainText(demo.username, { timeout: 15_000 });

    await page.getByTestId('tab-profile').click();
    await expect(shown(page, 'profile-statistics')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('header-edit').filter({ visible: true }).click();
    await page.getByTestId('settings-row-2').click();
    await page.getByTestId('change-username').fill(renamed);
    await page.getByTestId('save-username').click();
    await expect(banner(page)).toContainText('Successfully changed username');

    await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
    await expect(shown(page, 'settings')).toBeVisible();
    // The settings screen's own back button leaves its stack for the profile.
    await page.getByRole('button', { name: 'back', exact: true }).filter({ visible: true }).click();
    await expect(shown(page, 'profile-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: renamed })).toBeVisible();

    await page.getByTestId('tab-leaderboards').click();
    await expect(demoRow).toContainText(renamed);
    await expect(page.getByTestId('leaderboard-type-season')).toBeVisible();
    // Waits for the banner to go, so the accessibility check covers the leaderboard by itself.
    await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
    await expectAccessible(page);
  } finally {
    // Runs after a failure too; if the rename had not happened yet, this writes the name the
    // player already has.
    await api.call('POST', '/api/profile', { username: demo.username }, auth);
  }
});
