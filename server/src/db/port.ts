import { sql, type Db } from './statements';
import { bindValue, SCHEMA_VERSION, SQLITE, type Dialect } from './dialect';

/**
 * The one way data code reaches a database, SQLite or PostgreSQL. Statements are written with `?`
 * placeholders in the SQL both read alike; `dialect` holds what differs.
 */
export interface SqlPort {
  readonly dialect: Dialect;
  all<Row>(source: string, params?: readonly unknown[]): Promise<Row[]>;
  get<Row>(source: string, params?: readonly unknown[]): Promise<Row | undefined>;
  /** A statement that returns no rows (use `all` with RETURNING for generated ids). */
  run(source: string, params?: readonly unknown[]): Promise<{ changes: number }>;
  /** Several statements without parameters (schemas). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in a transaction on its own port: committed when it resolves, rolled back when it throws.
   * Inside it, `transaction` nests as a savepoint. Only statements on `tx` belong to it.
   */
  transaction<T>(work: (tx: SqlPort) => Promise<T>): Promise<T>;
  /**
   * Runs `callback` once the transaction commits, never if it rolls back (a savepoint's wait for the
   * transaction around it); outside a transaction, at once. Callbacks must not throw.
   */
  afterCommit(callback: () => void): void;
  close(): Promise<void>;
}

export const isSqlPort = (value: unknown): value is SqlPort =>
  typeof value === 'object' && value !== null && 'dialect' in value && 'transaction' in value;

const bind = (params: readonly unknown[]) => params.map(bindValue);

/** What runs a transaction's statements: a connection, answering at once (SQLite) or later (PostgreSQL). */
interface Executor {
  all<Row>(source: string, params: readonly unknown[]): Row[] | Promise<Row[]>;
  get<Row>(source: string, params: readonly unknown[]): Row | undefined | Promise<Row | undefined>;
  run(source: string, params: readonly unknown[]): { changes: number } | Promise<{ changes: number }>;
  exec(script: string): void | Promise<void>;
}

interface SqliteExecutor extends Executor {
  all<Row>(source: string, params: readonly unknown[]): Row[];
  get<Row>(source: string, params: readonly unknown[]): Row | undefined;
  run(source: string, params: readonly unknown[]): { changes: number };
  exec(script: string): void;
}

// The rows are the caller's to name: SQL text carries no types.
const sqliteExecutor = (db: Db): SqliteExecutor => ({
  all: <Row>(source: string, params: readonly unknown[]) =>
    sql<unknown[], Row>(db, source).all(...bind(params)),
  get: <Row>(source: string, params: readonly unknown[]) =>
    sql<unknown[], Row>(db, source).get(...bind(params)),
  run: (source, params) => ({ changes: sql(db, source).run(...bind(params)).changes }),
  exec: (script) => void db.exec(script),
});

const ports = new WeakMap<Db, SqlPort>();

/**
 * The port over an open better-sqlite3 connection (one per connection, so its transactions share one
 * queue). Statements run synchronously through the prepared-statement cache. One connection has one
 * transaction: while one is open (it may wait on its own statements between turns of the event loop),
 * the port's other statements and transactions wait for it instead of landing inside it.
 */
export function sqlitePort(db: Db): SqlPort {
  const existing = ports.get(db);
  if (existing) return existing;
  const direct = sqliteExecutor(db);
  let queue: Promise<unknown> = Promise.resolve();
  let holders = 0;

  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    holders++;
    const turn = queue.then(work);
    queue = turn.then(
      () => holders--,
      () => holders--,
    );
    return turn;
  };
  // Outside a transaction a statement runs at once, as it did before the port.
  const statement = <T>(work: () => T): Promise<T> =>
    holders === 0 ? new Promise((resolve) => resolve(work())) : exclusive(async () => work());

  const port: SqlPort = {
    dialect: SQLITE,
    all: <Row>(source: string, params: readonly unknown[] = []) =>
      statement(() => direct.all<Row>(source, params)),
    get: <Row>(source: string, params: readonly unknown[] = []) =>
      statement(() => direct.get<Row>(source, params)),
    run: (source, params = []) => statement(() => direct.run(source, params)),
    exec: (script) => statement(() => direct.exec(script)),
    transaction: (work) =>
      exclusive(() =>
        inTransaction(direct, SQLITE, work, { begin: SQLITE.begin, commit: 'COMMIT', rollback: 'ROLLBACK' }),
      ),
    afterCommit: (callback) => callback(),
    close: async () => {
      await queue;
      db.close();
    },
  };
  ports.set(db, port);
  return port;
}

