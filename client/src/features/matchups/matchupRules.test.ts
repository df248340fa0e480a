import { MATCHUP_STATES, PICK_STATES } from '@/api';
import { colors } from '@/theme';

import {
  getMatchupStateText,
  getPickResultIcon,
  isMatchupLocked,
  shouldShowBoxScoreForMatchup,
} from './matchupRules';

const NOW = Date.parse('2024-03-05T19:05:00.000Z');
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const DAY = 24 * 60 * 60_000;
const { PRE_MATCH, IN_PROGRESS, FINAL, CANCELLED, POSTPONED } = MATCHUP_STATES;

describe('locking and the box score', () => {
  it.each([
    // [case, startsAt, state, locked, box score]
    ['a game a minute ahead is open', at(60_000), PRE_MATCH, false, false],
    ['a game starting exactly now is locked', at(0), PRE_MATCH, true, true],
    ['a game that started a millisecond ago is locked', at(-1), PRE_MATCH, true, true],
    ['in progress by the clock', at(-DAY / 24), IN_PROGRESS, true, true],
    ['a final game ahead of the device clock is open', at(DAY), FINAL, false, false],
    ['postponed a day ahead is locked without a box score', at(DAY), POSTPONED, true, false],
    ['cancelled a day ahead is locked without a box score', at(DAY), CANCELLED, true, false],
    ['cancelled after the start still has no box score', at(-DAY), CANCELLED, true, false],
    ['an unreadable start never locks by time', 'tonight', PRE_MATCH, false, false],
    ['a missing start never locks by time', undefined, IN_PROGRESS, false, false],
    ['an unreadable start still locks when postponed', 'tonight', POSTPONED, true, false],
  ])('%s', (_, startsAt, state, locked, boxScore) => {
    const matchup = { startsAt: startsAt as string, state };
    expect(isMatchupLocked(matchup, NOW)).toBe(locked);
    expect(shouldShowBoxScoreForMatchup(matchup, NOW)).toBe(boxScore);
  });

  it('reads the device clock when no time is given', () => {
    expect(isMatchupLocked({ startsAt: new Date(Date.now() - 1000).toISOString(), state: PRE_MATCH })).toBe(
      true,
    );
    expect(isMatchupLocked({ startsAt: new Date(Date.now() + 60_000).toISOString(), state: PRE_MATCH })).toBe(
      false,
    );
  });
});

describe('the state text', () => {
  // A local time keeps the expected clock text the same in every time zone the tests run in.
  const local = new Date(2024, 2, 5, 19, 5).toISOString();
  it.each([
    ['pre-match shows the local start time', PRE_MATCH, local, '7:05 PM'],
    ['in progress shows the start time, not "In Progress"', IN_PROGRESS, local, '7:05 PM'],
    ['morning hours have no leading zero', PRE_MATCH, new Date(2024, 2, 5, 9, 0).toISOString(), '9:00 AM'],
    ['final', FINAL, local, 'Final'],
    ['cancelled', CANCELLED, local, 'Cancelled'],
    ['postponed', POSTPONED, local, 'Postponed'],
    ['an unreadable start shows no time rather than failing', PRE_MATCH, 'soon', ''],
  ])('%s', (_, state, startsAt, text) => {
    expect(getMatchupStateText({ state, startsAt })).toBe(text);
  });
});

describe('the pick result icon', () => {
  it.each([
    ['correct', PICK_STATES.CORRECT, { name: 'check', color: colors.success }],
    ['incorrect', PICK_STATES.INCORRECT, { name: 'times', color: colors.danger }],
    ['push', PICK_STATES.PUSH, { name: 'arrows-h', color: colors.white }],
    ['pending', PICK_STATES.PENDING, null],
    ['invalid', PICK_STATES.INVALID, null],
    ['no pick', undefined, null],
    ['an unknown code', 9, null],
  ])('%s', (_, state, icon) => {
    expect(getPickResultIcon(state)).toEqual(icon);
  });
});
