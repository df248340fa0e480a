/*
 * Walks through the app with clicks, key presses, Back and Forward, and checks after each step
 * that the address, the visible screen and, where members change, the backend's data agree. Most
 * tests make their own players, and groups where needed, through the API before signing in; two
 * use the seeded demo player. Steps depend on the history built up by the ones before them, so the
 * order of clicks matters as much as the clicks. Sheets and dialogs are waited for before they are
 * dismissed, because a Back sent too early would leave the page under them instead.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test, type DevApi } from '../fixtures';
import { banner, DEMO_EMAIL, DEMO_PASSWORD, expectTabBar, signIn } from '../helpers';
import { newPlayer, type Player } from '../players';

// The browser's own controls meeting the app: Back over sheets and across sign-in, confirmations drawn by
// the app, page titles, and what the console says while action sheets open.

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * An earlier screen can stay in the document under the current one, so a test id may match twice,
 * and Playwright refuses to act on a locator with two matches. The filter keeps the one on
 * display.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Errors and warnings the page logs while a test runs. */
function watchConsole(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, so call this before the actions
  // of interest and read the array at the end.
  const said: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') said.push(message.text());
  });
  return said;
}

/**
 * Returns only once the matchups screen is showing, so callers can press tabs straight away.
 */
async function signInAs(page: Page, player: Player) {
  await signIn(page, player.email, player.password);
  await expectTabBar(page);
  await expect(page.getByTestId('matchups-title')).toBeVisible();
}

interface GroupRecord {
  id: number;
}

/** A group `owner` made through the backend with `member` in it. */
async function groupWithMember(api: DevApi, owner: Player, member: Player): Promise<GroupRecord> {
  // Three steps in a fixed order: the owner creates the group, the owner invites, and the member
  // accepts with their own token. When this returns, the member is already in the group, so the
  // page needs no invitation handling.
  const group = await api.call<GroupRecord>(
    'POST',
    '/api/groups',
    { name: `Edges ${owner.id}`, abbreviation: 'EDGE', description: 'Back and forth', canJoinViaLink: false },
    owner.token,
  );
  await api.call('POST', `/api/groups/${group.id}/invite`, { username: member.username }, owner.token);
  await api.call('POST', `/api/groups/${group.id}/invite-response`, { response: 'accept' }, member.token);
  return group;
}

/**
 * Asks the backend, not the page, who is in the group. Admins and plain members come in separate
 * lists, so both are joined, admins first; reading one alone would miss people by role.
 */
const members = (api: DevApi, group: GroupRecord, player: Player) =>
  api
    .call<{ members: { id: number }[]; admins: { id: number }[] }>(
      'GET',
      `/api/groups/${group.id}/members`,
      undefined,
      player.token,
    )
    .then(({ members: plain, admins }) => [...admins, ...plain].map((member) => member.id));

