/*
 * Checks the building blocks of a box score: how raw feed values become scores, how blank columns,
 * final scores, clocks, winners and ordinals are made, and how extra periods are counted. The
 * cases call the functions directly with literal inputs, so no league reader or feed answer takes
 * part. For a score, null means that none is known, which keeps it apart from a real 0.
 */
import { BoxScoreDTO, getExtraPeriodCount, getScoreValue, MAX_EXTRA_PERIODS } from './boxScore';

describe('score value', () => {
  it.each([
    ['integer', 3, 3],
    ['float keeps its integer part', 2.9, 2],
    ['numeric text', '3', 3],
    ['decimal text', '7.5', 7],
    ['text with spaces', ' 12 ', 12],
    ['negative fraction is zero, not -0', '-0.5', 0],
    ['empty text', '', null],
    ['other text', 'EVEN', null],
    ['text with trailing letters', '3rd', null],
    ['exponent text is not decimal', '1e3', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['boolean', true, null],
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['object', { value: 3 }, null],
  ])('%s', (_, value, expected) => {
    // toBe compares with Object.is, which tells -0 from 0. For '-0.5' Math.trunc gives -0, so the
    // case passes only because of the `|| 0` in getScoreValue.
    expect(getScoreValue(value)).toBe(expected);
  });
});

describe('BoxScoreDTO helpers', () => {
  it.each([
    [4, true, ['Q1', 'Q2', 'Q3', 'Q4']],
    [9, false, ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th', '9th']],
    [0, false, []],
  ])('default line score of %i (quarters: %s)', (count, quarters, labels) => {
    const entries = BoxScoreDTO.getDefaultLineScore(count, quarters);
    expect(entries.map((entry) => entry.phaseName)).toEqual(labels);
    expect(entries.every((entry) => entry.away === null && entry.home === null)).toBe(true);
  });

  it('gives new entries on every call', () => {
    const [first] = BoxScoreDTO.getDefaultLineScore(1, false);
    first.away = 5;
    // An entry shared between calls would show the 5 written above instead of null.
    expect(BoxScoreDTO.getDefaultLineScore(1, false)[0].away).toBeNull();
  });

  it.each([
    ['text and number', '3', 2, { away: 3, home: 2 }],
    ['absent and other text', undefined, 'abc', { away: null, home: null }],
    ['one side only', null, '0', { away: null, home: 0 }],
  ])('final score from %s', (_, away, home, expected) => {
    expect({ ...BoxScoreDTO.getFinalScore(away, home) }).toEqual(expected);
  });

  it.each([
    ['running clock', '5:32', false, '5:32'],
    ['clock once over', '5:32', true, null],
    ['empty clock', '', false, null],
    ['no clock', undefined, false, null],
    ['number is no clock text', 90, false, null],
  ])('time remaining: %s', (_, clock, over, expected) => {
    expect(BoxScoreDTO.getTimeRemaining(clock, over)).toBe(expected);
  });

  it.each([
    ['leader before the end', 5, 3, false, false],
    ['leader at the end', 5, 3, true, true],
    ['trailing side at the end', 3, 5, true, false],
    ['tie', 3, 3, true, false],
    ['texts are compared as scores, not as texts', '10', '9', true, true],
    ['no score on one side', 5, null, true, false],
  ])('winner: %s', (_, side, other, over, expected) => {
    // Both sides are converted before they are compared: as texts '10' sorts before '9', and the
    // real leader would lose.
    expect(BoxScoreDTO.isWinner(side, other, over)).toBe(expected);
  });

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('ordinal of %i is %s', (n, label) => {
    // 11 to 13, and likewise 111 and 112, take "th" from their last two digits, while 21 and 101
    // go by the last digit alone.
    expect(BoxScoreDTO.getOrdinalNum(n)).toBe(label);
  });
});

describe('extra period count', () => {
  it.each([
    [null, 4, 0],
    [4, 4, 0],
    [5, 4, 1],
    [7, 4, 3],
    [1e9, 4, MAX_EXTRA_PERIODS],
  ])('period %s past %i regular gives %i', (period, regular, expected) => {
    // Period 1e9 past 4 would mean 999999996 extra columns; the cap brings it down to 20.
    expect(getExtraPeriodCount(period, regular)).toBe(expected);
  });
});
