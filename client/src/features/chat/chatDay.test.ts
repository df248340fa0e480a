/*
 * Checks the wording of the day line and when a message gets one, against a fixed "now".
 */
import { formatChatDay, opensDay } from './chatDay';

/**
 * Months count from zero: this is March 5th 2026, 9:30 local time.
 */
const now = new Date(2026, 2, 5, 9, 30);

describe('the day line', () => {
  // Calendar days decide, not hours: 23:59 the evening before is under ten hours back, yet reads
  // "Mar 4th".
  it.each([
    ['earlier today', new Date(2026, 2, 5, 0, 1), 'Today'],
    ['yesterday late', new Date(2026, 2, 4, 23, 59), 'Mar 4th'],
    ['this year', new Date(2026, 0, 1, 12), 'Jan 1st'],
    ['another year', new Date(2025, 11, 22, 12), 'Dec 22nd 2025'],
    ['an unreadable time', new Date(Number.NaN), ''],
  ])('%s', (_, day, text) => {
    expect(formatChatDay(day, now)).toBe(text);
  });

  it.each([
    ['the oldest message shown', now, undefined, true],
    ['a message after one of the same day', now, new Date(2026, 2, 5, 0, 0), false],
    ['the first message after midnight', new Date(2026, 2, 5, 0, 0), new Date(2026, 2, 4, 23, 59), true],
    ['the same date a year later', now, new Date(2025, 2, 5, 9, 30), true],
  ])('shows above %s', (_, message, previous, shown) => {
    expect(opensDay(message, previous)).toBe(shown);
  });
});
