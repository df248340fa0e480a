/*
 * Pins down how the fake fetch answers and what it records, since other tests build on both. The
 * first group feeds it from a table, a queue, a plain route or a promise that is held back, and
 * compares the status and text that come out. The second group sends requests and compares the
 * entries in `sent` and the lines from `asked()`. Tests that call the global `fetch` install the
 * fake first; the others call the fake's own `fetch` directly.
 */
import {
  createFetch,
  deferred,
  installFetch,
  ok,
  queue,
  refused,
  silent,
  table,
  unreadableResponse,
} from './fetchFake';

/**
 * The address must be absolute because the fake parses it with `new URL`, which throws on a bare
 * path. No request leaves the process.
 */
const BASE = 'http://127.0.0.1:3000';

async function answerOf(response: Promise<Response>) {
  const given = await response;
  return { status: given.status, ok: given.ok, text: await given.text() };
}

describe('fetch fake answers', () => {
  // A key that carries a query needs that exact query: `?q=al` matches the search key, while
  // `?q=bo` matches nothing and gets the 404, whose message names the path without the query. A
  // key without a query ignores whatever query the request has.
  const routes = table({
    'api/categories': ok([1]),
    'POST /api/groups': { status: 201, body: { id: 4 } },
    'api/search?q=al': ok(['al']),
    'DELETE api/profile/avatar': async () => ({ status: 204 }),
  });

  it.each([
    ['a bare path is a GET', 'GET', '/api/categories', { status: 200, ok: true, text: '[1]' }],
    [
      'a keyed method, with or without the slash',
      'POST',
      '/api/groups',
      { status: 201, ok: true, text: '{"id":4}' },
    ],
    ['a query key matches its query', 'GET', '/api/search?q=al', { status: 200, ok: true, text: '["al"]' }],
    ['an answer the table computes', 'DELETE', '/api/profile/avatar', { status: 204, ok: true, text: '' }],
    [
      'another method on a known path is no route',
      'GET',
      '/api/groups',
      { status: 404, ok: false, text: '{"message":"No route GET api/groups"}' },
    ],
    [
      'another query is no route',
      'GET',
      '/api/search?q=bo',
      { status: 404, ok: false, text: '{"message":"No route GET api/search"}' },
    ],
  ])('from a table: %s', async (_, method, path, expected) => {
    // The rows can share one table because it keeps no state between requests, unlike a queue,
    // which is used up as it answers.
    const fake = createFetch(routes);
    await expect(answerOf(fake.fetch(`${BASE}${path}`, { method }))).resolves.toEqual(expected);
  });

  it('from a queue in turn, the last answer repeating and a failure thrown', async () => {
    const failure = new TypeError('Network request failed');
    // The first two requests each take an entry off the queue. From the third on a single entry is
    // left and is kept, so `/c` and `/d` both get the 403. The error comes back as the very same
    // object, hence `toBe`.
    const fake = createFetch(queue({ status: 200, text: '<html>oops</html>' }, failure, refused('No.', 403)));
    await expect(answerOf(fake.fetch(`${BASE}/a`))).resolves.toEqual({
      status: 200,
      ok: true,
      text: '<html>oops</html>',
    });
    await expect(fake.fetch(`${BASE}/b`)).rejects.toBe(failure);
    for (const path of ['/c', '/d']) {
      await expect(answerOf(fake.fetch(`${BASE}${path}`))).resolves.toEqual({
        status: 403,
        ok: false,
        text: '{"message":"No."}',
      });
    }
  });

  // An empty queue falls back to `ok(null)`, whose body is the text 'null'. The 204 in the table
  // above has an undefined body instead, which becomes the empty text.
  it('with JSON null when given nothing', async () => {
    const fake = installFetch();
    await expect(answerOf(fetch(`${BASE}/x`))).resolves.toEqual({ status: 200, ok: true, text: 'null' });
    expect(fake.sent).toHaveLength(1);
  });

  it('from a route, which may throw or leave a path unrouted', async () => {
    const failure = new TypeError('Failed to fetch');
    const fake = createFetch((request) => {
      // The route throws synchronously, yet the caller must see a rejected promise, as with a real
      // fetch. Paths arrive without their leading slash.
      if (request.path === 'down') throw failure;
      return request.path === 'up' ? ok('yes') : undefined;
    });
    await expect(answerOf(fake.fetch(`${BASE}/up`))).resolves.toMatchObject({ status: 200, text: '"yes"' });
    await expect(fake.fetch(`${BASE}/down`)).rejects.toBe(failure);
    await expect(answerOf(fake.fetch(`${BASE}/else`))).resolves.toMatchObject({ status: 404 });
  });

  it('when the test settles a held answer, and not before', async () => {
    const held = deferred<{ status: number }>();
    const fake = createFetch(() => held.promise);
    let settled = false;
    const response = fake.fetch(`${BASE}/x`).then((given) => ((settled = true), given.status));
    // One microtask turn is enough for an already resolved response to run its callback, so the
    // flag would be true here if the fake did not wait for the route's promise.
    await Promise.resolve();
    expect(settled).toBe(false);
    held.resolve({ status: 204 });
    await expect(response).resolves.toBe(204);
  });

  it.each([
    ['while the answer is pending', false],
    ['before the request', true],
  ])('rejects an aborted request %s', async (_, early) => {
    // The silent route never settles, so only the abort can end the request; an abort that went
    // unnoticed would leave the test hanging until its timeout. A signal aborted beforehand is
    // rejected before the route is asked.
    const fake = createFetch(silent);
    const controller = new AbortController();
    if (early) controller.abort();
    const response = fake.fetch(`${BASE}/health`, { method: 'HEAD', signal: controller.signal });
    if (!early) controller.abort();
    await expect(response).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('a text answer of a given type reads as a blob of that type', async () => {
    const fake = createFetch(queue({ status: 200, text: 'pixels', type: 'image/png' }));
    // A `blob:` address also parses as a URL, so it is recorded like other requests. The size of 6
    // is the six ASCII letters of 'pixels'.
    const blob = await (await fake.fetch('blob:http://127.0.0.1/x')).blob();
    expect(blob.type).toBe('image/png');
    expect(blob.size).toBe(6);
  });

  it('an unreadable response fails when read, and says whether it was', async () => {
    const response = unreadableResponse(504);
    // The readers are mocks, so their call counts tell whether the body was touched, even though
    // reading it rejects.
    expect(response.text).not.toHaveBeenCalled();
    await expect(response.text()).rejects.toThrow('body read');
    expect(response.text).toHaveBeenCalledTimes(1);
  });
});

describe('fetch fake records', () => {
  // One shared instance, so the form-data row can name the same object as both the body sent and
  // the body recorded.
  const form = new FormData();

  it.each([
    [
      'a JSON body decoded, with its text, headers and query',
      `${BASE}/api/q?date=2026-01-08&dates[]=x`,
      { method: 'POST', headers: { Authorization: 'Basic tok' }, body: '{"a":1}' },
      {
        method: 'POST',
        path: 'api/q',
        headers: { Authorization: 'Basic tok' },
        body: { a: 1 },
        bodyText: '{"a":1}',
      },
      { date: '2026-01-08', 'dates[]': 'x' },
    ],
    [
      'a text that is no JSON as it is',
      `${BASE}/api/note`,
      { method: 'PUT', body: 'not json' },
      { method: 'PUT', path: 'api/note', headers: {}, body: 'not json', bodyText: 'not json' },
      {},
    ],
    [
      'an object as the text fetch would send',
      `${BASE}/api/note`,
      { method: 'POST', body: { a: 1 } as unknown as BodyInit },
      { method: 'POST', path: 'api/note', headers: {}, body: '[object Object]', bodyText: '[object Object]' },
      {},
    ],
    [
      'form data as sent, with no text',
      `${BASE}/api/profile/avatar`,
      { method: 'POST', body: form },
      { method: 'POST', path: 'api/profile/avatar', headers: {}, body: form, bodyText: undefined },
      {},
    ],
    [
      'a GET without options',
      `${BASE}/api/categories`,
      undefined,
      { method: 'GET', path: 'api/categories', headers: {}, body: undefined, bodyText: undefined },
      {},
    ],
  ])('%s', async (_, url, init, expected, query) => {
    // Without answers given, the fake replies 200 to whatever it is sent, so these rows depend on
    // the record alone.
    const fake = createFetch();
    await fake.fetch(url, init);
    // The query is matched here by its type only; the next line compares its entries as a plain
    // object, where a repeated name would keep just its last value.
    expect(fake.sent).toEqual([{ ...expected, url, query: expect.any(URLSearchParams), signal: undefined }]);
    expect(Object.fromEntries(fake.sent[0].query)).toEqual(query);
  });

  it('lists what was asked, in order, with its query, in the array it handed out', async () => {
    // A queue of one answer repeats it, so both requests below succeed.
    const fake = installFetch(queue(ok()));
    const sent = fake.sent;
    await fetch(`${BASE}/api/a?page=2`);
    await fetch(`${BASE}/api/b`, { method: 'DELETE' });
    expect(fake.asked()).toEqual(['GET api/a?page=2', 'DELETE api/b']);
    // The fake appends to one array and never replaces it, so a reference taken before the first
    // request still sees both.
    expect(sent).toBe(fake.sent);
    expect(sent).toHaveLength(2);
  });
});
