/*
 * Checks follows, user search, blocks and reports through the functions of the social module,
 * against a real database. Each test builds its own database with freshDb, which returns the port
 * and a map from username to id, and a hook closes the ports afterwards. State is set up partly
 * through the module and partly with plain SQL, where a test needs a deleted, renamed or
 * illustrated profile. Refusals are compared by their kind and not by their message.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import { GameError, type RefusalKind } from './errors';
import {
  blockUser,
  followUser,
  getFollowCounts,
  isBlocked,
  isFollowing,
  listBlockedUsers,
  listFollowers,
  listFollowing,
  reportUser,
  MAX_LISTED_ENTRIES,
  searchUsers,
  unblockUser,
  unfollowUser,
} from './social';

/**
 * A fixed moment, so stored times can be compared exactly and later events written as NOW + 1.
 */
const NOW = Date.parse('2026-03-05T12:00:00Z');
/**
 * An empty text filters nothing out, and 50 entries are more than the small lists here hold.
 */
const ALL = { content: '', page: 1, pageSize: 50 };

const opened: SqlPort[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its ports, so the next test does not close them
  // again.
  await Promise.all(opened.splice(0).map((port) => port.close()));
});

/**
 * Inserts straight into the table, past the username rule, so names such as x%yz can be used. The
 * ids come back keyed by name.
 */
const addProfiles = async (port: SqlPort, usernames: string[]) => {
  const ids: Record<string, number> = {};
  for (const name of usernames) {
    const row = await port.get<{ id: number }>(
      'INSERT INTO profiles (uid, username, created_at) VALUES (?, ?, ?) RETURNING id',
      [`uid-${name}`, name, 'x'],
    );
    ids[name] = row!.id;
  }
  return ids;
};

/** A fresh database (PostgreSQL under `npm run test:postgres`) holding these players. */
async function freshDb(usernames: string[]): Promise<{ port: SqlPort; ids: Record<string, number> }> {
  const port = await openTestPort();
  // Registered before the profiles are added, so the port is closed even when an insert fails.
  opened.push(port);
  return { port, ids: await addProfiles(port, usernames) };
}

/**
 * Only sets the flag. The player's follows stay in the table, so tests using this show that the
 * reading queries leave deleted players out.
 */
const deleteProfile = (port: SqlPort, id: number) =>
  port.run('UPDATE profiles SET deleted = 1 WHERE id = ?', [id]);

/**
 * An error of another class, or of another kind, fails the test, as does a call that succeeds.
 */
const expectRefused = (fn: () => Promise<unknown>, kind: RefusalKind) =>
  assert.rejects(fn, (error) => error instanceof GameError && error.kind === kind);

