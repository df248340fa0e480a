/*
 * Checks when asks for the same address share one request and when a new one is sent. Time is a
 * variable the tests move forward by hand, and the answers are promises they settle themselves, so
 * each window can be tested at its exact edge. The number of calls to the request mock tells
 * whether an ask was shared.
 */
import { FEED_SHARE_MS, FEED_STUCK_MS, getSharedFeedJson } from './sharedFeed';

const A = 'http://127.0.0.1:9/site/scoreboard/1';
const B = 'http://127.0.0.1:9/site/scoreboard/2';

let now = 1_000_000;
beforeEach(() => {
  now = 1_000_000;
  // Reads the variable on each call, so raising now moves the clock at once; timers are untouched
  // and keep running on real time.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/** A request whose answers the test hands out in order of asking. */
function controlledRequest() {
  // Holds the settle functions in order of sending: pending[0] belongs to the first request
  // actually made, not to the first ask.
  const pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  const request = jest.fn(
    (_address: string) => new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { request, pending };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the shared entry has noted
 * its arrival before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getSharedFeedJson', () => {
  it('answers every ask of an address in flight from one request, and other addresses on their own', async () => {
    const { request, pending } = controlledRequest();
    const first = getSharedFeedJson(A, request);
    const second = getSharedFeedJson(A, request);
    const other = getSharedFeedJson(B, request);
    // The second ask of A sends nothing, which makes pending[1] the request for B.
    expect(request.mock.calls.map(([address]) => address)).toEqual([A, B]);
    pending[0].resolve({ score: 3 });
    pending[1].resolve({ score: 1 });
    await expect(Promise.all([first, second, other])).resolves.toEqual([
      { score: 3 },
      { score: 3 },
      { score: 1 },
    ]);
  });

  // With a window of 5000 ms, an ask 4999 ms after the answer is still shared, and one at 5000 ms
  // is sent anew because the limit itself is excluded.
  it.each([
    ['just after the answer', 0, 1],
    ['a moment before the window closes', FEED_SHARE_MS - 1, 1],
    ['once the window has closed', FEED_SHARE_MS, 2],
  ])('an ask %s is shared or sent as due', async (_, after, requests) => {
    const { request, pending } = controlledRequest();
    const first = getSharedFeedJson(A, request);
    // This is longer than FEED_STUCK_MS, yet the entry survives: stale entries are cleared when
    // somebody asks, and nobody does before the answer arrives.
    now += 60_000; // time on the way does not count against the window
    pending[0].resolve({ score: 1 });
    await first;
    await settle();
    now += after;
    const again = getSharedFeedJson(A, request);
    expect(request).toHaveBeenCalledTimes(requests);
    if (requests === 2) {
      pending[1].resolve({ score: 2 });
      await expect(again).resolves.toEqual({ score: 2 });
    } else {
      await expect(again).resolves.toEqual({ score: 1 });
    }
  });

  it('shares a failure with those waiting, then asks again', async () => {
    const { request, pending } = controlledRequest();
    const first = getSharedFeedJson(A, request);
    const joined = getSharedFeedJson(A, request);
    pending[0].reject(new TypeError('Network request failed'));
    await expect(first).rejects.toThrow('Network request failed');
    await expect(joined).rejects.toThrow('Network request failed');
    // No settle is needed first: the handler that drops the failed entry was attached before the
    // test's own waits, so it has already run.
    const retry = getSharedFeedJson(A, request);
    expect(request).toHaveBeenCalledTimes(2);
    pending[1].resolve({ score: 4 });
    await expect(retry).resolves.toEqual({ score: 4 });
  });

  it('sends a new request past a stuck one, and the stuck answer arriving late replaces nothing', async () => {
    const { request, pending } = controlledRequest();
    const stuck = getSharedFeedJson(A, request);
    // Exactly at the limit the request already counts as stuck, since only a shorter time still
    // serves.
    now += FEED_STUCK_MS;
    const fresh = getSharedFeedJson(A, request);
    expect(request).toHaveBeenCalledTimes(2);
    pending[1].resolve({ score: 2 });
    await expect(fresh).resolves.toEqual({ score: 2 });
    // By now the address holds the newer entry, so the late answer reaches just the caller who
    // waited for it and leaves the shared one alone.
    pending[0].resolve({ score: 0 });
    await expect(stuck).resolves.toEqual({ score: 0 });
    await settle();
    // The clock has not moved since the fresh answer came, so this ask must be served from it
    // without a third request.
    await expect(getSharedFeedJson(A, request)).resolves.toEqual({ score: 2 });
    expect(request).toHaveBeenCalledTimes(2);
  });
});
