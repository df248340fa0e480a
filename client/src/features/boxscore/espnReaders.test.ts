/*
 * Checks the ESPN readers by building each from an event and comparing the phase, clock, totals,
 * winner and period columns it ends up with. Recorded answers cover ordinary games, while events
 * made by `event` cover overtimes, uneven lists and unusable values. `summarise` gives totals as
 * away then home and columns as label, away, home. The made events take home first, so the two
 * orders are opposite and easy to swap by mistake.
 */
import { MAX_EXTRA_PERIODS } from './boxScore';
import { NCAABBoxScoreDTO, NFLESPNBoxScoreDTO, NHLBoxScoreDTO, SoccerBoxScoreDTO } from './espnReaders';
import { espnEvent, loadFeed } from './testing/feedFixtures';
import { summarise } from './testing/summarise';

/**
 * The cases pick single events out of these scoreboard files by event id.
 */
const NFL = 'espn_nfl_scoreboard_2022wk1_inprogress_final_pregame.json';
const NHL = 'espn_nhl_scoreboard_2022pre_finalOT_inprogress_pregame.json';
const NCAAB = 'espn_ncaab_scoreboard_acc_finals_and_finalOT.json';
const EPL = 'espn_eng1_scoreboard_fulltime.json';

/** A hand-made event: competitor 0 is home, 1 away, as ESPN lists them. */
function event(
  status: Record<string, unknown> | undefined,
  home: { score?: unknown; linescores?: unknown[] },
  away: { score?: unknown; linescores?: unknown[] },
) {
  // Wraps each plain number as `{ value }`, the shape getPeriodScore reads. A side without
  // linescores keeps them undefined, which the readers show as null scores in the regular columns.
  const toSide = (side: { score?: unknown; linescores?: unknown[] }) => ({
    ...side,
    linescores: side.linescores?.map((value) => ({ value })),
  });
  // An undefined status leaves the key out altogether, since spreading undefined adds nothing; the
  // readers treat that as a game before its start.
  return { ...(status && { status }), competitions: [{ competitors: [toSide(home), toSide(away)] }] };
}
/**
 * A game in progress: with `completed` false the clock is passed on and no side can be the winner,
 * whatever the score.
 */
const running = (period: number, displayClock = '5:32') => ({
  period,
  displayClock,
  type: { completed: false },
});
/**
 * A completed game: the reader names the phase 'Final' whatever the period, and drops the '0:00'
 * clock to null.
 */
const finished = (period: number) => ({ period, displayClock: '0:00', type: { completed: true } });

