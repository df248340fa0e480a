/*
 * Checks the sinks against a mocked global fetch: what is posted, which address the default sink
 * uses, and that a failed send rejects. A refused answer rejects because the sink itself throws on
 * a status that is not ok, while a network failure passes through from fetch.
 */
import { settings } from '@/config/settings';

import { createHttpAnalyticsSink, defaultAnalyticsSink } from './index';

describe('HTTP analytics sink', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    // The default sink was built at import, before this line runs. It still reaches the mock
    // because send looks up the global fetch at each call.
    global.fetch = fetchMock;
  });

  it('posts the event as JSON to the collector', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 204 });
    await createHttpAnalyticsSink('http://127.0.0.1:3000/analytics/v1/events').send({
      name: 'pick_made',
      params: { params: { matchup_id: 1, competitor_id: 2 } },
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:3000/analytics/v1/events');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(init.body)).toEqual({
      name: 'pick_made',
      params: { params: { matchup_id: 1, competitor_id: 2 } },
    });
  });

  it('goes to the configured analytics address by default', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 204 });
    await defaultAnalyticsSink.send({ name: 'zetch_invite', params: {} });
    expect(fetchMock.mock.calls[0][0]).toBe(settings.analyticsUrl);
  });

  it.each([
    ['a refusal', () => fetchMock.mockResolvedValue({ ok: false, status: 500 })],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
  ])('reports %s to its caller', async (_, arrange) => {
    // Runs inside the test because the reset before each test would wipe an answer prepared
    // earlier.
    arrange();
    await expect(createHttpAnalyticsSink('http://127.0.0.1:1/x').send({ name: 'login' })).rejects.toThrow();
  });
});
