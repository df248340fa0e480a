/*
 * Pins down the pure rules behind the profile screens: title length and font size, statistic
 * texts, trophy looks, pick rows and the reading of route params. Most cases are table rows whose
 * first column is only the test's title, while the flag table builds its titles from the values
 * themselves. The inputs deliberately include missing and malformed records, because the rules are
 * expected to return a fallback for them instead of throwing.
 */
import type { RecentPick } from '@/api';

import {
  getNameForHeaderTitle,
  getPickRowTexts,
  getPlayerTitleFontSize,
  getStatisticTexts,
  getTrophyLook,
  readIsSearchingFollowers,
  readUserParam,
  TROPHY_COLORS,
} from './profileRules';

// The limit is inclusive: 30 units pass whole and the 31st triggers the cut, after which the three
// dots come on top, giving 33 in all. Null and an empty name both end as an empty string.
describe('getNameForHeaderTitle', () => {
  it.each([
    ['no player', null, ''],
    ['no user name', { username: '' }, ''],
    ['a short name whole', { username: 'demo' }, 'demo'],
    ['exactly 30 whole', { username: 'a'.repeat(30) }, 'a'.repeat(30)],
    ['31 cut to 30 and an ellipsis', { username: `${'b'.repeat(30)}c` }, `${'b'.repeat(30)}...`],
    // Counted in UTF-16 code units: 15 emoji are 30 units and stay whole; a 16th makes it too long.
    ['emoji by code units', { username: '😀'.repeat(16) }, `${'😀'.repeat(15)}...`],
  ])('%s', (_, user, expected) => {
    expect(getNameForHeaderTitle(user)).toBe(expected);
  });
});

// A size fits when glyphs * size * 0.6 is at most the width. "ClutchCaptain23" has 15 glyphs: size
// 17 needs 153, size 15 needs exactly 135 and size 13 needs 117, which gives 15 at width 135, 13
// at 120 and 17 at 200. Thirteen emoji need 132.6 at size 17; counted as 26 code units they would
// wrongly shrink.
describe('getPlayerTitleFontSize', () => {
  // 135 is the title's room at 320 px beside the back arrow and the block and report buttons.
  it.each([
    ['a short name at full size', 'demo', 135, 17],
    ['a seeded name shrinks a step to fit one line', 'ClutchCaptain23', 135, 15],
    ['and two steps where there is less room', 'ClutchCaptain23', 120, 13],
    ['the same name at full size where there is room', 'ClutchCaptain23', 200, 17],
    ['one step down when that is enough', 'BraveRookie40', 120, 15],
    ['too long for any size: the smallest, to wrap', 'a-rather-long-name-of-thirty-one', 135, 13],
    ['emoji count as one glyph each', '😀'.repeat(13), 135, 17],
  ])('%s', (_, name, width, size) => {
    expect(getPlayerTitleFontSize(name, width)).toBe(size);
  });
});

// The share is wins over decided picks, so 2 and 1 give 0.667, and with none decided the text is
// N/A instead of a division by zero. Strings, null and NaN each count as 0.
describe('getStatisticTexts', () => {
  it.each([
    ['nothing loaded yet', null, null, ['0', '0', '0', '0', 'N/A', '$0.00']],
    [
      '7 wins and 3 losses',
      { correctPicks: 7, incorrectPicks: 3, earnings: 12.5 },
      { followers: 4, following: 0 },
      ['4', '0', '7', '3', '0.700', '$12.50'],
    ],
    [
      '2 and 1 rounds to three digits',
      { correctPicks: 2, incorrectPicks: 1 },
      {},
      ['0', '0', '2', '1', '0.667', '$0.00'],
    ],
    [
      '1 and 2',
      { correctPicks: 1, incorrectPicks: 2, earnings: 0 },
      null,
      ['0', '0', '1', '2', '0.333', '$0.00'],
    ],
    [
      'all wins',
      { correctPicks: 5, incorrectPicks: 0, earnings: 1234.567 },
      null,
      ['0', '0', '5', '0', '1.000', '$1234.57'],
    ],
    [
      'unreadable numbers count as none',
      { correctPicks: 'x', incorrectPicks: null, earnings: 'much' },
      { followers: null, following: Number.NaN },
      ['0', '0', '0', '0', 'N/A', '$0.00'],
    ],
  ])('%s', (_, statistics, counts, expected) => {
    // The casts let rows pass values that the types forbid, such as text where a number belongs.
    const texts = getStatisticTexts(statistics as never, counts as never);
    expect([
      texts.followers,
      texts.following,
      texts.wins,
      texts.losses,
      texts.zetchPercentage,
      texts.earnings,
    ]).toEqual(expected);
  });
});

