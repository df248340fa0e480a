import assert from 'node:assert/strict';
import { GameError, type RefusalKind } from './errors';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { openDatabase } from '../db';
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
import { sqlitePort } from '../db/port';
import { blockUser, followUser } from './social';

const NOW = Date.parse('2026-03-05T12:00:00Z');
const INPUT = {
  name: 'Office Pool',
  abbreviation: 'OFC',
  description: 'Loser buys coffee',
  canJoinViaLink: true,
};

let dir: string;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'zetch-groups-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
function freshDb(usernames: string[]) {
  const db = openDatabase(join(dir, `groups-${files++}.db`));
  const insert = db.prepare('INSERT INTO profiles (uid, username, created_at) VALUES (?, ?, ?)');
  const ids: Record<string, number> = {};
  for (const name of usernames) ids[name] = Number(insert.run(`uid-${name}`, name, 'x').lastInsertRowid);
  return { db, ids };
}

/**
 * A group in which every role is taken: olga owns it, adam administers, mia and tim are members, pete is
 * invited, otto and ivy are outsiders.
 */
async function groupFixture() {
  const { db, ids } = freshDb(['olga', 'adam', 'mia', 'tim', 'pete', 'otto', 'ivy']);
  const group = await createGroup(sqlitePort(db), ids.olga, INPUT, NOW);
  for (const name of ['adam', 'mia', 'tim'])
    await joinGroupByToken(sqlitePort(db), ids[name], group.token, NOW);
  await updateMemberType(sqlitePort(db), ids.olga, group.id, ids.adam, 1);
  await inviteMember(sqlitePort(db), ids.olga, group.id, 'pete', NOW);
  return { db, ids, group };
}

const snapshot = (db: Database.Database) => ({
  groups: db.prepare('SELECT * FROM groups ORDER BY id').all(),
  members: db.prepare('SELECT * FROM group_members ORDER BY group_id, profile_id').all(),
});

// The tables below read as the statuses the API answers for each kind of refusal.
const STATUS: Record<RefusalKind, number> = { invalid: 400, forbidden: 403, 'not-found': 404 };
const statusOf = async (fn: () => unknown): Promise<number | 'ok'> => {
  try {
    await fn();
    return 'ok';
  } catch (error) {
    if (!(error instanceof GameError)) throw error;
    return STATUS[error.kind];
  }
};

type Fixture = Awaited<ReturnType<typeof groupFixture>>;
type Action = {
  run: (f: Fixture, actor: number) => unknown;
  /** What an allowed action must have changed. */
  check: (f: Fixture, actor: number) => unknown;
};

