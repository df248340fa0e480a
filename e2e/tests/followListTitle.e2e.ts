import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { newPlayer, openAs, seededPlayer } from '../players';

// A long name in the centred title of a player's follow list, at the narrowest phone width.
test.describe("a player's follow list titled with a long name", () => {
  for (const width of [320, 390]) {
    test(`keeps its title clear of the back arrow at ${width} px`, async ({ browser, api }) => {
      const star = await newPlayer(api, 'LongNamedFollowListOwner');
      const { context, page } = await openAs(browser, await seededPlayer(api));
      await page.setViewportSize({ width, height: 700 });
      await page.goto(`/zetches/users/${star.id}/followers`);

      const title = page.getByRole('heading', { name: `${star.username} Followers` }).locator('visible=true');
      await expect(title).toBeVisible();
      const back = page.getByRole('link', { name: /back$/ }).locator('visible=true');
      const [titleBox, backBox] = [await title.boundingBox(), await back.boundingBox()];
      expect(titleBox && backBox).toBeTruthy();
      // Cut with an ellipsis rather than drawn under the arrow, and still inside the window.
      expect(titleBox!.x).toBeGreaterThanOrEqual(backBox!.x + backBox!.width);
      expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(width);
      await expect(page.getByText('No followers found')).toBeVisible();
      await expectAccessible(page);
      await context.close();
    });
  }
});