describe('follows', () => {
  it('lists followers and following with the viewer’s own follow flag, and counts them', async () => {
    const { port, ids } = await freshDb(['ann', 'bob', 'cat', 'dan']);
    // The follower comes first, then the one followed: bob follows ann.
    await followUser(port, ids.bob, ids.ann, NOW);
    await followUser(port, ids.cat, ids.ann, NOW);
    await followUser(port, ids.ann, ids.cat, NOW);
    await followUser(port, ids.dan, ids.bob, NOW); // dan (the viewer below) follows bob, not cat

    // The viewer is dan and the list is ann's, so the flags tell whom dan follows, not whom ann
    // follows.
    assert.deepEqual(
      (await listFollowers(port, ids.dan, ids.ann, ALL)).map((u) => [u.username, u.isLoggedInUserFollowing]),
      [
        ['bob', true],
        ['cat', false],
      ],
    );
    assert.deepEqual(
      (await listFollowing(port, ids.ann, ids.ann, ALL)).map((u) => [u.username, u.isLoggedInUserFollowing]),
      [['cat', true]],
    );
    assert.deepEqual(await getFollowCounts(port, ids.ann), { followers: 2, following: 1 });
    // A follow has a direction: bob follows ann, but ann does not follow bob.
    assert.equal(await isFollowing(port, ids.bob, ids.ann), true);
    assert.equal(await isFollowing(port, ids.ann, ids.bob), false);
  });

  it('keeps one follow when following twice and removes it on unfollow', async () => {
    const { port, ids } = await freshDb(['ann', 'bob']);
    await followUser(port, ids.ann, ids.bob, NOW);
    await followUser(port, ids.ann, ids.bob, NOW);
    assert.deepEqual(await getFollowCounts(port, ids.bob), { followers: 1, following: 0 });
    await unfollowUser(port, ids.ann, ids.bob);
    // The second unfollow finds nothing to remove and must still succeed.
    await unfollowUser(port, ids.ann, ids.bob);
    assert.deepEqual(await getFollowCounts(port, ids.bob), { followers: 0, following: 0 });
  });

  it('leaves deleted players out of lists and counts', async () => {
    const { port, ids } = await freshDb(['ann', 'bob', 'cat']);
    await followUser(port, ids.bob, ids.ann, NOW);
    await followUser(port, ids.cat, ids.ann, NOW);
    await deleteProfile(port, ids.cat);
    assert.deepEqual(
      (await listFollowers(port, ids.ann, ids.ann, ALL)).map((u) => u.username),
      ['bob'],
    );
    // Both follow rows still exist; the count drops to one because cat is marked deleted.
    assert.deepEqual(await getFollowCounts(port, ids.ann), { followers: 1, following: 0 });
    // A deleted player's own lists are refused as if the player had never existed.
    await expectRefused(() => listFollowing(port, ids.ann, ids.cat, ALL), 'not-found');
  });

  // Each row holds a title, a call and the kind of refusal expected. The const assertion at the
  // end keeps the kinds as literals, which expectRefused needs for its parameter type. Only ann is
  // inserted, so 999 stands for an unknown player.
  for (const [name, act, status] of [
    [
      'follow self',
      (port: SqlPort, me: number): Promise<unknown> => followUser(port, me, me, NOW),
      'invalid',
    ],
    ['unfollow self', (port: SqlPort, me: number): Promise<unknown> => unfollowUser(port, me, me), 'invalid'],
    [
      'follow unknown',
      (port: SqlPort, me: number): Promise<unknown> => followUser(port, me, 999, NOW),
      'not-found',
    ],
    ['counts of unknown', (port: SqlPort): Promise<unknown> => getFollowCounts(port, 999), 'not-found'],
    [
      'followers of unknown',
      (port: SqlPort, me: number): Promise<unknown> => listFollowers(port, me, 999, ALL),
      'not-found',
    ],
  ] as const) {
    it(`refuses: ${name}`, async () => {
      const { port, ids } = await freshDb(['ann']);
      await expectRefused(() => act(port, ids.ann), status);
      // A refused call must leave no follow behind.
      assert.deepEqual(await port.all('SELECT * FROM follows'), []);
    });
  }
});

describe('search', () => {
  // The mixed case tests folding, and the pair a_b and axb tells a literal underscore from a
  // wildcard.
  const names = Array.from({ length: 7 }, (_, i) => `Player${i}`).concat([
    'alBert',
    'ALICE',
    'bob',
    'a_b',
    'axb',
  ]);

  it('finds names containing the text whatever its case, in name order', async () => {
    const { port, ids } = await freshDb(names);
    // Sorted by plain bytes ALICE would come first, as capitals precede small letters; with case
    // folded, albert precedes alice.
    assert.deepEqual(
      (await searchUsers(port, ids.bob, { ...ALL, content: 'al' })).map((u) => u.username),
      ['alBert', 'ALICE'],
    );
    assert.deepEqual(
      (await searchUsers(port, ids.bob, { ...ALL, content: 'PLAYER3' })).map((u) => u.username),
      ['Player3'],
    );
  });

  it('matches wildcard characters literally', async () => {
    const { port, ids } = await freshDb(names);
    // As a LIKE wildcard the underscore would match every name here, axb included.
    assert.deepEqual(
      (await searchUsers(port, ids.bob, { ...ALL, content: '_' })).map((u) => u.username),
      ['a_b'],
    );
    // No name contains a percent sign, so a literal match finds nothing, where a wildcard would
    // return everyone.
    assert.deepEqual(await searchUsers(port, ids.bob, { ...ALL, content: '%' }), []);
  });

  it('pages from 1 without overlap and ends with a short page', async () => {
    const { port, ids } = await freshDb(names);
    const page = async (n: number) =>
      (await searchUsers(port, ids.bob, { content: 'player', page: n, pageSize: 3 })).map((u) => u.username);
    // Seven names match, so pages of three hold three, three, one and then none.
    assert.deepEqual(await page(1), ['Player0', 'Player1', 'Player2']);
    assert.deepEqual(await page(2), ['Player3', 'Player4', 'Player5']);
    assert.deepEqual(await page(3), ['Player6']);
    assert.deepEqual(await page(4), []);
  });

  it('includes the viewer, excludes deleted players and marks follows', async () => {
    const { port, ids } = await freshDb(['ann', 'anna', 'annie']);
    await deleteProfile(port, ids.anna);
    await followUser(port, ids.ann, ids.annie, NOW);
    // The viewer appears among the results with a false flag, and anna is missing because she is
    // deleted.
    assert.deepEqual(
      (await searchUsers(port, ids.ann, { ...ALL, content: 'ann' })).map((u) => [
        u.username,
        u.isLoggedInUserFollowing,
      ]),
      [
        ['ann', false],
        ['annie', true],
      ],
    );
  });
});

