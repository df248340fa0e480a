/*
 * Checks which tab a group opens on by its age, against a fixed time passed as now. Exactly a
 * minute counts as old: 11:59:00 plus 60 seconds equals noon, and the comparison is strict.
 */
import { firstGroupTab } from './groupRules';

const NOW = Date.parse('2026-12-23T12:00:00.000Z');

describe('firstGroupTab', () => {
  it.each([
    ['created 10 seconds ago', '2026-12-23T11:59:50.000Z', 'Group Members'],
    ['created exactly a minute ago', '2026-12-23T11:59:00.000Z', 'Group Leaderboards'],
    ['created an hour ago', '2026-12-23T11:00:00.000Z', 'Group Leaderboards'],
    ['an unreadable date', 'yesterday-ish', 'Group Leaderboards'],
    ['no date', undefined, 'Group Leaderboards'],
  ])('%s', (_, createdAt, expected) => {
    expect(firstGroupTab(createdAt, NOW)).toBe(expected);
  });
});
