/*
 * Pins the wording and limits of a matchup day's title with tables of cases. Each row goes
 * straight into one pure function, with the day counted as an offset from today (0), and the
 * returned text, number or flag is compared exactly. Where a date is formatted the clock is passed
 * in, so the result does not depend on when the tests run.
 */
import { formatShownDay, getNextDayOffset, getRecordLine, shouldShowSpreadNote } from './dayRules';

const stats = (correctPicks: number, incorrectPicks: number, pendingPicks: number) => ({
  correctPicks,
  incorrectPicks,
  pendingPicks,
});

describe('the record line', () => {
  it.each([
    ['settled picks hide the pending ones', stats(2, 1, 3), 0, 'Record: 2-1'],
    ['a record of losses only', stats(0, 2, 0), -3, 'Record: 0-2'],
    ['one pending pick has no singular form', stats(0, 0, 1), 0, '1 picks pending'],
    ['pending picks on a past day', stats(0, 0, 4), -1, '4 picks pending'],
    ['a past day without picks', stats(0, 0, 0), -1, 'No picks made'],
    ['today without picks', stats(0, 0, 0), 0, 'Make your picks'],
    ['tomorrow without picks', stats(0, 0, 0), 1, 'Make your picks'],
  ])('%s', (_, dayStats, dayOffset, line) => {
    expect(getRecordLine(dayStats, dayOffset)).toBe(line);
  });
});

describe('the shown day', () => {
  it.each([
    ['today', 0, 'March 5th 2024'],
    ['yesterday', -1, 'March 4th 2024'],
    ['back across a month', -5, 'February 29th 2024'],
    ['tomorrow', 1, 'March 6th 2024'],
  ])('%s', (_, dayOffset, text) => {
    // Date counts months from 0, so 2 is March. The time is half past midnight, close to the day's
    // edge, and must still give the local day; five days back lands on February 29th because 2024
    // is a leap year.
    expect(formatShownDay(dayOffset, new Date(2024, 2, 5, 0, 30))).toBe(text);
  });

  it.each([
    [-7, -6],
    [-1, 0],
    [0, 1],
    [1, null],
  ])('from day %d the next day is %p: one day ahead at most', (from, next) => {
    expect(getNextDayOffset(from)).toBe(next);
  });
});

it.each([
  ['NFL', true],
  ['NCAAF', true],
  ['NCAAB', true],
  ['NHL', true],
  ['EURO', true],
  ['MLB', false],
  ['NBA', false],
  ['EPL', false],
  [null, false],
])('the spread note for %s: %p', (name, shown) => {
  expect(shouldShowSpreadNote(name)).toBe(shown);
});
