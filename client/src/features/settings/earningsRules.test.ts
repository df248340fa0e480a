/*
 * Tests when a balance may be withdrawn and how amounts and dates are written, including values
 * that are not a number or not a date.
 */
import {
  canWithdraw,
  formatCardAmount,
  formatPaidOn,
  formatPayoutAmount,
  formatRequestDate,
} from './earningsRules';

// The suite runs in UTC unless TZ says otherwise; the local-time cases below hold in any zone.
describe('canWithdraw', () => {
  // 9.99 against 10 shows that the limit itself is enough, and the two 12.5 rows differ only in
  // the pending request, which blocks on its own.
  it.each([
    [9.99, false, false],
    [10, false, true],
    [12.5, false, true],
    [12.5, true, false],
    [0, false, false],
  ])('balance %p, pending %p', (balance, pending, expected) => {
    expect(canWithdraw(balance, pending)).toBe(expected);
  });
});

describe('amounts', () => {
  it.each([
    [12.5, '$12.5', '$12.50'],
    [10, '$10', '$10.00'],
    [0, '$0', '$0.00'],
    [0.1, '$0.1', '$0.10'],
    [NaN, '$0', '$0.00'],
  ])('%p', (amount, card, payout) => {
    expect(formatCardAmount(amount)).toBe(card);
    expect(formatPayoutAmount(amount)).toBe(payout);
  });
});

describe('dates', () => {
  it('reads a date and time without an offset as local time', () => {
    expect(formatRequestDate('2024-01-07T23:30:00')).toBe('January 7th 2024');
    expect(formatPaidOn('2024-01-07T00:10:00')).toBe('2024/01/07');
  });

  it('reads an instant with an offset and shows it in the local zone', () => {
    // The expected text is built from local getters because the day depends on the zone: noon UTC
    // on March 2nd is already March 3rd at UTC+14. getMonth counts from 0, hence the + 1.
    const local = new Date('2024-03-02T12:00:00Z');
    const expected = `${local.getFullYear()}/${String(local.getMonth() + 1).padStart(2, '0')}/${String(local.getDate()).padStart(2, '0')}`;
    expect(formatPaidOn('2024-03-02T12:00:00Z')).toBe(expected);
  });

  // 11 ends in 1 but takes "th", so the suffix cannot come from the last digit alone.
  it.each([
    ['1st', '2024-03-01T10:00:00', 'March 1st 2024'],
    ['2nd', '2024-03-22T10:00:00', 'March 22nd 2024'],
    ['11th', '2024-03-11T10:00:00', 'March 11th 2024'],
    ['23rd', '2024-03-23T10:00:00', 'March 23rd 2024'],
  ])('ordinal %s', (_, text, expected) => {
    expect(formatRequestDate(text)).toBe(expected);
  });

  it('an unreadable date shows nothing instead of failing', () => {
    expect(formatRequestDate('soon')).toBe('');
    expect(formatPaidOn('')).toBe('');
  });
});
