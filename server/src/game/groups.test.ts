/*
 * Exercises the group functions on test databases: permissions by role, lists, account deletion,
 * joining by token and invitations. Most tests start from groupFixture, act as one of its named
 * players and read the result back through the same functions. Refusals are compared as HTTP
 * statuses through statusOf, and untouched tables through snapshot. Each test opens a database of
 * its own, so none depends on rows another one wrote.
 */
import assert from 'node:assert/strict';
import { GameError, type RefusalKind } from './errors';
import { after, describe, it } from 'node:test';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import {
  createGroup,
  deleteGroup,
  getGroup,
  getGroupMembers,
  getOwnMembership,
  inviteMember,
  isGroupMember,
  joinGroupByToken,
  listGroupInvites,
  listGroupMemberIds,
  listGroupsForPlayer,
  listInvitationCandidates,
  MAX_LISTED_MEMBERS,
  releaseOwnedGroups,
  removeMember,
  respondToInvite,
  searchGroupsByToken,
  STATUS_INACTIVE,
  transferOwnership,
  updateGroup,
  updateMemberType,
} from './groups';
import { blockUser, followUser } from './social';

/**
 * A fixed clock for the writes that take a time, so that createdAt can be compared to the
 * millisecond.
 */
const NOW = Date.parse('2026-03-05T12:00:00Z');
/**
 * Link joining has to be on here: groupFixture brings adam, mia and tim in by token. Tests that
 * need another value spread this object and override it.
 */
const INPUT = {
  name: 'Office Pool',
  abbreviation: 'OFC',
  description: 'Loser buys coffee',
  canJoinViaLink: true,
};

/**
 * freshDb puts every port it opens here, so the tests need no teardown of their own.
 */
const opened: SqlPort[] = [];
// splice(0) empties the list as it hands the ports over, so none is closed twice; the returned
// promise makes the runner wait for the closes.
after(() => Promise.all(opened.splice(0).map((port) => port.close())));

/**
 * Inserts the profile directly and returns its new id. It takes the port as an argument so that
 * the test of the cap can run it on a transaction.
 */
const addNamed = async (port: SqlPort, uid: string, username: string) =>
  (await port.get<{ id: number }>(
    'INSERT INTO profiles (uid, username, created_at) VALUES (?, ?, ?) RETURNING id',
    [uid, username, 'x'],
  ))!.id;

/**
 * Opens an empty database and adds the players one after another; the ids are keyed by username,
 * so tests can write ids.olga.
 */
async function freshDb(usernames: string[]) {
  const port = await openTestPort();
  opened.push(port);
  const ids: Record<string, number> = {};
  for (const name of usernames) ids[name] = await addNamed(port, `uid-${name}`, name);
  return { port, ids };
}

/**
 * A group in which every role is taken: olga owns it, adam administers, mia and tim are members, pete is
 * invited, otto and ivy are outsiders.
 */
async function groupFixture() {
  const { port, ids } = await freshDb(['olga', 'adam', 'mia', 'tim', 'pete', 'otto', 'ivy']);
  const group = await createGroup(port, ids.olga, INPUT, NOW);
  for (const name of ['adam', 'mia', 'tim']) await joinGroupByToken(port, ids[name], group.token, NOW);
  // Has to follow the joins, since only an active member's role can change (an invitee is refused
  // with 400). Type 1 is an administrator, 2 a plain member, which is what joining by token gives.
  await updateMemberType(port, ids.olga, group.id, ids.adam, 1);
  // Nothing here answers the invitation, so pete keeps a pending row and is not a member.
  await inviteMember(port, ids.olga, group.id, 'pete', NOW);
  return { port, ids, group };
}

/**
 * Takes whole rows in a fixed order, so two snapshots are equal only if no column of either table
 * changed. Other tables, such as follows and blocks, are not covered.
 */
const snapshot = async (port: SqlPort) => ({
  groups: await port.all('SELECT * FROM groups ORDER BY id'),
  members: await port.all('SELECT * FROM group_members ORDER BY group_id, profile_id'),
});

