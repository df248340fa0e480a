// The cards of a day ask the same feed addresses again and again: every redraw of the list, and NHL's goalies
// come from the box score's own address. One answer serves every ask of an address while it is on the way and
// for a few seconds after, so a redraw still shows fresh data without a second round of requests.

/** How long an answer keeps serving new asks of its address after it arrived. */
export const FEED_SHARE_MS = 5_000;
/** A request on the way for longer than this is taken for stuck: new asks send their own. */
export const FEED_STUCK_MS = 20_000;

interface Entry {
  answer: Promise<unknown>;
  sentAt: number;
  /** When the answer arrived; null while it is on the way. */
  settledAt: number | null;
}

const entries = new Map<string, Entry>();

const serves = (entry: Entry, now: number) =>
  entry.settledAt === null ? now - entry.sentAt < FEED_STUCK_MS : now - entry.settledAt < FEED_SHARE_MS;

function forgetStale(now: number) {
  for (const [address, entry] of entries) if (!serves(entry, now)) entries.delete(address);
}

/**
 * The body of a GET of the address (no headers, no credentials) read as JSON whatever the status, shared with
 * any ask of the same address in flight or answered within the last few seconds. A failure is shared only
 * with those already waiting: the next ask tries again.
 */
export function getSharedFeedJson(address: string, request: (address: string) => Promise<unknown>) {
  const now = Date.now();
  forgetStale(now);
  const known = entries.get(address);
  if (known) return known.answer;
  const entry: Entry = { answer: request(address), sentAt: now, settledAt: null };
  entries.set(address, entry);
  entry.answer.then(
    () => {
      if (entries.get(address) === entry) entry.settledAt = Date.now();
    },
    () => {
      if (entries.get(address) === entry) entries.delete(address);
    },
  );
  return entry.answer;
}

/** Drops every shared answer, so a test starts from none. */
export function forgetSharedFeeds() {
  entries.clear();
}