// The hockey cases show how the period picks the extra column: period 4 reads linescores index 3
// as OT, while period 5 skips that entry and reads index 4 as SO. A 1-1 draw has no winner because
// neither score is greater than the other.
describe('real ESPN answers', () => {
  it.each([
    [
      'NFL 4th quarter running',
      NFLESPNBoxScoreDTO,
      espnEvent(NFL, '401437650'),
      {
        phase: '4th',
        time: '0:48',
        total: [24, 26],
        winner: null,
        columns: [
          ['1st', 7, 3],
          ['2nd', 0, 13],
          ['3rd', 3, 7],
          ['4th', 14, 3],
        ],
      },
    ],
    [
      'NFL final won away',
      NFLESPNBoxScoreDTO,
      espnEvent(NFL, '401437654'),
      {
        phase: 'Final',
        time: null,
        total: [31, 10],
        winner: 'away',
        columns: [
          ['1st', 7, 0],
          ['2nd', 3, 10],
          ['3rd', 7, 0],
          ['4th', 14, 0],
        ],
      },
    ],
    [
      'NFL kick-off: one linescore of 0',
      NFLESPNBoxScoreDTO,
      espnEvent(NFL, '401437640'),
      {
        phase: '1st',
        time: '15:00',
        total: [0, 0],
        winner: null,
        columns: [
          ['1st', 0, 0],
          ['2nd', null, null],
          ['3rd', null, null],
          ['4th', null, null],
        ],
      },
    ],
    [
      'NFL before the start: no linescores',
      NFLESPNBoxScoreDTO,
      espnEvent(NFL, '401437655'),
      {
        phase: 'Pre',
        time: '0:00',
        total: [0, 0],
        winner: null,
        columns: [
          ['1st', null, null],
          ['2nd', null, null],
          ['3rd', null, null],
          ['4th', null, null],
        ],
      },
    ],
    [
      'NHL shootout final: SO column, no OT',
      NHLBoxScoreDTO,
      loadFeed('espn_nhl_event_final_shootout_401803369.json'),
      {
        phase: 'Final',
        time: null,
        total: [4, 5],
        winner: 'home',
        columns: [
          ['1st', 1, 1],
          ['2nd', 1, 0],
          ['3rd', 2, 3],
          ['SO', 0, 1],
        ],
      },
    ],
    [
      'NHL overtime final',
      NHLBoxScoreDTO,
      espnEvent(NHL, '401461454'),
      {
        phase: 'Final',
        time: null,
        total: [4, 3],
        winner: 'away',
        columns: [
          ['1st', 0, 1],
          ['2nd', 2, 1],
          ['3rd', 1, 1],
          ['OT', 1, 0],
        ],
      },
    ],
    [
      'NHL 2nd period running',
      NHLBoxScoreDTO,
      espnEvent(NHL, '401461455'),
      {
        phase: '2nd',
        time: '8:47',
        total: [0, 1],
        winner: null,
        columns: [
          ['1st', 0, 1],
          ['2nd', 0, 0],
          ['3rd', null, null],
        ],
      },
    ],
    [
      'NCAAB final in overtime',
      NCAABBoxScoreDTO,
      espnEvent(NCAAB, '401724907'),
      {
        phase: 'Final',
        time: null,
        total: [95, 101],
        winner: 'home',
        columns: [
          ['1st', 47, 38],
          ['2nd', 35, 44],
          ['OT1', 13, 19],
        ],
      },
    ],
    [
      'NCAAB final in regulation',
      NCAABBoxScoreDTO,
      espnEvent(NCAAB, '401724911'),
      {
        phase: 'Final',
        time: null,
        total: [71, 58],
        winner: 'away',
        columns: [
          ['1st', 27, 32],
          ['2nd', 44, 26],
        ],
      },
    ],
    [
      'soccer draw at full time',
      SoccerBoxScoreDTO,
      espnEvent(EPL, '704652'),
      { phase: 'Final', time: null, total: [1, 1], winner: null, columns: [] },
    ],
    [
      'soccer away win',
      SoccerBoxScoreDTO,
      espnEvent(EPL, '704657'),
      { phase: 'Final', time: null, total: [4, 1], winner: 'away', columns: [] },
    ],
  ])('%s', (_, Reader, answer, expected) => {
    // A reader does its whole work in the constructor, so building it is the step under test.
    expect(summarise(new Reader(answer))).toEqual(expected);
  });
});