// The tables below read as the statuses the API answers for each kind of refusal.
const STATUS: Record<RefusalKind, number> = { invalid: 400, forbidden: 403, 'not-found': 404 };
/**
 * Turns the outcome of a call into a value a table can hold: 'ok' when it resolves, the status of
 * the refusal when it throws a GameError.
 */
const statusOf = async (fn: () => unknown): Promise<number | 'ok'> => {
  try {
    await fn();
    return 'ok';
  } catch (error) {
    // Anything else is rethrown, so that a TypeError or an SQL error fails the test rather than
    // passing as a refusal.
    if (!(error instanceof GameError)) throw error;
    return STATUS[error.kind];
  }
};

/**
 * Derived from the function, so a field added to groupFixture is at once available to the actions.
 */
type Fixture = Awaited<ReturnType<typeof groupFixture>>;
type Action = {
  run: (f: Fixture, actor: number) => unknown;
  /** What an allowed action must have changed. */
  check: (f: Fixture, actor: number) => unknown;
};

/**
 * The key order matters: the loop below pairs each entry with a MATRIX column by its index. A new
 * action needs a value at the same position in every row, and one put in the middle shifts the
 * columns after it.
 */
const ACTIONS: Record<string, Action> = {
  update: {
    run: (f, actor) => updateGroup(f.port, actor, f.group.id, { ...INPUT, name: 'Renamed' }),
    check: async (f, actor) => assert.equal((await getGroup(f.port, actor, f.group.id)).name, 'Renamed'),
  },
  invite: {
    run: (f, actor) => inviteMember(f.port, actor, f.group.id, 'ivy', NOW),
    check: async (f) =>
      assert.deepEqual(
        (await listGroupInvites(f.port, f.ids.ivy)).map((g) => g.id),
        [f.group.id],
      ),
  },
  'change role': {
    run: (f, actor) => updateMemberType(f.port, actor, f.group.id, f.ids.tim, 1),
    // tim joined as type 2, so reading 1 proves the promotion was stored.
    check: async (f) => assert.equal((await getOwnMembership(f.port, f.ids.tim, f.group.id)).type, 1),
  },
  remove: {
    run: (f, actor) => removeMember(f.port, actor, f.group.id, f.ids.tim),
    check: async (f) => assert.equal(await isGroupMember(f.port, f.group.id, f.ids.tim), false),
  },
  delete: {
    run: (f, actor) => deleteGroup(f.port, actor, f.group.id),
    // The fixture holds a single group, so both tables must end up empty; a membership row left
    // behind would fail here.
    check: async (f) => assert.deepEqual(await snapshot(f.port), { groups: [], members: [] }),
  },
  transfer: {
    run: (f, actor) => transferOwnership(f.port, actor, f.group.id, f.ids.tim),
    check: async (f) => assert.equal((await getGroup(f.port, f.ids.tim, f.group.id)).ownerId, f.ids.tim),
  },
  'view members': {
    run: (f, actor) => getGroupMembers(f.port, actor, f.group.id),
    // A read has no effect to verify; that it did not throw is the whole test.
    check: () => {},
  },
  'view group': {
    run: (f, actor) => getGroup(f.port, actor, f.group.id),
    check: () => {},
  },
};

