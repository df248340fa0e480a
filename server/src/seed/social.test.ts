import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import { randomFromSeed } from '../sim/random';
import {
  getGroupRole,
  listGroupInvites,
  listGroupsForPlayer,
  listInvitationCandidates,
  searchGroupsByToken,
  STATUS_INACTIVE,
} from '../game/groups';
import { getFollowCounts, listBlockedUsers } from '../game/social';
import { seedSocial } from './social';

const NOW = Date.parse('2026-03-05T12:00:00Z');

const opened: SqlPort[] = [];
after(() => Promise.all(opened.splice(0).map((port) => port.close())));

/** Players on a fresh database, then the social seed from a seeded generator, so two runs see the same numbers. */
async function seeded(players: number, seed = 7) {
  const db = await openTestPort();
  opened.push(db);
  const ids: number[] = [];
  for (let i = 0; i < players; i++) {
    const row = await db.get<{ id: number }>(
      'INSERT INTO profiles (uid, username, created_at) VALUES (?, ?, ?) RETURNING id',
      [`u${i}`, `player${i}`, 'x'],
    );
    ids.push(row!.id);
  }
  await seedSocial(db, randomFromSeed(seed), ids, NOW);
  return { db, ids };
}

// In key order: PostgreSQL has no rowid order to fall back on.
const TABLES = [
  ['follows', 'follower_id, followed_id'],
  ['blocks', 'id'],
  ['groups', 'id'],
  ['group_members', 'group_id, profile_id'],
];
const dump = (db: SqlPort) =>
  Promise.all(TABLES.map(([table, key]) => db.all(`SELECT * FROM ${table} ORDER BY ${key}`)));

describe('social seed', () => {
  it('puts the demo player in every group state', async () => {
    const { db, ids } = await seeded(14);
    const demo = ids[0];
    const roles = await Promise.all(
      (await listGroupsForPlayer(db, demo)).map((g) => getGroupRole(db, g.id, demo)),
    );
    assert.deepEqual([...roles].sort(), ['admin', 'member', 'owner']);
    assert.equal((await listGroupsForPlayer(db, demo, STATUS_INACTIVE)).length, 1);
    assert.equal((await listGroupInvites(db, demo)).length, 1);

    const total = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM groups'))!.n;
    const withDemo = (await db.get<{ n: number }>(
      'SELECT COUNT(DISTINCT group_id) AS n FROM group_members WHERE profile_id = ?',
      [demo],
    ))!.n;
    assert.ok(total > withDemo, 'other players have groups of their own');

    const owned = (await listGroupsForPlayer(db, demo)).find((g) => g.ownerId === demo)!;
    assert.equal((await searchGroupsByToken(db, owned.token))[0]?.id, owned.id);
    assert.ok((await listInvitationCandidates(db, demo, owned.id)).length > 0);

    const counts = await getFollowCounts(db, demo);
    assert.ok(counts.followers > 0 && counts.following > 0);
    assert.equal((await listBlockedUsers(db, demo, demo)).length, 1);
  });

  it('gives the same rows for the same generator and others for another', async () => {
    assert.deepEqual(await dump((await seeded(10)).db), await dump((await seeded(10)).db));
    assert.notDeepEqual(await dump((await seeded(10)).db), await dump((await seeded(10, 8)).db));
  });

  it('copes with very few players', async () => {
    for (const players of [0, 1, 2, 3]) {
      const { db, ids } = await seeded(players);
      if (players > 0) assert.ok((await listGroupsForPlayer(db, ids[0])).length >= 1);
    }
  });
});
