import type { RankingType } from './constants';

// The top of a board whose period is not the stored tally's: the stored records of the players with a pick
// on an edge change by their edge picks. Only those who could reach the top are looked up: a record after
// the last stored row read is bounded by that row, and its change by the player's edge picks, so a player
// whose best possible record still ranks after the current cut-off cannot enter. The stored board is read
// in pages down its index until the bound leaves few players to look up.

export interface EdgeTally {
  profileId: number;
  correct: number;
  incorrect: number;
}

/** Negative when a ranks above b, 0 when the records share a rank (the board's own order). */
export type RecordOrder = (a: EdgeTally, b: EdgeTally) => number;

export interface Page {
  offset: number;
  limit: number;
}

const total = (tally: EdgeTally) => tally.correct + tally.incorrect;
/** The sign of rate(a) - rate(b), exactly; both records hold picks. */
const rateSign = (a: EdgeTally, b: EdgeTally) => Math.sign(a.correct * total(b) - b.correct * total(a));

/**
 * Whether a player whose stored record comes after `last` in the index (or who has none) could rank at or
 * above `cut` once `delta` is added. False only when that is impossible.
 */
export function mayReach(ranking: RankingType, cut: EdgeTally, last: EdgeTally, delta: EdgeTally): boolean {
  // No change: the record is the stored one, after `last`, which is not above the cut.
  if (delta.correct === 0 && delta.incorrect === 0) return false;
  // The index orders by correct picks first: a record after `last` has at most its correct picks.
  if (ranking === 'mostCorrect') return last.correct + delta.correct >= cut.correct;
  if (total(last) === 0) return true;
  if (delta.incorrect < 0) return mayReachLosingIncorrect(cut, last, delta);
  // Correct picks taken away, incorrect ones added: below the stored record, so below the cut.
  if (delta.correct < 0) return false;
  // Picks only added: the new rate lies between the stored record's (at most last's) and the edge's.
  const lastVsCut = rateSign(last, cut);
  const deltaVsCut = rateSign(delta, cut);
  if (lastVsCut > 0 || deltaVsCut > 0) return true;
  if (deltaVsCut < 0) return false;
  // The cut's rate at best, only with the edge's picks at that rate on top of no record or of one at
  // that rate too, which has at most last's correct picks; then correct picks decide.
  return delta.correct + (lastVsCut === 0 ? last.correct : 0) >= cut.correct;
}

/**
 * `mayReach` by rate when the edge takes incorrect picks away, which can raise a rate. The stored record
 * (a, b) has a rate of at most last's (a * li <= lc * b) and holds what the edge takes (a >= a0, b >= m);
 * the new record reaches the cut's rate when (a + dc) * ki >= (b + di) * kc. The left side less the
 * right grows with a and, at the largest a, falls as b grows, so the smallest b bounds it.
 */
function mayReachLosingIncorrect(cut: EdgeTally, last: EdgeTally, delta: EdgeTally): boolean {
  const { correct: lc, incorrect: li } = last;
  const { correct: kc, incorrect: ki } = cut;
  const { correct: dc, incorrect: di } = delta;
  const m = -di;
  const a0 = Math.max(0, -dc);
  // last at a rate of 1 bounds no record holding an incorrect pick; at 0, none holding a correct one.
  if (li === 0 || (lc === 0 && a0 > 0)) return true;
  const b = Math.max(m, lc === 0 ? m : Math.ceil((a0 * li) / lc));
  if (b * (lc * ki - kc * li) < (kc * di - dc * ki) * li) return false;
  // A cut at a rate of 1 is reached only with no incorrect pick left (b = m): then correct picks decide.
  if (ki === 0) return Math.floor((lc * m) / li) + dc >= kc;
  return true;
}

/** The first `limit` of two lists already in `order`, merged. */
function mergeTop(a: EdgeTally[], b: EdgeTally[], order: RecordOrder, limit: number): EdgeTally[] {
  const merged: EdgeTally[] = [];
  let i = 0;
  let j = 0;
  while (merged.length < limit && (i < a.length || j < b.length)) {
    if (j >= b.length || (i < a.length && order(a[i], b[j]) < 0)) merged.push(a[i++]);
    else merged.push(b[j++]);
  }
  return merged;
}

