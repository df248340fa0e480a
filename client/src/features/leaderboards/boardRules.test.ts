/*
 * Checks the pure rules behind a board's header and request: when the own row is pinned, how the
 * rate and title read, and when there is a board to ask for. The cases are tables of inputs and
 * expected results, with no rendering or server.
 */
import type { Category, Group, LeaderboardEntry, Season } from '@/api';

import { boardRequestOf, formatRate, getBoardTitle, withVisibility } from './boardRules';

const entry = (id: number, rank = id): LeaderboardEntry => ({
  id,
  rank,
  username: `player${id}`,
  correctPicks: 3,
  incorrectPicks: 1,
});
/**
 * Six rows reach past the four that count as showing the player, so both sides of that limit can
 * be tested.
 */
const rows = [1, 2, 3, 4, 5, 6].map((id) => entry(id));

describe('the pinned own row', () => {
  it.each([
    ['third in the answer: not pinned', 3, rows, false],
    ['fourth in the answer: not pinned', 4, rows, false],
    ['fifth in the answer: pinned and listed', 5, rows, true],
    ['missing from the answer: pinned', 42, rows, true],
    ['an empty board: pinned', 42, [], true],
  ])('%s', (_, id, board, visible) => {
    expect(withVisibility(entry(id), board)).toEqual({ ...entry(id), isVisible: visible });
  });

  it.each([null, undefined])('no own rank (%s) pins nothing', (answer) => {
    expect(withVisibility(answer, rows)).toBeNull();
  });
});

// Two right and one wrong give 2 / 3, cut to 0.667. With nothing settled the division would be 0 /
// 0, so the text is N/A.
describe('the rate', () => {
  it.each([
    [2, 1, '0.667'],
    [5, 0, '1.000'],
    [0, 4, '0.000'],
    [5, 3, '0.625'],
    [0, 0, 'N/A'],
  ])('%i-%i reads %s', (correct, incorrect, rate) => {
    expect(formatRate(correct, incorrect)).toBe(rate);
  });
});

describe('the board title', () => {
  const nba: Category = { id: 2, name: 'NBA', status: 1, isoWeekStartDay: 1 };
  const season: Season = {
    id: 1,
    name: 'S',
    type: 1,
    startsOn: '2024-01-01T00:00:00',
    endsOn: '2024-12-31T00:00:00',
    weeklyPrize: 100,
    seasonPrize: 500,
  };
  // The title just asks whether there is a group, so a partial one will do.
  const group = { id: 9, name: 'Friends' } as Group;
  // Without a prize the title keeps its leading space. The season has a weekly prize, so the group
  // case proves that the group hides it.
  it.each([
    ['global weekly with its prize', 'weekly', null, '$100 Weekly\u00a0NBA'],
    ['global season with its prize', 'season', null, '$500 Season\u00a0NBA'],
    ['global monthly without a prize', 'monthly', null, ' Monthly\u00a0NBA'],
    ['a group names no prize', 'weekly', group, ' Weekly\u00a0NBA'],
  ] as const)('%s', (_, type, g, title) => {
    expect(getBoardTitle(nba, type, season, g)).toBe(title);
  });

  it('without a category', () => {
    expect(getBoardTitle(null, 'weekly', season, null)).toBe('No Category Selected');
  });
});

describe('the board asked for', () => {
  const choice = { type: 'weekly', rankingType: 'mostCorrect', referenceDate: new Date(2024, 0, 7) } as const;
  it.each([
    ['the global board', { id: 2 }, { id: 7 }, null, { categoryId: 2, seasonId: 7, groupId: null }],
    ['a group board', { id: 2 }, { id: 7 }, { id: 12 }, { categoryId: 2, seasonId: 7, groupId: 12 }],
    ['no category yet: nothing', null, { id: 7 }, null, null],
    ['no season yet: nothing', { id: 2 }, undefined, { id: 12 }, null],
  ])('%s', (_, category, season, group, expected) => {
    // The && lets an expected null through as null instead of spreading it into a bare choice.
    expect(boardRequestOf(category, season, group, choice)).toEqual(expected && { ...choice, ...expected });
  });
});
