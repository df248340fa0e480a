/*
 * Pins down the period rules of the boards: where a board opens, how its date steps back and
 * forward, which arrows show, how the period is titled and which prize is named. Most cases share
 * one season, one category with Monday weeks and one fixed "now", which is passed as an argument,
 * so no clock has to be faked. The last group feeds in season bounds that cannot be read and
 * expects a harmless fallback and a log entry.
 */
import type { Category, LeaderboardType, Season } from '@/api';
import { devLog } from '@/platform/log';

import {
  getInitialLandingDate,
  getPrizing,
  getReferenceDateForBackNavigation,
  getReferenceDateForForwardNavigation,
  getTitle,
  shouldShowBackNavigation,
  shouldShowForwardNavigation,
} from './periods';

// Mocked so that the bad data cases can read what was logged.
jest.mock('@/platform/log', () => ({ devLog: jest.fn() }));

// Local times throughout: these tests run in several time zones and must read the same in each.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Weekdays count from 1 for Monday to 7 for Sunday; null stands for a category without a week
 * start.
 */
const category = (isoWeekStartDay: number | null = 1): Category => ({
  id: 2,
  name: 'NBA',
  status: 1,
  isoWeekStartDay,
});
/**
 * A bound written with a time but no zone is read as local time, so it matches the dates built by
 * at().
 */
const season = (startsOn: string, endsOn: string, extra: Partial<Season> = {}): Season => ({
  id: 7,
  name: 'Regular Season',
  type: 1,
  startsOn,
  endsOn,
  ...extra,
});

/**
 * Starts on a Thursday, so the first Monday week is cut short at its front.
 */
const spring = season('2024-03-28T00:00:00', '2024-09-29T00:00:00');
const nba = category(1);
/**
 * A Wednesday at 14:00; the odd hour reveals whether a step keeps the time of day.
 */
const NOW = at(2024, 4, 10, 14);

describe('the weekly board of the worked example', () => {
  // Reads the title and both arrows from the same date, so a step is checked for all three at
  // once.
  const board = (date: Date) => ({
    title: getTitle(nba, 'weekly', spring, date, NOW),
    back: shouldShowBackNavigation(nba, 'weekly', spring, date),
    forward: shouldShowForwardNavigation(nba, 'weekly', spring, date, NOW),
  });

  it('lands on now and steps back to the season start and forward again', () => {
    const landing = getInitialLandingDate(spring, NOW);
    expect(landing).toEqual(NOW);
    // The week of Wednesday 10 April runs from Monday 8 to Sunday 14. It is the current week, so
    // forward is off; the season began before it, so back is on.
    expect(board(landing)).toEqual({ title: 'Apr 8th to Apr 14th', back: true, forward: false });

    // Seven days back, with the hour kept.
    const back1 = getReferenceDateForBackNavigation('weekly', spring, landing);
    expect(back1).toEqual(at(2024, 4, 3, 14));
    expect(board(back1)).toEqual({ title: 'Apr 1st to Apr 7th', back: true, forward: true });

    const back2 = getReferenceDateForBackNavigation('weekly', spring, back1);
    expect(back2).toEqual(at(2024, 3, 28)); // clamped from Wed 27 Mar, 14:00
    // The week began on Monday 25 March, but the title starts with the season on the 28th, and no
    // earlier week is left to step to.
    expect(board(back2)).toEqual({ title: 'Mar 28th to Mar 31st', back: false, forward: true });

    const forward = getReferenceDateForForwardNavigation('weekly', spring, back2);
    // Clamping dropped the hour and moved the day, so seven days on is Thursday 4 April at
    // midnight, not 3 April at 14:00. The date differs from the first step back, yet the week is
    // the same.
    expect(forward).toEqual(at(2024, 4, 4));
    expect(board(forward)).toEqual({ title: 'Apr 1st to Apr 7th', back: true, forward: true });
  });

  it('returns the season start unchanged when stepping back from it', () => {
    const start = at(2024, 3, 28);
    const back = getReferenceDateForBackNavigation('weekly', spring, start);
    expect(back).toEqual(start);
    // A Date can be changed in place, so the caller must get a copy even when nothing moved.
    expect(back).not.toBe(start);
  });
});

