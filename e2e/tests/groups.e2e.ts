/*
 * Follows one group from its creation through an invitation, a promotion, a rename, a transfer of
 * ownership and a join by token to a refused removal. The tests run in order and share the
 * players, their open pages and the group's id, so each one starts on the screens and with the
 * roles the one before it left. Most steps go through the app's own screens; the API makes the
 * players, reads the token and changes a role behind an open page. Small helpers open the group,
 * close its greeting sheet and choose an action for a member.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { baseURL, DevApi, expect, test } from '../fixtures';
import { banner } from '../helpers';
import { newPlayer, openAs, type Player } from '../players';

// Two (then three) players, each in a browser context of their own, play one group's whole life.

const stamp = Date.now().toString(36).slice(-5);

const groupsTab = (page: Page) => page.getByTestId('tab-groups');
// The group's top tabs carry their label as their name; the tab bar's "Leaderboards" has the same text.
const topTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).and(page.getByLabel(name, { exact: true }));
const memberRow = (page: Page, player: Player) => page.getByTestId(`group-member-${player.id}`);
const sheet = (page: Page) => page.getByTestId('group-invite-sheet');

/**
 * A group younger than a minute greets its administrators with the invitation sheet whenever its record
 * is new to the members tab (opened, renamed): the members tab decides with its next list, on whichever
 * tab shows, and this closes the sheet if it came.
 */
async function closeGreeting(page: Page) {
  // A first row means the members list has arrived. It need only be attached, not visible, because
  // another of the group's tabs may be the one showing.
  await expect(page.locator('[data-testid^="group-member-"]').first()).toBeAttached();
  // The sheet may or may not come, so there is no sign to wait for: it gets a moment to open.
  await page.waitForTimeout(500);
  if (await sheet(page).isVisible()) await page.getByTestId('group-invite-sheet-close').click();
}

/**
 * Starts from the dashboard, where the group must already be among those the player is in. The
 * greeting is dealt with here so that the sheet can't cover what the caller presses next; for a
 * player who gets no sheet this costs only the short wait.
 */
async function openGroup(page: Page, groupId: number) {
  await page.getByTestId(`group-tile-playing-${groupId}`).click();
  await expect(page.getByTestId('header-back')).toBeVisible();
  await closeGreeting(page);
}

// The confirmation each action asks in the app, answered with its verb.
const CONFIRMED: Record<string, string> = { 'Transfer Ownership': 'Transfer', Remove: 'Remove' };

/**
 * Opens the row's menu and picks an option by its exact text. 'Transfer Ownership' finds the verb
 * 'Transfer' and presses that button in the dialog; 'Change To Admin' has no entry, so no dialog
 * is expected and the choice takes effect at once.
 */
async function chooseForRow(page: Page, player: Player, option: string) {
  await page.getByTestId(`group-member-press-${player.id}`).click();
  await page.getByText(option, { exact: true }).click();
  const verb = CONFIRMED[option];
  if (verb) await page.getByRole('dialog').getByRole('button', { name: verb, exact: true }).click();
}

// Serial mode keeps the tests in one worker and skips the rest once one fails, since a later test
// can't stand without the group and roles made earlier.
test.describe.configure({ mode: 'serial' });

