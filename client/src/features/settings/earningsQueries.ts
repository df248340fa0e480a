import { queryOptions, type QueryClient } from '@tanstack/react-query';

import {
  cancelPayoutRequest,
  getUserPayoutRequest,
  getUserPayouts,
  getUserTotalEarnings,
  getUserUnpaidEarnings,
  type Payout,
  type PayoutRequest,
} from '@/api';
import { keys } from '@/lib/queryKeys';

export const isNotFound = (error: unknown) => (error as { status?: unknown } | null)?.status === 404;

/** The pending request, or null when the server answers that there is none. */
export async function readPayoutRequest(): Promise<PayoutRequest | null> {
  try {
    return await getUserPayoutRequest();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export const payoutRequestQuery = () =>
  queryOptions({ queryKey: keys.earningsPart('payoutRequest'), queryFn: readPayoutRequest });

export const payoutsQuery = () =>
  queryOptions({
    queryKey: keys.earningsPart('payouts'),
    queryFn: async (): Promise<Payout[]> => {
      const answer = await getUserPayouts();
      return Array.isArray(answer) ? answer : [];
    },
  });

export const totalEarningsQuery = () =>
  queryOptions({
    queryKey: keys.earningsPart('total'),
    queryFn: async () => (await getUserTotalEarnings())?.earnings ?? 0,
  });

export const unpaidEarningsQuery = () =>
  queryOptions({
    queryKey: keys.earningsPart('unpaid'),
    queryFn: async () => (await getUserUnpaidEarnings())?.earnings ?? 0,
  });

/**
 * After a payout was asked for or withdrawn: the pending request is the screen's to read again; the
 * figures beside it stay as shown until the screen is next opened, when they are asked again.
 */
export function markEarningsChanged(client: QueryClient) {
  return client.invalidateQueries({
    predicate: (query) => query.queryKey[0] === keys.earnings()[0] && query.queryKey[1] !== 'payoutRequest',
    refetchType: 'none',
  });
}

/** Reads the pending request into the cache again; a 404 here leaves the request held as it was. */
export async function reloadPayoutRequest(client: QueryClient): Promise<void> {
  try {
    client.setQueryData(keys.earningsPart('payoutRequest'), await getUserPayoutRequest());
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** Withdraws the pending request: the cache holds none from then on. */
export async function withdrawPayoutRequest(client: QueryClient): Promise<void> {
  await cancelPayoutRequest();
  client.setQueryData(keys.earningsPart('payoutRequest'), null);
  void markEarningsChanged(client);
}
