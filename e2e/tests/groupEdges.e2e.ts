/*
 * Checks how a player gets out of a group and what an invitation's address shows once the
 * invitation is no longer open. Groups, invitations and some answers are set up through the
 * backend, while the step under test is taken in the browser; `membersOf` then reads the backend
 * again where the screen alone would not prove the change. The tests run in order and share one
 * `DevApi` and one list of browser contexts, which is closed after the last of them. The final
 * test uses the seeded demo player and changes none of his memberships.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { baseURL, DevApi, expect, openApp, test } from '../fixtures';
import { banner, signIn } from '../helpers';
import { newPlayer, openAs, seededPlayer, type Player } from '../players';

// The edges of a membership: leaving a group as a member, and invitation addresses kept after the
// invitation was answered or withdrawn.

interface GroupRecord {
  id: number;
  name: string;
}

/**
 * The owner stands apart from the three lists: in a group of an owner and one accepted player,
 * `members` holds just that player's id.
 */
interface MemberList {
  owner: { id: number };
  admins: { id: number }[];
  members: { id: number }[];
  pending: { id: number }[];
}

/**
 * The last five base-36 digits of the time in milliseconds, which come round again only after 36^5
 * ms, about 16.8 hours. Runs close together therefore get different group names.
 */
const stamp = Date.now().toString(36).slice(-5);

const groupsTab = (page: Page) => page.getByTestId('tab-groups');
const dashboard = (page: Page) => page.getByTestId('groups-dashboard');
const leaveButton = (page: Page) => page.getByTestId('group-members-leave');
// The group's top tabs carry their label as their name; the tab bar's "Leaderboards" has the same text.
const topTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).and(page.getByLabel(name, { exact: true }));

/** A group made by `owner` through the backend, `invitees` invited by name; old enough not to greet. */
async function groupWith(api: DevApi, owner: Player, invitees: Player[], name: string): Promise<GroupRecord> {
  // The last argument is the token of the player the call is made for, so the group belongs to
  // `owner`. The abbreviation is cut from the name: `Leave …` becomes `LEAV`.
  const group = await api.call<GroupRecord>(
    'POST',
    '/api/groups',
    { name, abbreviation: name.slice(0, 4).toUpperCase(), description: 'Edges', canJoinViaLink: false },
    owner.token,
  );
  // This only invites: a player stays pending until a test answers the invitation with that
  // player's own token.
  for (const invitee of invitees) {
    await api.call('POST', `/api/groups/${group.id}/invite`, { username: invitee.username }, owner.token);
  }
  return group;
}

const membersOf = (api: DevApi, group: GroupRecord, as: Player) =>
  api.call<MemberList>('GET', `/api/groups/${group.id}/members`, undefined, as.token);

/** Opens a group from the dashboard on its members tab (an older group opens on its leaderboards). */
async function openGroup(page: Page, groupId: number) {
  // The page must be signed in as someone already playing in the group, since the tile is looked
  // up in the `playing` section; a group he is merely invited to would not be found there.
  await groupsTab(page).click();
  await page.getByTestId(`group-tile-playing-${groupId}`).click();
  await expect(page.getByTestId('header-back')).toBeVisible();
  await topTab(page, 'Members').click();
  await expect(topTab(page, 'Members')).toHaveAttribute('aria-selected', 'true');
  // Waits for a drawn row, because callers go on to check that the leave button is absent, which
  // would also hold on a list that has not loaded.
  await expect(page.locator('[data-testid^="group-member-"]').first()).toBeVisible();
}

// Runs the tests one after another in one worker, and skips the rest once one has failed.
test.describe.configure({ mode: 'serial' });

