/*
 * Checks how an NBA snapshot becomes a box score, from a sample snapshot and from small ones built
 * by a helper. The cases centre on codes that arrive as numbers or as texts, on when a game counts
 * as over, and on which period columns appear.
 */
import { NBABoxScoreDTO } from './nbaReader';
import { nbaSnapshot } from './testing/feedFixtures';
import { summarise } from './testing/summarise';

const QUARTERS_UNKNOWN = [
  ['Q1', null, null],
  ['Q2', null, null],
  ['Q3', null, null],
  ['Q4', null, null],
];

/**
 * Team scores are optional: without one the team itself is undefined, so a test can leave out a
 * whole side and see its columns stay null.
 */
const snapshot = (boxscore: object, awayScore?: object, homeScore?: object) => ({
  payload: {
    boxscore,
    awayTeam: awayScore && { score: awayScore },
    homeTeam: homeScore && { score: homeScore },
  },
});

describe('NBABoxScoreDTO', () => {
  it('reads the real 3rd-quarter answer with its codes as texts', () => {
    expect(summarise(new NBABoxScoreDTO(nbaSnapshot()))).toEqual({
      phase: '第3节',
      time: '01:49',
      total: [66, 64],
      winner: null,
      columns: QUARTERS_UNKNOWN,
    });
  });

  it.each([
    ['status as the text 3', '3'],
    ['status as the number 3', 3],
  ])('counts the game as over with %s', (_, status) => {
    // The totals mix a number and a text as well, so '99' has to come out as the number 99 and
    // still lose to 101.
    const score = new NBABoxScoreDTO(
      snapshot({ status, statusDesc: 'Final', periodClock: '00:00', awayScore: 101, homeScore: '99' }),
    );
    expect(summarise(score)).toMatchObject({ phase: 'Final', time: null, total: [101, 99], winner: 'away' });
  });

  it.each([
    ['2', 'running game'],
    ['3.5', 'a code that only starts like 3'],
  ])('status %s (%s) has no winner', (status) => {
    // Away leads 101 to 99 here, so a winner is held back by the status alone. Reading '3.5' by
    // its leading digit would give 3 and wrongly end the game.
    const score = new NBABoxScoreDTO(snapshot({ status, awayScore: 101, homeScore: 99 }));
    expect(score.isAwayWinner || score.isHomeWinner).toBe(false);
  });

  it('fills quarters and numbered overtimes from each side’s score record', () => {
    const away = { q1Score: 20, q2Score: '25', q3Score: 30, q4Score: 25, ot1Score: 10, ot2Score: 8 };
    const home = { q1Score: 25, q2Score: 25, q3Score: 25, q4Score: 25, ot1Score: '10', ot2Score: 5 };
    // Period '6' as a text means two periods beyond the four quarters, hence OT1 and OT2.
    const score = summarise(
      new NBABoxScoreDTO(snapshot({ status: 2, period: '6', periodClock: '1:02' }, away, home)),
    );
    expect(score.columns).toEqual([
      ['Q1', 20, 25],
      ['Q2', 25, 25],
      ['Q3', 30, 25],
      ['Q4', 25, 25],
      ['OT1', 10, 10],
      ['OT2', 8, 5],
    ]);
  });

  it('leaves a side without a score record empty and adds no overtime for a fractional period', () => {
    // The home record does hold an ot1Score, yet 5.5 is no whole period, so no OT1 column may
    // appear for it.
    const score = summarise(
      new NBABoxScoreDTO(snapshot({ period: 5.5 }, undefined, { q1Score: 12, ot1Score: 3 })),
    );
    expect(score.columns).toEqual([['Q1', null, 12], ...QUARTERS_UNKNOWN.slice(1)]);
  });

  it.each([
    ['no statusDesc', {}],
    ['empty statusDesc', { statusDesc: '' }],
  ])('names the phase Pre with %s', (_, boxscore) => {
    // An empty text has to count as absent here, or the card would show a blank phase.
    expect(new NBABoxScoreDTO(snapshot(boxscore)).currentPhase.name).toBe('Pre');
  });
});