test.describe('a group from creation to a handed-over ownership', () => {
  const api = new DevApi(baseURL());
  let a: Player;
  let b: Player;
  let c: Player;
  let pageA: Page;
  let pageB: Page;
  let pageC: Page;
  const contexts: BrowserContext[] = [];
  // Stays 0 until the first test reads the id from the creation's response; the later tests build
  // their test ids and API paths from it.
  let groupId = 0;
  const groupName = `Lunch ${stamp}`;

  // All three accounts are made here, but only two apps are opened. The third player signs in
  // later, in the test that joins by token.
  test.beforeAll(async ({ browser }) => {
    a = await newPlayer(api, 'ann');
    b = await newPlayer(api, 'bob');
    c = await newPlayer(api, 'cat');
    // Each player is paired with a setter, so one loop can sign both in and still fill the right
    // page variable.
    for (const [player, assign] of [
      [a, (p: Page) => (pageA = p)],
      [b, (p: Page) => (pageB = p)],
    ] as const) {
      const opened = await openAs(browser, player);
      contexts.push(opened.context);
      assign(opened.page);
    }
  });

  // Also closes the third player's context, which is added to the list in the middle of the run.
  test.afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  test('A creates a group and lands on its members with the invitation sheet, then invites B by name', async () => {
    await groupsTab(pageA).click();
    await expect(pageA.getByText('Welcome to Zetch Groups')).toBeVisible();
    await pageA.getByTestId('groups-welcome-create').click();
    await expect(pageA.getByTestId('group-form-save')).toBeDisabled();
    await pageA.getByTestId('group-form-name').fill(groupName);
    await pageA.getByTestId('group-form-abbreviation').fill('LNCH');
    await pageA.getByTestId('group-form-description').fill('Loser buys lunch');
    // The wait is set up before the press, or a quick answer could go by unseen. The path's ending
    // and the method together pick out the creation: a GET of the same path or a POST to a longer
    // one doesn't match.
    const created = pageA.waitForResponse(
      (r) => r.url().endsWith('/api/groups') && r.request().method() === 'POST',
    );
    await pageA.getByTestId('group-form-save').click();
    groupId = ((await (await created).json()) as { id: number }).id;

    await expect(sheet(pageA)).toBeVisible();
    await expect(pageA.getByRole('heading', { name: 'Invite Users to LNCH' })).toBeVisible();
    await expect(pageA.getByRole('heading', { name: groupName })).toBeVisible();
    await expect(topTab(pageA, 'Members')).toHaveAttribute('aria-selected', 'true');
    // Joining by token is off: the sheet shows no token.
    await expect(pageA.getByTestId('group-invite-token')).toHaveCount(0);

    await pageA.getByTestId('group-invite-username').fill(b.username);
    await pageA.getByTestId('group-invite-send').click();
    await expect(pageA.getByTestId('group-invite-sheet-banner')).toContainText('Succesfully invited member!');
    // The field is emptied after a successful invitation, ready for another name.
    await expect(pageA.getByTestId('group-invite-username')).toHaveValue('');
    await expectAccessible(pageA);

    await pageA.getByTestId('group-invite-sheet-close').click();
    await expect(memberRow(pageA, b)).toContainText('Pending');
    await expect(memberRow(pageA, a)).toContainText('Owner');
    await expectAccessible(pageA);
  });

  test('B sees the invitation count on the Groups tab and accepts', async () => {
    // The count is taken when the tab bar is built: B signs in again to see it.
    await pageB.reload();
    // The player is new and has this one invitation, so the number is 1. The longer timeout leaves
    // room for the whole app to start again after the reload.
    await expect(groupsTab(pageB)).toContainText('1', { timeout: 30_000 });
    await groupsTab(pageB).click();
    // Opening the tab is enough to take the number off, though the invitation is still unanswered.
    await expect(groupsTab(pageB)).not.toContainText('1');
    await pageB.getByTestId(`group-tile-invitations-${groupId}`).click();
    await expect(pageB.getByText('You have been invited to join')).toBeVisible();
    await expect(pageB.getByTestId('group-invite-name')).toHaveText(groupName);
    // The invitation's web address holds only the group's id: a reload finds the group again.
    await pageB.reload();
    await expect(pageB.getByTestId('group-invite-name')).toHaveText(groupName, { timeout: 30_000 });
    await expectAccessible(pageB);
    await pageB.getByTestId('group-invite-accept').click();
    await expect(pageB.getByTestId(`group-tile-playing-${groupId}`)).toBeVisible();
    // That was the only invitation, so its section's heading goes with it.
    await expect(pageB.getByText("Groups You've Been Invited To")).toHaveCount(0);
    await expectAccessible(pageB);
  });

  test('A promotes B; B, now an administrator, gets the gear and renames the group', async () => {
    // Back to the members tab: it loads again on focus and shows B as a member.
    await topTab(pageA, 'Info').click();
    await topTab(pageA, 'Members').click();
    await expect(memberRow(pageA, b)).toContainText('Member');
    await chooseForRow(pageA, b, 'Change To Admin');
    await expect(memberRow(pageA, b)).toContainText('Admin');

    // The last test left this page on the dashboard, with the accepted group's tile showing.
    await openGroup(pageB, groupId);
    await topTab(pageB, 'Info').click();
    await expect(pageB.getByTestId('header-edit')).toBeVisible();
    await expectAccessible(pageB);
    await pageB.getByTestId('header-edit').click();
    // From here on the group carries this longer name, while groupName keeps the old one; later
    // checks add the ending themselves.
    await pageB.getByTestId('group-form-name').fill(`${groupName} II`);
    await pageB.getByTestId('group-form-save').click();
    await expect(pageB.getByTestId('group-information-name')).toHaveText(`${groupName} II`);
    // The rename makes the group's record new to the members tab again, so the sheet may come back
    // over the Info tab.
    await closeGreeting(pageB);
    await expect(pageB.getByRole('heading', { name: `${groupName} II` })).toBeVisible();
    // The gear belongs to the information tab only.
    await topTab(pageB, 'Leaderboards').click();
    await expect(pageB.getByTestId('header-edit')).toHaveCount(0);
    await expectAccessible(pageB);
  });

  test('A hands the group over to B', async () => {
    // Leaving the Members tab and returning makes it load its list again before the action is
    // chosen.
    await topTab(pageA, 'Info').click();
    await topTab(pageA, 'Members').click();
    await chooseForRow(pageA, b, 'Transfer Ownership');
    await expect(memberRow(pageA, b)).toContainText('Owner');
    await expect(memberRow(pageA, a)).toContainText('Admin');
    await expectAccessible(pageA);
  });

  test('a third player joins by token only while the group allows it, and gets no tools', async ({
    browser,
  }) => {
    // The group has a token even while joining by it is off. It is read with a member's account,
    // and the search that follows must still find nothing with it.
    const { token } = await api.call<{ token: string }>('GET', `/api/groups/${groupId}`, undefined, b.token);
    const opened = await openAs(browser, c);
    contexts.push(opened.context);
    pageC = opened.page;
    await groupsTab(pageC).click();
    await pageC.getByTestId('groups-welcome-token').click();
    await pageC.getByTestId('group-search-token').fill(token);
    await pageC.getByTestId('group-search-find').click();
    await expect(banner(pageC)).toContainText('No group found.');
    await expect(pageC.getByTestId('group-search-result')).toHaveCount(0);

    // B, the owner now, allows joining by token; the sheet then shows the token.
    await topTab(pageB, 'Info').click();
    await pageB.getByTestId('header-edit').click();
    const linkSwitch = pageB.getByRole('switch', { name: 'Ability to invite users by custom link or token' });
    // A press only flips the switch, so its starting state is checked first; from on, the same
    // press would turn joining off.
    await expect(linkSwitch).not.toBeChecked();
    await linkSwitch.click();
    await expect(linkSwitch).toBeChecked();
    await expectAccessible(pageB);
    await pageB.getByTestId('group-form-save').click();
    await expect(pageB.getByTestId('group-information-name')).toBeVisible();
    await closeGreeting(pageB);
    await topTab(pageB, 'Members').click();
    await pageB.getByTestId('group-members-invite').click();
    // The token is the one read before the switch was turned on, so allowing the join didn't
    // replace it.
    await expect(pageB.getByTestId('group-invite-token')).toHaveValue(token);
    await pageB.getByTestId('group-invite-sheet-close').click();

    // The search field still holds the token from the first try. The same search, pressed again,
    // now finds the group because only the setting has changed.
    await pageC.getByTestId('group-search-find').click();
    await expect(pageC.getByTestId('group-search-name')).toHaveText(`${groupName} II`);
    await expect(pageC.getByTestId('group-search-owner')).toHaveText(b.username);
    await expectAccessible(pageC);
    await pageC.getByTestId('group-search-join').click();
    await openGroup(pageC, groupId);
    await topTab(pageC, 'Members').click();
    await expect(memberRow(pageC, c)).toContainText('Member');
    await expect(pageC.getByTestId('group-members-invite')).toHaveCount(0);
    // The selector matches by prefix, so it covers the rows of all members: none of them offers
    // this player a menu.
    await expect(pageC.locator('[data-testid^="group-member-press-"]')).toHaveCount(0);
    await topTab(pageC, 'Info').click();
    await expect(pageC.getByTestId('group-information-name')).toHaveText(`${groupName} II`);
    await expect(pageC.getByTestId('header-edit')).toHaveCount(0);
    await expectAccessible(pageC);
  });

  test('the backend refuses a removal by a player who is no longer an administrator', async () => {
    // The role changes over the API while this player's page sits on the Info tab. Going to
    // Members afterwards loads the list again, and the tools appear.
    await api.call('POST', `/api/groups/${groupId}/members/${c.id}`, { type: 1 }, b.token);
    await topTab(pageC, 'Members').click();
    // The tools have to be on screen before the next call takes the role away. Otherwise the list
    // could load with the lower role, and there would be no menu to press.
    await expect(pageC.getByTestId(`group-member-press-${a.id}`)).toBeVisible();
    // Demoted while the list still shows the tools.
    await api.call('POST', `/api/groups/${groupId}/members/${c.id}`, { type: 2 }, b.token);
    // Listens before the press, and for the DELETE on this one member's path, so the status read
    // below belongs to the removal itself.
    const refusal = pageC.waitForResponse(
      (r) => r.url().endsWith(`/api/groups/${groupId}/members/${a.id}`) && r.request().method() === 'DELETE',
    );
    await chooseForRow(pageC, a, 'Remove');
    expect((await refusal).status()).toBe(403);
    await expect(banner(pageC)).toContainText('Only group administrators can do this.');
    // The row stays in the list after the refusal, so the app doesn't drop a member the server has
    // kept.
    await expect(memberRow(pageC, a)).toBeVisible();
    await expectAccessible(pageC);
  });

  test('the back arrow and a second press of the Groups tab return to the dashboard', async () => {
    await pageC.getByTestId('header-back').click();
    await expect(pageC.getByText('Groups You Are Playing In')).toBeVisible();
    await openGroup(pageC, groupId);
    // The Groups tab is already the active one here, so this press leaves the open group instead
    // of switching tabs.
    await groupsTab(pageC).click();
    await expect(pageC.getByText('Groups You Are Playing In')).toBeVisible();
    await expectAccessible(pageC);
  });
});