// Rows: the acting role; columns in the order of ACTIONS.
const MATRIX: [string, ...(number | 'ok')[]][] = [
  //          update invite role  remove delete transfer members group
  ['olga', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok'],
  ['adam', 'ok', 'ok', 'ok', 'ok', 403, 403, 'ok', 'ok'],
  ['mia', 403, 403, 403, 403, 403, 403, 'ok', 'ok'],
  ['pete', 403, 403, 403, 403, 403, 403, 403, 'ok'],
  ['otto', 403, 403, 403, 403, 403, 403, 403, 403],
];

describe('group permissions', () => {
  // Runs while the describe body is evaluated and registers one test per cell: 5 roles by 8
  // actions make 40, each on its own fixture because the actions change or delete the group.
  for (const [actorName, ...expected] of MATRIX) {
    Object.entries(ACTIONS).forEach(([actionName, action], column) => {
      it(`${actorName} × ${actionName} → ${expected[column]}`, async () => {
        const fixture = await groupFixture();
        const actor = fixture.ids[actorName];
        const before = await snapshot(fixture.port);
        // For adam × delete the column is 4 and the expected value 403: deleteGroup must throw a
        // ForbiddenError, and the snapshot taken before must still match.
        assert.equal(await statusOf(() => action.run(fixture, actor)), expected[column]);
        if (expected[column] === 'ok') await action.check(fixture, actor);
        else assert.deepEqual(await snapshot(fixture.port), before, 'a refused action changes nothing');
      });
    });
  }

  it('never removes or demotes the owner, whoever asks', async () => {
    const f = await groupFixture();
    // Both ways to the owner are tried: olga acting on herself, and adam, who may remove and
    // change other members.
    for (const actor of [f.ids.olga, f.ids.adam]) {
      assert.equal(await statusOf(() => removeMember(f.port, actor, f.group.id, f.ids.olga)), 403);
      assert.equal(await statusOf(() => updateMemberType(f.port, actor, f.group.id, f.ids.olga, 2)), 403);
    }
    assert.equal((await getOwnMembership(f.port, f.ids.olga, f.group.id)).type, 1);
  });

  it('lets a member or an administrator leave by removing themself', async () => {
    const f = await groupFixture();
    // Actor and target are the same player. The table above refuses mia the removal of tim, so
    // this is allowed only because she removes herself.
    await removeMember(f.port, f.ids.mia, f.group.id, f.ids.mia);
    await removeMember(f.port, f.ids.adam, f.group.id, f.ids.adam);
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // before 9.
    assert.deepEqual(
      await listGroupMemberIds(f.port, f.group.id),
      [f.ids.olga, f.ids.tim].sort((a, b) => a - b),
    );
  });

  it('lets an administrator withdraw an invitation but not change an invitee’s role', async () => {
    const f = await groupFixture();
    // pete has a row in the group but has not accepted, hence 400; otto, with no row at all, gets
    // 404 below.
    assert.equal(await statusOf(() => updateMemberType(f.port, f.ids.adam, f.group.id, f.ids.pete, 1)), 400);
    await removeMember(f.port, f.ids.adam, f.group.id, f.ids.pete);
    assert.deepEqual(await listGroupInvites(f.port, f.ids.pete), []);
    assert.equal(await statusOf(() => removeMember(f.port, f.ids.adam, f.group.id, f.ids.otto)), 404);
  });

  it('hands ownership over only to an active member and keeps the old owner as administrator', async () => {
    const f = await groupFixture();
    // Three refusals for three reasons: pete is only invited, otto has no row in the group, and
    // olga already owns it.
    for (const [target, status] of [
      [f.ids.pete, 400],
      [f.ids.otto, 404],
      [f.ids.olga, 400],
    ] as const) {
      assert.equal(await statusOf(() => transferOwnership(f.port, f.ids.olga, f.group.id, target)), status);
    }
    await transferOwnership(f.port, f.ids.olga, f.group.id, f.ids.mia);
    const members = await getGroupMembers(f.port, f.ids.olga, f.group.id);
    assert.equal(members.owner?.id, f.ids.mia);
    assert.deepEqual(
      members.admins.map((m) => m.username),
      ['adam', 'olga'],
    );
    // Losing the ownership has two sides: olga may no longer delete the group, and she is no
    // longer protected from removal by another administrator.
    assert.equal(await statusOf(() => deleteGroup(f.port, f.ids.olga, f.group.id)), 403);
    assert.equal(await statusOf(() => removeMember(f.port, f.ids.adam, f.group.id, f.ids.olga)), 'ok');
  });

  it('answers 404 for a group that does not exist', async () => {
    const f = await groupFixture();
    // The fixture creates one group, so 999 matches none. Even olga, an administrator elsewhere,
    // gets 404 here rather than 403.
    for (const run of [
      () => getGroup(f.port, f.ids.olga, 999),
      () => getGroupMembers(f.port, f.ids.olga, 999),
      () => deleteGroup(f.port, f.ids.olga, 999),
      () => respondToInvite(f.port, f.ids.olga, 999, 'accept'),
    ]) {
      assert.equal(await statusOf(run), 404);
    }
  });
});

describe('group records and lists', () => {
  it('creates a group with a URL-safe unique token and its creator as owner and administrator', async () => {
    const { port, ids } = await freshDb(['olga']);
    const tokens = new Set<string>();
    for (let i = 0; i < 20; i++) tokens.add((await createGroup(port, ids.olga, INPUT, NOW)).token);
    assert.equal(tokens.size, 20);
    for (const token of tokens) assert.match(token, /^[A-Za-z0-9_-]{12}$/);
    const group = await createGroup(port, ids.olga, { ...INPUT, canJoinViaLink: false }, NOW);
    // id and token differ on each run, so both sides set them to undefined. The keys must still be
    // there: strict deepEqual tells a missing key from an undefined one, which is also why
    // photoUrl is listed.
    assert.deepEqual(
      { ...group, token: undefined, id: undefined },
      {
        ...INPUT,
        canJoinViaLink: false,
        ownerId: ids.olga,
        status: 1,
        createdAt: '2026-03-05T12:00:00.000Z',
        photoUrl: undefined,
        token: undefined,
        id: undefined,
      },
    );
    assert.deepEqual((await getOwnMembership(port, ids.olga, group.id)).type, 1);
  });

  it('lists the member answer by role, with self and the viewer’s follows', async () => {
    const f = await groupFixture();
    // mia follows tim only, so his entry alone is marked; her own entry, both in the list and as
    // self, says false.
    await followUser(f.port, f.ids.mia, f.ids.tim, NOW);
    const answer = await getGroupMembers(f.port, f.ids.mia, f.group.id);
    const names = (list: { username: string }[]) => list.map((m) => m.username);
    assert.equal(answer.owner?.username, 'olga');
    // olga has the same type as adam, yet she appears as owner and is left out of admins.
    assert.equal(answer.owner?.type, 1);
    assert.deepEqual(names(answer.admins), ['adam']);
    assert.deepEqual(names(answer.members), ['mia', 'tim']);
    assert.deepEqual(names(answer.pending), ['pete']);
    assert.deepEqual(answer.self, {
      id: f.ids.mia,
      username: 'mia',
      avatarUrl: undefined,
      type: 2,
      isLoggedInUserFollowing: false,
    });
    assert.deepEqual(
      answer.members.map((m) => m.isLoggedInUserFollowing),
      [false, true],
    );
  });

  it(`caps a big group's member answer at ${MAX_LISTED_MEMBERS}, still naming the owner and the viewer`, async () => {
    // Both sort after every other name, so the cap leaves them out of the lists.
    const { port, ids } = await freshDb(['zz-owner', 'zz-viewer']);
    const group = await createGroup(port, ids['zz-owner'], INPUT, NOW);
    await port.transaction(async (tx) => {
      for (let i = 0; i < MAX_LISTED_MEMBERS + 5; i++) {
        // Padding keeps the text order equal to the numeric one: m00002 sorts before m00010, while
        // m2 would sort after m10. That makes m00000 the first member listed.
        const id = await addNamed(tx, `u${i}`, `m${String(i).padStart(5, '0')}`);
        await joinGroupByToken(tx, id, group.token, NOW);
      }
    });
    await joinGroupByToken(port, ids['zz-viewer'], group.token, NOW);
    const answer = await getGroupMembers(port, ids['zz-viewer'], group.id);
    const listed = answer.admins.length + answer.members.length + answer.pending.length;
    // The cap holds for the three lists together. The group has MAX_LISTED_MEMBERS + 7 people,
    // counting owner and viewer, so seven are missing from the lists.
    assert.equal(listed, MAX_LISTED_MEMBERS);
    assert.equal(answer.members[0].username, 'm00000');
    // Owner and self are answered outside the cap, so a client can still show who runs the group
    // and what the viewer may do.
    assert.equal(answer.owner?.username, 'zz-owner');
    assert.deepEqual([answer.self?.username, answer.self?.type], ['zz-viewer', 2]);
    assert.equal((await getOwnMembership(port, ids['zz-viewer'], group.id)).username, 'zz-viewer');
  });

  it('lists a player’s active groups, archived groups and invitations apart', async () => {
    const f = await groupFixture();
    const archived = await createGroup(f.port, f.ids.adam, { ...INPUT, name: 'Old' }, NOW);
    // mia has to join before the group is archived, because an archived group refuses its token.
    await joinGroupByToken(f.port, f.ids.mia, archived.token, NOW);
    await f.port.run('UPDATE groups SET status = ? WHERE id = ?', [STATUS_INACTIVE, archived.id]);
    assert.deepEqual(
      (await listGroupsForPlayer(f.port, f.ids.mia)).map((g) => g.id),
      [f.group.id],
    );
    assert.deepEqual(
      (await listGroupsForPlayer(f.port, f.ids.mia, STATUS_INACTIVE)).map((g) => g.id),
      [archived.id],
    );
    // An invitation does not count as a group of the player; it shows up only in listGroupInvites.
    assert.deepEqual(await listGroupsForPlayer(f.port, f.ids.pete), []);
    assert.deepEqual(
      (await listGroupInvites(f.port, f.ids.pete)).map((g) => g.id),
      [f.group.id],
    );
  });

  it('counts only active players for the group boards', async () => {
    const f = await groupFixture();
    const expected = [f.ids.olga, f.ids.adam, f.ids.mia, f.ids.tim].sort((a, b) => a - b);
    // pete has a row in group_members too, but as an invitee he must not be counted.
    assert.deepEqual(await listGroupMemberIds(f.port, f.group.id), expected);
    assert.equal(await isGroupMember(f.port, f.group.id, f.ids.pete), false);
    assert.equal(await isGroupMember(f.port, f.group.id, f.ids.olga), true);
    // Only the profile is flagged and the test leaves tim's membership row alone, so the list has
    // to take the profile into account.
    await f.port.run('UPDATE profiles SET deleted = 1 WHERE id = ?', [f.ids.tim]);
    assert.deepEqual(
      await listGroupMemberIds(f.port, f.group.id),
      expected.filter((id) => id !== f.ids.tim),
    );
  });
});

describe('account deletion', () => {
  it('passes owned groups to an administrator before a member, and deletes a group left empty', async () => {
    const f = await groupFixture();
    // Together with the fixture's group this gives three outcomes: adam the administrator goes
    // before mia and tim, otto inherits as the only member, and a group with nobody else is
    // deleted.
    const alone = await createGroup(f.port, f.ids.olga, INPUT, NOW);
    const withMember = await createGroup(f.port, f.ids.olga, INPUT, NOW);
    await joinGroupByToken(f.port, f.ids.otto, withMember.token, NOW);
    await releaseOwnedGroups(f.port, f.ids.olga);
    await f.port.run('UPDATE profiles SET deleted = 1 WHERE id = ?', [f.ids.olga]);

    assert.equal((await getGroup(f.port, f.ids.adam, f.group.id)).ownerId, f.ids.adam);
    assert.equal((await getGroupMembers(f.port, f.ids.adam, f.group.id)).owner?.username, 'adam');
    assert.equal(await isGroupMember(f.port, f.group.id, f.ids.olga), false);
    assert.equal((await getGroup(f.port, f.ids.otto, withMember.id)).ownerId, f.ids.otto);
    // otto joined as a plain member, so taking over the group must also have raised him to
    // administrator.
    assert.equal((await getOwnMembership(f.port, f.ids.otto, withMember.id)).type, 1);
    // 404 shows that the group is gone; one that still existed would answer an outsider with 403.
    assert.equal(await statusOf(() => getGroup(f.port, f.ids.olga, alone.id)), 404);
  });

  it('still names a deleted owner in the member list rather than leaving it without one', async () => {
    const f = await groupFixture();
    // releaseOwnedGroups is left out here, so the group still belongs to the deleted olga. She
    // stays named as owner, while tim, deleted as well, drops out of the members.
    await f.port.run('UPDATE profiles SET deleted = 1 WHERE id IN (?, ?)', [f.ids.olga, f.ids.tim]);
    const answer = await getGroupMembers(f.port, f.ids.mia, f.group.id);
    assert.equal(answer.owner?.id, f.ids.olga);
    assert.deepEqual(
      answer.members.map((m) => m.username),
      ['mia'],
    );
  });
});

describe('joining by token', () => {
  it('finds and joins a group that allows it, and refuses a second join clearly', async () => {
    const f = await groupFixture();
    const [found] = await searchGroupsByToken(f.port, f.group.token);
    assert.equal(found.id, f.group.id);
    // Strict equality also proves that the owner of a found group is shown by username alone, with
    // no id or other field.
    assert.deepEqual(found.owner, { username: 'olga' });
    await joinGroupByToken(f.port, f.ids.otto, f.group.token, NOW);
    assert.equal((await getOwnMembership(f.port, f.ids.otto, f.group.id)).type, 2);
    assert.equal(await statusOf(() => joinGroupByToken(f.port, f.ids.otto, f.group.token, NOW)), 400);
    // The owner counts as present like any other member, so the token gives olga the same 400.
    assert.equal(await statusOf(() => joinGroupByToken(f.port, f.ids.olga, f.group.token, NOW)), 400);
  });

  it('turns an open invitation into membership', async () => {
    const f = await groupFixture();
    // pete uses the token instead of answering the invitation; his pending row must become a
    // membership and leave the invitation list.
    await joinGroupByToken(f.port, f.ids.pete, f.group.token, NOW);
    assert.equal(await isGroupMember(f.port, f.group.id, f.ids.pete), true);
    assert.deepEqual(await listGroupInvites(f.port, f.ids.pete), []);
  });

  for (const [name, change] of [
    ['link joining off', 'UPDATE groups SET can_join_via_link = 0'],
    ['archived', `UPDATE groups SET status = ${STATUS_INACTIVE}`],
  ] as const) {
    it(`neither finds nor joins a group with ${name}`, async () => {
      const f = await groupFixture();
      // The statement has no WHERE clause, which is fine while the fixture's group is the only one
      // in the database.
      await f.port.exec(change);
      assert.deepEqual(await searchGroupsByToken(f.port, f.group.token), []);
      // The status is the same 404 that a missing group gets, not a 403.
      assert.equal(await statusOf(() => joinGroupByToken(f.port, f.ids.otto, f.group.token, NOW)), 404);
      assert.equal(await isGroupMember(f.port, f.group.id, f.ids.otto), false);
    });
  }

  it('matches the token exactly', async () => {
    const f = await groupFixture();
    for (const token of [f.group.token.toLowerCase(), ` ${f.group.token}`, f.group.token.slice(1), '']) {
      // A token may happen to contain no capitals; its lower-case form is then the token itself
      // and would rightly be found.
      if (token === f.group.token) continue;
      assert.deepEqual(await searchGroupsByToken(f.port, token), []);
    }
  });
});

describe('invitations', () => {
  it('invites by name in any case, then only the invitee answers', async () => {
    const f = await groupFixture();
    // Spaces around the name and capitals in it must both be ignored for this to reach ivy.
    await inviteMember(f.port, f.ids.adam, f.group.id, ' IVY ', NOW);
    assert.deepEqual(
      (await listGroupInvites(f.port, f.ids.ivy)).map((g) => g.name),
      ['Office Pool'],
    );
    // otto has no row in the group and mia is already a member; neither has an open invitation to
    // answer, so both get 404.
    assert.equal(await statusOf(() => respondToInvite(f.port, f.ids.otto, f.group.id, 'accept')), 404);
    assert.equal(await statusOf(() => respondToInvite(f.port, f.ids.mia, f.group.id, 'decline')), 404);
    await respondToInvite(f.port, f.ids.ivy, f.group.id, 'accept');
    assert.deepEqual(
      (await listGroupsForPlayer(f.port, f.ids.ivy)).map((g) => g.id),
      [f.group.id],
    );
    assert.equal((await getOwnMembership(f.port, f.ids.ivy, f.group.id)).type, 2);
    // Accepting uses the invitation up, so a second answer finds none.
    assert.equal(await statusOf(() => respondToInvite(f.port, f.ids.ivy, f.group.id, 'accept')), 404);
  });

  it('drops the invitation on decline, after which the player may be invited again', async () => {
    const f = await groupFixture();
    await respondToInvite(f.port, f.ids.pete, f.group.id, 'decline');
    assert.deepEqual(await listGroupInvites(f.port, f.ids.pete), []);
    assert.equal(await isGroupMember(f.port, f.group.id, f.ids.pete), false);
    // This would be refused with 400 if the declined invitation were still stored.
    await inviteMember(f.port, f.ids.olga, f.group.id, 'pete', NOW);
    assert.equal((await listGroupInvites(f.port, f.ids.pete)).length, 1);
  });

  it('refuses unknown, deleted, present and already invited players, and those who blocked the inviter', async () => {
    const f = await groupFixture();
    await f.port.run('UPDATE profiles SET deleted = 1 WHERE id = ?', [f.ids.otto]);
    // The first id is the player who blocks, the second the one blocked: ivy has blocked adam, who
    // does the inviting below.
    await blockUser(f.port, f.ids.ivy, f.ids.adam, NOW);
    const before = await snapshot(f.port);
    // A deleted player is answered like an unknown one, with 404. adam inviting himself is refused
    // as already present, and only the block gives 403.
    for (const [username, status] of [
      ['nobody', 404],
      ['otto', 404],
      ['mia', 400],
      ['olga', 400],
      ['adam', 400],
      ['pete', 400],
      ['ivy', 403],
    ] as const) {
      assert.equal(
        await statusOf(() => inviteMember(f.port, f.ids.adam, f.group.id, username, NOW)),
        status,
        username,
      );
    }
    assert.deepEqual(await snapshot(f.port), before);
    // The block concerns adam alone, so olga may still invite ivy; a refusal would throw and fail
    // the test.
    await inviteMember(f.port, f.ids.olga, f.group.id, 'ivy', NOW);
  });

  it('proposes the administrator’s followers who are not in the group, marking those invited', async () => {
    const f = await groupFixture();
    // The first id follows the second, so all four become adam's followers; mia is then left out
    // as a member of the group.
    for (const name of ['mia', 'pete', 'otto', 'ivy']) await followUser(f.port, f.ids[name], f.ids.adam, NOW);
    await followUser(f.port, f.ids.adam, f.ids.olga, NOW); // someone adam follows is not a follower
    assert.deepEqual(
      (await listInvitationCandidates(f.port, f.ids.adam, f.group.id)).map((c) => [c.username, c.isInvited]),
      [
        ['ivy', false],
        ['otto', false],
        ['pete', true],
      ],
    );
    // One block in each direction: adam blocks otto, and ivy blocks adam. Either is enough to take
    // the follower off the list, which leaves pete.
    await blockUser(f.port, f.ids.adam, f.ids.otto, NOW);
    await blockUser(f.port, f.ids.ivy, f.ids.adam, NOW);
    assert.deepEqual(
      (await listInvitationCandidates(f.port, f.ids.adam, f.group.id)).map((c) => c.username),
      ['pete'],
    );
    assert.equal(await statusOf(() => listInvitationCandidates(f.port, f.ids.mia, f.group.id)), 403);
  });
});
