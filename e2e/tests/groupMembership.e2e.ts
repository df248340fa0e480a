import type { BrowserContext, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { baseURL, DevApi, expect, test } from '../fixtures';
import {
  dashboard,
  groupsTab,
  groupWith,
  hideAndShow,
  memberRow,
  NOT_A_MEMBER,
  openGroup,
  topTab,
} from '../groupsHelpers';
import { banner } from '../helpers';
import { newPlayer, openAs, seededPlayer } from '../players';

// Two players at once, each in a browser context of their own: what one does to a membership shows in the
// other's app at its next focus, and whoever is no longer in a group is taken out of its screens.

interface GroupRecord {
  id: number;
  name: string;
  abbreviation: string;
  token: string;
}

interface MemberList {
  owner: { id: number; username: string };
  admins: { id: number }[];
  members: { id: number }[];
  pending: { id: number }[];
}

const stamp = Date.now().toString(36).slice(-5);

async function chooseForRow(page: Page, id: number, option: string) {
  await page.getByTestId(`group-member-press-${id}`).click();
  await page.getByText(option, { exact: true }).click();
  // Removing asks in the app first.
  if (option === 'Remove') {
    await page.getByRole('dialog', { name: 'Remove Member' }).getByRole('button', { name: 'Remove' }).click();
  }
}

test.describe.configure({ mode: 'serial' });

test.describe('memberships seen from two apps at once', () => {
  const api = new DevApi(baseURL());
  const contexts: BrowserContext[] = [];

  test.afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  test('answered invitations leave no pending row; a removed member leaves the group at the next focus', async ({
    browser,
  }) => {
    const [ann, bob, cat] = await Promise.all(
      ['ann', 'bob', 'cat'].map((name) => newPlayer(api, `membership${name}`)),
    );
    const group = await groupWith<GroupRecord>(api, ann, [bob, cat], `Two ${stamp}`, 'Two at once');
    const pageA = (await openAs(browser, ann)).page;
    const opened = await openAs(browser, bob);
    contexts.push(pageA.context(), opened.context);
    const pageB = opened.page;

    await groupsTab(pageA).click();
    await openGroup(pageA, group.id, { greeted: true, listed: true });
    await expect(memberRow(pageA, bob.id)).toContainText('Pending');
    await expect(memberRow(pageA, cat.id)).toContainText('Pending');

    // Bob accepts in his app, Cat declines through the backend, while Ann's list stays on screen.
    await groupsTab(pageB).click();
    await pageB.getByTestId(`group-tile-invitations-${group.id}`).click();
    await pageB.getByTestId('group-invite-accept').click();
    await expect(pageB.getByTestId(`group-tile-playing-${group.id}`)).toBeVisible();
    await api.call('POST', `/api/groups/${group.id}/invite-response`, { response: 'decline' }, cat.token);

    await hideAndShow(pageA);
    await expect(memberRow(pageA, bob.id)).toContainText('Member');
    await expect(memberRow(pageA, cat.id)).toHaveCount(0);
    await expect(pageA.getByTestId('group-members').getByText('Pending', { exact: true })).toHaveCount(0);
    await expect(pageA.locator('[data-testid^="group-member-press-"]')).toHaveCount(2);

    // Bob looks at the group's board; Ann removes him meanwhile.
    await openGroup(pageB, group.id, { listed: true });
    await topTab(pageB, 'Leaderboards').click();
    await expect(topTab(pageB, 'Leaderboards')).toHaveAttribute('aria-selected', 'true');
    await chooseForRow(pageA, bob.id, 'Remove');
    await expect(memberRow(pageA, bob.id)).toHaveCount(0);
    await expectAccessible(pageA);

    // Bob's next press in the group asks again: the server says he is out, and he is back on the dashboard.
    await topTab(pageB, 'Members').click();
    await expect(dashboard(pageB)).toBeVisible();
    await expect(banner(pageB)).toContainText(NOT_A_MEMBER);
    await expect(pageB.getByTestId('header-back')).toHaveCount(0);
    await expect(pageB.getByTestId(`group-tile-playing-${group.id}`)).toHaveCount(0);
    await expectAccessible(pageB);
  });

  test('an administrator who removes their own row lands on the dashboard', async ({ browser }) => {
    const [ann, bob] = await Promise.all(['ann2', 'bob2'].map((name) => newPlayer(api, `membership${name}`)));
    const group = await groupWith<GroupRecord>(api, ann, [bob], `Own ${stamp}`, 'Two at once');
    await api.call('POST', `/api/groups/${group.id}/invite-response`, { response: 'accept' }, bob.token);
    await api.call('POST', `/api/groups/${group.id}/members/${bob.id}`, { type: 1 }, ann.token);
    const pageA = (await openAs(browser, ann)).page;
    const pageB = (await openAs(browser, bob)).page;
    contexts.push(pageA.context(), pageB.context());

    await groupsTab(pageA).click();
    await openGroup(pageA, group.id, { greeted: true, listed: true });
    await expect(memberRow(pageA, bob.id)).toContainText('Admin');

    await groupsTab(pageB).click();
    await openGroup(pageB, group.id, { greeted: true, listed: true });
    await expect(memberRow(pageB, bob.id)).toContainText('Admin');
    await chooseForRow(pageB, bob.id, 'Remove');
    await expect(dashboard(pageB)).toBeVisible();
    await expect(pageB.getByTestId('header-back')).toHaveCount(0);
    await expect(pageB.getByTestId(`group-tile-playing-${group.id}`)).toHaveCount(0);
    // Leaving is the player's own choice: no refusal is shown for it.
    await expect(banner(pageB).getByText(NOT_A_MEMBER)).toHaveCount(0);
    await expectAccessible(pageB);

    // Ann's app shows him gone when it comes back to the front.
    await hideAndShow(pageA);
    await expect(memberRow(pageA, bob.id)).toHaveCount(0);
    await expectAccessible(pageA);
  });

  test('on the seeded world: the demo player removes a newcomer from his own group, whose app then leaves it', async ({
    browser,
  }) => {
    const demo = await seededPlayer(api);
    const [playing, archived, invitations] = await Promise.all([
      api.call<GroupRecord[]>('GET', '/api/profile/groups', undefined, demo.token),
      api.call<GroupRecord[]>('GET', '/api/profile/groups?status=2', undefined, demo.token),
      api.call<GroupRecord[]>('GET', '/api/profile/group-invites', undefined, demo.token),
    ]);
    const own = await Promise.all(
      playing.map(async (group) => ({
        group,
        list: await api.call<MemberList>('GET', `/api/groups/${group.id}/members`, undefined, demo.token),
      })),
    );
    const office = own.find(({ list, group }) => list.owner.id === demo.id && group.token)?.group;
    expect(office, 'a seeded group the demo player owns, joinable by token').toBeTruthy();
    const pageD = (await openAs(browser, demo)).page;
    const newcomer = await newPlayer(api, 'membershipnewcomer');
    const pageN = (await openAs(browser, newcomer)).page;
    contexts.push(pageD.context(), pageN.context());

    // The dashboard lists every seeded group in its section, down to the archived ones at its end.
    await groupsTab(pageD).click();
    for (const [section, groups] of [
      ['playing', playing],
      ['invitations', invitations],
      ['archived', archived],
    ] as const) {
      await expect(pageD.locator(`[data-testid^="group-tile-${section}-"][role="button"]`)).toHaveCount(
        groups.length,
      );
    }
    const last = pageD.getByTestId(`group-tile-archived-${archived.at(-1)!.id}`);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expectAccessible(pageD);

    // The newcomer joins by the group's token and looks at its board.
    await groupsTab(pageN).click();
    await pageN.getByTestId('groups-welcome-token').click();
    await pageN.getByTestId('group-search-token').fill(office!.token);
    await pageN.getByTestId('group-search-find').click();
    await pageN.getByTestId('group-search-join').click();
    await openGroup(pageN, office!.id, { listed: true });
    await expect(topTab(pageN, 'Leaderboards')).toHaveAttribute('aria-selected', 'true');

    // The demo player's members list shows him at its next focus, at the end of the list; he removes him.
    await openGroup(pageD, office!.id, { listed: true });
    await topTab(pageD, 'Members').click();
    const row = memberRow(pageD, newcomer.id);
    await expect(row).toContainText('Member');
    await row.scrollIntoViewIfNeeded();
    await expect(row).toBeInViewport();
    await chooseForRow(pageD, newcomer.id, 'Remove');
    await expect(row).toHaveCount(0);
    await expectAccessible(pageD);

    // The newcomer's app comes back to the front on the group's board and leaves the group.
    await hideAndShow(pageN);
    await expect(dashboard(pageN)).toBeVisible();
    await expect(banner(pageN)).toContainText(NOT_A_MEMBER);
    await expect(pageN.getByText('Welcome to Zetch Groups')).toBeVisible();
    await expectAccessible(pageN);
  });
});
