/*
 * Exercises the store of early answers: one is handed out once, only while fresh, and a failed or
 * stale one is asked for again. The store compares the time of asking with the time of taking, so
 * tests about age hold `Date.now`. Its map outlives each test, and tests that reuse the key `k`
 * rely on `prefetch` replacing whatever was kept there.
 */
import { PREFETCH_FRESH_MS, prefetch, takeArrived, takePrefetched, takePrefetchedOrAsk } from './prefetch';

afterEach(() => jest.restoreAllMocks());

describe('prefetched answers', () => {
  it.each([
    ['a fresh success is taken, nothing asked', 0, Promise.resolve('early'), 'early', 0],
    ['a fresh failure is asked again', 0, Promise.reject(new Error('offline')), 'asked', 1],
    ['a stale success is asked again', PREFETCH_FRESH_MS, Promise.resolve('early'), 'asked', 1],
  ])('%s', async (_, age, early, expected, asks) => {
    // The clock is held, so the answer's age is exactly the one in the table.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    prefetch('k', () => early);
    // The freshness check is a strict less-than, so an age of exactly 5,000 ms is already stale,
    // while 0 is fresh.
    clock.mockReturnValue(now + age);
    const ask = jest.fn(async () => 'asked');
    await expect(takePrefetchedOrAsk('k', ask)).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledTimes(asks);
  });

  it('is taken only once', async () => {
    prefetch('k', async () => 'early');
    expect(takePrefetched('k')).not.toBeNull();
    expect(takePrefetched('k')).toBeNull();
  });

  describe('taken at once when already arrived', () => {
    it('gives an arrived answer once, and nothing is left to take', async () => {
      const answer = prefetch('k', async () => ['game']);
      // `prefetch` attached its own handler to this promise first, so the entry is marked as
      // arrived before the test goes on.
      await answer;
      expect(takeArrived('k')).toEqual({ value: ['game'] });
      expect(takeArrived('k')).toBeNull();
      expect(takePrefetched('k')).toBeNull();
    });

    it('keeps an answer still on its way, or failed, for whoever waits for it', async () => {
      let arrive: (value: string) => void = () => undefined;
      prefetch('pending', () => new Promise<string>((resolve) => (arrive = resolve)));
      expect(takeArrived('pending')).toBeNull();
      // Taking removes the entry from the map, but the promise is now in the test's hands and
      // still settles when `arrive` is called.
      const waited = takePrefetched<string>('pending');
      arrive('late');
      await expect(waited).resolves.toBe('late');

      const failed = prefetch('failed', () => Promise.reject(new Error('offline')));
      // Waits for the failure to settle without throwing here. Only a success marks an entry as
      // arrived, so the rejection stays kept for `takePrefetched`.
      await failed.catch(() => undefined);
      expect(takeArrived('failed')).toBeNull();
      await expect(takePrefetched('failed')).rejects.toThrow('offline');
    });

    it('gives nothing once the answer is stale', async () => {
      const now = Date.now();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
      await prefetch('k', async () => 'early');
      clock.mockReturnValue(now + PREFETCH_FRESH_MS);
      expect(takeArrived('k')).toBeNull();
    });
  });
});
