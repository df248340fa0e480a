/*
 * Drives `askQuietly` and a `useQuery` reader against one shared cache and a faked fetch, to pin
 * down who asks again and who shows a banner when the prefetch fails. The first test mounts the
 * reader while the prefetch is still unanswered; the second mounts it after the failure. Requests
 * are counted through the fake's `sent` list and banners through the mocked `showDanger`.
 */
import { useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';

import { showDanger } from '@/lib/banner';
import { deferred, installFetch, ok, refused, type Answer } from '@test/fetchFake';

import { askQuietly } from './quietPrefetch';
import { testQueryClient } from './testing/queryClient';

jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

const KEY = ['seasons', 4, 'current'] as const;
const ask = async () => {
  const answer = await fetch('http://127.0.0.1/api/categories/4/current-season');
  if (!answer.ok) throw { status: answer.status, message: (await answer.json()).message };
  return answer.json();
};

// Banner counts are checked per test, so calls recorded by an earlier case must not carry over.
beforeEach(() => jest.clearAllMocks());

describe('a prefetch that fails', () => {
  it.each([
    ['a reader built while it was on its way asks once more and shows its own failure', false, 2, 1],
    ['a quiet reader (a badge, a list kept in step) asks nothing more and shows nothing', true, 1, 0],
  ])('%s', async (_, quietReader, asks, banners) => {
    const first = deferred<Answer>();
    let calls = 0;
    // The first request stays open until the test settles it; each later one fails with different
    // words, so the banner's text tells whose failure was shown.
    const fake = installFetch(() => (++calls === 1 ? first.promise : refused('Seasons down.', 500)));
    const client = testQueryClient();
    const prefetch = askQuietly(client, { queryKey: KEY, queryFn: ask });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    // Mounted before the first answer, the reader joins the request in flight: the loud case ends
    // at 2 requests, the prefetch's and its own, the quiet one at 1.
    const reader = renderHook(
      () => useQuery({ queryKey: KEY, queryFn: ask, meta: quietReader ? { quiet: true } : undefined }),
      { wrapper },
    );
    await act(async () => first.resolve(refused('Offline a moment ago.', 500)));
    await expect(prefetch).rejects.toMatchObject({ message: 'Offline a moment ago.' });
    await waitFor(() => expect(fake.sent).toHaveLength(asks));
    // One more turn gives a surplus request the chance to appear before the count is checked
    // again.
    await act(async () => undefined);
    expect(fake.sent).toHaveLength(asks);
    expect(showDanger).toHaveBeenCalledTimes(banners);
    if (banners) expect(showDanger).toHaveBeenCalledWith('Seasons down.');
    expect(reader.result.current.isError).toBe(true);
  });

  it('nobody took: it stays out of sight, and a reader built later asks for itself', async () => {
    const fake = installFetch(() => refused('Offline a moment ago.', 500));
    const client = testQueryClient();
    await expect(askQuietly(client, { queryKey: KEY, queryFn: ask })).rejects.toBeTruthy();
    expect(showDanger).not.toHaveBeenCalled();
    installFetch(() => ok({ id: 40 }));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const reader = renderHook(() => useQuery({ queryKey: KEY, queryFn: ask }), { wrapper });
    await waitFor(() => expect(reader.result.current.data).toEqual({ id: 40 }));
    // The reader's request went to the second fake, so the first still lists the prefetch alone.
    expect(fake.sent).toHaveLength(1);
  });
});
