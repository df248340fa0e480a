/*
 * Checks that change counters belong to a database, whichever handle reaches it, and that changes
 * raised in a transaction count only from its commit. The first test needs no tables, because the
 * counters live in memory beside the connection; the second runs real transactions. Both compare
 * readings taken before and after.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { sqlitePort } from '../db/port';
import { openTestPort } from '../db/testing';
import {
  boardGeneration,
  gameTransaction,
  invalidateAll,
  invalidateBoards,
  matchupGeneration,
  matchupsChanged,
  pickGeneration,
  picksChanged,
  profileGeneration,
  profilesChanged,
} from './generations';

describe('generations', () => {
  // While modules move to the port, a write on one side must drop the caches read on the other.
  it('are shared by a SQLite connection and its port, and kept apart per database', () => {
    // Each ':memory:' connection opens a database of its own, so these two share nothing.
    const db = new Database(':memory:');
    const other = new Database(':memory:');
    const port = sqlitePort(db);
    const read = (key: Database.Database | typeof port) => [
      boardGeneration(key, 1),
      profileGeneration(key),
      matchupGeneration(key),
      pickGeneration(key),
    ];
    const start = read(db);
    // The four changes alternate between port and raw connection, and each moves exactly one of
    // the four values read, so the loop below can expect all of them to differ.
    invalidateBoards(port, 1);
    profilesChanged(db);
    matchupsChanged(port);
    picksChanged(db);
    const after = read(port);
    assert.deepEqual(read(db), after);
    for (let i = 0; i < start.length; i++) assert.notEqual(after[i], start[i], `generation ${i}`);
    assert.deepEqual(read(other), start, 'another database keeps its own');
    invalidateAll(port);
    // Season 2 was not raised by itself: invalidateAll raises the shared first part of the key,
    // giving 1:0 here against 0:0 on the other database.
    assert.notEqual(boardGeneration(db, 2), boardGeneration(other, 2));
    db.close();
    other.close();
  });

  it("follow a transaction's changes at its commit, on its own database, and drop none for a rollback", async () => {
    const port = await openTestPort();
    const other = await openTestPort();
    try {
      const read = () => [matchupGeneration(port), boardGeneration(port, 1)];
      const start = read();
      const otherStart = matchupGeneration(other);
      await gameTransaction(port, async (tx) => {
        await tx.run('UPDATE categories SET name = name');
        matchupsChanged(tx);
        invalidateBoards(tx, 1);
        assert.deepEqual(read(), start, 'not before the commit');
        assert.deepEqual(
          [matchupGeneration(tx), boardGeneration(tx, 1)],
          start,
          "the transaction reads its port's",
        );
      });
      const committed = read();
      assert.notEqual(committed[0], start[0]);
      assert.notEqual(committed[1], start[1]);
      assert.equal(matchupGeneration(other), otherStart, 'another database keeps its own');
      await assert.rejects(
        gameTransaction(port, async (tx) => {
          // The change is reported before the throw, so it is waiting for a commit that does not
          // come, and the counters must stay as they were.
          matchupsChanged(tx);
          throw new Error('rolled back');
        }),
        /rolled back/,
      );
      assert.deepEqual(read(), committed);
    } finally {
      await Promise.all([port.close(), other.close()]);
    }
  });
});