const ACTIONS: Record<string, Action> = {
  update: {
    run: (f, actor) => updateGroup(sqlitePort(f.db), actor, f.group.id, { ...INPUT, name: 'Renamed' }),
    check: async (f, actor) =>
      assert.equal((await getGroup(sqlitePort(f.db), actor, f.group.id)).name, 'Renamed'),
  },
  invite: {
    run: (f, actor) => inviteMember(sqlitePort(f.db), actor, f.group.id, 'ivy', NOW),
    check: async (f) =>
      assert.deepEqual(
        (await listGroupInvites(sqlitePort(f.db), f.ids.ivy)).map((g) => g.id),
        [f.group.id],
      ),
  },
  'change role': {
    run: (f, actor) => updateMemberType(sqlitePort(f.db), actor, f.group.id, f.ids.tim, 1),
    check: async (f) =>
      assert.equal((await getOwnMembership(sqlitePort(f.db), f.ids.tim, f.group.id)).type, 1),
  },
  remove: {
    run: (f, actor) => removeMember(sqlitePort(f.db), actor, f.group.id, f.ids.tim),
    check: async (f) => assert.equal(await isGroupMember(sqlitePort(f.db), f.group.id, f.ids.tim), false),
  },
  delete: {
    run: (f, actor) => deleteGroup(sqlitePort(f.db), actor, f.group.id),
    check: (f) => assert.deepEqual(snapshot(f.db), { groups: [], members: [] }),
  },
  transfer: {
    run: (f, actor) => transferOwnership(sqlitePort(f.db), actor, f.group.id, f.ids.tim),
    check: async (f) =>
      assert.equal((await getGroup(sqlitePort(f.db), f.ids.tim, f.group.id)).ownerId, f.ids.tim),
  },
  'view members': {
    run: (f, actor) => getGroupMembers(sqlitePort(f.db), actor, f.group.id),
    check: () => {},
  },
  'view group': {
    run: (f, actor) => getGroup(sqlitePort(f.db), actor, f.group.id),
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
  for (const [actorName, ...expected] of MATRIX) {
    Object.entries(ACTIONS).forEach(([actionName, action], column) => {
      it(`${actorName} × ${actionName} → ${expected[column]}`, async () => {
        const fixture = await groupFixture();
        const actor = fixture.ids[actorName];
        const before = snapshot(fixture.db);
        assert.equal(await statusOf(() => action.run(fixture, actor)), expected[column]);
        if (expected[column] === 'ok') await action.check(fixture, actor);
        else assert.deepEqual(snapshot(fixture.db), before, 'a refused action changes nothing');
      });
    });
  }

  it('never removes or demotes the owner, whoever asks', async () => {
    const f = await groupFixture();
    for (const actor of [f.ids.olga, f.ids.adam]) {
      assert.equal(await statusOf(() => removeMember(sqlitePort(f.db), actor, f.group.id, f.ids.olga)), 403);
      assert.equal(
        await statusOf(() => updateMemberType(sqlitePort(f.db), actor, f.group.id, f.ids.olga, 2)),
        403,
      );
    }
    assert.equal((await getOwnMembership(sqlitePort(f.db), f.ids.olga, f.group.id)).type, 1);
  });

  it('lets a member or an administrator leave by removing themself', async () => {
    const f = await groupFixture();
    await removeMember(sqlitePort(f.db), f.ids.mia, f.group.id, f.ids.mia);
    await removeMember(sqlitePort(f.db), f.ids.adam, f.group.id, f.ids.adam);
    assert.deepEqual(
      await listGroupMemberIds(sqlitePort(f.db), f.group.id),
      [f.ids.olga, f.ids.tim].sort((a, b) => a - b),
    );
  });

  it('lets an administrator withdraw an invitation but not change an invitee’s role', async () => {
    const f = await groupFixture();
    assert.equal(
      await statusOf(() => updateMemberType(sqlitePort(f.db), f.ids.adam, f.group.id, f.ids.pete, 1)),
      400,
    );
    await removeMember(sqlitePort(f.db), f.ids.adam, f.group.id, f.ids.pete);
    assert.deepEqual(await listGroupInvites(sqlitePort(f.db), f.ids.pete), []);
    assert.equal(
      await statusOf(() => removeMember(sqlitePort(f.db), f.ids.adam, f.group.id, f.ids.otto)),
      404,
    );
  });

  it('hands ownership over only to an active member and keeps the old owner as administrator', async () => {
    const f = await groupFixture();
    for (const [target, status] of [
      [f.ids.pete, 400],
      [f.ids.otto, 404],
      [f.ids.olga, 400],
    ] as const) {
      assert.equal(
        await statusOf(() => transferOwnership(sqlitePort(f.db), f.ids.olga, f.group.id, target)),
        status,
      );
    }
    await transferOwnership(sqlitePort(f.db), f.ids.olga, f.group.id, f.ids.mia);
    const members = await getGroupMembers(sqlitePort(f.db), f.ids.olga, f.group.id);
    assert.equal(members.owner?.id, f.ids.mia);
    assert.deepEqual(
      members.admins.map((m) => m.username),
      ['adam', 'olga'],
    );
    assert.equal(await statusOf(() => deleteGroup(sqlitePort(f.db), f.ids.olga, f.group.id)), 403);
    assert.equal(
      await statusOf(() => removeMember(sqlitePort(f.db), f.ids.adam, f.group.id, f.ids.olga)),
      'ok',
    );
  });

  it('answers 404 for a group that does not exist', async () => {
    const f = await groupFixture();
    for (const run of [
      () => getGroup(sqlitePort(f.db), f.ids.olga, 999),
      () => getGroupMembers(sqlitePort(f.db), f.ids.olga, 999),
      () => deleteGroup(sqlitePort(f.db), f.ids.olga, 999),
      () => respondToInvite(sqlitePort(f.db), f.ids.olga, 999, 'accept'),
    ]) {
      assert.equal(await statusOf(run), 404);
    }
  });
});