// Columns follow the period, not the length of the lists. In football period 6 gives two
// overtimes, and OT2 reads index 4 - 1 + 2 = 5; both lists end at index 4, so its scores are null.
// The phase name does not follow into overtime: a period beyond the known labels gets the league's
// last regular name, or null in soccer.
describe('situations the real answers lack', () => {
  it.each([
    [
      'NFL first overtime: OT1 from entry 4, phase stays 4th',
      NFLESPNBoxScoreDTO,
      event(
        running(5),
        { score: '27', linescores: [7, 7, 3, 7, 3] },
        { score: '24', linescores: [0, 10, 7, 7, 0] },
      ),
      ['4th', ['1st', '2nd', '3rd', '4th', 'OT1'], ['OT1', 0, 3]],
    ],
    [
      'NFL second overtime not yet in the linescores',
      NFLESPNBoxScoreDTO,
      event(running(6), { linescores: [0, 0, 0, 0, 3] }, { linescores: [0, 0, 0, 0, 3] }),
      ['4th', ['1st', '2nd', '3rd', '4th', 'OT1', 'OT2'], ['OT2', null, null]],
    ],
    [
      'NCAAB second overtime',
      NCAABBoxScoreDTO,
      event(running(4), { linescores: [30, 30, 8, 10] }, { linescores: [31, 29, 8, 6] }),
      ['2nd', ['1st', '2nd', 'OT1', 'OT2'], ['OT2', 6, 10]],
    ],
    [
      'NHL shootout still running',
      NHLBoxScoreDTO,
      event(running(5, '0:00'), { linescores: [1, 1, 0, 0, 1] }, { linescores: [0, 1, 1, 0, 0] }),
      ['3rd', ['1st', '2nd', '3rd', 'SO'], ['SO', 0, 1]],
    ],
    [
      'NHL overtime running',
      NHLBoxScoreDTO,
      event(running(4), { linescores: [1, 1, 0] }, { linescores: [0, 1, 1] }),
      ['3rd', ['1st', '2nd', '3rd', 'OT'], ['OT', null, null]],
    ],
    [
      'soccer second half',
      SoccerBoxScoreDTO,
      event(running(2, "67'"), { score: '1' }, { score: '0' }),
      ['2nd', [], undefined],
    ],
    [
      'soccer extra time has no phase name',
      SoccerBoxScoreDTO,
      event(running(3, "95'"), { score: '1' }, { score: '1' }),
      [null, [], undefined],
    ],
  ])('%s', (_, Reader, answer, [phase, labels, lastColumn]) => {
    const score = summarise(new Reader(answer));
    expect(score.phase).toBe(phase);
    expect(score.columns.map(([label]) => label)).toEqual(labels);
    // The soccer cases have no columns at all, so they give undefined here and skip this check.
    if (lastColumn) expect(score.columns[score.columns.length - 1]).toEqual(lastColumn);
  });

  // Each side is looked up by index on its own, so a short list on one side does not shift or
  // shorten the other.
  it('reads sides whose linescores differ in length and float values', () => {
    const score = summarise(
      new NFLESPNBoxScoreDTO(event(running(2), { linescores: [7.0, 3.5] }, { linescores: [0] })),
    );
    // Home 3.5 is cut to 3. Away has a single entry, so index 1 lies past its end and gives null,
    // not 0. Only the first two columns are compared, as the other two regular ones are blank.
    expect(score.columns.slice(0, 2)).toEqual([
      ['1st', 0, 7],
      ['2nd', null, 3],
    ]);
  });

  it('takes entry 0 as home whatever homeAway says', () => {
    const answer = event(finished(4), { score: '10' }, { score: '3' });
    const score = new NFLESPNBoxScoreDTO(answer);
    // Position alone decides the side: the first competitor's 10 lands in `home`, and the
    // completed status makes that side the winner.
    expect([score.finalScore.away, score.finalScore.home, score.isHomeWinner]).toEqual([3, 10, true]);
  });

  it.each([
    ['NFL', NFLESPNBoxScoreDTO, 4],
    ['NHL', NHLBoxScoreDTO, 3],
    ['NCAAB', NCAABBoxScoreDTO, 2],
    ['soccer', SoccerBoxScoreDTO, 0],
  ])('%s reader makes an ESPN error object a box score without scores', (_, Reader, columns) => {
    // The error object has neither status nor competitions. A missing status gives 'Pre' and
    // '0:00', and period 0 adds no overtime columns, so only the regular ones remain.
    const score = summarise(new Reader({ code: 404, message: 'Failed to get event summary' }));
    expect(score).toMatchObject({ phase: 'Pre', time: '0:00', total: [null, null], winner: null });
    expect(score.columns).toHaveLength(columns);
    expect(score.columns.every(([, away, home]) => away === null && home === null)).toBe(true);
  });

  it('caps the overtime columns of an absurd period', () => {
    const score = new NFLESPNBoxScoreDTO(event(running(1e9), {}, {}));
    // Period 1e9 is capped at 20 extra periods, so 4 + 20 = 24 columns are built.
    expect(score.lineScore).toHaveLength(4 + MAX_EXTRA_PERIODS);
  });

  // Each kind of bad input fails alone: a score of 'x', an entry that is a bare 5 with no `value`,
  // a value of 'abc' and a side that is plain text. All of them must come out as null without the
  // reader throwing.
  it('reads unusable entries, scores and sides as no score', () => {
    const answer = {
      status: running(2),
      competitions: [{ competitors: [{ score: 'x', linescores: [5, { value: 'abc' }] }, 'not a side'] }],
    };
    const score = summarise(new NFLESPNBoxScoreDTO(answer));
    expect(score.total).toEqual([null, null]);
    expect(score.columns.slice(0, 2)).toEqual([
      ['1st', null, null],
      ['2nd', null, null],
    ]);
  });
});
