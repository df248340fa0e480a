/*
 * Checks how an MLB line score becomes a box score: a feed answer and a matchup state go into the
 * reader, and summarise flattens the result for comparison. One loaded final game covers the
 * ordinary path, while hand-built innings cover extra innings, missing halves and unusable runs.
 * The state is passed apart from the answer because the reader decides from it, not from the feed,
 * whether a game is over.
 */
import { MLBBoxScoreDTO } from './mlbReader';
import { loadFeed } from './testing/feedFixtures';
import { summarise } from './testing/summarise';

const FINAL = 2;
const IN_PROGRESS = 1;

const linescore = loadFeed('mlb_linescore_final_bottom9.json');
const NINE_INNINGS = [
  ['1st', 0, 0],
  ['2nd', 0, 0],
  ['3rd', 0, 0],
  ['4th', 0, 0],
  ['5th', 1, 0],
  ['6th', 0, 0],
  ['7th', 0, 0],
  ['8th', 0, 0],
  ['9th', 2, 1],
];

/**
 * An undefined argument leaves that half's key out altogether, so inning(11, 2) has no home side,
 * while an unusable value such as 'x' stays in as the runs.
 */
const inning = (num: unknown, away?: unknown, home?: unknown) => ({
  num,
  ...(away !== undefined && { away: { runs: away } }),
  ...(home !== undefined && { home: { runs: home } }),
});

describe('MLBBoxScoreDTO', () => {
  it('reads the real final once the matchup is FINAL', () => {
    expect(summarise(new MLBBoxScoreDTO(linescore, { state: FINAL }))).toEqual({
      phase: 'Final',
      time: null,
      total: [3, 1],
      winner: 'away',
      columns: NINE_INNINGS,
    });
  });

  it.each([
    ['in progress', IN_PROGRESS],
    ['absent', undefined],
  ])('has no winner while the matchup state is %s, whatever the feed says', (_, state) => {
    expect(summarise(new MLBBoxScoreDTO(linescore, { state }))).toMatchObject({
      phase: '9th',
      time: 'Bot',
      total: [3, 1],
      winner: null,
    });
  });

  it('adds a column per extra inning', () => {
    // Index 10 is the 11th inning, replaced below by one with a top half alone: its home column
    // must stay null although the home total still adds up to 0.
    const innings = Array.from({ length: 11 }, (_, i) => inning(i + 1, 0, i === 10 ? undefined : 0));
    innings[10] = inning(11, 2);
    const score = summarise(
      new MLBBoxScoreDTO(
        { currentInningOrdinal: '11th', inningState: 'Top', innings },
        { state: IN_PROGRESS },
      ),
    );
    expect(score).toMatchObject({ phase: '11th', time: 'Top', total: [2, 0] });
    expect(score.columns.map(([label]) => label).slice(8)).toEqual(['9th', '10th', '11th']);
    expect(score.columns[10]).toEqual(['11th', 2, null]);
  });

  it('reads a scheduled game as not started', () => {
    const score = summarise(new MLBBoxScoreDTO({ innings: [] }, { state: 0 }));
    expect(score).toMatchObject({ phase: 'Pre', time: null, total: [null, null], winner: null });
    expect(score.columns).toHaveLength(9);
  });

  it('tolerates broken innings: missing halves, unusable runs, columns that do not exist', () => {
    // Six entries still give nine columns, so number 0 looks up index -1 and number 12 index 11,
    // and neither finds a column. Away adds up to 2 + 5 + 5 + 5 = 17 and home to 1 + 5 + 5 + 5 =
    // 16.
    const innings = [
      inning(1, 2, 'x'),
      inning(2, undefined, 1),
      inning(0, 5, 5),
      inning(12, 5, 5),
      inning('abc', 5, 5),
      'not an inning',
    ];
    const score = summarise(
      new MLBBoxScoreDTO(
        { currentInningOrdinal: '2nd', inningState: 'Middle', innings },
        { state: IN_PROGRESS },
      ),
    );
    // Runs count in the totals wherever they are scores, even in an inning without a column.
    expect(score.total).toEqual([17, 16]);
    expect(score.time).toBe('Mid');
    expect(score.columns.slice(0, 3)).toEqual([
      ['1st', 2, null],
      ['2nd', null, 1],
      ['3rd', null, null],
    ]);
    expect(score.columns).toHaveLength(9);
  });

  it('needs a current inning before it names the phase Final', () => {
    // The ordinal is tested before the state, so a FINAL matchup without one still reads Pre.
    const { currentInningOrdinal: _, ...withoutOrdinal } = linescore;
    expect(new MLBBoxScoreDTO(withoutOrdinal, { state: FINAL }).currentPhase.name).toBe('Pre');
  });
});