describe('group records and lists', () => {
  it('creates a group with a URL-safe unique token and its creator as owner and administrator', async () => {
    const { db, ids } = freshDb(['olga']);
    const tokens = new Set<string>();
    for (let i = 0; i < 20; i++) tokens.add((await createGroup(sqlitePort(db), ids.olga, INPUT, NOW)).token);
    assert.equal(tokens.size, 20);
    for (const token of tokens) assert.match(token, /^[A-Za-z0-9_-]{12}$/);
    const group = await createGroup(sqlitePort(db), ids.olga, { ...INPUT, canJoinViaLink: false }, NOW);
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
    assert.deepEqual((await getOwnMembership(sqlitePort(db), ids.olga, group.id)).type, 1);
  });

  it('lists the member answer by role, with self and the viewer’s follows', async () => {
    const f = await groupFixture();
    await followUser(sqlitePort(f.db), f.ids.mia, f.ids.tim, NOW);
    const answer = await getGroupMembers(sqlitePort(f.db), f.ids.mia, f.group.id);
    const names = (list: { username: string }[]) => list.map((m) => m.username);
    assert.equal(answer.owner?.username, 'olga');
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
    const { db, ids } = freshDb(['zz-owner', 'zz-viewer']);
    const group = await createGroup(sqlitePort(db), ids['zz-owner'], INPUT, NOW);
    const insert = db.prepare('INSERT INTO profiles (uid, username, created_at) VALUES (?, ?, ?)');
    await sqlitePort(db).transaction(async (tx) => {
      for (let i = 0; i < MAX_LISTED_MEMBERS + 5; i++) {
        const id = Number(insert.run(`u${i}`, `m${String(i).padStart(5, '0')}`, 'x').lastInsertRowid);
        await joinGroupByToken(tx, id, group.token, NOW);
      }
    });
    await joinGroupByToken(sqlitePort(db), ids['zz-viewer'], group.token, NOW);
    const answer = await getGroupMembers(sqlitePort(db), ids['zz-viewer'], group.id);
    const listed = answer.admins.length + answer.members.length + answer.pending.length;
    assert.equal(listed, MAX_LISTED_MEMBERS);
    assert.equal(answer.members[0].username, 'm00000');
    assert.equal(answer.owner?.username, 'zz-owner');
    assert.deepEqual([answer.self?.username, answer.self?.type], ['zz-viewer', 2]);
    assert.equal((await getOwnMembership(sqlitePort(db), ids['zz-viewer'], group.id)).username, 'zz-viewer');
  });

  it('lists a player’s active groups, archived groups and invitations apart', async () => {
    const f = await groupFixture();
    const archived = await createGroup(sqlitePort(f.db), f.ids.adam, { ...INPUT, name: 'Old' }, NOW);
    await joinGroupByToken(sqlitePort(f.db), f.ids.mia, archived.token, NOW);
    f.db.prepare('UPDATE groups SET status = ? WHERE id = ?').run(STATUS_INACTIVE, archived.id);
    assert.deepEqual(
      (await listGroupsForPlayer(sqlitePort(f.db), f.ids.mia)).map((g) => g.id),
      [f.group.id],
    );
    assert.deepEqual(
      (await listGroupsForPlayer(sqlitePort(f.db), f.ids.mia, STATUS_INACTIVE)).map((g) => g.id),
      [archived.id],
    );
    assert.deepEqual(await listGroupsForPlayer(sqlitePort(f.db), f.ids.pete), []);
    assert.deepEqual(
      (await listGroupInvites(sqlitePort(f.db), f.ids.pete)).map((g) => g.id),
      [f.group.id],
    );
  });

  it('counts only active players for the group boards', async () => {
    const f = await groupFixture();
    const expected = [f.ids.olga, f.ids.adam, f.ids.mia, f.ids.tim].sort((a, b) => a - b);
    assert.deepEqual(await listGroupMemberIds(sqlitePort(f.db), f.group.id), expected);
    assert.equal(await isGroupMember(sqlitePort(f.db), f.group.id, f.ids.pete), false);
    assert.equal(await isGroupMember(sqlitePort(f.db), f.group.id, f.ids.olga), true);
    f.db.prepare('UPDATE profiles SET deleted = 1 WHERE id = ?').run(f.ids.tim);
    assert.deepEqual(
      await listGroupMemberIds(sqlitePort(f.db), f.group.id),
      expected.filter((id) => id !== f.ids.tim),
    );
  });
});