const sumOf = (profileId: number, base: EdgeTally | undefined, delta: EdgeTally): EdgeTally => ({
  profileId,
  correct: (base?.correct ?? 0) + delta.correct,
  incorrect: (base?.incorrect ?? 0) + delta.incorrect,
});
const counts = (tally: EdgeTally) => total(tally) > 0;

/**
 * The top of one board with its edges applied. The caller reads the pages `nextPage` asks for (rows of
 * the stored board in the ranking's index order) into `addRows`, then the stored records of
 * `wantedRecords` by key, and passes those to `top`.
 */
export class EdgeTop {
  private readonly rows: EdgeTally[] = [];
  private readonly order: RecordOrder;
  private asked = 0;
  private exhausted = false;
  private wanted: number[] | null = null;

  constructor(
    private readonly edges: ReadonlyMap<number, EdgeTally>,
    private readonly ranking: RankingType,
    compare: RecordOrder,
    private readonly limit: number,
  ) {
    this.order = (a, b) => compare(a, b) || a.profileId - b.profileId;
  }

  /** The next rows of the stored board to read, or null once those read are enough. */
  nextPage(): Page | null {
    if (this.wanted) return null;
    const read = this.rows.length;
    if (this.asked === 0) return this.ask(this.limit + Math.ceil(this.edges.size / 8));
    if (this.exhausted) {
      // Every stored record is read: an edge player not among them has none.
      this.wanted = [];
      return null;
    }
    // Past this many rows, `limit` of them are players without edge picks: the cut is always reached.
    const enough = this.limit + this.edges.size;
    const candidates = this.candidates();
    if (candidates && (read >= enough || candidates.length <= read / 2)) {
      this.wanted = candidates;
      return null;
    }
    return this.ask(read < enough ? Math.min(read, enough - read) : read);
  }

  addRows(rows: EdgeTally[]): void {
    for (const row of rows) this.rows.push(row);
    if (this.rows.length < this.asked) this.exhausted = true;
  }

  /** The edge players whose stored records `top` needs. */
  wantedRecords(): number[] {
    if (!this.wanted) throw new Error('The stored board is not read far enough yet.');
    return this.wanted;
  }

  /** The first `limit` records of the board, best first; `stored` holds the wanted players' records. */
  top(stored: EdgeTally[]): EdgeTally[] {
    const wanted = new Set(this.wantedRecords());
    const records = new Map<number, EdgeTally | undefined>(stored.map((row) => [row.profileId, row]));
    for (const row of this.rows) if (this.edges.has(row.profileId)) records.set(row.profileId, row);
    const corrected: EdgeTally[] = [];
    for (const [profileId, delta] of this.edges) {
      if (!records.has(profileId) && !wanted.has(profileId) && !this.exhausted) continue;
      const record = sumOf(profileId, records.get(profileId), delta);
      if (counts(record)) corrected.push(record);
    }
    return mergeTop(this.plainRows(), corrected.sort(this.order), this.order, this.limit);
  }

  private ask(rows: number): Page {
    const page = { offset: this.rows.length, limit: rows };
    this.asked = this.rows.length + rows;
    return page;
  }

  private plainRows() {
    return this.rows.filter((row) => !this.edges.has(row.profileId));
  }

  /**
   * The unread edge players who could still reach the top, or null while the rows read cannot tell:
   * the cut (the `limit`-th record known so far) must not come after the last row, so that no unread
   * player without edge picks passes it.
   */
  private candidates(): number[] | null {
    const last = this.rows[this.rows.length - 1];
    const seen = new Set<number>();
    const corrected: EdgeTally[] = [];
    for (const row of this.rows) {
      const delta = this.edges.get(row.profileId);
      if (!delta) continue;
      seen.add(row.profileId);
      const record = sumOf(row.profileId, row, delta);
      if (counts(record)) corrected.push(record);
    }
    const known = mergeTop(this.plainRows(), corrected.sort(this.order), this.order, this.limit);
    const cut = known[this.limit - 1];
    if (!last || !cut || this.order(cut, last) > 0) return null;
    const candidates: number[] = [];
    for (const [profileId, delta] of this.edges)
      if (!seen.has(profileId) && mayReach(this.ranking, cut, last, delta)) candidates.push(profileId);
    return candidates;
  }
}
