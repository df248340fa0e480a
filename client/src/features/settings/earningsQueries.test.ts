/*
 * Checks what the cache holds for the pending payout request after it is read again or withdrawn.
 * Only the two server calls are replaced; the functions under test run against a real query cache,
 * seeded with a held request first. The assertions then read the cache directly, so no screen is
 * drawn.
 */
import * as api from '@/api';
import { keys } from '@/lib/queryKeys';
import { testQueryClient } from '@/lib/testing/queryClient';

import { reloadPayoutRequest, withdrawPayoutRequest } from './earningsQueries';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getUserPayoutRequest: jest.fn(),
  cancelPayoutRequest: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

const HELD = { requestedAt: '2024-01-07T10:00:00', email: 'held@zetch.test' };
const NEW = { requestedAt: '2024-02-01T10:00:00', email: 'new@zetch.test' };
const requestKey = keys.earningsPart('payoutRequest');

describe('reading the pending request again', () => {
  // Each row gives the case's name, the server's answer, the request held afterwards and the error
  // message expected, null when the reload must resolve.
  it.each([
    ['an answer replaces the one held', () => Promise.resolve(NEW), NEW, null],
    [
      'none pending (404) keeps the one held',
      () => Promise.reject({ status: 404, message: 'None.' }),
      HELD,
      null,
    ],
    ['another failure is passed on', () => Promise.reject({ status: 500, message: 'Down.' }), HELD, 'Down.'],
  ])('%s', async (_, answer, held, failure) => {
    mocked.getUserPayoutRequest.mockImplementation(answer);
    const client = testQueryClient();
    // Without a held request, the cases that keep it could not be told from ones that cleared it.
    client.setQueryData(requestKey, HELD);
    const reading = reloadPayoutRequest(client);
    if (failure) await expect(reading).rejects.toMatchObject({ message: failure });
    else await reading;
    expect(client.getQueryData(requestKey)).toEqual(held);
  });
});

describe('withdrawing the request', () => {
  it('holds none once the server agreed, and marks the other figures to be read again', async () => {
    mocked.cancelPayoutRequest.mockResolvedValueOnce(null);
    const client = testQueryClient();
    client.setQueryData(requestKey, HELD);
    // Invalidation marks only queries already in the cache, so another figure must be there to be
    // marked.
    client.setQueryData(keys.earningsPart('unpaid'), 12.5);
    await withdrawPayoutRequest(client);
    expect(client.getQueryData(requestKey)).toBeNull();
    expect(client.getQueryState(keys.earningsPart('unpaid'))?.isInvalidated).toBe(true);
  });

  it('keeps the request held when the server refuses', async () => {
    mocked.cancelPayoutRequest.mockRejectedValueOnce({ status: 500, message: 'Down.' });
    const client = testQueryClient();
    client.setQueryData(requestKey, HELD);
    // The refusal is thrown before the cache is written, so the held request survives.
    await expect(withdrawPayoutRequest(client)).rejects.toMatchObject({ message: 'Down.' });
    expect(client.getQueryData(requestKey)).toEqual(HELD);
  });
});
