import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../db';
import { sqlitePort } from '../db/port';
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

/** A small seeded generator, so two runs see the same numbers. */
let dir: string;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'zetch-seed-social-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
async function seeded(players: number, seed = 7) {
  const db = openDatabase(join(dir, `seed-${files++}.db`));
  const insert = db.prepare('INSERT INTO profiles (uid, username, created_at) VALUES (?, ?, ?)');
  const ids = Array.from({ length: players }, (_, i) =>
    Number(insert.run(`u${i}`, `player${i}`, 'x').lastInsertRowid),
  );
  await seedSocial(sqlitePort(db), randomFromSeed(seed), ids, NOW);
  return { db, ids };
}

const dump = (db: ReturnType<typeof openDatabase>) =>
  ['follows', 'blocks', 'groups', 'group_members'].map((table) => db.prepare(`SELECT * FROM ${table}`).all());

describe('social seed', () => {
  it('puts the demo player in every group state', async () => {
    const { db, ids } = await seeded(14);
    const demo = ids[0];
    const roles = await Promise.all(
      (await listGroupsForPlayer(sqlitePort(db), demo)).map((g) => getGroupRole(sqlitePort(db), g.id, demo)),
    );
    assert.deepEqual([...roles].sort(), ['admin', 'member', 'owner']);
    assert.equal((await listGroupsForPlayer(sqlitePort(db), demo, STATUS_INACTIVE)).length, 1);
    assert.equal((await listGroupInvites(sqlitePort(db), demo)).length, 1);

    const total = db.prepare('SELECT COUNT(*) AS n FROM groups').pluck().get() as number;
    const withDemo = db
      .prepare('SELECT COUNT(DISTINCT group_id) FROM group_members WHERE profile_id = ?')
      .pluck()
      .get(demo) as number;
    assert.ok(total > withDemo, 'other players have groups of their own');

    const owned = (await listGroupsForPlayer(sqlitePort(db), demo)).find((g) => g.ownerId === demo)!;
    assert.equal((await searchGroupsByToken(sqlitePort(db), owned.token))[0]?.id, owned.id);
    assert.ok((await listInvitationCandidates(sqlitePort(db), demo, owned.id)).length > 0);

    const counts = await getFollowCounts(sqlitePort(db), demo);
    assert.ok(counts.followers > 0 && counts.following > 0);
    assert.equal((await listBlockedUsers(sqlitePort(db), demo, demo)).length, 1);
  });

  it('gives the same rows for the same generator and others for another', async () => {
    assert.deepEqual(dump((await seeded(10)).db), dump((await seeded(10)).db));
    assert.notDeepEqual(dump((await seeded(10)).db), dump((await seeded(10, 8)).db));
  });

  it('copes with very few players', async () => {
    for (const players of [0, 1, 2, 3]) {
      const { db, ids } = await seeded(players);
      if (players > 0) assert.ok((await listGroupsForPlayer(sqlitePort(db), ids[0])).length >= 1);
    }
  });
});
