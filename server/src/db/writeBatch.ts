import type { Db } from './index';

/**
 * Group commit for small writes. A commit costs several file locks and log writes, far more than the
 * change itself, so writes that arrive in the same turn of the event loop are run together in one
 * transaction, each in its own savepoint: one that throws is rolled back alone and rejects only its own
 * caller. Every caller is answered after the commit, so an acknowledged write is as durable as before.
 */
export interface WriteBatch {
  run<T>(work: () => T): Promise<T>;
}

interface Queued {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** More than this many writes wait for the next transaction, so one batch never holds the loop long. */
export const MAX_BATCH = 256;

export function createWriteBatch(db: Db): WriteBatch {
  const queue: Queued[] = [];
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    const batch = queue.splice(0, MAX_BATCH);
    if (queue.length > 0) schedule();
    let outcomes: Outcome[];
    try {
      outcomes = db.transaction(() =>
        batch.map(({ work }): Outcome => {
          try {
            return { ok: true, value: db.transaction(work)() };
          } catch (error) {
            return { ok: false, error };
          }
        }),
      )();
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
    setImmediate(flush);
  };

  return {
    run<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        schedule();
      });
    },
  };
}
