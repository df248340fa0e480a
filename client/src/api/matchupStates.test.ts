/*
 * Checks the three time rules for a matchup side by side, since each builds on the one before:
 * under way needs a box score, and a box score needs a locked matchup. The table runs against a
 * fixed instant, with starts given as offsets from it. A separate test covers the default clock.
 */
import { MATCHUP_STATES } from './constants';
import { isMatchupLocked, isMatchupUnderWay, shouldShowBoxScoreForMatchup } from './matchupStates';

const NOW = Date.parse('2024-03-05T19:05:00.000Z');
/**
 * A negative offset lies in the past: `at(-DAY / 24)` is one hour before `NOW`.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const DAY = 24 * 60 * 60_000;
const { PRE_MATCH, IN_PROGRESS, FINAL, CANCELLED, POSTPONED } = MATCHUP_STATES;

describe('locking, the box score and a game under way', () => {
  it.each([
    // [case, startsAt, state, locked, box score, under way]
    ['a game a minute ahead is open', at(60_000), PRE_MATCH, false, false, false],
    ['a game starting exactly now is locked', at(0), PRE_MATCH, true, true, true],
    ['a game that started a millisecond ago is locked', at(-1), PRE_MATCH, true, true, true],
    ['in progress by the clock', at(-DAY / 24), IN_PROGRESS, true, true, true],
    ['final and started has a box score but is not under way', at(-DAY / 24), FINAL, true, true, false],
    ['a final game ahead of the device clock is open', at(DAY), FINAL, false, false, false],
    ['postponed a day ahead is locked without a box score', at(DAY), POSTPONED, true, false, false],
    ['cancelled a day ahead is locked without a box score', at(DAY), CANCELLED, true, false, false],
    ['cancelled after the start still has no box score', at(-DAY), CANCELLED, true, false, false],
    ['an unreadable start never locks by time', 'tonight', PRE_MATCH, false, false, false],
    ['a missing start never locks by time', undefined, IN_PROGRESS, false, false, false],
    ['an unreadable start still locks when postponed', 'tonight', POSTPONED, true, false, false],
  ])('%s', (_, startsAt, state, locked, boxScore, underWay) => {
    // The cast lets the row with a missing start through; at run time the value stays undefined
    // and the start becomes NaN.
    const matchup = { startsAt: startsAt as string, state };
    // Passing `NOW` makes the boundary exact: at offset 0 the comparison is equal and must already
    // lock.
    expect(isMatchupLocked(matchup, NOW)).toBe(locked);
    expect(shouldShowBoxScoreForMatchup(matchup, NOW)).toBe(boxScore);
    expect(isMatchupUnderWay(matchup, NOW)).toBe(underWay);
  });

  it('reads the device clock when no time is given', () => {
    // The margins of one second and one minute keep the result stable although the clock moves on
    // between these lines and the checks.
    const started = { startsAt: new Date(Date.now() - 1000).toISOString(), state: PRE_MATCH };
    const ahead = { startsAt: new Date(Date.now() + 60_000).toISOString(), state: PRE_MATCH };
    expect([isMatchupLocked(started), isMatchupLocked(ahead)]).toEqual([true, false]);
  });
});
