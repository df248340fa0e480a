/*
 * Opens the edit form of a newly made group as its owner and checks the filled-in name, the
 * heading on show, the browser tab's title and the page's accessibility.
 */
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { newPlayer, openAs } from '../players';

test("an administrator's update screen shows the stack's header and names the browser tab for itself", async ({
  browser,
  api,
}) => {
  const owner = await newPlayer(api, 'updatetitle');
  const group = await api.call<{ id: number; name: string }>(
    'POST',
    '/api/groups',
    { name: 'Title Checkers', abbreviation: 'TCK', description: 'Who names what.', canJoinViaLink: false },
    owner.token,
  );
  const { context, page } = await openAs(browser, owner);
  await page.getByTestId('tab-groups').click();
  await page.getByTestId(`group-tile-playing-${group.id}`).click();
  // A new group opens on its members with the invitation sheet.
  await page.getByTestId('group-invite-sheet-close').click();
  await page.getByRole('tab', { name: 'Info', exact: true }).click();
  await page.getByTestId('header-edit').click();

  // The filled-in name shows that the form has its group before the heading and the title are
  // checked.
  await expect(page.getByTestId('group-form-name')).toHaveValue(group.name);
  await expect(
    page.getByRole('heading', { name: 'Group Information' }).locator('visible=true'),
  ).toBeVisible();
  await expect(page).toHaveTitle('Update Group Information · Zetch');
  await expectAccessible(page);
  // The context comes from openAs and not from the test's own page fixture, so the test closes it
  // itself.
  await context.close();
});