describe('the other boards on the same day', () => {
  // Forward is off throughout because 10 April lies in the current day, month and season. Back is
  // on for the day and the month, as the season began in March; a season board has no other period
  // to step to.
  it.each([
    ['daily', 'Today', true, false],
    ['monthly', 'Month of April', true, false],
    ['season', 'Season', false, false],
  ] as const)('%s: %s, back %s, forward %s', (type, title, back, forward) => {
    const landing = getInitialLandingDate(spring, NOW);
    expect(landing).toEqual(NOW);
    expect(getTitle(nba, type, spring, landing, NOW)).toBe(title);
    expect(shouldShowBackNavigation(nba, type, spring, landing)).toBe(back);
    expect(shouldShowForwardNavigation(nba, type, spring, landing, NOW)).toBe(forward);
  });

  it('titles a playoff season board "Playoff"', () => {
    expect(getTitle(nba, 'season', { ...spring, type: 2 }, NOW, NOW)).toBe('Playoff');
  });

  it('titles another day with its full date and ordinal', () => {
    expect(getTitle(nba, 'daily', spring, at(2024, 4, 2, 9), NOW)).toBe('April 2nd 2024');
  });
});

describe('stepping by a month', () => {
  // In a leap year February has a 29th, the day that a step from a 31st must fall back to.
  const leap = season('2024-01-01T00:00:00', '2024-12-31T00:00:00');
  it.each([
    ['31 March back lands on 29 February', leap, at(2024, 3, 31, 10), at(2024, 2, 29, 10)],
    [
      'then clamps to a later season start',
      season('2024-03-05T00:00:00', '2024-12-31T00:00:00'),
      at(2024, 3, 31, 10),
      at(2024, 3, 5),
    ],
    ['31 May back lands on 30 April', leap, at(2024, 5, 31, 8), at(2024, 4, 30, 8)],
  ])('%s', (_, s, from, expected) => {
    // In the second case 31 March goes back to 29 February, which is before the start on 5 March,
    // so the result is 5 March at midnight.
    expect(getReferenceDateForBackNavigation('monthly', s, from)).toEqual(expected);
  });

  it('forward from 31 January lands on 29 February and clamps to the season end', () => {
    expect(getReferenceDateForForwardNavigation('monthly', leap, at(2024, 1, 31, 12))).toEqual(
      at(2024, 2, 29, 12),
    );
    // A month after 10 December is 10 January 2025, past the season's end, so the date stops at 31
    // December.
    expect(getReferenceDateForForwardNavigation('monthly', leap, at(2024, 12, 10))).toEqual(at(2024, 12, 31));
  });

  it.each([
    ['day', 'daily', at(2024, 4, 9, 14)],
    ['season (a copy, unchanged)', 'season', NOW],
  ] as const)('steps back a %s', (_, type, expected) => {
    expect(getReferenceDateForBackNavigation(type, spring, NOW)).toEqual(expected);
  });
});

describe('seasons that are over or still to come', () => {
  // Ended Sunday 31 March; now is Wednesday 10 April.
  const finished = season('2024-01-04T00:00:00', '2024-03-31T00:00:00');
  // Starts Monday 15 April.
  const coming = season('2024-04-15T00:00:00', '2024-09-29T00:00:00');

  // The season ending today ends at midnight on the 10th, already fourteen hours before now, so it
  // opens on that end and not on now.
  it.each([
    ['a finished season opens on its end', finished, at(2024, 3, 31)],
    ['a coming season opens on its start', coming, at(2024, 4, 15)],
    [
      'a season ending today opens on its end',
      season('2024-01-04T00:00:00', '2024-04-10T00:00:00'),
      at(2024, 4, 10),
    ],
    ['no season opens now', null, NOW],
  ])('%s', (_, s, expected) => {
    expect(getInitialLandingDate(s, NOW)).toEqual(expected);
  });

  // The landing is 31 March, the last day of its week and month, so the next period of each type
  // starts after the season's end. That it starts before now is not enough to allow the step.
  it.each(['daily', 'weekly', 'monthly'] as const)('%s: forward is off on a finished season', (type) => {
    const landing = getInitialLandingDate(finished, NOW);
    expect(shouldShowForwardNavigation(nba, type, finished, landing, NOW)).toBe(false);
  });

  it('the daily title of a finished season is its last day, not "Today"', () => {
    expect(getTitle(nba, 'daily', finished, getInitialLandingDate(finished, NOW), NOW)).toBe(
      'March 31st 2024',
    );
  });

  // Landing on the season's start leaves nothing before it, and the periods after it lie beyond
  // now although the season goes on.
  it.each(['daily', 'weekly', 'monthly'] as const)('%s: a coming season steps nowhere', (type) => {
    const landing = getInitialLandingDate(coming, NOW);
    expect(shouldShowBackNavigation(nba, type, coming, landing)).toBe(false);
    expect(shouldShowForwardNavigation(nba, type, coming, landing, NOW)).toBe(false);
  });

  it('titles a week that runs past the season end up to the end', () => {
    // Here the season ends on the Sunday that closes the week, so nothing is cut; in the next case
    // it ends on Wednesday 27 March and the title stops there.
    expect(getTitle(nba, 'weekly', finished, at(2024, 3, 29), NOW)).toBe('Mar 25th to Mar 31st');
    const endsMidWeek = season('2024-01-04T00:00:00', '2024-03-27T00:00:00');
    expect(getTitle(nba, 'weekly', endsMidWeek, at(2024, 3, 26), NOW)).toBe('Mar 25th to Mar 27th');
  });
});

