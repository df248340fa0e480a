import type { Page } from '@playwright/test';

import { expect, type DevApi } from './fixtures';
import type { Player } from './players';

// What the group paths played by two apps at once share: the group's screens, and groups made through
// the backend.

export const NOT_A_MEMBER = 'You are not a member of this group.';

export const groupsTab = (page: Page) => page.getByTestId('tab-groups');
// The group's top tabs carry their label as their name; the tab bar's "Leaderboards" has the same text.
export const topTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).and(page.getByLabel(name, { exact: true }));
export const memberRow = (page: Page, id: number) => page.getByTestId(`group-member-${id}`);
export const dashboard = (page: Page) => page.getByTestId('groups-dashboard');

/** The browser tab hidden and shown again, as when the player switches to another tab and back. */
export async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * Opens a group from the dashboard. A group younger than a minute greets its administrators with the
 * invitation sheet once their list has come: `greeted` says whether this one does, and the sheet is closed.
 * `listed` waits for the member list first, for a group that opens on its Members tab.
 */
export async function openGroup(page: Page, groupId: number, { greeted = false, listed = false } = {}) {
  await page.getByTestId(`group-tile-playing-${groupId}`).click();
  await expect(page.getByTestId('header-back')).toBeVisible();
  if (listed) await expect(page.locator('[data-testid^="group-member-"]').first()).toBeAttached();
  if (greeted) {
    await expect(page.getByTestId('group-invite-sheet')).toBeVisible();
    await page.getByTestId('group-invite-sheet-close').click();
  }
  await expect(page.getByTestId('group-invite-sheet')).toBeHidden();
}

/** A group made by `owner` through the backend, `invitees` invited by name. */
export async function groupWith<Group extends { id: number }>(
  api: DevApi,
  owner: Player,
  invitees: Player[],
  name: string,
  description: string,
): Promise<Group> {
  const group = await api.call<Group>(
    'POST',
    '/api/groups',
    { name, abbreviation: name.slice(0, 4).toUpperCase(), description, canJoinViaLink: false },
    owner.token,
  );
  for (const invitee of invitees) {
    await api.call('POST', `/api/groups/${group.id}/invite`, { username: invitee.username }, owner.token);
  }
  return group;
}
