/*
 * Checks the two things a card derives from codes: the text for a game's state and the icon for a
 * pick's outcome. Known codes come from the API's constants and colours from the theme, so the
 * cases follow a change of those values, while texts and glyph names are written out.
 */
import { MATCHUP_STATES, PICK_STATES } from '@/api';
import { colors } from '@/theme';

import { getMatchupStateText, getPickResultIcon } from './matchupRules';

const { PRE_MATCH, IN_PROGRESS, FINAL, CANCELLED, POSTPONED } = MATCHUP_STATES;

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
    // The final, cancelled and postponed rows carry a readable start as well, which shows that
    // these states win over the time.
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
    // A code without an icon must give null rather than undefined; toEqual tells the two apart
    // here.
    expect(getPickResultIcon(state)).toEqual(icon);
  });
});
