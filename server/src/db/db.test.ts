/*
 * Runs the write batch and the checkpointer against a SQLite store opened anew for each test, and
 * judges them by the rows, transactions and log size they leave behind. The batch tests queue
 * several jobs in one turn, then compare each caller's answer with what was committed. The
 * checkpointer tests start a real worker thread, so they depend on short timed pauses and must
 * wait for `ready` before going on.
 */
import assert from 'node:assert/strict';
import { rmSync, statSync } from 'node:fs';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { openTestDb, type TestDb } from '../dev/testkit';
import { startCheckpointer } from './checkpointer';
import type { SqlPort } from './port';
import { createBatcher, createWriteBatch, MAX_BATCH } from './writeBatch';

describe('database helpers', () => {
  let store: TestDb;
  beforeEach(() => {
    store = openTestDb();
    store.db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  });
  afterEach(() => store.close());

  // Ordered by id, so a comparison also checks the order in which the rows went in.
  const names = () =>
    (store.db.prepare('SELECT name FROM items ORDER BY id').all() as { name: string }[]).map(
      (row) => row.name,
    );
  /** The batch over the store's port, counting the transactions it begins (savepoints are not counted). */
  const countedBatch = () => {
    let count = 0;
    // Identity tells the two cases apart: an outer transaction begins on the store's own port, a
    // savepoint on the port of the transaction around it.
    const batch = createWriteBatch(store.port, (port, work) => {
      if (port === store.port) count++;
      return port.transaction(work);
    });
    return { batch, outer: () => count };
  };
  const insert = (name: string) => async (tx: SqlPort) => {
    await tx.run('INSERT INTO items (name) VALUES (?)', [name]);
    return name;
  };

  describe('write batch', () => {
    it('commits the writes of one turn together, and a failing one rolls back only itself', async () => {
      const { batch, outer } = countedBatch();
      // All four calls are made before anything is awaited, so they land in the same batch.
      const results = await Promise.allSettled([
        batch.run(insert('a')),
        batch.run(async (tx) => {
          // Writes, then fails: its row must not survive.
          await insert('b')(tx);
          throw new Error('refused');
        }),
        batch.run(insert('a')), // unique violation
        batch.run(insert('c')),
      ]);
      const outcomes = results.map((result) =>
        result.status === 'fulfilled' ? result.value : String(result.reason),
      );
      assert.deepEqual(outcomes.slice(0, 2), ['a', 'Error: refused']);
      assert.match(outcomes[2], /UNIQUE constraint failed/);
      assert.equal(outcomes[3], 'c');
      assert.equal(outer(), 1);
      // The first 'a' stays although a later job failed on the same name: only the second one's
      // savepoint is undone.
      assert.deepEqual(names(), ['a', 'c']);
    });

    it('answers nobody before the commit, and rejects every caller when the commit fails', async () => {
      const batch = createWriteBatch(store.port);
      store.db.exec(
        'CREATE TABLE children (id INTEGER PRIMARY KEY, item_id INTEGER REFERENCES items(id) DEFERRABLE INITIALLY DEFERRED)',
      );
      let answered = false;
      // This job is faultless by itself; it must still be rejected, because its row is lost with
      // the shared commit.
      const first = batch.run(insert('x')).then(() => (answered = true));
      // A deferred foreign key is only checked at COMMIT, so this fails the whole transaction.
      const second = batch.run((tx) => tx.run('INSERT INTO children (item_id) VALUES (999)'));
      assert.equal(answered, false);
      await assert.rejects(first, /FOREIGN KEY/);
      await assert.rejects(second, /FOREIGN KEY/);
      assert.deepEqual(names(), []);
      // SQLite leaves the transaction open when a deferred key fails COMMIT, so this holds only if
      // the batch rolled back explicitly.
      assert.equal(store.db.inTransaction, false);
      // The batch keeps working afterwards.
      assert.equal(await batch.run(insert('y')), 'y');
      assert.deepEqual(names(), ['y']);
    });

    it('with isolate, tries each input alone when their shared transaction fails', async () => {
      const transactions: string[][] = [];
      const batcher = createBatcher<string, string>(
        store.port,
        async (tx, inputs) => {
          // A plain array outlives a rollback, so failed attempts are recorded too.
          transactions.push(inputs);
          for (const name of inputs) await insert(name)(tx);
          return inputs.map((name) => ({ ok: true, value: name }));
        },
        { isolate: true },
      );
      const results = await Promise.allSettled(['p', 'q', 'p', 'r'].map((name) => batcher.run(name)));
      assert.deepEqual(
        results.map((result) => (result.status === 'fulfilled' ? result.value : 'refused')),
        ['p', 'q', 'refused', 'r'],
      );
      // The shared attempt breaks on the second 'p', then each input runs alone in order. The
      // first 'p' has committed by then, so the second is refused again, while 'r' now gets in.
      assert.deepEqual(transactions, [['p', 'q', 'p', 'r'], ['p'], ['q'], ['p'], ['r']]);
      assert.deepEqual(names(), ['p', 'q', 'r']);
    });

    it('splits a long queue into transactions of at most the batch size, in order', async () => {
      const { batch, outer } = countedBatch();
      const total = MAX_BATCH * 2 + 5;
      await Promise.all(Array.from({ length: total }, (_, i) => batch.run(insert(`n${i}`))));
      assert.deepEqual(
        names(),
        Array.from({ length: total }, (_, i) => `n${i}`),
      );
      // Two full batches and one of the 5 left over.
      assert.equal(outer(), 3);
    });
  });

  describe('checkpointer', () => {
    it('keeps the write-ahead log from growing while writes go on', async () => {
      const wal = `${store.db.name}-wal`;
      const checkpointer = startCheckpointer(store.db, { intervalMs: 10 });
      await checkpointer.ready;
      try {
        const row = store.db.prepare('INSERT INTO items (name) VALUES (?)');
        for (let i = 0; i < 1500; i++) {
          row.run(`row ${i} ${'x'.repeat(200)}`);
          // The inserts are synchronous and hold this thread; after every 100 rows (15 times in
          // all) a pause of 100 ms leaves the worker room for several of its 10 ms steps.
          if (i % 100 === 99) await new Promise((next) => setTimeout(next, 100));
        }
        // Without checkpoints this log passes 20 MB; with them it stays within a few bursts of writes, even
        // when a busy machine lets the worker miss some pauses.
        assert.ok(statSync(wal).size < 4_000_000, `log of ${statSync(wal).size} bytes`);
        assert.equal((store.db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n, 1500);
      } finally {
        await checkpointer.stop();
      }
    });

    it('reports a worker that cannot start, once, and hands checkpoints back to SQLite', async () => {
      const errors: string[] = [];
      const other = openTestDb();
      // The folder is gone: the worker cannot open its own connection.
      rmSync(other.dir, { recursive: true, force: true });
      const checkpointer = startCheckpointer(other.db, {
        intervalMs: 10,
        onError: (message) => errors.push(message),
      });
      // Settles although the worker failed, since its error and exit handlers also mark it ready.
      await checkpointer.ready;
      // The exit must be handled before `stop()` is called: once stopping, the exit handler no
      // longer restores `wal_autocheckpoint`.
      await new Promise((next) => setTimeout(next, 100));
      await checkpointer.stop();
      assert.equal(errors.length, 1);
      assert.match(errors[0], /unable to open|directory/i);
      // SQLite checkpoints on commit again.
      assert.equal(other.db.pragma('wal_autocheckpoint', { simple: true }), 1000);
      other.db.close();
    });
  });
});
