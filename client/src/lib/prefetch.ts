// Answers asked for ahead of the code that uses them, so that a start-up's requests need not wait for the
// screens to be built. Each answer is taken once, and only while fresh: an older one may no longer hold.
export const PREFETCH_FRESH_MS = 5_000;

const kept = new Map<string, { at: number; answer: Promise<unknown> }>();

/** Asks now and keeps the answer under the key, in place of an earlier one. */
export function prefetch<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const answer = ask();
  // A failure is for whoever takes the answer; one nobody takes is dropped quietly.
  answer.catch(() => undefined);
  kept.set(key, { at: Date.now(), answer });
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
