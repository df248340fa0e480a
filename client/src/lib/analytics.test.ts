/*
 * Checks what reaches the sink for each kind of logging call, and that a failing sink is never
 * felt by the caller. The module keeps one sink for all its callers, so each case installs its own
 * with `setAnalyticsSink` before it logs, and the hook after each test puts the default back.
 */
import type { AnalyticsEvent, AnalyticsSink } from '@/platform/analyticsSink';

import { logEvent, logJoinGroup, logLogin, logSignUp, setAnalyticsSink } from './analytics';

/**
 * The sink and the returned array share one closure, so a test can read `events` once its log call
 * has resolved. Each call makes a fresh array, so no case sees another's events.
 */
function recordingSink() {
  const events: AnalyticsEvent[] = [];
  const sink: AnalyticsSink = {
    send: async (event) => {
      events.push(event);
    },
  };
  return { events, sink };
}

afterEach(() => setAnalyticsSink(null));

describe('analytics', () => {
  it.each<[string, () => Promise<void>, AnalyticsEvent]>([
    [
      'a custom event carries its whole record as the single parameter "params"',
      () => logEvent('pick_made', { matchup_id: 17, competitor_id: 1214 }),
      { name: 'pick_made', params: { params: { matchup_id: 17, competitor_id: 1214 } } },
    ],
    [
      'boolean parameters travel as they are',
      () => logEvent('shared_leaderboard', { instagram: false, other: true }),
      { name: 'shared_leaderboard', params: { params: { instagram: false, other: true } } },
    ],
    [
      'a custom event without a record has no parameter',
      () => logEvent('categories_updated'),
      { name: 'categories_updated', params: {} },
    ],
    ['join group', () => logJoinGroup(42), { name: 'join_group', params: { group_id: 42 } }],
    ['login', () => logLogin('email'), { name: 'login', params: { method: 'email' } }],
    ['email sign-up', () => logSignUp('email'), { name: 'sign_up', params: { method: 'email' } }],
    ['apple sign-up', () => logSignUp('apple'), { name: 'sign_up', params: { method: 'apple' } }],
  ])('%s', async (_, log, expected) => {
    const { events, sink } = recordingSink();
    setAnalyticsSink(sink);
    await log();
    // Comparing with a one-element array also fails when the event is sent twice or not at all.
    expect(events).toEqual([expected]);
  });

  it.each<[string, AnalyticsSink]>([
    ['rejects', { send: () => Promise.reject(new Error('collector down')) }],
    [
      'throws before returning a promise',
      {
        // A throw here never becomes a rejected promise, so the rejection handler on `then` cannot
        // see it; the `try` around `sink.send` has to.
        send: () => {
          throw new Error('no network module');
        },
      },
    ],
  ])('resolves without a word when the service %s', async (_, sink) => {
    setAnalyticsSink(sink);
    await expect(logEvent('zetch_invite')).resolves.toBeUndefined();
    await expect(logLogin('email')).resolves.toBeUndefined();
  });

  it('returns at once, before the service has answered', async () => {
    let answer: () => void = () => {};
    const send = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    setAnalyticsSink({ send });
    let settled = false;
    const pending = logEvent('group_created', { group_id: 5 }).then(() => (settled = true));
    // `logEvent` reaches the sink with no await before it, so the call is already recorded; only
    // the returned promise waits for the answer.
    expect(send).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(settled).toBe(false);
    answer();
    await pending;
    expect(settled).toBe(true);
  });
});