describe('search by the name index', () => {
  // What the list answered when every name was read, worked out here: the name contains the text with
  // ASCII letters folded, in the folded names' order (as NOCASE orders them), then by id.
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  // The expected answer is computed in JavaScript from the undeleted names, so it does not depend
  // on the search query under test.
  const everyName = async (port: SqlPort, content: string) =>
    (await port.all<{ id: number; username: string }>('SELECT id, username FROM profiles WHERE deleted = 0'))
      .filter((row) => fold(row.username).includes(fold(content)))
      .sort((a, b) => {
        // Compares UTF-8 bytes, since JavaScript's own string order goes by UTF-16 units. Accented
        // letters therefore sort after the ASCII ones.
        const [x, y] = [Buffer.from(fold(a.username)), Buffer.from(fold(b.username))];
        return Buffer.compare(x, y) || a.id - b.id;
      })
      .map((row) => row.username);
  // Only ASCII letters are folded, so Élodie and élodie2 differ in their first letter: searching
  // élo finds just the second, Élo just the first.
  const names = [
    'Élodie',
    'élodie2',
    'BasketBallFan',
    'ballerina',
    'a_b_c',
    'x%yz',
    'Ann',
    'annie',
    'joANNa',
  ];

  // The second group holds quotes, operators and a star that mean something in a full-text query.
  // They must be taken as plain text, so ann* finds nothing here, although Ann is in the list.
  for (const content of ['ball', 'BALL', 'élo', 'Élo', 'lodie', '_b_', '%yz', 'ann', 'nna', 'zzz'].concat([
    '"ann',
    'ann"',
    'ann OR ball',
    'ann*',
    'NEAR(ann ball)',
    "an'n",
    'a b c',
  ])) {
    it(`answers "${content}" as a search of every name would`, async () => {
      const { port, ids } = await freshDb(names);
      // With annie deleted, a search for ann should give Ann and joANNa, which also shows that the
      // index path skips deleted players.
      await deleteProfile(port, ids.annie);
      const found = (await searchUsers(port, ids.Ann, { ...ALL, content })).map((u) => u.username);
      assert.deepEqual(found, await everyName(port, content));
    });
  }

  it('follows renames, deletions and a full reset of the tables', async () => {
    const { port, ids } = await freshDb(['ann', 'annie', 'bob']);
    const find = async (content: string) =>
      (await searchUsers(port, ids.bob, { ...ALL, content })).map((u) => u.username);
    // These statements change the table directly, without the module's functions, so the search
    // has to keep up with plain SQL writes.
    await port.run("UPDATE profiles SET username = 'zed' WHERE id = ?", [ids.annie]);
    await port.run('DELETE FROM profiles WHERE id = ?', [ids.ann]);
    assert.deepEqual(await find('ann'), []);
    assert.deepEqual(await find('zed'), ['zed']);
    const tables = await port.all<{ name: string }>(port.dialect.listTables);
    // Empties the tables row by row and keeps the schema, so whatever keeps the search current
    // must survive the reset.
    for (const { name } of tables) await port.run(`DELETE FROM "${name}"`);
    await addProfiles(port, ['annabel']);
    // The text lies in the middle of the name, so a match on beginnings alone would miss it. The
    // search still passes bob's old id, although his row is gone.
    assert.deepEqual(await find('nnab'), ['annabel']);
  });

  it(`stops paging after ${MAX_LISTED_ENTRIES} entries, the last page cut to fit`, async () => {
    const { port } = await freshDb([]);
    // One hundred names more than the limit, so an empty page after it comes from the limit and
    // not from a lack of names. A batch binds 1,500 values, three for each row.
    const [total, batch] = [MAX_LISTED_ENTRIES + 100, 500];
    await port.transaction(async (tx) => {
      for (let first = 0; first < total; first += batch) {
        // The last batch is cut to the rows still missing.
        const rows = Array.from({ length: Math.min(batch, total - first) }, (_, i) => {
          const n = first + i;
          // Padding to six digits makes name order equal to number order, so the name at a given
          // position is known.
          return [`u${n}`, `p${String(n).padStart(6, '0')}`, 'x'];
        });
        await tx.run(
          `INSERT INTO profiles (uid, username, created_at) VALUES ${rows.map(() => '(?, ?, ?)').join(', ')}`,
          rows.flat(),
        );
      }
    });
    const page = async (content: string, n: number, pageSize: number) =>
      (await searchUsers(port, 1, { content, page: n, pageSize })).map((u) => u.username);
    // The last full page ends at the entry numbered one below the limit. The literal zeros fit
    // only while that number has four digits.
    assert.deepEqual((await page('', MAX_LISTED_ENTRIES / 50, 50)).at(-1), `p00${MAX_LISTED_ENTRIES - 1}`);
    assert.deepEqual(await page('', MAX_LISTED_ENTRIES / 50 + 1, 50), []);
    // Pages of 3,900 do not divide the limit evenly: two of them cover 7,800 entries and the third
    // gets only what is left. This text has three characters and the empty one above has none, so
    // both ways of searching are held to the limit.
    assert.equal((await page('p00', 3, 3 * 1300)).length, MAX_LISTED_ENTRIES - 2 * 3 * 1300);
  });
});

