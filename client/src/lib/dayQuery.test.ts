/*
 * Checks that offsets step whole calendar days from `now`: 23:30 on 31 December 2024 plus one day
 * gives 2025-01-01.
 */
import { getDayKey } from './dayQuery';

describe('getDayKey', () => {
  it.each([
    ['today', 0, '2024-03-05'],
    ['yesterday, into the month before', -5, '2024-02-29'],
    ['tomorrow, into the next year', 1, '2025-01-01', new Date(2024, 11, 31, 23, 30)],
    ['back across a year', -1, '2023-12-31', new Date(2024, 0, 1, 0, 15)],
  ])('%s', (_, offset, key, now = new Date(2024, 2, 5, 10, 0)) => {
    expect(getDayKey(offset, now)).toBe(key);
  });
});