test.describe('group edges', () => {
  const api = new DevApi(baseURL());
  // Each test adds the contexts it opens. They stay open until the end of the group of tests and
  // are then closed even if a test stopped halfway.
  const contexts: BrowserContext[] = [];

  test.afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  test('a member leaves a group after confirming and lands on the dashboard; the owner is offered no leaving', async ({
    browser,
  }) => {
    // `Promise.all` keeps the order of its input, so the names match the right players although
    // the accounts are made at the same time.
    const [ann, bob] = await Promise.all(['ann', 'bob'].map((name) => newPlayer(api, `edges${name}`)));
    const group = await groupWith(api, ann, [bob], `Leave ${stamp}`);
    await api.call('POST', `/api/groups/${group.id}/invite-response`, { response: 'accept' }, bob.token);

    const owner = (await openAs(browser, ann)).page;
    contexts.push(owner.context());
    await openGroup(owner, group.id);
    await expect(owner.getByTestId(`group-member-${bob.id}`)).toContainText('Member');
    // Follows `openGroup` and the check of Bob's row, so the list is known to be drawn when the
    // button is found missing.
    await expect(leaveButton(owner)).toHaveCount(0);

    const opened = await openApp(browser);
    contexts.push(opened.context);
    const page = opened.page;
    await signInAs(page, bob);
    await openGroup(page, group.id);
    // The first answer is "Cancel": nothing changes.
    await leaveButton(page).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Are you sure you want to leave this group?');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(leaveButton(page)).toBeVisible();
    // Asked of the backend as Ann: an unchanged screen would not show whether Bob's membership had
    // survived the cancelled dialog.
    expect((await membersOf(api, group, ann)).members.map((member) => member.id)).toEqual([bob.id]);

    await leaveButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Leave', exact: true }).click();
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByTestId('header-back')).toHaveCount(0);
    await expect(page.getByTestId(`group-tile-playing-${group.id}`)).toHaveCount(0);
    // Leaving by choice ends without a message, unlike being refused by the server.
    await expect(banner(page)).toHaveCount(0);
    // The owner is not part of `members`, so the list is empty once Bob has left.
    expect((await membersOf(api, group, ann)).members).toEqual([]);
    await expectAccessible(page);
  });

  test('an invitation address offers an answer only while the invitation is open', async ({ browser }) => {
    const [ann, cat] = await Promise.all(['ann2', 'cat'].map((name) => newPlayer(api, `edges${name}`)));
    const group = await groupWith(api, ann, [cat], `Invite ${stamp}`);
    const { page } = await openAs(browser, cat);
    contexts.push(page.context());

    // Withdrawn while the screen shows it: "Accept" says so, and the screen stops offering an answer.
    await page.goto(`/groups/invite/${group.id}`);
    await expect(page.getByTestId('group-invite-name')).toHaveText(group.name);
    // Sent with the owner's token while Cat's page still shows the open invitation. Her page is
    // not reloaded, so the answer to her click on "Accept" is what reveals the withdrawal.
    await api.call('DELETE', `/api/groups/${group.id}/members/${cat.id}`, undefined, ann.token);
    await page.getByTestId('group-invite-accept').click();
    await expect(banner(page)).toContainText('No invitation found.');
    await expect(page.getByText('This invitation could not be found.')).toBeVisible();
    await expect(page.getByTestId('group-invite-accept')).toHaveCount(0);
    await expect(page.getByTestId('group-invite-decline')).toHaveCount(0);

    // Invited again and accepted elsewhere: the same address now leads into the group.
    await api.call('POST', `/api/groups/${group.id}/invite`, { username: cat.username }, ann.token);
    await api.call('POST', `/api/groups/${group.id}/invite-response`, { response: 'accept' }, cat.token);
    // Loads the address afresh, because the invitation was renewed and accepted entirely through
    // the backend.
    await page.goto(`/groups/invite/${group.id}`);
    await expect(page.getByText(`You are already playing in ${group.name}.`)).toBeVisible();
    await expect(page.getByTestId('group-invite-accept')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByTestId('group-invite-open').click();
    await expect(page.getByTestId('header-back')).toBeVisible();
    await expect(page.getByTestId(`group-member-${cat.id}`)).toContainText('Member');
    await expectAccessible(page);
  });

  test("on the seeded world: the demo player's own group's invitation address leads into the group, whose members list ends without a way out for its owner", async ({
    browser,
  }) => {
    const demo = await seededPlayer(api);
    const playing = await api.call<GroupRecord[]>('GET', '/api/profile/groups', undefined, demo.token);
    // `lists` has the same order as `playing`, so an index found in one is valid in the other.
    const lists = await Promise.all(playing.map((group) => membersOf(api, group, demo)));
    const ownIndex = lists.findIndex((list) => list.owner.id === demo.id);
    const memberIndex = lists.findIndex((list) => list.owner.id !== demo.id);
    // `findIndex` gives -1 when nothing fits. Checking here stops the test with a readable reason
    // instead of a failure on an undefined group further down.
    expect(ownIndex, 'a seeded group the demo player owns').toBeGreaterThanOrEqual(0);
    expect(memberIndex, 'a seeded group the demo player plays in without owning it').toBeGreaterThanOrEqual(
      0,
    );
    const { page } = await openAs(browser, demo);
    contexts.push(page.context());

    const own = playing[ownIndex];
    await page.goto(`/groups/invite/${own.id}`);
    await expect(page.getByText(`You are already playing in ${own.name}.`)).toBeVisible();
    await page.getByTestId('group-invite-open').click();
    await topTab(page, 'Members').click();
    const members = page.getByTestId('group-members');
    const list = lists[ownIndex];
    // Joined in the order admins, members, pending, to find the id of the last row: admins 4,
    // members 7 and 9 and nobody pending give 9. A group without anyone else falls back to its
    // owner.
    const last = [...list.admins, ...list.members, ...list.pending].at(-1) ?? list.owner;
    await page.getByTestId(`group-member-${last.id}`).scrollIntoViewIfNeeded();
    await expect(members.getByTestId('group-members-invite')).toBeVisible();
    // The end of the list has been reached and its invite button seen, so a leave button would
    // have had its chance to show.
    await expect(leaveButton(page)).toHaveCount(0);
    await expectAccessible(page);

    // In a group he does not own, the list ends with the way out (not taken: the seeded world stays).
    await page.getByTestId('header-back').click();
    await openGroup(page, playing[memberIndex].id);
    await leaveButton(page).scrollIntoViewIfNeeded();
    await expect(leaveButton(page)).toBeInViewport();
    await expectAccessible(page);
  });
});

/**
 * Signs in through the form. The tab bar appearing is the sign that the session is ready, so
 * callers can press a tab as soon as this returns.
 */
async function signInAs(page: Page, player: Player) {
  await signIn(page, player.email, player.password);
  await expect(page.getByTestId('tab-groups')).toBeVisible({ timeout: 30_000 });
}
