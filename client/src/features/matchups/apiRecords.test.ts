// Mutated API answers, checked where they enter (the request layer), never make the rules of the
// matchups day (lock, box score due, state text, tally), the category chooser and the season notice throw.
import fc from 'fast-check';

import {
  checkedList,
  checkedMatchups,
  checkedRecord,
  getDailyPickStats,
  isMatchupLocked,
  MESSAGE_DROPPED_ENTRY,
  shouldShowBoxScoreForMatchup,
  type Category,
  type Season,
} from '@/api';
import { getChoosableCategories } from '@/features/leaderboards';

import { getMatchupStateText } from './matchupRules';
import { formatPicksOpenDay } from './seasonRules';

/**
 * Values that fit no field well: nulls, small JSON trees, an impossible date, a valid time where a
 * name may be expected, and numbers such as NaN and 1e300.
 */
const stray = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', 'x', '2026-13-45', '2026-01-08T17:00:00Z', 0, -1, 3, 1e300, NaN, [], {}),
);
// Mostly the record's shape, so deep fields are reached; any value may be a stray one instead.
const maybe = <T>(shape: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: stray, weight: 1 }, { arbitrary: shape, weight: 5 });
/**
 * With no required keys any field may be absent altogether, which is a different case from a field
 * that is present but holds a stray value.
 */
const rec = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) =>
  maybe(fc.record(shape, { requiredKeys: [] }));
/**
 * Strays come in at two levels: the whole answer may be no list at all, and within a real list an
 * entry is as likely to be stray as to be a record.
 */
const list = <T>(entry: fc.Arbitrary<T>) => maybe(fc.array(fc.oneof(stray, entry), { maxLength: 8 }));

/**
 * Invalid dates are excluded because toISOString throws on them, which would fail the run in the
 * generator and not in the rules under test.
 */
const isoTime = fc.date({ noInvalidDate: true }).map((date) => date.toISOString());
const competitor = rec({
  id: maybe(fc.integer()),
  name: stray,
  abbreviation: stray,
  stats: rec({ streak: stray }),
});
const matchupAnswer = list(
  rec({
    id: maybe(fc.integer()),
    state: maybe(fc.integer({ min: 0, max: 8 })),
    startsAt: maybe(isoTime),
    competitorAway: competitor,
    competitorHome: competitor,
    pick: rec({ state: maybe(fc.integer({ min: 0, max: 6 })), selectedCompetitorId: maybe(fc.integer()) }),
    externalId: stray,
  }),
);
const seasonAnswer = rec({ id: stray, startsOn: maybe(isoTime), endsOn: maybe(isoTime), name: stray });
const categoryAnswer = list(
  rec({ id: maybe(fc.integer()), name: stray, status: maybe(fc.integer({ min: 0, max: 3 })) }),
);

/**
 * Stands in for the developer log, as thousands of mutated answers would otherwise flood the
 * output; the tests further down collect the lines instead.
 */
const quiet = () => undefined;

describe('answers checked where they enter', () => {
  it('never make the matchup, box-score, category and season rules throw', () => {
    // The property has no return value, so a run fails only when a rule or an expectation throws.
    // It runs 2000 times, well above the library's default of 100, to reach rare combinations of
    // stray fields.
    fc.assert(
      fc.property(
        matchupAnswer,
        categoryAnswer,
        seasonAnswer,
        fc.integer(),
        (matchups, categories, season, now) => {
          // The rules see only what the check lets through, never the raw answer; calling them on
          // the generated value directly would test something they don't promise.
          const day = checkedMatchups(matchups, quiet);
          getDailyPickStats(day);
          for (const matchup of day) {
            // The time is an arbitrary integer, negative ones included, so the lock and box score
            // rules are tried both before and after a start time.
            isMatchupLocked(matchup, now);
            shouldShowBoxScoreForMatchup(matchup, now);
            getMatchupStateText(matchup);
            // typeof also gives "object" for null, so it is the read of stats on the next line
            // that would throw if a null competitor got through.
            expect(typeof matchup.competitorAway).toBe('object');
            expect(matchup.competitorAway.stats).toEqual(expect.any(Object));
          }
          getChoosableCategories(checkedList<Category>(categories, 'category', quiet));
          const checkedSeason = checkedRecord<Season>(season, 'season', quiet);
          // An answer that is no record can come back empty from the check, and then there is no
          // season to format.
          if (checkedSeason) formatPicksOpenDay(checkedSeason);
        },
      ),
      { numRuns: 2000 },
    );
  });

  // The last column is how many entries survive: of a record, the number 7 and another record, 2
  // are kept. An array does not count as a record, so the nested list leaves 0.
  it.each<[string, unknown, number]>([
    ['a null entry', [null], 0],
    ['a number among records', [{ id: 1 }, 7, { id: 2 }], 2],
    ['a list inside the list', [[{ id: 1 }]], 0],
    ['an object instead of a list', { id: 1 }, 0],
  ])('drops %s with a developer-log line', (_, answer, kept) => {
    const lines: string[] = [];
    const entries = checkedList(answer, 'category', (text) => lines.push(text));
    expect(entries).toHaveLength(kept);
    expect(lines.length).toBeGreaterThan(0);
    // Comparing as a set pins the text of the lines without fixing how many are written; the line
    // above makes sure there is at least one.
    expect(new Set(lines)).toEqual(new Set([MESSAGE_DROPPED_ENTRY]));
  });

  it('drops a matchup without its competitors and reads a pick that is not a record as none', () => {
    const lines: string[] = [];
    const log = (text: string) => lines.push(text);
    const day = checkedMatchups(
      [
        { id: 1, competitorAway: null, competitorHome: { id: 2 } },
        { id: 3, competitorAway: { id: 4 }, competitorHome: { id: 5, stats: 'x' }, pick: 'CORRECT' },
      ],
      log,
    );
    // Matchup 1 goes because its away side is null. Matchup 3 stays, with its text pick turned
    // into null and its text stats into an empty record.
    expect(day.map((matchup) => [matchup.id, matchup.pick, matchup.competitorHome.stats])).toEqual([
      [3, null, {}],
    ]);
    // Exactly one line, for the dropped matchup; the repaired pick and stats of the other are not
    // logged.
    expect(lines).toEqual([MESSAGE_DROPPED_ENTRY]);
  });
});
