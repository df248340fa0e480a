import { DatabaseUnavailableError } from './errors';
import type { SqlPort } from './port';

/**
 * Group commit for small writes. A commit costs several file locks and log writes, far more than the
 * change itself, so writes that arrive in the same turn of the event loop are run together in one
 * transaction. Every caller is answered after the commit, so an acknowledged write is as durable as before.
 */
export interface WriteBatch {
  /**
   * `work` gets the savepoint to write through; nothing else may be awaited inside it, and it may run
   * more than once (the transaction is run again after a deadlock).
   */
  run<T>(work: (tx: SqlPort) => Promise<T>): Promise<T>;
}

/** What one queued write came to. */
export type Outcome<T = unknown> = { ok: true; value: T } | { ok: false; error: unknown };

/** Opens a transaction on a port; the game passes its own, which keeps its caches per database. */
export type Transact = <T>(port: SqlPort, work: (tx: SqlPort) => Promise<T>) => Promise<T>;

const plainTransaction: Transact = (port, work) => port.transaction(work);

/** More than this many writes wait for the next transaction, so one batch never holds the loop long. */
export const MAX_BATCH = 256;

/** Writes gathered and done together; `write` answers each input of one transaction, in their order. */
export interface Batcher<In, Out> {
  run(input: In): Promise<Out>;
}

interface Queued<In, Out> {
  input: In;
  resolve: (value: Out) => void;
  reject: (error: unknown) => void;
}

/**
 * The inputs of one turn of the event loop (at most MAX_BATCH), handed to `write` in one transaction.
 * When the transaction fails as a whole (not only some of its outcomes), every input gets that error;
 * with `isolate`, each is tried again in a transaction of its own instead, so one bad input costs the
 * others nothing but time (not when the database is unavailable: that would only multiply the wait).
 */
export function createBatcher<In, Out>(
  port: SqlPort,
  write: (tx: SqlPort, inputs: In[]) => Promise<Outcome<Out>[]>,
  options: { transact?: Transact; isolate?: boolean } = {},
): Batcher<In, Out> {
  const transact = options.transact ?? plainTransaction;
  const queue: Queued<In, Out>[] = [];
  let scheduled = false;

  const settle = (batch: Queued<In, Out>[], outcomes: Outcome<Out>[]) =>
    outcomes.forEach((outcome, index) => {
      if (outcome.ok) batch[index].resolve(outcome.value);
      else batch[index].reject(outcome.error);
    });

  const commit = async (batch: Queued<In, Out>[]) => {
    try {
      settle(
        batch,
        await transact(port, (tx) =>
          write(
            tx,
            batch.map((queued) => queued.input),
          ),
        ),
      );
    } catch (error) {
      // Nothing of the batch was stored.
      if (batch.length === 1 || !options.isolate || error instanceof DatabaseUnavailableError) {
        for (const queued of batch) queued.reject(error);
      } else {
        for (const queued of batch) await commit([queued]);
      }
    }
  };

  const flush = async () => {
    scheduled = false;
    const batch = queue.splice(0, MAX_BATCH);
    if (queue.length > 0) schedule();
    await commit(batch);
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void flush());
  };

  return {
    run(input: In): Promise<Out> {
      return new Promise<Out>((resolve, reject) => {
        queue.push({ input, resolve, reject });
        schedule();
      });
    },
  };
}

/**
 * Any writes, each in its own savepoint: one that throws is rolled back alone and rejects only its own
 * caller, except when another transaction got in the way, which the whole transaction is run again for.
 */
export function createWriteBatch(port: SqlPort, transact: Transact = plainTransaction): WriteBatch {
  const batcher = createBatcher<(tx: SqlPort) => Promise<unknown>, unknown>(
    port,
    async (tx, works) => {
      const done: Outcome[] = [];
      for (const work of works) {
        try {
          done.push({ ok: true, value: await transact(tx, work) });
        } catch (error) {
          if (tx.dialect.isConflict(error)) throw error;
          done.push({ ok: false, error });
        }
      }
      return done;
    },
    { transact },
  );
  return { run: <T>(work: (tx: SqlPort) => Promise<T>) => batcher.run(work) as Promise<T> };
}
