/*
 * Feeds generated answers to the box score readers and the category lookups, and checks that
 * nothing throws and that what comes out has the promised types. The generators mirror the nested
 * shapes the readers walk through, with keys dropped and values swapped at random. One property
 * builds the readers directly from such answers; the other goes through the lookups with fetch
 * mocked.
 */
import fc from 'fast-check';

import { getBettingOddsForMatchup } from './bettingOdds';
import { NCAABBoxScoreDTO, NFLESPNBoxScoreDTO, NHLBoxScoreDTO, SoccerBoxScoreDTO } from './espnReaders';
import { getExtraInfoForMatchup } from './extraInfo';
import { getBoxScoreForMatchup } from './feeds';
import { MLBBoxScoreDTO } from './mlbReader';
import { NBABoxScoreDTO } from './nbaReader';
import { mockFetchJson } from './testing/feedFixtures';

const READERS = [
  NFLESPNBoxScoreDTO,
  NHLBoxScoreDTO,
  NCAABBoxScoreDTO,
  SoccerBoxScoreDTO,
  NBABoxScoreDTO,
  MLBBoxScoreDTO,
];
const CATEGORIES = ['MLB', 'NBA', 'NFL', 'NHL', 'NCAAB', 'EPL', 'EURO', 'NCAAF'];

// Answers shaped like the feeds' own, where any key may be missing and any value may be replaced by
// arbitrary JSON, so the deep paths the readers follow are exercised too.
const value = fc.oneof(
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer({ min: -2, max: 12 }),
  fc.double(),
  fc.constantFrom('3', '4.5', '', '7th', 'Top', '-0', 'EVEN', 1e9),
);
// Mostly the shape, so that several levels deep are reached often; sometimes a stray value.
const maybe = <T>(shape: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: value, weight: 1 }, { arbitrary: shape, weight: 6 });
/**
 * An empty requiredKeys makes each key optional, and maybe then swaps the whole record for a stray
 * value in one draw of seven. An NBA quarter score lies under four such records, so about (6/7)^4,
 * or 54 percent, of draws keep all four, before counting missing keys.
 */
const rec = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) =>
  maybe(fc.record(shape, { requiredKeys: [] }));
/**
 * Elements are drawn evenly between a stray value and the item, so lists mix broken and usable
 * entries, as in an innings list with a text among its records.
 */
const list = <T>(item: fc.Arbitrary<T>) => maybe(fc.array(fc.oneof(value, item), { maxLength: 7 }));

const espnSide = rec({
  score: value,
  linescores: list(rec({ value })),
  probables: list(rec({ athlete: rec({ shortName: value }) })),
});
const espnEvent = rec({
  status: rec({ period: value, displayClock: value, type: rec({ completed: maybe(fc.boolean()) }) }),
  competitions: list(rec({ competitors: list(espnSide) })),
});
/**
 * Just four of the possible fields are generated, so Q2 and Q3 also exercise the path of a field
 * that is absent.
 */
const nbaTeam = rec({ score: rec({ q1Score: value, q4Score: value, ot1Score: value, ot2Score: value }) });
const nbaSnapshot = rec({
  payload: rec({
    boxscore: rec({
      status: value,
      statusDesc: value,
      periodClock: value,
      period: value,
      awayScore: value,
      homeScore: value,
    }),
    awayTeam: nbaTeam,
    homeTeam: nbaTeam,
  }),
});
const mlbLinescore = rec({
  currentInningOrdinal: value,
  inningState: value,
  innings: list(rec({ num: value, away: rec({ runs: value }), home: rec({ runs: value }) })),
});
const mlbTeam = rec({
  probablePitcher: rec({ fullName: value, stats: list(rec({ stats: rec({ summary: value }) })) }),
});
const mlbSchedule = rec({
  dates: list(rec({ games: list(rec({ teams: rec({ away: mlbTeam, home: mlbTeam }) })) })),
});
const teamOdds = rec({ current: rec({ pointSpread: rec({ american: value }) }) });
const odds = rec({ items: list(rec({ overUnder: value, homeTeamOdds: teamOdds, awayTeamOdds: teamOdds })) });

