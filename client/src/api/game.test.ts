/*
 * Feeds small matchup lists to `getDailyPickStats` and compares all three counters at once.
 * Pushed, invalid and missing picks must leave every counter at zero.
 */
import { PICK_STATES } from './constants';
import { getDailyPickStats } from './game';
import type { Matchup, Pick } from './records';

const { PENDING, CORRECT, INCORRECT, INVALID, PUSH } = PICK_STATES;
/**
 * The cast allows a matchup with just an id and a pick, the latter being all the counting reads.
 */
const withPick = (pick?: Pick | null) => ({ id: 1, pick }) as Matchup;
/**
 * Competitor 7 is chosen by default; passing null makes a pick with none, which keeps a pending
 * one uncounted.
 */
const picked = (state: number, selectedCompetitorId: number | null = 7) =>
  withPick({ state, selectedCompetitorId });

describe('getDailyPickStats', () => {
  it.each([
    ['no matchups', [], [0, 0, 0]],
    ['every pick a push', [picked(PUSH), picked(PUSH), picked(PUSH)], [0, 0, 0]],
    ['invalid picks and matchups without a pick', [picked(INVALID), withPick(), withPick(null)], [0, 0, 0]],
    ['pending without a competitor is no pick', [picked(PENDING, null), picked(PENDING)], [0, 0, 1]],
    [
      'a mixed day',
      [picked(CORRECT), picked(CORRECT), picked(INCORRECT), picked(PENDING), picked(PUSH), withPick()],
      [2, 1, 1],
    ],
  ])('%s', (_, matchups, [correctPicks, incorrectPicks, pendingPicks]) => {
    expect(getDailyPickStats(matchups)).toEqual({ correctPicks, incorrectPicks, pendingPicks });
  });
});
