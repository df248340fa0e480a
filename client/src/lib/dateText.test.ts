/*
 * Compares `formatDate` with date-fns' `format` for each listed pattern over a set of awkward
 * dates, given both as a `Date` and as milliseconds.
 */
import { format } from 'date-fns';

import { formatDate, type DatePattern } from './dateText';

const PATTERNS: DatePattern[] = [
  'MMMM do yyyy',
  'MMMM d, yyyy',
  'MMM dd, yyyy',
  'MMM do yyyy',
  'MMM do y',
  'MMM do',
  'MMM y',
  'MMMM',
  'yyyy/MM/dd',
  'y',
  'h:mm a',
];

// Every ordinal ending, both ends of the clock face, single-digit days, months and years, a leap day and
// every month.
const early = new Date(2024, 0, 5, 10, 0);
// A three-digit year tells the two year tokens apart: `yyyy` pads it to 0987, while `y` gives 987.
early.setFullYear(987);
/**
 * In the first row `k` spreads the times: day 12 has k = 5, so 01:35. Minutes past 59 roll over:
 * day 23 has k = 9, so 21:63 becomes 22:03.
 */
const DAYS = [
  ...[1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31].map((day, k) => new Date(2024, 2, day, (k * 5) % 24, k * 7)),
  new Date(2024, 1, 29, 0, 0),
  new Date(2024, 5, 9, 11, 59),
  new Date(2024, 5, 9, 12, 0),
  new Date(2024, 5, 9, 23, 5),
  ...Array.from({ length: 12 }, (_, month) => new Date(2026, month, 15, month * 2, month * 5)),
  early,
];

describe('formatDate', () => {
  it.each(PATTERNS)('writes %s as date-fns does', (pattern) => {
    for (const day of DAYS) {
      expect(formatDate(day, pattern)).toBe(format(day, pattern));
      expect(formatDate(day.getTime(), pattern)).toBe(format(day.getTime(), pattern));
    }
  });

  it('refuses a date that cannot be read', () => {
    expect(() => formatDate(new Date('not a day'), 'MMMM do yyyy')).toThrow(RangeError);
    expect(() => formatDate(Number.NaN, 'h:mm a')).toThrow(RangeError);
  });
});