describe('account deletion', () => {
  it('passes owned groups to an administrator before a member, and deletes a group left empty', async () => {
    const f = await groupFixture();
    const alone = await createGroup(sqlitePort(f.db), f.ids.olga, INPUT, NOW);
    const withMember = await createGroup(sqlitePort(f.db), f.ids.olga, INPUT, NOW);
    await joinGroupByToken(sqlitePort(f.db), f.ids.otto, withMember.token, NOW);
    await releaseOwnedGroups(sqlitePort(f.db), f.ids.olga);
    f.db.prepare('UPDATE profiles SET deleted = 1 WHERE id = ?').run(f.ids.olga);

    assert.equal((await getGroup(sqlitePort(f.db), f.ids.adam, f.group.id)).ownerId, f.ids.adam);
    assert.equal((await getGroupMembers(sqlitePort(f.db), f.ids.adam, f.group.id)).owner?.username, 'adam');
    assert.equal(await isGroupMember(sqlitePort(f.db), f.group.id, f.ids.olga), false);
    assert.equal((await getGroup(sqlitePort(f.db), f.ids.otto, withMember.id)).ownerId, f.ids.otto);
    assert.equal((await getOwnMembership(sqlitePort(f.db), f.ids.otto, withMember.id)).type, 1);
    assert.equal(await statusOf(() => getGroup(sqlitePort(f.db), f.ids.olga, alone.id)), 404);
  });

  it('still names a deleted owner in the member list rather than leaving it without one', async () => {
    const f = await groupFixture();
    f.db.prepare('UPDATE profiles SET deleted = 1 WHERE id IN (?, ?)').run(f.ids.olga, f.ids.tim);
    const answer = await getGroupMembers(sqlitePort(f.db), f.ids.mia, f.group.id);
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
    const [found] = await searchGroupsByToken(sqlitePort(f.db), f.group.token);
    assert.equal(found.id, f.group.id);
    assert.deepEqual(found.owner, { username: 'olga' });
    await joinGroupByToken(sqlitePort(f.db), f.ids.otto, f.group.token, NOW);
    assert.equal((await getOwnMembership(sqlitePort(f.db), f.ids.otto, f.group.id)).type, 2);
    assert.equal(
      await statusOf(() => joinGroupByToken(sqlitePort(f.db), f.ids.otto, f.group.token, NOW)),
      400,
    );
    assert.equal(
      await statusOf(() => joinGroupByToken(sqlitePort(f.db), f.ids.olga, f.group.token, NOW)),
      400,
    );
  });

  it('turns an open invitation into membership', async () => {
    const f = await groupFixture();
    await joinGroupByToken(sqlitePort(f.db), f.ids.pete, f.group.token, NOW);
    assert.equal(await isGroupMember(sqlitePort(f.db), f.group.id, f.ids.pete), true);
    assert.deepEqual(await listGroupInvites(sqlitePort(f.db), f.ids.pete), []);
  });

  for (const [name, change] of [
    ['link joining off', 'UPDATE groups SET can_join_via_link = 0'],
    ['archived', `UPDATE groups SET status = ${STATUS_INACTIVE}`],
  ] as const) {
    it(`neither finds nor joins a group with ${name}`, async () => {
      const f = await groupFixture();
      f.db.exec(change);
      assert.deepEqual(await searchGroupsByToken(sqlitePort(f.db), f.group.token), []);
      assert.equal(
        await statusOf(() => joinGroupByToken(sqlitePort(f.db), f.ids.otto, f.group.token, NOW)),
        404,
      );
      assert.equal(await isGroupMember(sqlitePort(f.db), f.group.id, f.ids.otto), false);
    });
  }

  it('matches the token exactly', async () => {
    const f = await groupFixture();
    for (const token of [f.group.token.toLowerCase(), ` ${f.group.token}`, f.group.token.slice(1), '']) {
      if (token === f.group.token) continue;
      assert.deepEqual(await searchGroupsByToken(sqlitePort(f.db), token), []);
    }
  });
});

