/*
 * Checks the rewriting of placeholders, the reading of numbers, and then one port's behaviour, on
 * PostgreSQL when a test URL is set and on SQLite otherwise. The first two groups call plain
 * functions and need no database. The rest share a single port and a table `items`, made once and
 * emptied before each test, so a test may assert the table's whole contents. The transaction tests
 * hold work open with promises they resolve themselves, and the migration test builds on the
 * tables and version its own earlier calls left behind.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { numberPlaceholders, readNumber } from './dialect';
import { runMigrations, type PortMigration, type SqlPort } from './port';
import { openTestPort, TEST_DATABASE_URL } from './testing';

describe('placeholders for PostgreSQL', () => {
  // Each case is its title, the source and the expected result. A skipped question mark uses up no
  // number: in the quoted text case the first real placeholder is the second `?`, yet it becomes
  // $1.
  const cases: [string, string, string][] = [
    ['numbered in order', 'SELECT ? + ?, ?', 'SELECT $1 + $2, $3'],
    ['not inside quoted text', "SELECT '?', ? WHERE a = 'it''s?'", "SELECT '?', $1 WHERE a = 'it''s?'"],
    ['not inside a quoted name', 'SELECT "why?" FROM t WHERE b = ?', 'SELECT "why?" FROM t WHERE b = $1'],
    [
      'not inside a comment',
      'SELECT ? -- and ?\nFROM t WHERE c = ?',
      'SELECT $1 -- and ?\nFROM t WHERE c = $2',
    ],
    ['none at all', "SELECT data ->> '_id' FROM documents", "SELECT data ->> '_id' FROM documents"],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => assert.equal(numberPlaceholders(source), expected));
  }
});

describe('numbers from PostgreSQL', () => {
  it('reads integers and decimals, and refuses one a number would round', () => {
    assert.deepEqual(['1735689600000', '-3', '2.5'].map(readNumber), [1735689600000, -3, 2.5]);
    // This is 2^53 + 1, the first whole number a double cannot hold: it would silently turn into
    // 9007199254740992, so an error is demanded instead.
    assert.throws(() => readNumber('9007199254740993'), RangeError);
  });
});

describe(`database port on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  let port: SqlPort;
  before(async () => {
    port = await openTestPort({ empty: true });
    // `at` is BIGINT because a time in milliseconds is past the 32-bit limit of 2147483647, which
    // PostgreSQL's INTEGER enforces. `flag` is a plain INTEGER, so booleans have to be bound as 0
    // or 1.
    await port.exec(`
      CREATE TABLE items (name TEXT PRIMARY KEY, at BIGINT NOT NULL, flag INTEGER NOT NULL, note TEXT);
    `);
  });
  beforeEach(async () => {
    await port.run('DELETE FROM items');
  });
  after(async () => {
    await port.close();
  });

  const names = async () =>
    (await port.all<{ name: string }>('SELECT name FROM items ORDER BY name')).map((row) => row.name);

  it('gives rows back with the types SQLite gives: ms times and counts as numbers, flags as 0/1', async () => {
    const at = Date.UTC(2026, 11, 23, 22);
    await port.run('INSERT INTO items (name, at, flag, note) VALUES (?, ?, ?, ?)', ['a', at, true, null]);
    await port.run('INSERT INTO items (name, at, flag, note) VALUES (?, ?, ?, ?)', ['b', at + 1, false, 'x']);
    assert.deepEqual(await port.all('SELECT name, at, flag, note FROM items ORDER BY name'), [
      { name: 'a', at, flag: 1, note: null },
      { name: 'b', at: at + 1, flag: 0, note: 'x' },
    ]);
    // PostgreSQL widens these aggregates (COUNT to bigint, SUM of bigint to numeric), and its
    // driver hands both over as text by default, so plain numbers here show that they were
    // converted. Only row a has flag 1, hence a count of 1 and a total of `at`.
    assert.deepEqual(
      await port.get('SELECT COUNT(*) AS n, SUM(at) AS total FROM items WHERE flag = ?', [true]),
      {
        n: 1,
        total: at,
      },
    );
    assert.equal(await port.get('SELECT name FROM items WHERE name = ?', ['none']), undefined);
  });

  it('counts changed rows, and returns generated values with RETURNING', async () => {
    await port.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?), (?, ?, ?)', ['a', 1, 0, 'b', 2, 0]);
    assert.deepEqual(await port.run('UPDATE items SET flag = ? WHERE at > ?', [1, 0]), { changes: 2 });
    // The key 'a' exists already, so the insert is skipped without an error. Zero changes is how a
    // caller can tell that nothing was stored.
    assert.deepEqual(
      await port.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
        'a',
        3,
        0,
      ]),
      { changes: 0 },
    );
    // Goes through `all` because `run` gives back only a count. The row exists with at = 1, so the
    // conflict branch sets it to 9 and RETURNING shows the updated row.
    const upserted = await port.all(
      `INSERT INTO items (name, at, flag) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET at = excluded.at RETURNING name, at`,
      ['a', 9, 0],
    );
    assert.deepEqual(upserted, [{ name: 'a', at: 9 }]);
  });

  it('builds JSON objects as text, and counts rows by a condition', async () => {
    const at = Date.UTC(2026, 11, 23, 22);
    await port.run('INSERT INTO items (name, at, flag, note) VALUES (?, ?, ?, ?), (?, ?, ?, ?)', [
      'a',
      at,
      1,
      null,
      'b',
      at,
      0,
      "it's",
    ]);
    const rows = await port.all<{ item: string }>(
      `SELECT ${port.dialect.jsonObject("'name', name, 'at', at, 'note', note")} AS item FROM items ORDER BY name`,
    );
    assert.deepEqual(
      rows.map((row) => JSON.parse(row.item)),
      [
        { name: 'a', at, note: null },
        { name: 'b', at, note: "it's" },
      ],
    );
    // No row has flag 2, yet the sum is 0 rather than null, thanks to ELSE 0. Over an empty table
    // it would still be null.
    assert.deepEqual(
      await port.get(
        `SELECT SUM(CASE WHEN flag = 1 THEN 1 ELSE 0 END) AS flagged,
                SUM(CASE WHEN flag = 2 THEN 1 ELSE 0 END) AS none FROM items`,
      ),
      { flagged: 1, none: 0 },
    );
  });

  describe('transactions', () => {
    it('commits what the work did, and undoes all of it when the work throws', async () => {
      await port.transaction(async (tx) => {
        await tx.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['kept', 1, 0]);
      });
      // Kept in a variable so the check below can compare identity: the caller must get the very
      // error the work threw, not a wrapped copy.
      const failure = new Error('stop');
      await assert.rejects(
        port.transaction(async (tx) => {
          await tx.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['undone', 1, 0]);
          // Touches a row committed earlier, so the rollback has to restore an old value as well
          // as remove a new row.
          await tx.run("UPDATE items SET note = 'changed' WHERE name = 'kept'");
          throw failure;
        }),
        (error) => error === failure,
      );
      assert.deepEqual(await port.all('SELECT name, note FROM items'), [{ name: 'kept', note: null }]);
    });

    it('undoes only a failed inner transaction, which the outer one survives', async () => {
      await port.transaction(async (tx) => {
        await tx.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['outer', 1, 0]);
        // The rejection is caught inside the outer work. Left uncaught, it would reject that work
        // too and roll back the outer row.
        await assert.rejects(
          tx.transaction(async (inner) => {
            // Succeeds before the failing statement, so there is something for the savepoint's
            // rollback to undo.
            await inner.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['inner', 1, 0]);
            // A constraint error: on PostgreSQL it would spoil the whole transaction without the savepoint.
            await inner.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['outer', 1, 0]);
          }),
        );
        await tx.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['after', 1, 0]);
      });
      assert.deepEqual(await names(), ['after', 'outer']);
    });

    it("keeps another caller's statements out of an open transaction that is waiting", async () => {
      let entered!: () => void;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const undone = port.transaction(async (tx) => {
        await tx.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['undone', 1, 0]);
        entered();
        await new Promise((resolve) => setTimeout(resolve, 30));
        throw new Error('rolled back');
      });
      // Waits until the insert is done and the transaction is sleeping; otherwise the next
      // statement might be issued before there is an open transaction to keep out of.
      await inside;
      // Issued while the transaction waits; had it run inside, the rollback would take it too.
      const kept = port.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['kept', 1, 0]);
      await assert.rejects(undone, /rolled back/);
      await kept;
      assert.deepEqual(await names(), ['kept']);
    });

    it('runs afterCommit callbacks once the outermost transaction commits, and drops those rolled back', async () => {
      const ran: string[] = [];
      await assert.rejects(
        port.transaction(async (tx) => {
          tx.afterCommit(() => ran.push('rolled back'));
          throw new Error('fails');
        }),
      );
      await port.transaction(async (tx) => {
        tx.afterCommit(() => ran.push('outer'));
        // Releasing the savepoint appends its callbacks to the outer list, behind 'outer', which
        // gives the order asserted after the commit.
        await tx.transaction(async (inner) => inner.afterCommit(() => ran.push('savepoint kept')));
        await tx
          .transaction(async (inner) => {
            inner.afterCommit(() => ran.push('savepoint undone'));
            throw new Error('inner fails');
          })
          .catch(() => undefined);
        await tx.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['committed', 1, 0]);
        // The savepoint has been released by now, but the outer transaction is still open, so
        // nothing may have run yet.
        assert.deepEqual(ran, []);
      });
      assert.deepEqual(ran, ['outer', 'savepoint kept']);
      port.afterCommit(() => ran.push('no transaction'));
      assert.equal(ran.at(-1), 'no transaction');
    });

    it(
      'runs a transaction again when it loses a deadlock, so both sides commit',
      { skip: !TEST_DATABASE_URL && 'SQLite writers take turns and cannot deadlock' },
      async () => {
        await port.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?), (?, ?, ?)', [
          'a',
          0,
          0,
          'b',
          0,
          0,
        ]);
        let holding = 0;
        let bothHold!: () => void;
        // Stays resolved once both sides have arrived, so the repeated run passes straight
        // through. That run raises `holding` to 3, which no longer matters.
        const barrier = new Promise<void>((resolve) => (bothHold = resolve));
        let runs = 0;
        // Each locks one row, waits until the other holds its own, then asks for the other's.
        const crossed = (first: string, second: string) =>
          port.transaction(async (tx) => {
            // Counted inside the work, so a repeat counts as well: two first runs and one repeat
            // make 3.
            runs++;
            await tx.run('UPDATE items SET at = at + 1 WHERE name = ?', [first]);
            if (++holding === 2) bothHold();
            await barrier;
            await tx.run('UPDATE items SET at = at + 1 WHERE name = ?', [second]);
          });
        await Promise.all([crossed('a', 'b'), crossed('b', 'a')]);
        assert.equal(runs, 3, 'the loser ran once more');
        // The loser's first update was rolled back before its repeat, so each row is raised once
        // by each side: 0 + 1 + 1 = 2.
        assert.deepEqual(await port.all('SELECT name, at FROM items ORDER BY name'), [
          { name: 'a', at: 2 },
          { name: 'b', at: 2 },
        ]);
      },
    );

    it('refuses statements on a transaction that has ended', async () => {
      let leaked!: SqlPort;
      await port.transaction(async (tx) => {
        leaked = tx;
      });
      await assert.rejects(
        leaked.run('INSERT INTO items (name, at, flag) VALUES (?, ?, ?)', ['late', 1, 0]),
        /ended/,
      );
      // `names` reads through the port itself, which must still work after the refused statement.
      assert.deepEqual(await names(), []);
    });
  });

  describe('migrations', () => {
    const step =
      (table: string): PortMigration =>
      async (tx) => {
        await tx.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY)`);
      };
    // Keeps only the tables made by `step`, since the database also holds others such as `items`.
    const tables = async () => {
      const rows = await port.all<{ name: string }>(port.dialect.listTables);
      return rows.map((row) => row.name).filter((name) => name.startsWith('m_'));
    };

    it('applies each step once, in order, and a failed step leaves the schema as it was', async () => {
      assert.equal(await runMigrations(port, [step('m_one')]), 1);
      // The result is the version reached, not the number of steps run: only m_two is applied
      // here. Running m_one again would fail, as its CREATE TABLE has no IF NOT EXISTS.
      assert.equal(await runMigrations(port, [step('m_one'), step('m_two')]), 2);
      assert.deepEqual(await tables(), ['m_one', 'm_two']);

      // Creates m_three first and then trips over the existing m_one, so the rollback has a new
      // table to take away.
      const failing: PortMigration = async (tx) => {
        await step('m_three')(tx);
        await tx.exec('CREATE TABLE m_one (id INTEGER)');
      };
      await assert.rejects(runMigrations(port, [step('m_one'), step('m_two'), failing]));
      assert.deepEqual(await tables(), ['m_one', 'm_two']);
      // The failed step is tried again on the next start, not skipped.
      assert.equal(await runMigrations(port, [step('m_one'), step('m_two'), step('m_three')]), 3);
      // The names come back in alphabetical order, not in the order of creation, so m_three stands
      // before m_two.
      assert.deepEqual(await tables(), ['m_one', 'm_three', 'm_two']);
    });
  });
});
