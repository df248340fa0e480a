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

// What the tab bar's selection shows of a group (its badge, its owner, whether the player is still in it)
// follows the server's latest answer, while two players use their apps at once.

interface GroupRecord {
  id: number;
  name: string;
  token: string | null;
}

interface MemberList {
  owner: { id: number };
}

const stamp = Date.now().toString(36).slice(-5);

/** The badge's number on the Groups tab, or none. */
async function expectBadge(page: Page, count: number) {
  if (count > 0) await expect(groupsTab(page)).toHaveText(new RegExp(`(^|\\D)${count}(\\D|$)`));
  else await expect(groupsTab(page)).not.toHaveText(/\d/);
}

// The member actions that ask first in the app, with the verb that confirms them.
const CONFIRMED: Record<string, string> = { 'Transfer Ownership': 'Transfer', Remove: 'Remove' };

async function chooseForRow(page: Page, id: number, option: string) {
  await page.getByTestId(`group-member-press-${id}`).click();
  await page.getByText(option, { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: CONFIRMED[option], exact: true }).click();
}

test.describe.configure({ mode: 'serial' });

test.describe("the selection's group data from two apps at once", () => {
  const api = new DevApi(baseURL());
  const contexts: BrowserContext[] = [];

  test.afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  test('on the seeded world: an invitation answered from its address takes its number off the badge at once', async ({
    browser,
  }) => {
    const demo = await seededPlayer(api);
    const host = await newPlayer(api, 'badgehost');
    const group = await groupWith<GroupRecord>(api, host, [demo], `Badge ${stamp}`, 'Seen twice');
    const waiting = await api.call<GroupRecord[]>('GET', '/api/profile/group-invites', undefined, demo.token);
    expect(waiting.map(({ id }) => id)).toContain(group.id);
    const pageH = (await openAs(browser, host)).page;
    const pageD = (await openAs(browser, demo)).page;
    contexts.push(pageH.context(), pageD.context());

    await groupsTab(pageH).click();
    await openGroup(pageH, group.id, { greeted: true });
    await expect(memberRow(pageH, demo.id)).toContainText('Pending');

    // The demo player opens the invitation's address: the app starts on it, the badge counting every one.
    await pageD.goto(`/groups/invite/${group.id}`);
    await expect(pageD.getByTestId('group-invite-name')).toHaveText(group.name, { timeout: 30_000 });
    await expectBadge(pageD, waiting.length);
    await expectAccessible(pageD);
    await pageD.getByTestId('group-invite-decline').click();
    await expect(dashboard(pageD)).toBeVisible();
    // No press of the Groups tab in between: the badge has the answered one off already.
    await expectBadge(pageD, waiting.length - 1);
    await expect(pageD.getByTestId(`group-tile-invitations-${group.id}`)).toHaveCount(0);
    // The seeded invitations are all still there, down to the dashboard's end.
    const seeded = pageD.locator('[data-testid^="group-tile-invitations-"][role="button"]');
    await expect(seeded).toHaveCount(waiting.length - 1);
    const last = pageD.locator('[data-testid^="group-tile-"][role="button"]').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expectAccessible(pageD);

    // The host's members list drops the answered invitation when the app comes back to the front.
    await hideAndShow(pageH);
    await expect(memberRow(pageH, demo.id)).toHaveCount(0);
    await expectAccessible(pageH);
  });

  test('after a transfer the old owner is no longer offered "Delete Group"; the new owner is', async ({
    browser,
  }) => {
    const [ann, bob] = await Promise.all(['ann', 'bob'].map((name) => newPlayer(api, `transfer${name}`)));
    const group = await groupWith<GroupRecord>(api, ann, [bob], `Hand ${stamp}`, 'Seen twice');
    await api.call('POST', `/api/groups/${group.id}/invite-response`, { response: 'accept' }, bob.token);
    const pageA = (await openAs(browser, ann)).page;
    const pageB = (await openAs(browser, bob)).page;
    contexts.push(pageA.context(), pageB.context());

    await groupsTab(pageA).click();
    await openGroup(pageA, group.id, { greeted: true });
    await groupsTab(pageB).click();
    await openGroup(pageB, group.id);

    await chooseForRow(pageA, bob.id, 'Transfer Ownership');
    await expect(memberRow(pageA, bob.id)).toContainText('Owner');
    await expect(memberRow(pageA, ann.id)).toContainText('Admin');
    // Ann, an administrator now, still edits the group but may no longer delete it.
    await topTab(pageA, 'Info').click();
    await pageA.getByTestId('header-edit').click();
    await expect(pageA.getByTestId('group-form-save')).toBeVisible();
    await expect(pageA.getByTestId('group-delete')).toHaveCount(0);
    await expectAccessible(pageA);

    // Bob's app, back at the front, takes the new roles; the owner's form offers the deletion.
    await hideAndShow(pageB);
    await topTab(pageB, 'Members').click();
    await expect(memberRow(pageB, bob.id)).toContainText('Owner');
    await topTab(pageB, 'Info').click();
    await pageB.getByTestId('header-edit').click();
    await expect(pageB.getByTestId('group-delete')).toBeVisible();
    await expectAccessible(pageB);
  });

  test("on the seeded world: a member removed while on the group's board is taken back to the dashboard by the board", async ({
    browser,
  }) => {
    const demo = await seededPlayer(api);
    const playing = await api.call<GroupRecord[]>('GET', '/api/profile/groups', undefined, demo.token);
    const owned = await Promise.all(
      playing.map(async (group) => ({
        group,
        list: await api.call<MemberList>('GET', `/api/groups/${group.id}/members`, undefined, demo.token),
      })),
    );
    const office = owned.find(({ list, group }) => list.owner.id === demo.id && group.token)?.group;
    expect(office, 'a seeded group the demo player owns, joinable by token').toBeTruthy();
    const newcomer = await newPlayer(api, 'boardnewcomer');
    await api.call('POST', '/api/groups/join', { token: office!.token }, newcomer.token);
    const pageD = (await openAs(browser, demo)).page;
    const pageN = (await openAs(browser, newcomer)).page;
    contexts.push(pageD.context(), pageN.context());

    await groupsTab(pageN).click();
    await openGroup(pageN, office!.id);
    await expect(topTab(pageN, 'Leaderboards')).toHaveAttribute('aria-selected', 'true');
    await expect(pageN.getByTestId('leaderboard-type-monthly')).toBeVisible();

    await groupsTab(pageD).click();
    await openGroup(pageD, office!.id);
    await topTab(pageD, 'Members').click();
    const row = memberRow(pageD, newcomer.id);
    await row.scrollIntoViewIfNeeded();
    await chooseForRow(pageD, newcomer.id, 'Remove');
    await expect(row).toHaveCount(0);
    await expectAccessible(pageD);

    // The newcomer's next board is refused: the board itself leaves the group.
    await pageN.getByTestId('leaderboard-type-monthly').click();
    await expect(dashboard(pageN)).toBeVisible();
    await expect(banner(pageN)).toContainText(NOT_A_MEMBER);
    await expect(pageN.getByTestId('header-back')).toHaveCount(0);
    await expect(pageN.getByText('Welcome to Zetch Groups')).toBeVisible();
    await expectAccessible(pageN);
  });
});
