/*
 * Checks the form where a group's owner edits its information, reached once by the header's edit
 * button and once by loading its address. Both tests start from one helper that makes a new player
 * and group over the API, signs the player in and leaves the page on the group's Info tab. They
 * share no data, and each closes the browser context the helper hands back.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test, type DevApi } from '../fixtures';
import { newPlayer, openAs, type Player } from '../players';

/** A new player owning a new group, signed in with that group's screens open on its Info tab. */
async function ownGroupOnInfo(api: DevApi, browser: Parameters<typeof openAs>[0]) {
  const owner: Player = await newPlayer(api, 'updatescreen');
  const group = await api.call<{ id: number; name: string }>(
    'POST',
    '/api/groups',
    { name: 'Title Checkers', abbreviation: 'TCK', description: 'Who names what.', canJoinViaLink: false },
    owner.token,
  );
  const opened = await openAs(browser, owner);
  const { page } = opened;
  await page.getByTestId('tab-groups').click();
  await page.getByTestId(`group-tile-playing-${group.id}`).click();
  // A new group opens on its members with the invitation sheet.
  await page.getByTestId('group-invite-sheet-close').click();
  await page.getByRole('tab', { name: 'Info', exact: true }).click();
  return { ...opened, group };
}

/**
 * Narrowed to what is on show, because Playwright fails an assertion on one element when its
 * locator matches several.
 */
const groupHeader = (page: Page) =>
  page.getByRole('heading', { name: 'Group Information' }).locator('visible=true');

test.describe("a group administrator's update screen", () => {
  test("shows the stack's header and names the browser tab for itself", async ({ browser, api }) => {
    const { context, page, group } = await ownGroupOnInfo(api, browser);
    await page.getByTestId('header-edit').click();

    await expect(page.getByTestId('group-form-name')).toHaveValue(group.name);
    await expect(groupHeader(page)).toBeVisible();
    await expect(page).toHaveTitle('Update Group Information · Zetch');
    await expectAccessible(page);
    await context.close();
  });

  test("opened by its address, leads back to the group's Info tab", async ({ browser, api }) => {
    const { context, page, group } = await ownGroupOnInfo(api, browser);
    // This is a full page load, so nothing the app held in memory survives. The address carries no
    // group id, yet the form must come back filled with the same group's name.
    await page.goto('/groups/group/edit');
    await expect(page.getByTestId('group-form-name')).toHaveValue(group.name);
    await expect(groupHeader(page)).toBeVisible();

    await page.getByTestId('header-back').locator('visible=true').click();
    await expect(page.getByTestId('group-information-name').locator('visible=true')).toHaveText(group.name);
    await expect(page.getByRole('tab', { name: 'Info', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectAccessible(page);
    await context.close();
  });
});