describe('invitations', () => {
  it('invites by name in any case, then only the invitee answers', async () => {
    const f = await groupFixture();
    await inviteMember(sqlitePort(f.db), f.ids.adam, f.group.id, ' IVY ', NOW);
    assert.deepEqual(
      (await listGroupInvites(sqlitePort(f.db), f.ids.ivy)).map((g) => g.name),
      ['Office Pool'],
    );
    assert.equal(
      await statusOf(() => respondToInvite(sqlitePort(f.db), f.ids.otto, f.group.id, 'accept')),
      404,
    );
    assert.equal(
      await statusOf(() => respondToInvite(sqlitePort(f.db), f.ids.mia, f.group.id, 'decline')),
      404,
    );
    await respondToInvite(sqlitePort(f.db), f.ids.ivy, f.group.id, 'accept');
    assert.deepEqual(
      (await listGroupsForPlayer(sqlitePort(f.db), f.ids.ivy)).map((g) => g.id),
      [f.group.id],
    );
    assert.equal((await getOwnMembership(sqlitePort(f.db), f.ids.ivy, f.group.id)).type, 2);
    assert.equal(
      await statusOf(() => respondToInvite(sqlitePort(f.db), f.ids.ivy, f.group.id, 'accept')),
      404,
    );
  });

  it('drops the invitation on decline, after which the player may be invited again', async () => {
    const f = await groupFixture();
    await respondToInvite(sqlitePort(f.db), f.ids.pete, f.group.id, 'decline');
    assert.deepEqual(await listGroupInvites(sqlitePort(f.db), f.ids.pete), []);
    assert.equal(await isGroupMember(sqlitePort(f.db), f.group.id, f.ids.pete), false);
    await inviteMember(sqlitePort(f.db), f.ids.olga, f.group.id, 'pete', NOW);
    assert.equal((await listGroupInvites(sqlitePort(f.db), f.ids.pete)).length, 1);
  });

  it('refuses unknown, deleted, present and already invited players, and those who blocked the inviter', async () => {
    const f = await groupFixture();
    f.db.prepare('UPDATE profiles SET deleted = 1 WHERE id = ?').run(f.ids.otto);
    await blockUser(sqlitePort(f.db), f.ids.ivy, f.ids.adam, NOW);
    const before = snapshot(f.db);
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
        await statusOf(() => inviteMember(sqlitePort(f.db), f.ids.adam, f.group.id, username, NOW)),
        status,
        username,
      );
    }
    assert.deepEqual(snapshot(f.db), before);
    await inviteMember(sqlitePort(f.db), f.ids.olga, f.group.id, 'ivy', NOW);
  });

  it('proposes the administrator’s followers who are not in the group, marking those invited', async () => {
    const f = await groupFixture();
    const port = sqlitePort(f.db);
    for (const name of ['mia', 'pete', 'otto', 'ivy']) await followUser(port, f.ids[name], f.ids.adam, NOW);
    await followUser(port, f.ids.adam, f.ids.olga, NOW); // someone adam follows is not a follower
    assert.deepEqual(
      (await listInvitationCandidates(sqlitePort(f.db), f.ids.adam, f.group.id)).map((c) => [
        c.username,
        c.isInvited,
      ]),
      [
        ['ivy', false],
        ['otto', false],
        ['pete', true],
      ],
    );
    await blockUser(port, f.ids.adam, f.ids.otto, NOW);
    await blockUser(port, f.ids.ivy, f.ids.adam, NOW);
    assert.deepEqual(
      (await listInvitationCandidates(sqlitePort(f.db), f.ids.adam, f.group.id)).map((c) => c.username),
      ['pete'],
    );
    assert.equal(
      await statusOf(() => listInvitationCandidates(sqlitePort(f.db), f.ids.mia, f.group.id)),
      403,
    );
  });
});
