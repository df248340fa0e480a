import { formatDate } from '@/lib/dateText';

export const MIN_PAYOUT = 10;

/** "Withdraw" needs a balance of at least $10 and no request already pending. */
export const canWithdraw = (balance: number, hasPendingRequest: boolean) =>
  balance >= MIN_PAYOUT && !hasPendingRequest;

/** The cards show the number as received, in its shortest form: $12.5, $10, $0. */
export const formatCardAmount = (amount: number) => `$${Number.isFinite(amount) ? amount : 0}`;

/** A payout of the history, always with cents: $12.50. */
export const formatPayoutAmount = (amount: number) => `$${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;

// The platform's own reading: a bare date is midnight UTC, a date and time without an offset is local.
function instant(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "January 7th 2024" in the phone's time zone; empty for a date that cannot be read. */
export function formatRequestDate(text: string): string {
  const date = instant(text);
  return date ? formatDate(date, 'MMMM do yyyy') : '';
}

/** "2024/01/07" in the phone's time zone; empty for a date that cannot be read. */
export function formatPaidOn(text: string): string {
  const date = instant(text);
  return date ? formatDate(date, 'yyyy/MM/dd') : '';
}
