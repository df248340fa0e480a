/*
 * Pins down when a matchup is due for a live score lookup, passing the current time in as `now` so
 * that no case depends on the real clock.
 */
import { isBoxScoreDue } from './boxScoreVisibility';

const START = '2024-03-05T19:05:00Z';
const at = (iso: string) => Date.parse(iso);

describe('isBoxScoreDue', () => {
  it.each([
    ['at the very instant of the start', { state: 0, startsAt: START }, at(START), true],
    ['a millisecond before the start', { state: 0, startsAt: START }, at(START) - 1, false],
    ['final and started', { state: 2, startsAt: START }, at(START) + 1, true],
    ['postponed after the start', { state: 4, startsAt: START }, at(START) + 1, false],
    ['cancelled after the start', { state: 3, startsAt: START }, at(START) + 1, false],
    ['a start time that cannot be read', { state: 1, startsAt: 'soon' }, at(START), false],
    ['no start time', { state: 1 }, at(START), false],
  ])('%s', (_, matchup, now, expected) => {
    // The start instant itself counts because the comparison is `>=`; an unreadable or absent
    // start becomes NaN and gives false.
    expect(isBoxScoreDue(matchup, now)).toBe(expected);
  });
});