describe('blocks and reports', () => {
  it('blocks, lists the blocked players newest first and unblocks', async () => {
    const { port, ids } = await freshDb(['ann', 'bob', 'cat']);
    // Only cat gets a picture, so the list below covers an entry with one and an entry without.
    await port.run('UPDATE profiles SET avatar_url = ? WHERE id = ?', ['/uploads/cat.png', ids.cat]);
    await blockUser(port, ids.ann, ids.bob, NOW);
    await blockUser(port, ids.ann, ids.cat, NOW + 1);
    // Blocking again must succeed and leave a single entry. Whichever of cat's two times is kept,
    // it is later than bob's.
    await blockUser(port, ids.ann, ids.cat, NOW + 2);
    assert.equal(await isBlocked(port, ids.ann, ids.bob), true);
    // A block works in one direction: ann blocked bob, not the reverse.
    assert.equal(await isBlocked(port, ids.bob, ids.ann), false);
    // All three id fields carry the blocked player's id, not the blocker's. The strict comparison
    // also wants avatarUrl present as undefined for bob, not left out.
    assert.deepEqual(await listBlockedUsers(port, ids.ann, ids.ann), [
      {
        id: ids.cat,
        userId: ids.cat,
        blockedUserId: ids.cat,
        username: 'cat',
        avatarUrl: '/uploads/cat.png',
      },
      { id: ids.bob, userId: ids.bob, blockedUserId: ids.bob, username: 'bob', avatarUrl: undefined },
    ]);
    await unblockUser(port, ids.ann, ids.bob);
    assert.deepEqual(
      (await listBlockedUsers(port, ids.ann, ids.ann)).map((b) => b.username),
      ['cat'],
    );
  });

  it('refuses another player’s blocked list and blocking oneself', async () => {
    const { port, ids } = await freshDb(['ann', 'bob']);
    // Gives bob a list that is not empty, so ann's request is refused because the list is not
    // hers.
    await blockUser(port, ids.bob, ids.ann, NOW);
    await expectRefused(() => listBlockedUsers(port, ids.ann, ids.bob), 'forbidden');
    await expectRefused(() => blockUser(port, ids.ann, ids.ann, NOW), 'invalid');
    await expectRefused(() => blockUser(port, ids.ann, 999, NOW), 'not-found');
  });

  it('stores a report with its text, refusing unknown players and oneself', async () => {
    const { port, ids } = await freshDb(['ann', 'bob']);
    await reportUser(port, ids.ann, ids.bob, 'Rude in chat', NOW);
    await expectRefused(() => reportUser(port, ids.ann, 999, 'x', NOW), 'not-found');
    await expectRefused(() => reportUser(port, ids.ann, ids.ann, 'x', NOW), 'invalid');
    // Exactly one row is expected, which also shows that the two refused reports stored nothing.
    assert.deepEqual(
      await port.all('SELECT reporter_id, violating_user_id, description, created_at FROM reports'),
      [
        {
          reporter_id: ids.ann,
          violating_user_id: ids.bob,
          description: 'Rude in chat',
          created_at: new Date(NOW).toISOString(),
        },
      ],
    );
  });
});
