/*
 * Checks the rules behind the group screens with tables of inputs and expected results, from the
 * tab shown first to the state of an invitation. Nothing is rendered or fetched, and the time is
 * passed in as a fixed value, so the results do not depend on when the tests run. The role and
 * action sheet tests share four members and build the same list around them, changing only who is
 * looking at it.
 */
import type { GroupMember, GroupMemberList } from '@/api';

import {
  firstGroupTab,
  inviteGroupIdOf,
  memberRows,
  memberSheetFor,
  nextMemberType,
  orNotAvailable,
  invitationStateOf,
  viewerOf,
} from './groupRules';

/**
 * Stands in for the current time; the dates in the table below are offsets from it.
 */
const NOW = Date.parse('2026-12-23T12:00:00.000Z');

describe('firstGroupTab', () => {
  // The minute is an exclusive limit: at 11:59:30 the group is 30 seconds old and opens on its
  // members, at 11:59:00 it is exactly 60 and opens on the leaderboards. A missing or unreadable
  // date counts as not new.
  it.each([
    ['created 10 seconds ago', '2026-12-23T11:59:50.000Z', 'Group Members'],
    ['created 30 seconds ago', '2026-12-23T11:59:30.000Z', 'Group Members'],
    ['created exactly a minute ago', '2026-12-23T11:59:00.000Z', 'Group Leaderboards'],
    ['created two minutes ago', '2026-12-23T11:58:00.000Z', 'Group Leaderboards'],
    ['an unreadable date', 'yesterday-ish', 'Group Leaderboards'],
    ['no date', undefined, 'Group Leaderboards'],
  ])('%s', (_, createdAt, expected) => {
    expect(firstGroupTab(createdAt, NOW)).toBe(expected);
  });
});

// Only empty, undefined and null are replaced. A single blank comes back unchanged, so the value
// is not trimmed.
it.each([
  ['', 'N/A'],
  [undefined, 'N/A'],
  [null, 'N/A'],
  [' ', ' '],
  ['Loser buys lunch', 'Loser buys lunch'],
])('orNotAvailable(%p) is %p', (value, expected) => {
  expect(orNotAvailable(value)).toBe(expected);
});

const member = (id: number, type: number): GroupMember => ({ id, username: `p${id}`, type });
/**
 * Owner and admin share type 1, and plain and invited share type 2. The type alone therefore
 * cannot tell them apart; their place in the list does.
 */
const owner = member(1, 1);
const admin = member(2, 1);
const plain = member(3, 2);
const invited = member(4, 2);
/**
 * Only self varies, which makes the same group visible through different eyes; null is a viewer
 * outside the group.
 */
const list = (self: GroupMember | null): GroupMemberList => ({
  owner,
  admins: [admin],
  members: [plain],
  pending: [invited],
  self,
});

describe('roles', () => {
  it('lists the owner first, then admins, members and invited players', () => {
    expect(memberRows(list(plain)).map(({ member: m, role }) => `${role} ${m.id}`)).toEqual([
      'Owner 1',
      'Admin 2',
      'Member 3',
      'Pending 4',
    ]);
    // A list that is not there gives no rows instead of an error.
    expect(memberRows(null)).toEqual([]);
  });

  // The owner counts as an administrator too. Neither the owner nor an outsider can leave, so
  // canLeave is more than the opposite of isOwner.
  it.each([
    ['the owner', owner, { isAdmin: true, isOwner: true, canLeave: false }],
    ['an administrator', admin, { isAdmin: true, isOwner: false, canLeave: true }],
    ['a member', plain, { isAdmin: false, isOwner: false, canLeave: true }],
    ['an outsider', null, { isAdmin: false, isOwner: false, canLeave: false }],
  ])('%s', (_, self, expected) => {
    expect(viewerOf(list(self))).toEqual(expected);
  });
});

