/*
 * Checks the rules of the category chooser: which categories can be picked, how presses change the
 * list of chosen ids, and what the status and prize lines of a tile say. The functions are pure
 * and the tile texts take the current time as an argument, so a fixed moment makes their results
 * repeatable.
 */
import type { Category, Season } from '@/api';

import { getChoosableCategories, getPrizeLine, getSeasonStatusLine, toggleChosenId } from './categoryRules';

/**
 * Months count from zero here, so this is noon on 15 June 2024, local time.
 */
const NOW = new Date(2024, 5, 15, 12, 0);
const season = (extra: Partial<Season> = {}): Season => ({
  id: 1,
  name: '2024',
  type: 1,
  startsOn: '2024-03-05',
  endsOn: '2024-09-29',
  ...extra,
});

describe('the chosen ids', () => {
  it('keeps followed categories in their order and appends new ones in the order picked', () => {
    // Following B (2) and A (1); pressing C (3), then A, then A again.
    let ids = [2, 1];
    // The list goes from [2, 1] to [2, 1, 3], then [2, 3], then [2, 3, 1]. Dropping and picking
    // again therefore moves an id to the end.
    for (const pressed of [3, 1, 1]) ids = toggleChosenId(ids, pressed);
    expect(ids).toEqual([2, 3, 1]);
  });

  it('can be emptied by deselecting every tile', () => {
    expect(toggleChosenId(toggleChosenId([5, 6], 5), 6)).toEqual([]);
  });

  it('leaves out coming-soon categories, in the server order', () => {
    const catalogue = [
      { id: 3, name: 'EURO', status: 3 },
      { id: 1, name: 'MLB', status: 1 },
      { id: 2, name: 'NFL', status: 2 },
    ] as Category[];
    expect(getChoosableCategories(catalogue).map((category) => category.id)).toEqual([1, 2]);
  });
});

describe('the tile texts', () => {
  // The columns are the case name, the season, the status line and the prize line. A season is
  // over once its end lies before now: an end of 14 June reads as that day's midnight, so it is
  // over by noon on the 15th and its prize of 25 is not shown. With a start of "soon" the end is
  // still readable and ahead, so the season is not over, but the span cannot be drawn and the
  // status is empty.
  it.each([
    ['no current season', null, 'Coming Soon', null],
    [
      'a running season with its span and prizes',
      season({ weeklyPrize: 25, seasonPrize: 500 }),
      'Mar 05, 2024 to Sep 29, 2024',
      'Weekly: $25 Season: $500',
    ],
    [
      'a zero prize is no prize',
      season({ weeklyPrize: 0, monthlyPrize: 50 }),
      'Mar 05, 2024 to Sep 29, 2024',
      'Monthly: $50',
    ],
    [
      'amounts read as numbers do',
      season({ seasonPrize: 1250.5 }),
      'Mar 05, 2024 to Sep 29, 2024',
      'Season: $1250.5',
    ],
    ['no prizes leaves the line out', season(), 'Mar 05, 2024 to Sep 29, 2024', null],
    [
      'a season that ended yesterday, prizes and all',
      season({ endsOn: '2024-06-14', weeklyPrize: 25 }),
      'Off Season',
      null,
    ],
    [
      'a coming season shows its span and prizes',
      season({ startsOn: '2024-10-01', endsOn: '2025-04-01', monthlyPrize: 10 }),
      'Oct 01, 2024 to Apr 01, 2025',
      'Monthly: $10',
    ],
    [
      'server date-times read as local days',
      season({ startsOn: '2024-03-05T00:00:00', endsOn: '2024-09-29T00:00:00' }),
      'Mar 05, 2024 to Sep 29, 2024',
      null,
    ],
    ['an unreadable span is left out rather than failing', season({ startsOn: 'soon' }), '', null],
  ])('%s', (_, given, status, prizes) => {
    expect(getSeasonStatusLine(given, NOW)).toBe(status);
    expect(getPrizeLine(given, NOW)).toBe(prizes);
  });
});
