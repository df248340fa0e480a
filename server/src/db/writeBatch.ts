import type { SqlPort } from './port';

/**
 * Group commit for small writes. A commit costs several file locks and log writes, far more than the
 * change itself, so writes that arrive in the same turn of the event loop are run together in one
 * transaction, each in its own savepoint: one that throws is rolled back alone and rejects only its own
 * caller. Every caller is answered after the commit, so an acknowledged write is as durable as before.
 */
export interface WriteBatch {
  /** `work` gets the savepoint to write through; nothing else may be awaited inside it. */
  run<T>(work: (tx: SqlPort) => Promise<T>): Promise<T>;
}

interface Queued {
  work: (tx: SqlPort) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Opens a transaction on a port; the game passes its own, which keeps its caches per database. */
export type Transact = <T>(port: SqlPort, work: (tx: SqlPort) => Promise<T>) => Promise<T>;

const plainTransaction: Transact = (port, work) => port.transaction(work);

/** More than this many writes wait for the next transaction, so one batch never holds the loop long. */
export const MAX_BATCH = 256;

export function createWriteBatch(port: SqlPort, transact: Transact = plainTransaction): WriteBatch {
  const queue: Queued[] = [];
  let scheduled = false;

  const flush = async () => {
    scheduled = false;
    const batch = queue.splice(0, MAX_BATCH);
    if (queue.length > 0) schedule();
    let outcomes: Outcome[];
    try {
      outcomes = await transact(port, async (tx) => {
        const done: Outcome[] = [];
        for (const { work } of batch) {
          try {
            done.push({ ok: true, value: await transact(tx, work) });
          } catch (error) {
            done.push({ ok: false, error });
          }
        }
        return done;
      });
    } catch (error) {
      // The commit itself failed: nothing of the batch was stored.
      for (const { reject } of batch) reject(error);
      return;
    }
    outcomes.forEach((outcome, index) => {
      if (outcome.ok) batch[index].resolve(outcome.value);
      else batch[index].reject(outcome.error);
    });
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void flush());
  };

  return {
    run<T>(work: (tx: SqlPort) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        schedule();
      });
    },
  };
}