/**
 * Mixing the shapes means a reader also meets answers built for another feed, where its own
 * top-level keys are missing.
 */
const feedAnswer = fc.oneof(fc.jsonValue(), espnEvent, nbaSnapshot, mlbLinescore, mlbSchedule, odds);
// The readers are also handed values no JSON reader makes (undefined, null prototypes, ...).
const anyAnswer = fc.oneof(feedAnswer, fc.anything({ withNullPrototype: true, withBoxedValues: true }));

describe('nothing thrown on arbitrary JSON', () => {
  // Silences warnings and logs, which hundreds of generated answers could otherwise pour into the
  // test output.
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  function expectWellFormed(score: InstanceType<(typeof READERS)[number]>) {
    // Both flags may be false, as in a tie or a running game, but never both true.
    expect(score.isAwayWinner && score.isHomeWinner).toBe(false);
    for (const total of [score.finalScore.away, score.finalScore.home]) {
      // Number.isInteger also turns down NaN, Infinity, fractions and texts, so a generated '4.5'
      // or '3' must not come through unconverted.
      expect(total === null || Number.isInteger(total)).toBe(true);
    }
    for (const entry of score.lineScore) {
      expect(typeof entry.phaseName).toBe('string');
      expect(entry.away === null || Number.isInteger(entry.away)).toBe(true);
      expect(entry.home === null || Number.isInteger(entry.home)).toBe(true);
    }
    const { name, timeRemaining } = score.currentPhase;
    expect(name === null || typeof name === 'string').toBe(true);
    expect(timeRemaining === null || typeof timeRemaining === 'string').toBe(true);
  }

  // The first three rows aim a matching shape at its own readers to reach deep paths; the last
  // hands all readers anything at all.
  it.each([
    ['ESPN readers', [NFLESPNBoxScoreDTO, NHLBoxScoreDTO, NCAABBoxScoreDTO, SoccerBoxScoreDTO], espnEvent],
    ['NBA reader', [NBABoxScoreDTO], nbaSnapshot],
    ['MLB reader', [MLBBoxScoreDTO], mlbLinescore],
    ['every reader', READERS, anyAnswer],
  ])('%s: well-formed box scores from any answer', (_, readers, answers) => {
    // On a failure fast-check shrinks the answer and reports a small counterexample with the seed
    // to replay it.
    fc.assert(
      fc.property(answers, fc.integer({ min: 0, max: 4 }), (answer, state) => {
        // The state range includes the final state, so winners get decided in some runs. Readers
        // that take no options simply ignore the second argument.
        for (const Reader of readers) expectWellFormed(new Reader(answer, { state }));
      }),
      { numRuns: 500 },
    );
  });

  it('lookups resolve for every category whatever the feed answers', async () => {
    await fc.assert(
      fc.asyncProperty(feedAnswer, fc.constantFrom(...CATEGORIES), async (answer, name) => {
        mockFetchJson(answer);
        const category = { name };
        const matchup = { externalId: '1', state: 2 };
        // The result is not inspected, as the property above covers its form; awaiting it is the
        // check, since a rejection fails the run.
        await getBoxScoreForMatchup(category, matchup);
        const extraInfo = await getExtraInfoForMatchup(category, matchup);
        const odds = await getBettingOddsForMatchup(category, matchup);
        // A lookup may also resolve to null, which then counts as having no rows to check.
        for (const row of Object.values(extraInfo ?? {})) {
          for (const side of [row.away, row.home]) {
            expect(side.name === null || typeof side.name === 'string').toBe(true);
            expect(side.stats === null || typeof side.stats === 'string').toBe(true);
          }
        }
        // Odds that could not be read have to be left out: a key holding null or undefined would
        // fail here.
        for (const value of Object.values(odds ?? {})) {
          expect(['string', 'number']).toContain(typeof value);
        }
      }),
      { numRuns: 500 },
    );
  });
});