// The dates carry no offset and are therefore parsed as local time, so midnight on January 7th
// stays the 7th in whatever time zone the tests run. Type 9 has no entry in the looks table and
// falls back to gold, an empty label and the year pattern.
describe('getTrophyLook', () => {
  it.each([
    ['a season trophy: bronze, the year', 1, '2024-03-01T12:00:00', TROPHY_COLORS.bronze, 'Season', '2024'],
    [
      'a month trophy: silver, month and year',
      2,
      '2024-03-01T12:00:00',
      TROPHY_COLORS.silver,
      'Month',
      'Mar 2024',
    ],
    [
      'a week trophy from local midnight',
      3,
      '2024-01-07T00:00:00',
      TROPHY_COLORS.gold,
      'Week',
      'Jan 7th 2024',
    ],
    ['ordinals past ten', 3, '2024-01-11T09:00:00', TROPHY_COLORS.gold, 'Week', 'Jan 11th 2024'],
    ['an unknown kind: gold, no label, the year', 9, '2024-01-22T09:00:00', TROPHY_COLORS.gold, '', '2024'],
    ['an unreadable date shows no date', 3, 'someday', TROPHY_COLORS.gold, 'Week', ''],
  ])('%s', (_, type, periodStartDate, color, label, date) => {
    expect(getTrophyLook({ type, periodStartDate })).toEqual({ color, label, date });
  });
});

// The picked side is found by comparing selectedCompetitorId with the away id alone: 20 gives NYK,
// while 10 and 99 both fall through to BOS.
describe('getPickRowTexts', () => {
  // The home side is written first, so this matchup reads "BOS @ NYK".
  const matchup = {
    competitorHome: { id: 10, abbreviation: 'BOS' },
    competitorAway: { id: 20, abbreviation: 'NYK' },
  };
  it.each([
    [
      'the away side picked',
      { selectedCompetitorId: 20, pickedOn: '2024-01-21T19:30:00' },
      ['Jan 21st', 'BOS @ NYK', 'NYK'],
    ],
    [
      'the home side picked',
      { selectedCompetitorId: 10, pickedOn: '2024-02-02T08:00:00' },
      ['Feb 2nd', 'BOS @ NYK', 'BOS'],
    ],
    [
      'a pick of neither side shows the home side',
      { selectedCompetitorId: 99, pickedOn: '2024-03-23T08:00:00' },
      ['Mar 23rd', 'BOS @ NYK', 'BOS'],
    ],
  ])('%s', (_, pick, [date, shown, zetch]) => {
    expect(getPickRowTexts({ ...pick, matchup } as unknown as RecentPick)).toEqual({
      date,
      matchup: shown,
      zetch,
    });
  });

  // Without a matchup both names become empty strings and only the separator " @ " remains; the
  // missing pickedOn gives an empty date.
  it('draws a pick without its matchup as empty cells instead of failing', () => {
    expect(getPickRowTexts({ id: 1, state: 0, selectedCompetitorId: 3 } as unknown as RecentPick)).toEqual({
      date: '',
      matchup: ' @ ',
      zetch: '',
    });
  });
});

// An id counts only as a positive whole number or as text made of digits, so "12" becomes 12 while
// "abc" and -3 yield no player, even when a name is present.
describe('readUserParam', () => {
  it.each([
    [
      'a whole player',
      { user: { id: 4, username: 'ann', avatarUrl: '/a.png' } },
      { id: 4, username: 'ann', avatarUrl: '/a.png' },
    ],
    ['a chat author: id and name', { user: { id: 4, username: 'ann' } }, { id: 4, username: 'ann' }],
    ['an address: the id alone', { user: { id: 4 } }, { id: 4 }],
    ['an id as text', { user: '12' }, { id: 12 }],
    ['an id as text inside the record', { user: { id: '12' } }, { id: 12 }],
    ['no params', undefined, null],
    ['no player', {}, null],
    ['an unreadable id', { user: { id: 'abc', username: 'x' } }, null],
    ['a negative id', { user: { id: -3 } }, null],
  ])('%s', (_, params, expected) => {
    // toEqual treats an undefined property like an absent one, so these rows do not tell the two
    // apart.
    expect(readUserParam(params)).toEqual(expected);
  });

  // Only false and the text "false" select following; a missing flag or missing params mean
  // followers. The text form needs its own row because a non-empty string is truthy.
  it.each([
    [{ isSearchingFollowers: true }, true],
    [{ isSearchingFollowers: false }, false],
    [{ isSearchingFollowers: 'false' }, false],
    [{}, true],
    [undefined, true],
  ])('reads the followers flag of %j as %s', (params, expected) => {
    expect(readIsSearchingFollowers(params)).toBe(expected);
  });
});
