/*
 * Checks that the wait ends with the promise, whether it succeeds or fails, or at the time limit.
 */
import { settledOrAfter } from './startToken';

// Importing the module calls getIdToken at once, so the mock must already answer with a promise.
jest.mock('@/platform/auth', () => ({ auth: { getIdToken: () => Promise.resolve(null) } }));

describe('settledOrAfter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settledAt = async (make: () => Promise<unknown>, advance: number) => {
    let settled = false;
    void settledOrAfter(make(), 250).then(() => (settled = true));
    // The async form also runs promise callbacks, so an advance of 0 is enough for an answered
    // promise.
    await jest.advanceTimersByTimeAsync(advance);
    return settled;
  };

  it.each([
    ['an answer', () => Promise.resolve('token'), 0, true],
    ['a failure', () => Promise.reject(new Error('offline')), 0, true],
    ['nothing yet, before the limit', () => new Promise(() => undefined), 249, false],
    ['nothing, at the limit', () => new Promise(() => undefined), 250, true],
  ])('after %s (%i ms): settled %s', async (_, make, advance, expected) => {
    expect(await settledAt(make, advance)).toBe(expected);
  });
});