let savepoints = 0;

/**
 * Runs `work` between `begin` and `commit` on one executor, giving it a port that refuses statements
 * once the transaction is over (a statement left running would otherwise land outside it).
 */
export async function inTransaction<T>(
  executor: Executor,
  dialect: Dialect,
  work: (tx: SqlPort) => Promise<T>,
  words: { begin: string; commit: string; rollback: string },
  /** A savepoint hands its callbacks to the transaction around it instead of running them. */
  committed: (callbacks: (() => void)[]) => void = (callbacks) => {
    for (const callback of callbacks) callback();
  },
): Promise<T> {
  let open = true;
  const callbacks: (() => void)[] = [];
  const guard = async <R>(run: () => R | Promise<R>): Promise<R> => {
    if (!open) throw new Error('statement on a transaction that has ended');
    return run();
  };
  const tx: SqlPort = {
    dialect,
    all: <Row>(source: string, params: readonly unknown[] = []) =>
      guard(() => executor.all<Row>(source, params)),
    get: <Row>(source: string, params: readonly unknown[] = []) =>
      guard(() => executor.get<Row>(source, params)),
    run: (source, params = []) => guard(() => executor.run(source, params)),
    exec: (script) => guard(() => executor.exec(script)),
    transaction: async (inner) => {
      const name = `sp_${++savepoints}`;
      return inTransaction(
        executor,
        dialect,
        inner,
        {
          begin: `SAVEPOINT ${name}`,
          commit: `RELEASE ${name}`,
          rollback: `ROLLBACK TO ${name}; RELEASE ${name}`,
        },
        (inner) => callbacks.push(...inner),
      );
    },
    afterCommit: (callback) => {
      if (!open) throw new Error('afterCommit on a transaction that has ended');
      callbacks.push(callback);
    },
    close: () => Promise.reject(new Error('a transaction is closed by returning from it')),
  };
  await executor.exec(words.begin);
  let value: T;
  try {
    value = await work(tx);
    open = false;
    await executor.exec(words.commit);
  } catch (error) {
    open = false;
    try {
      await executor.exec(words.rollback);
    } catch {
      // The database ended the transaction itself (SQLite does on some errors): nothing left to undo.
    }
    throw error;
  }
  // After the try: the work is committed, whatever a callback does.
  committed(callbacks);
  return value;
}

/** A numbered schema step; step n brings the schema from version n to n + 1. */
export type PortMigration = (tx: SqlPort) => Promise<void>;

/**
 * Applies the steps not yet recorded, each in a transaction with its new version, so a failed step
 * leaves the schema as it was before it.
 */
export async function runMigrations(port: SqlPort, migrations: readonly PortMigration[]): Promise<number> {
  const version = SCHEMA_VERSION[port.dialect.name];
  if (version.setup) await port.exec(version.setup);
  for (;;) {
    const done = await port.transaction(async (tx) => {
      if (version.lock) await tx.get(version.lock);
      const current = (await tx.get<{ version: number }>(version.read))?.version ?? 0;
      if (current >= migrations.length) return true;
      await migrations[current](tx);
      await tx.exec(version.write(current + 1));
      return false;
    });
    if (done) return migrations.length;
  }
}
