/*
 * Checks when a season lets players see the day's list, when it counts as over, and which opening
 * day the notice names. Each gate case passes in its own clock, built from local date parts,
 * because season dates without an offset are read as local days.
 */
import type { Season } from '@/api';

import { formatPicksOpenDay, hasSeasonEnded, isSeasonOpenForPicks } from './seasonRules';

const season = (startsOn: string, endsOn: string): Season => ({
  id: 1,
  name: '2024',
  type: 1,
  startsOn,
  endsOn,
});
/**
 * Months count from 0, so local(2024, 5, 9) is June 9th.
 */
const local = (...parts: [number, number, number, number?, number?]) => new Date(...parts);

describe('the season gate', () => {
  const june = season('2024-06-10', '2024-09-30');
  it.each([
    ['no season closes the list', null, local(2024, 6, 1), false],
    ['the day before the day before the first day', june, local(2024, 5, 8, 23, 59), false],
    ['from midnight at the start of the day before the first day', june, local(2024, 5, 9, 0, 0), true],
    ['within the season', june, local(2024, 7, 1), true],
    ['the last day counts as ended from its midnight', june, local(2024, 8, 30, 0, 1), false],
    ['after the season', june, local(2024, 9, 2), false],
    [
      'server date-times without an offset read as local days',
      season('2024-06-10T00:00:00', '2024-09-30T00:00:00'),
      local(2024, 5, 9, 0, 0),
      true,
    ],
    ['an unreadable start closes nothing', season('soon', '2024-09-30'), local(2024, 7, 1), true],
  ])('%s', (_, given, now, open) => {
    // A start of June 10th opens the list at June 9th, 0:00: 23:59 on June 8th is still closed,
    // and midnight itself is open.
    expect(isSeasonOpenForPicks(given, now)).toBe(open);
  });

  it('names the day before the first day, and knows when a season is over', () => {
    expect(formatPicksOpenDay(june)).toBe('June 9th 2024');
    // 2025 is not a leap year, so the day before March 1st is February 28th.
    expect(formatPicksOpenDay(season('2025-03-01', '2025-10-01'))).toBe('February 28th 2025');
    expect(formatPicksOpenDay(season('', ''))).toBe('');
    expect(hasSeasonEnded(june, local(2024, 8, 29, 23, 59))).toBe(false);
    // The end must lie strictly before now, so the season is not yet over at the exact midnight,
    // but is a minute later.
    expect(hasSeasonEnded(june, local(2024, 8, 30, 0, 0))).toBe(false);
    expect(hasSeasonEnded(june, local(2024, 8, 30, 0, 1))).toBe(true);
  });
});
