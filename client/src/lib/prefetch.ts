// Answers asked for ahead of the code that uses them, so that a start-up's requests need not wait for the
// screens to be built. Each answer is taken once, and only while fresh: an older one may no longer hold.
export const PREFETCH_FRESH_MS = 5_000;

interface Kept {
  at: number;
  answer: Promise<unknown>;
  /** Set once the answer has arrived, so a screen built after it can draw it at once. */
  arrived?: { value: unknown };
}

const kept = new Map<string, Kept>();

/** Asks now and keeps the answer under the key, in place of an earlier one. */
export function prefetch<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const answer = ask();
  const entry: Kept = { at: Date.now(), answer };
  // A failure is for whoever takes the answer; one nobody takes is dropped quietly.
  answer.then(
    (value) => {
      entry.arrived = { value };
    },
    () => undefined,
  );
  kept.set(key, entry);
  return answer;
}

/** Whether a fresh answer is kept under the key. */
export function isPrefetched(key: string): boolean {
  const entry = kept.get(key);
  return entry !== undefined && Date.now() - entry.at < PREFETCH_FRESH_MS;
}

/** The fresh answer kept under the key, or null; nothing stays kept under it afterwards. */
export function takePrefetched<T>(key: string): Promise<T> | null {
  const fresh = isPrefetched(key);
  const entry = kept.get(key);
  kept.delete(key);
  return fresh && entry ? (entry.answer as Promise<T>) : null;
}

/**
 * The fresh answer kept under the key if it has already arrived, for a first drawing that needs no wait; it
 * is taken then. One still on its way, or failed, stays for `takePrefetched`, and null is returned.
 */
export function takeArrived<T>(key: string): { value: T } | null {
  const entry = kept.get(key);
  if (!entry?.arrived || !isPrefetched(key)) return null;
  kept.delete(key);
  return entry.arrived as { value: T };
}

export function dropPrefetched(key: string): void {
  kept.delete(key);
}

/**
 * The kept answer when it succeeded, else the answer of asking now: a prefetch may have failed for a reason
 * gone by the time it is taken (sent while the phone was still offline), so only the new request's failure counts.
 */
export async function takePrefetchedOrAsk<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const early = takePrefetched<T>(key);
  if (early) {
    try {
      return await early;
    } catch {
      // asked again below
    }
  }
  return ask();
}

/** The key of a category's matchups of today (the shown day at start), in the phone's calendar. */
export const todaysMatchupsKey = (categoryId: number, now: Date = new Date()): string =>
  `matchups:${categoryId}:${now.toDateString()}`;
