/*
 * Checks the HTTP sink against a fake `fetch`: what it posts, where it posts by default, and that
 * failures reach the caller. The fake can be installed after the default sink was built on import,
 * because `send` looks up the global `fetch` when it is called.
 */
import { settings } from '@/config/settings';
import { installFetch, queue } from '@test/fetchFake';

import { createHttpAnalyticsSink, defaultAnalyticsSink } from './index';

describe('HTTP analytics sink', () => {
  it('posts the event as JSON to the collector', async () => {
    const fake = installFetch(queue({ status: 204 }));
    await createHttpAnalyticsSink('http://127.0.0.1:3000/analytics/v1/events').send({
      name: 'pick_made',
      params: { params: { matchup_id: 1, competitor_id: 2 } },
    });
    expect(fake.sent).toHaveLength(1);
    const [request] = fake.sent;
    expect(request).toMatchObject({
      url: 'http://127.0.0.1:3000/analytics/v1/events',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    // The inner `params` is part of the event itself: the sink must pass it on as it is, without
    // flattening it.
    expect(JSON.parse(request.bodyText!)).toEqual({
      name: 'pick_made',
      params: { params: { matchup_id: 1, competitor_id: 2 } },
    });
  });

  it('goes to the configured analytics address by default', async () => {
    const fake = installFetch(queue({ status: 204 }));
    await defaultAnalyticsSink.send({ name: 'zetch_invite', params: {} });
    expect(fake.sent[0].url).toBe(settings.analyticsUrl);
  });

  // The two fail on different paths: `fetch` resolves for a 500 and the sink throws on
  // `response.ok`, while a network failure rejects in `fetch` itself.
  it.each([
    ['a refusal', { status: 500 }],
    ['a network failure', new TypeError('Network request failed')],
  ])('reports %s to its caller', async (_, answer) => {
    installFetch(queue(answer));
    await expect(createHttpAnalyticsSink('http://127.0.0.1:1/x').send({ name: 'login' })).rejects.toThrow();
  });
});