describe('memberSheetFor', () => {
  // The last number is the position of Remove: 2 when Transfer Ownership stands before it, 1 when
  // it does not. The first label follows the row's type, so an invited player, type 2, is offered
  // the same change as a member.
  it.each([
    ['owner on a member', plain, owner, ['Change To Admin', 'Transfer Ownership', 'Remove', 'Cancel'], 2],
    ['owner on an admin', admin, owner, ['Change To Member', 'Transfer Ownership', 'Remove', 'Cancel'], 2],
    ['admin on a member', plain, admin, ['Change To Admin', 'Remove', 'Cancel'], 1],
    ['admin on the owner', owner, admin, ['Change To Member', 'Remove', 'Cancel'], 1],
    ['admin on an invited player', invited, admin, ['Change To Admin', 'Remove', 'Cancel'], 1],
  ])('%s', (_, row, self, labels, destructive) => {
    const sheet = memberSheetFor(row, viewerOf(list(self)))!;
    expect(sheet.labels).toEqual(labels);
    expect(sheet.destructiveButtonIndex).toBe(destructive);
    // Looked up through the index, so the cancel position has to move with the labels: 3 for an
    // owner, 2 for an admin.
    expect(sheet.labels[sheet.cancelButtonIndex]).toBe('Cancel');
  });

  it('offers nothing to an ordinary member', () => {
    expect(memberSheetFor(admin, viewerOf(list(plain)))).toBeNull();
  });

  // The type flips between the two values: 1 becomes 2 and 2 becomes 1.
  it.each([
    [admin, 2],
    [plain, 1],
  ])('changes type %#', (row, expected) => {
    expect(nextMemberType(row)).toBe(expected);
  });
});

describe('inviteGroupIdOf', () => {
  // The id may come as a number or as text, but the result is a number: toBe would not accept '12'
  // for 12. Text must be an id as a whole; '12; drop' gives null, where parseInt would read 12.
  it.each([
    ['a whole record', { group: { id: 12, name: 'Lunch' } }, 12],
    ['an id left by a web address', { id: '12' }, 12],
    ['a group given as its id text', { group: '12' }, 12],
    ['a groupId key', { groupId: 7 }, 7],
    ['no parameters', undefined, null],
    ['a record without id', { group: { name: 'Lunch' } }, null],
    ['a text that is no id', { id: '12; drop' }, null],
    ['a negative id', { id: -3 }, null],
  ])('%s', (_, params, expected) => {
    expect(inviteGroupIdOf(params)).toBe(expected);
  });
});

describe('invitationStateOf', () => {
  const twelve = [{ id: 12 }];
  // Undefined is a list not known yet, null one that failed to load. An open invitation is enough
  // by itself, even with both group lists unknown. Without one, an unknown archived list still
  // means loading, because the group could be in it; only when all three lists are known and none
  // holds 12 is the result missing.
  it.each([
    ['no group id', null, { invitations: twelve, playing: [], archived: [] }, 'missing'],
    [
      'before the invitations are known',
      12,
      { invitations: undefined, playing: [], archived: [] },
      'loading',
    ],
    ['an open invitation', 12, { invitations: twelve, playing: undefined, archived: undefined }, 'invited'],
    [
      'invitations unknown after a failure: the server decides',
      12,
      { invitations: null, playing: [], archived: [] },
      'invited',
    ],
    [
      'not invited, groups not known yet',
      12,
      { invitations: [], playing: [], archived: undefined },
      'loading',
    ],
    ['already playing in it', 12, { invitations: [], playing: twelve, archived: [] }, 'member'],
    ['in it, archived', 12, { invitations: [], playing: [], archived: twelve }, 'member'],
    [
      'withdrawn or answered',
      12,
      { invitations: [{ id: 3 }], playing: [{ id: 4 }], archived: [] },
      'missing',
    ],
  ] as const)('%s', (_, groupId, lists, expected) => {
    expect(invitationStateOf(groupId, lists)).toBe(expected);
  });
});
