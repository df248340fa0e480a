/*
 * Holds the share card's wording and numbers in place: the suffix of a placing, the bar shares,
 * the count labels, the board line and the sentence shared as text. Each block runs a table of
 * cases through pure functions, so nothing is rendered and no case depends on another. The last
 * two blocks use the same season and category names, so the blank that getBoardLine keeps and
 * getShareText trims is checked on matching input.
 */
import type { Category, Group, Season } from '@/api';

import {
  getBarShares,
  getBoardLine,
  getLossesLabel,
  getOrdinalSuffix,
  getShareText,
  getWinsLabel,
} from './shareCard';

describe('the placing', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [101, 'st'],
    [111, 'st'],
    [112, 'nd'],
    [113, 'rd'],
    [1000, 'th'],
  ])('%i%s', (rank, suffix) => {
    expect(getOrdinalSuffix(rank)).toBe(suffix);
  });
});

describe('the bars', () => {
  it.each([
    ['0-0 splits evenly', 0, 0, 0.5, 0.5],
    ['20-0: wins almost all, losses at the quarter', 20, 0, 20.1 / 20.2, 0.25],
    ['0-20: the other way round', 0, 20, 0.25, 20.1 / 20.2],
    ['3-1 by the formula', 3, 1, 3.1 / 4.2, 1.1 / 4.2],
    ['9-1: the loss share lifted to the quarter', 9, 1, 9.1 / 10.2, 0.25],
  ])('%s', (_, wins, losses, win, loss) => {
    // For 9-1 the total is 9 + 1 + 0.2 = 10.2: the loss share of 1.1 / 10.2, about 0.108, is
    // lifted to 0.25 while the win share stays 9.1 / 10.2, so the two may add up to more than 1.
    const shares = getBarShares(wins, losses);
    expect(shares.win).toBeCloseTo(win, 6);
    expect(shares.loss).toBeCloseTo(loss, 6);
  });

  it.each([
    [0, '0 WINS', '0 LOSSES'],
    [1, '1 WIN', '1 LOSS'],
    [2, '2 WINS', '2 LOSSES'],
  ])('%i reads %s and %s', (count, wins, losses) => {
    expect(getWinsLabel(count)).toBe(wins);
    expect(getLossesLabel(count)).toBe(losses);
  });
});

describe('the board line', () => {
  // The functions read nothing but the name, so the casts get by with that one field.
  const season = { name: 'Regular Season' } as Season;
  const nba = { name: 'NBA' } as Category;
  it.each([
    ['a group board names the group', { name: 'Friends' } as Group, 'Friends Regular Season NBA Predictions'],
    ['the global board starts with a blank', null, ' Regular Season NBA Predictions'],
  ])('%s', (_, group, line) => {
    expect(getBoardLine(group, season, nba)).toBe(line);
  });
});

describe('the words shared beside the picture', () => {
  const season = { name: 'Regular Season' } as Season;
  const nba = { name: 'NBA' } as Category;
  it.each([
    [
      'a group board',
      { name: 'Friends' } as Group,
      12,
      'demo placed 12th in Friends Regular Season NBA Predictions',
    ],
    [
      'the global board, without the leading blank',
      null,
      101,
      'demo placed 101st in Regular Season NBA Predictions',
    ],
  ])('%s', (_, group, rank, text) => {
    expect(getShareText({ username: 'demo', rank }, group, season, nba)).toBe(text);
  });
});
