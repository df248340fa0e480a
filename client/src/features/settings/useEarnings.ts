import { useQuery } from '@tanstack/react-query';

import type { Payout, PayoutRequest } from '@/api';

import { payoutRequestQuery, payoutsQuery, totalEarningsQuery, unpaidEarningsQuery } from './earningsQueries';

export interface Earnings {
  payouts: Payout[];
  pending: PayoutRequest | null;
  total: number;
  balance: number;
}

const NO_EARNINGS: Earnings = { payouts: [], pending: null, total: 0, balance: 0 };

/**
 * All four or none: until each read has answered the screen shows nothing, and a read that fails without
 * an earlier answer leaves the starting values rather than a mix of old and new.
 */
export function useEarnings(): Earnings | null {
  const reads = [
    useQuery(payoutRequestQuery()),
    useQuery(payoutsQuery()),
    useQuery(totalEarningsQuery()),
    useQuery(unpaidEarningsQuery()),
  ] as const;
  const [pending, payouts, total, unpaid] = reads;
  if (
    pending.data !== undefined &&
    payouts.data !== undefined &&
    total.data !== undefined &&
    unpaid.data !== undefined
  ) {
    return { pending: pending.data, payouts: payouts.data, total: total.data, balance: unpaid.data };
  }
  return reads.some((read) => read.isError) ? NO_EARNINGS : null;
}
