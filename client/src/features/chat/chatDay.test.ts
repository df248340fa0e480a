/*
 * Checks the day line against one fixed current time, so the results do not depend on when the
 * tests run.
 */
import { formatChatDay } from './chatDay';

/**
 * Months count from zero, so 2 is March.
 */
const now = new Date(2026, 2, 5, 9, 30);

it.each([
  ['earlier today', new Date(2026, 2, 5, 0, 1), 'Today'],
  ['yesterday late', new Date(2026, 2, 4, 23, 59), 'Mar 4th'],
  ['this year', new Date(2026, 0, 1, 12), 'Jan 1st'],
  ['another year', new Date(2025, 11, 22, 12), 'Dec 22nd 2025'],
  ['an unreadable time', new Date(Number.NaN), ''],
])('%s', (_, day, text) => {
  expect(formatChatDay(day, now)).toBe(text);
});