test.describe('browser Back over a full-screen sheet', () => {
  test('closes the category chooser and the prizes sheet, leaving the page under them where it was', async ({
    page,
  }) => {
    // The seeded world as it is: the demo player.
    await signIn(page);
    await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('tab-leaderboards').click();
    // Switching tabs changes the address without loading a page, so there is no load to wait for
    // and the path is polled.
    await expect.poll(() => pathOf(page)).toBe('/leaderboards');

    await page.getByTestId('header-prizes').click();
    await expect(page.getByRole('dialog', { name: 'Zetch Prizes' })).toBeVisible();
    // The history is now `/zetches`, `/leaderboards` and the sheet. Back must use up only the
    // sheet's entry; without one of its own, it would land on `/zetches`.
    await page.goBack();
    await expect(page.getByTestId('prizes-modal')).toBeHidden();
    await expect.poll(() => pathOf(page)).toBe('/leaderboards');
    await expect(page.getByTestId('tab-leaderboards')).toHaveAttribute('aria-selected', 'true');

    // Looked up inside the leaderboard's selectors because the matchups screen has a category
    // slider with the same test ids.
    await page.getByTestId('leaderboard-selectors').getByTestId('category-slider-new').click();
    await expect(page.getByRole('dialog', { name: 'Select Categories' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('category-modal')).toBeHidden();
    await expect(page.getByTestId('tab-leaderboards')).toHaveAttribute('aria-selected', 'true');

    // A sheet closed by its own cross leaves no entry behind: the next Back goes to the page before.
    await page.getByTestId('header-prizes').click();
    await expect(page.getByRole('dialog', { name: 'Zetch Prizes' })).toBeVisible();
    await page.getByTestId('prizes-modal-close').click();
    await expect(page.getByTestId('prizes-modal')).toBeHidden();
    // Had the cross left the sheet's entry in the history, this Back would stop at `/leaderboards`
    // and the poll for `/zetches` would time out.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/zetches');
    await expect(page.getByTestId('tab-zetches')).toHaveAttribute('aria-selected', 'true');
    // Forward returns to the board, not to a sheet.
    await page.goForward();
    await expect.poll(() => pathOf(page)).toBe('/leaderboards');
    await expect(page.getByTestId('prizes-modal')).toBeHidden();
    await expectAccessible(page);
  });
});

test.describe('the address after signing in and out', () => {
  test('Back after signing in stays on the app, and Back after logging out stays on the sign-in screen', async ({
    page,
    api,
  }) => {
    const player = await newPlayer(api, 'edges');
    // Opening the sign-in address directly and then using both footers gives a history of
    // `/sign-in`, `/sign-up`, `/sign-in`, so there are signed-out entries for Back to meet later.
    await page.goto('/sign-in');
    await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('footer-Sign Up').click();
    await expect.poll(() => pathOf(page)).toBe('/sign-up');
    await page.getByTestId('footer-Sign In').click();
    await expect.poll(() => pathOf(page)).toBe('/sign-in');
    // The footer opened a second sign-in screen over the first.
    await shown(page, 'sign-in-email').fill(player.email);
    await shown(page, 'sign-in-password').fill(player.password);
    await shown(page, 'auth-action').click();
    await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => pathOf(page)).toBe('/zetches');

    // The entries before are the signed-out screens', which this tree cannot show: the address keeps to
    // the screen shown.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/zetches');
    await expect(page.getByTestId('matchups-title')).toBeVisible();
    // A count of zero is stricter than hidden: no sign-in screen may remain in the document after
    // signing in, not even one covered by another.
    await expect(page.getByTestId('sign-in-email')).toHaveCount(0);

    await page.getByTestId('tab-profile').click();
    await expect.poll(() => pathOf(page)).toBe('/profile');
    // Other screens can hold a `header-edit` of their own, so only the visible one is pressed.
    await page.getByTestId('header-edit').filter({ visible: true }).click();
    await page.getByTestId('settings').getByText('Logout', { exact: true }).click();
    await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => pathOf(page)).toBe('/sign-in');
    // The mirror of the case above: the entries before this one belong to signed-in screens, and
    // Back must show neither their address nor their tabs.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/sign-in');
    await expect(page.getByTestId('sign-in-email')).toBeVisible();
    await expect(page.getByTestId('tab-profile')).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe('confirmations drawn by the app', () => {
  test('removing a member asks with "Remove" and "Cancel"; Escape, Cancel and Back keep the member, "Remove" removes', async ({
    page,
    api,
  }) => {
    // Attached before signing in, so that messages from the whole run are collected.
    const said = watchConsole(page);
    const [owner, member] = await Promise.all([newPlayer(api, 'edgeowner'), newPlayer(api, 'edgemember')]);
    const group = await groupWithMember(api, owner, member);
    // The browser's own box must never be asked.
    const browserDialogs: string[] = [];
    // With a listener present, Playwright no longer dismisses browser dialogs by itself, and an
    // unanswered one would block the page. Each is therefore recorded and dismissed, and the list
    // must be empty at the end.
    page.on('dialog', (dialog) => {
      browserDialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signInAs(page, owner);
    await page.getByTestId('tab-groups').click();
    await page.getByTestId(`group-tile-playing-${group.id}`).click();
    // A group younger than a minute greets its owner with the invitation sheet.
    await expect(page.getByTestId('group-invite-sheet')).toBeVisible();
    // Back as soon as it shows closes it, and the group's page under it stays as it was.
    await page.goBack();
    await expect(page.getByTestId('group-invite-sheet')).toBeHidden();
    // The group opens on its members address, and Back must take away the sheet without changing
    // it.
    expect(pathOf(page)).toBe('/groups/group/members');
    await page.getByRole('tab', { name: 'Members', exact: true }).click();

    // A locator is looked up anew at each use, so this one can be made before the dialog exists
    // and serves every opening.
    const dialog = page.getByRole('dialog', { name: 'Remove Member' });
    // Goes from the member's row through the action sheet to the confirmation, and returns only
    // when the dialog is up. The exact match on "Remove" keeps longer texts such as "Remove
    // Member" from matching.
    const ask = async () => {
      await page.getByTestId(`group-member-press-${member.id}`).click();
      await page.getByText('Remove', { exact: true }).click();
      await expect(dialog).toBeVisible();
    };
    await ask();
    await expect(
      dialog.getByText('Are you sure you want to remove this member from the group?'),
    ).toBeVisible();
    // Given an array, `toHaveText` checks the number and order of the buttons as well as their
    // words. The Tab steps below rely on that order.
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Remove']);
    // The keyboard stays in the dialog, starting on Cancel.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Remove' })).toBeFocused();
    // Cancel, Remove, then Cancel again: a second Tab from the last button has to wrap round and
    // not reach the page behind.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await ask();
    // Focus starts on Cancel, so Enter straight after opening must dismiss the dialog without
    // removing anyone.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // Back cancels too, and leaves the group's page where it was.
    const address = pathOf(page);
    // The path is noted before the dialog opens, then compared after Back, so the step does not
    // depend on which address the group page uses.
    await ask();
    await page.goBack();
    await expect(dialog).toBeHidden();
    expect(pathOf(page)).toBe(address);
    await expect(page.getByRole('tab', { name: 'Members', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // One check after Escape, Cancel and Back covers all three: had any of them removed the
    // member, the id would be gone by now.
    expect(await members(api, group, owner)).toContain(member.id);

    await ask();
    // One Tab moves from Cancel to Remove, so this Enter confirms, unlike the one pressed directly
    // after opening.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId(`group-member-${member.id}`)).toHaveCount(0);
    // The row going away shows only what the page believes. The backend is polled too, since the
    // removal may be stored a moment later.
    await expect.poll(() => members(api, group, owner)).not.toContain(member.id);
    expect(browserDialogs).toEqual([]);
    // The member action sheet opened five times without asking for a phone's back button.
    expect(said.filter((text) => text.includes('BackHandler'))).toEqual([]);
    await expectAccessible(page);
  });

  test('deleting a group and handing it over ask in the app with their own verbs', async ({ page, api }) => {
    const [owner, member] = await Promise.all([newPlayer(api, 'edgekeeper'), newPlayer(api, 'edgeheir')]);
    const group = await groupWithMember(api, owner, member);
    await signInAs(page, owner);
    await page.getByTestId('tab-groups').click();
    await page.getByTestId(`group-tile-playing-${group.id}`).click();
    await expect(page.getByTestId('group-invite-sheet')).toBeVisible();
    // The invitation sheet covers the group page and has to be closed before the tabs can be used.
    await page.getByTestId('group-invite-sheet-close').click();
    await page.getByRole('tab', { name: 'Info', exact: true }).click();
    await page.getByTestId('header-edit').filter({ visible: true }).click();
    await page.getByTestId('group-delete').click();
    const remove = page.getByRole('dialog', { name: 'Delete Group' });
    await expect(remove.getByText('Are you sure you want to delete this group?')).toBeVisible();
    await expect(remove.getByRole('button')).toHaveText(['Cancel', 'Delete']);
    await expectAccessible(page);
    // Cancelling must leave both the group and its edit screen in place; the transfer further down
    // needs the group to exist still.
    await remove.getByRole('button', { name: 'Cancel' }).click();
    await expect(remove).toBeHidden();
    await expect(page.getByTestId('group-update')).toBeVisible();
    // Leaves the edit screen for the group page under it.
    await page.goBack();

    // Back on the group, the young group greets its owner once more.
    await page.getByRole('tab', { name: 'Members', exact: true }).click();
    await expect(page.getByTestId('group-invite-sheet')).toBeVisible();
    await page.getByTestId('group-invite-sheet-close').click();
    // Waits until the sheet is gone, so that the press on the member's row is not caught by it.
    await expect(page.getByTestId('group-invite-sheet')).toBeHidden();
    await page.getByTestId(`group-member-press-${member.id}`).click();
    await page.getByText('Transfer Ownership', { exact: true }).click();
    const transfer = page.getByRole('dialog', { name: 'Transfer Ownership' });
    await expect(transfer.getByRole('button')).toHaveText(['Cancel', 'Transfer']);
    // The button is searched for inside the dialog, which keeps it apart from the action sheet's
    // "Transfer Ownership" entry.
    await transfer.getByRole('button', { name: 'Transfer' }).click();
    await expect(transfer).toBeHidden();
    // The label on the former member's row shows that ownership moved, not merely that the dialog
    // closed.
    await expect(page.getByTestId(`group-member-${member.id}`)).toContainText('Owner');
    await expectAccessible(page);
  });
});

test.describe('page titles', () => {
  test('each screen names the browser tab', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
    // A string given to `toHaveTitle` must equal the whole title, and the check retries until the
    // new screen has set it.
    await expect(page).toHaveTitle('Sign In · Zetch');
    await page.getByTestId('footer-Sign Up').click();
    await expect(page).toHaveTitle('Sign Up · Zetch');
    // From here on, earlier sign-in and sign-up screens may still lie under the current one, so
    // footers, fields and the button are all reached through `shown`.
    await shown(page, 'footer-Sign In').click();
    await shown(page, 'forgot-password').click();
    await expect(page).toHaveTitle('Forgot Password · Zetch');
    await shown(page, 'footer-Sign In').click();
    await expect(page).toHaveTitle('Sign In · Zetch');
    await shown(page, 'sign-in-email').fill(DEMO_EMAIL);
    await shown(page, 'sign-in-password').fill(DEMO_PASSWORD);
    await shown(page, 'auth-action').click();
    await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveTitle('Zetches · Zetch');
    // The Zetches tab is missing from the list because its title was checked just above, on
    // arrival. `as const` keeps each entry a fixed pair, so `tab` and `title` are typed as
    // strings.
    for (const [tab, title] of [
      ['tab-leaderboards', 'Global Leaderboards · Zetch'],
      ['tab-chat', 'Zetch Chat · Zetch'],
      ['tab-groups', 'Groups · Zetch'],
      ['tab-profile', 'Profile · Zetch'],
    ] as const) {
      await page.getByTestId(tab).click();
      await expect(page).toHaveTitle(title);
    }
    await expect(page).not.toHaveTitle('Zetch');
    await expectAccessible(page);
  });
});

test.describe('action sheets', () => {
  test('opening the avatar sheet logs nothing about a back button, and Escape closes it', async ({
    page,
    api,
  }) => {
    const said = watchConsole(page);
    await signInAs(page, await newPlayer(api, 'edgeavatar'));
    await page.getByTestId('tab-profile').click();
    // The second round shows that the sheet can be opened again after Escape, and that reopening
    // it logs nothing either.
    for (let round = 0; round < 2; round += 1) {
      await shown(page, 'profile-avatar-edit').click();
      // The sheet takes no answer while it slides in: wait until it stands still.
      await page.getByText('Cancel', { exact: true }).click({ trial: true });
      await page.keyboard.press('Escape');
      await expect(page.getByText('Upload', { exact: true })).toBeHidden();
    }
    expect(said.filter((text) => text.includes('BackHandler'))).toEqual([]);
    // Closing the sheet with Escape must not be reported to the player as an error or a notice.
    await expect(banner(page)).toHaveCount(0);
    await expectAccessible(page);
  });
});