describe('the category week start', () => {
  // The same Wednesday falls in three different weeks: one begun the Sunday before, one begun the
  // Saturday before, and one that starts that very day.
  it.each([
    ['Sunday weeks', 7, 'Apr 7th to Apr 13th'],
    ['Saturday weeks', 6, 'Apr 6th to Apr 12th'],
    ['Wednesday weeks', 3, 'Apr 10th to Apr 16th'],
  ])('%s', (_, day, title) => {
    expect(getTitle(category(day), 'weekly', spring, NOW, NOW)).toBe(title);
  });

  it.each([
    ['unset', null],
    ['zero', 0],
  ])('%s: no titles and no stepping on any board, yet it still lands', (_, day) => {
    // A missing week start blanks the daily, monthly and season boards too, though their periods
    // do not depend on it.
    const c = category(day);
    for (const type of ['daily', 'weekly', 'monthly', 'season'] as LeaderboardType[]) {
      expect(getTitle(c, type, spring, NOW, NOW)).toBe('');
      expect(shouldShowBackNavigation(c, type, spring, NOW)).toBe(false);
      expect(shouldShowForwardNavigation(c, type, spring, NOW, NOW)).toBe(false);
    }
    // Landing takes no category, so a missing week start cannot affect it.
    expect(getInitialLandingDate(spring, NOW)).toEqual(NOW);
  });
});

describe('prizes', () => {
  // A prize of 0 gives null rather than "$0". The monthly and daily cases do carry amounts, which
  // shows that the type decides and not a missing prize.
  it.each([
    ['weekly prize', { weeklyPrize: 100 }, 'weekly', '$100'],
    ['weekly prize of 0 is none', { weeklyPrize: 0, seasonPrize: 500 }, 'weekly', null],
    ['season prize', { seasonPrize: 500 }, 'season', '$500'],
    ['a fractional amount as it reads', { seasonPrize: 12.5 }, 'season', '$12.5'],
    ['monthly never named', { monthlyPrize: 50, weeklyPrize: 10 }, 'monthly', null],
    ['daily never named', { weeklyPrize: 10 }, 'daily', null],
  ] as const)('%s', (_, prizes, type, expected) => {
    expect(getPrizing({ ...spring, ...prizes }, type)).toBe(expected);
  });

  it('names nothing without a season', () => {
    expect(getPrizing(null, 'weekly')).toBeNull();
  });
});

describe('bad data', () => {
  const broken = season('not a date', 'never');
  // Clears earlier calls, so a log entry found below comes from the case being run.
  beforeEach(() => (devLog as jest.Mock).mockClear());

  // Each name is also the one expected in the log line. Dates fall back to the moment passed in,
  // the title to an empty text and the arrows to hidden.
  it.each([
    ['getInitialLandingDate', () => getInitialLandingDate(broken, NOW), NOW],
    [
      'getReferenceDateForBackNavigation',
      () => getReferenceDateForBackNavigation('weekly', broken, NOW),
      NOW,
    ],
    [
      'getReferenceDateForForwardNavigation',
      () => getReferenceDateForForwardNavigation('weekly', broken, NOW),
      NOW,
    ],
    ['getTitle', () => getTitle(nba, 'weekly', broken, NOW, NOW), ''],
    ['shouldShowBackNavigation', () => shouldShowBackNavigation(nba, 'weekly', broken, NOW), false],
    [
      'shouldShowForwardNavigation',
      () => shouldShowForwardNavigation(nba, 'weekly', broken, NOW, NOW),
      false,
    ],
  ])('%s falls back and logs', (name, call, expected) => {
    expect(call()).toEqual(expected);
    expect(devLog).toHaveBeenCalledWith(`Error in ${name}:`, expect.any(Error));
  });

  it('reads a date-only season bound as midnight UTC', () => {
    const utc = season('2024-03-28', '2024-09-29');
    // A day back from 06:00 UTC on 28 March is before the start, so the result is the start
    // itself. Both dates are built in UTC because local ones would shift with the zone the test
    // runs in.
    expect(getReferenceDateForBackNavigation('daily', utc, new Date(Date.UTC(2024, 2, 28, 6)))).toEqual(
      new Date(Date.UTC(2024, 2, 28)),
    );
  });
});
