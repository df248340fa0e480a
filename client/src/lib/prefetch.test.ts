import { PREFETCH_FRESH_MS, prefetch, takePrefetched, takePrefetchedOrAsk } from './prefetch';

afterEach(() => jest.restoreAllMocks());

describe('prefetched answers', () => {
  it.each([
    ['a fresh success is taken, nothing asked', 0, Promise.resolve('early'), 'early', 0],
    ['a fresh failure is asked again', 0, Promise.reject(new Error('offline')), 'asked', 1],
    ['a stale success is asked again', PREFETCH_FRESH_MS, Promise.resolve('early'), 'asked', 1],
  ])('%s', async (_, age, early, expected, asks) => {
    const now = Date.now();
    prefetch('k', () => early);
    jest.spyOn(Date, 'now').mockReturnValue(now + age);
    const ask = jest.fn(async () => 'asked');
    await expect(takePrefetchedOrAsk('k', ask)).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledTimes(asks);
  });

  it('is taken only once', async () => {
    prefetch('k', async () => 'early');
    expect(takePrefetched('k')).not.toBeNull();
    expect(takePrefetched('k')).toBeNull();
  });
});
