/*
 * Measures the laid-out page at 320 px wide, since text that is cut or overlapping still reads
 * correctly from the DOM. Each test sets the window size before it loads a screen, waits for the
 * content to show, and then compares boxes, scroll sizes or text extents taken inside the browser.
 * The first two sign in through one shared helper and need seeded players, picks and board rows,
 * while the sign-up test starts signed out. An accessibility check of the screen reached ends each
 * test.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { signIn } from '../helpers';
import { seededPlayer } from '../players';

// The narrowest phones (320 px): names, buttons and columns keep whole and apart, and the board keeps the
// screen for its rows.

interface Listed {
  id: number;
  username: string;
}

/** Whether a box shows all of its content: nothing clipped sideways or below. */
const isWhole = (box: Locator) =>
  box.evaluate(
    (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
  );

/** Where a cell's text itself ends and starts, which may run past the cell's own box. */
const textExtent = (cell: Locator) =>
  cell.evaluate((element) => {
    // A range around the contents measures the text itself, so a word overflowing its cell widens
    // the result while the cell's own box would stay the same.
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });

/**
 * The size comes before signing in, so the app's first layout is already the narrow one.
 */
async function signInAt(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await signIn(page);
  await expect(page.getByTestId('tab-groups')).toBeVisible({ timeout: 30_000 });
}

test("on the seeded world at 320 px: the longest player's name stands whole in the header, and the pick history's columns keep apart down to the last row", async ({
  page,
  api,
}) => {
  const demo = await seededPlayer(api);
  const players = await api.call<Listed[]>(
    'GET',
    '/api/users/search?content=&page=1&pageSize=100',
    undefined,
    demo.token,
  );
  const others = players.filter((candidate) => candidate.id !== demo.id);
  // Sorting in place is harmless to the API's answer, because the filter made a new array. Names
  // of equal length keep their order, so the choice is stable.
  const longest = others.sort((a, b) => b.username.length - a.username.length)[0];
  // A short name would fit in any layout and prove nothing, so the test stops here if the seed has
  // no long one.
  expect(longest.username.length, 'a seeded name long enough to have been cut').toBeGreaterThanOrEqual(13);

  await signInAt(page, 320, 640);
  await page.goto(`/zetches/users/${longest.id}`);
  const title = page.getByTestId('user-profile-title');
  await expect(title).toHaveText(longest.username);
  // The text check above passes even for a name cut off by styling, so its size is checked as
  // well.
  expect(await isWhole(title), 'the name is shown whole').toBe(true);
  const titleBox = (await title.boundingBox())!;
  const blockBox = (await page.getByTestId('user-profile-block').boundingBox())!;
  // A title at x 60 and 150 wide ends at 210, so the block button may start at 210 or further
  // right.
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(blockBox.x);

  // The demo player's own history has rows in every seeded category: it shows the columns at their tightest.
  await page.goto('/profile');
  const rows = page.locator('[data-testid^="pick-history-row-"]');
  await expect(rows.first()).toBeVisible();
  // Counting does not wait, so the first row must be visible before this, or the loop could run
  // over no rows and pass.
  const count = await rows.count();
  for (let index = 0; index < count; index++) {
    const cells = rows.nth(index).locator(':scope > *');
    const [date, matchup, zetch] = await Promise.all([0, 1, 2].map((cell) => textExtent(cells.nth(cell))));
    expect(date.right, `row ${index}: the date keeps off the matchup`).toBeLessThan(matchup.left);
    expect(matchup.right, `row ${index}: the matchup keeps off the pick`).toBeLessThan(zetch.left);
  }
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows.last()).toBeInViewport();
  await expectAccessible(page);
});

test('on the seeded world at 320 by 568: the board keeps the screen for its rows and ends with the ad', async ({
  page,
}) => {
  await signInAt(page, 320, 568);
  await page.getByTestId('tab-leaderboards').click();
  const rows = page.locator('[data-testid^="leaderboard-row-"]');
  await expect(rows.first()).toBeVisible();
  // No band stands over the board: the list runs down to the tab bar.
  const list = (await page.getByTestId('leaderboard-list').boundingBox())!;
  const tabBar = (await page.getByTestId('tab-leaderboards').boundingBox())!;
  // The list may stop up to 20 px short of the tab: with the tab's top at 520, its bottom must lie
  // below 500.
  expect(list.y + list.height).toBeGreaterThan(tabBar.y - 20);
  await expect(page.getByTestId('leaderboard-ad')).not.toBeInViewport();

  // The ad is the board's last item.
  await page.getByTestId('leaderboard-list').hover();
  await expect
    .poll(async () => {
      // The wheel turns whatever is under the mouse, hence the hover before it. The visibility
      // check answers at once, so each new try scrolls another 600.
      await page.mouse.wheel(0, 600);
      return page.getByTestId('leaderboard-ad').isVisible();
    })
    .toBe(true);
  // Visible here does not mean on screen, so the ad is still brought into view before that is
  // checked.
  await page.getByTestId('leaderboard-ad').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('leaderboard-ad')).toBeInViewport();
  await expectAccessible(page);
});

test('at 320 px the sign-up buttons keep their labels on one line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await page.getByTestId('footer-Sign Up').click();
  await page.locator('[data-testid="auth-action"]:visible').click();
  const cancel = page.getByTestId('sign-up-left');
  await expect(cancel).toHaveText('Cancel Sign Up');
  const label = cancel.locator(':scope > *').last();
  const { height } = (await label.boundingBox())!;
  // With a line height of 20, one line is about 20 high and passes the limit of 21, while two
  // lines make 40 and fail.
  const lineHeight = await label.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
  expect(height).toBeLessThanOrEqual(lineHeight + 1);
  expect(await isWhole(cancel)).toBe(true);
  await expectAccessible(page);
});
