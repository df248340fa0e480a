/*
 * Drives the request layer through a fake fetch and checks both ends: what goes out (address,
 * method, headers, body) and what comes back to the caller (decoded answer or error). The domain
 * and the token source are module state, so they are set again before each test and replaced
 * inside the tests that need others. The later groups cover the token, query strings, picture
 * uploads, and which failures have their text replaced on the way through the two catch blocks of
 * the request path.
 */
import { installFetch, queue } from '@test/fetchFake';

import { MESSAGE_UNKNOWN } from './errors';
import { initialize, networkRequest } from './networkRequest';
import type { QueryParams } from './queryString';

const DOMAIN = 'http://127.0.0.1:3000';
const JSON_TYPE = { 'Content-Type': 'application/json' };

// The token holds characters that encoding would change, so the header checks also show that it is
// sent as it stands.
beforeEach(() => initialize({ domain: DOMAIN, getAuthToken: async () => 'id.token+/=' }));

describe('requests', () => {
  // A missing body and an empty object differ: post('api/x', {}) sends the text {} while post
  // without a second argument sends no body.
  it.each([
    ['get', () => networkRequest.get('api/profile'), 'GET', 'api/profile', undefined],
    ['query without params', () => networkRequest.query('api/profile'), 'GET', 'api/profile', undefined],
    [
      'query with params',
      () => networkRequest.query('api/users/search', { content: 'al b', page: 1, pageSize: 50 }),
      'GET',
      'api/users/search?content=al%20b&page=1&pageSize=50',
      undefined,
    ],
    [
      'post with body',
      () => networkRequest.post('api/groups/join', { token: 'a b' }),
      'POST',
      'api/groups/join',
      '{"token":"a b"}',
    ],
    ['post with empty object', () => networkRequest.post('api/x', {}), 'POST', 'api/x', '{}'],
    [
      'post without body',
      () => networkRequest.post('api/users/3/follow'),
      'POST',
      'api/users/3/follow',
      undefined,
    ],
    ['del', () => networkRequest.del('api/profile/avatar'), 'DELETE', 'api/profile/avatar', undefined],
  ])('%s', async (_, call, method, path, body) => {
    const fake = installFetch(queue({ status: 200, text: '{"ok":true}' }));
    await expect(call()).resolves.toEqual({ ok: true });
    // The list has exactly one entry, so a call that sent a second request would fail here too.
    expect(fake.sent).toEqual([
      expect.objectContaining({
        url: `${DOMAIN}/${path}`,
        method,
        headers: { ...JSON_TYPE, Authorization: 'Basic id.token+/=' },
        bodyText: body,
      }),
    ]);
  });

  it('uses the local development address until initialized', async () => {
    const fake = installFetch(queue({ status: 204 }));
    let fresh: typeof import('./networkRequest') | undefined;
    // The module imported above was already initialized by beforeEach. An isolated registry loads
    // a second copy whose domain and token source still have their starting values, which is why
    // no Authorization header is expected.
    jest.isolateModules(() => {
      fresh = require('./networkRequest');
    });
    await fresh!.networkRequest.get('api/categories');
    expect(fake.sent).toEqual([
      expect.objectContaining({
        url: 'http://localhost:3000/api/categories',
        method: 'GET',
        headers: JSON_TYPE,
        body: undefined,
      }),
    ]);
  });

  it('initialize is the same operation on the object and on its own', () => {
    // Both names write the same module state, so a caller may set the domain through either.
    expect(networkRequest.initialize).toBe(initialize);
  });
});

describe('identity token', () => {
  // The token is tested for truth, not for null: an empty one would otherwise go out as the word
  // Basic with nothing after it.
  it.each([
    ['no token source', undefined],
    ['a null token', async () => null],
    ['an empty token', async () => ''],
  ])('%s sends no Authorization header', async (_, getAuthToken) => {
    initialize({ domain: DOMAIN, getAuthToken });
    const fake = installFetch(queue({ status: 204 }));
    await networkRequest.get('api/categories');
    expect(fake.sent[0].headers).toEqual(JSON_TYPE);
  });

  it('is read afresh for every call', async () => {
    const tokens = ['first', 'second'];
    // Each read uses up one token, so a token kept from the first call would show up as "Basic
    // first" twice.
    initialize({ domain: DOMAIN, getAuthToken: async () => tokens.shift() ?? null });
    const fake = installFetch(queue({ status: 204 }));
    await networkRequest.get('api/a');
    await networkRequest.post('api/b');
    expect(fake.sent.map((request) => request.headers.Authorization)).toEqual([
      'Basic first',
      'Basic second',
    ]);
  });

  it('a failing source fails the call with its own error and sends nothing', async () => {
    const offline = new Error('There was an error with your network connection.');
    initialize({ domain: DOMAIN, getAuthToken: () => Promise.reject(offline) });
    const fake = installFetch(queue({ status: 204 }));
    // The headers are built before the try block in send, so this error passes by the text
    // replacement and arrives as the same object.
    await expect(networkRequest.get('api/profile')).rejects.toBe(offline);
    expect(fake.sent).toEqual([]);
  });
});

describe('query strings', () => {
  // Order and empty pieces are part of the expected text: { a: 1, ids: [], b: 2 } gives a=1&&b=2,
  // where the empty list leaves nothing between its two ampersands.
  it.each<[string, QueryParams, string]>([
    ['insertion order kept', { pageSize: 50, content: 'x', page: 2 }, 'pageSize=50&content=x&page=2'],
    ['empty text value', { content: '', page: 1, pageSize: 50 }, 'content=&page=1&pageSize=50'],
    ['values percent-encoded, keys as they stand', { token: 'a&b c/é=?' }, 'token=a%26b%20c%2F%C3%A9%3D%3F'],
    ['numbers and booleans', { a: 1.5, b: -3, c: true, d: false }, 'a=1.5&b=-3&c=true&d=false'],
    ['a list repeats its key', { ids: [3, 'a b'], next: 1 }, 'ids[]=3&ids[]=a%20b&next=1'],
    ['an empty list is an empty piece', { a: 1, ids: [], b: 2 }, 'a=1&&b=2'],
  ])('%s', async (_, params, expected) => {
    const fake = installFetch(queue({ status: 204 }));
    await networkRequest.query('api/q', params);
    expect(fake.sent[0].url).toBe(`${DOMAIN}/api/q?${expected}`);
  });

  // Jest's sandbox cannot change the process time zone, so the local fields of a zone are read from
  // Intl and put on the date; the layer sees what a device in that zone would report.
  function asIfIn(timeZone: string, instant: Date): Date {
    // The h23 cycle counts midnight as hour 0. The St. John's row falls on 00:00:00, and an hour
    // of 24 would push Date.UTC into the next day.
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(instant);
    const field = (type: string) => parts.find((part) => part.type === type)!.value;
    const [y, mo, d, h, mi, s] = ['year', 'month', 'day', 'hour', 'minute', 'second'].map((t) =>
      Number(field(t)),
    );
    // The zone's wall clock read as if it were UTC; its distance from the real instant is the
    // zone's offset. Milliseconds are dropped, which is harmless while the rows use whole seconds.
    const localAsUtc = Date.UTC(y, mo - 1, d, h, mi, s);
    // The stubs go on a copy, so the caller's instant and the shared Date prototype keep their
    // real methods.
    const date = new Date(instant);
    const stub = (name: keyof Date, value: number) =>
      jest.spyOn(date, name as never).mockReturnValue(value as never);
    stub('getFullYear', y);
    stub('getMonth', mo - 1);
    stub('getDate', d);
    // getDay counts from Sunday as 0, so the list must start with Sun: Thu gives 4.
    stub('getDay', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(field('weekday')));
    stub('getHours', h);
    stub('getMinutes', mi);
    stub('getSeconds', s);
    // Minutes behind UTC, positive to the west as getTimezoneOffset has it. New York at 00:30Z
    // shows 19:30 the day before, so the result is 300 and the text says GMT-0500; Kolkata gives
    // -330 and GMT+0530.
    stub('getTimezoneOffset', (instant.getTime() - localAsUtc) / 60000);
    return date;
  }

  // The rows cover a local day before the UTC day, summer time, half-hour offsets on both sides of
  // UTC, and UTC itself with its +0000.
  it.each([
    ['America/New_York', '2026-01-09T00:30:00Z', 'Thu Jan 08 2026 19:30:00 GMT-0500'],
    ['America/New_York', '2026-07-04T13:05:07Z', 'Sat Jul 04 2026 09:05:07 GMT-0400'],
    ['Asia/Kolkata', '2025-12-31T18:29:59Z', 'Wed Dec 31 2025 23:59:59 GMT+0530'],
    ['America/St_Johns', '2026-02-01T03:30:00Z', 'Sun Feb 01 2026 00:00:00 GMT-0330'],
    ['UTC', '2026-03-01T00:30:00Z', 'Sun Mar 01 2026 00:30:00 GMT+0000'],
  ])('a date in %s at %s goes out as its long local text', async (zone, iso, text) => {
    const fake = installFetch(queue({ status: 204 }));
    const date = asIfIn(zone, new Date(iso));
    // The same date goes in alone and inside a list, since list items must get the same long text.
    // Encoding matters here: a bare plus sign in the offset is often read as a space.
    await networkRequest.query('api/q', { date, dates: [date] });
    const encoded = encodeURIComponent(text);
    expect(fake.sent[0].url).toBe(`${DOMAIN}/api/q?date=${encoded}&dates[]=${encoded}`);
  });

  it("a date in the machine's own zone matches the engine's long form without the zone name", async () => {
    const fake = installFetch(queue({ status: 204 }));
    // Built from local fields (month 0 is January), so the expected text holds in whatever zone
    // the tests run.
    const date = new Date(2026, 0, 8, 19, 30, 0);
    await networkRequest.query('api/q', { date });
    // The engine ends its long form with the zone name in brackets, which the query text leaves
    // out.
    const expected = date.toString().replace(/ \(.*\)$/, '');
    expect(decodeURIComponent(fake.sent[0].url)).toBe(`${DOMAIN}/api/q?date=${expected}`);
  });
});

describe('upload', () => {
  let append: jest.SpyInstance;
  beforeEach(() => {
    // The spy still calls the real append, but records the part object as it was handed over,
    // before FormData converts it.
    append = jest.spyOn(FormData.prototype, 'append');
  });
  // Restoring also drops the recorded calls; the exact call list and the not-called check below
  // both count from zero.
  afterEach(() => append.mockRestore());

  it.each([
    // The server reads the kind of picture from its bytes: the part is sent as generic bytes.
    [
      'mends file:/ to file:///',
      'file:/data/x.jpg',
      'file:///data/x.jpg',
      'x.jpg',
      'application/octet-stream',
    ],
    [
      'keeps three slashes',
      'file:///data/user/0/cache/Pic.PNG',
      'file:///data/user/0/cache/Pic.PNG',
      'Pic.PNG',
      'application/octet-stream',
    ],
    [
      'keeps other schemes',
      'content://media/external/images/12.heic',
      'content://media/external/images/12.heic',
      '12.heic',
      'application/octet-stream',
    ],
    ['no extension', 'file:///tmp/blob', 'file:///tmp/blob', 'blob', 'application/octet-stream'],
  ])('%s', async (_, uri, sentUri, name, type) => {
    const fake = installFetch(queue({ status: 200, text: '{"id":4}' }));
    // The given name matches none of the rows, so the expected names can only come from the last
    // piece of the address.
    await expect(networkRequest.upload('api/profile/avatar', { uri, name: 'ignored.gif' })).resolves.toEqual({
      id: 4,
    });
    const [request] = fake.sent;
    expect(request).toMatchObject({ url: `${DOMAIN}/api/profile/avatar`, method: 'POST' });
    // The multipart body brings its own Content-Type with the boundary.
    expect(request.headers).toEqual({ Authorization: 'Basic id.token+/=' });
    expect(request.body).toBeInstanceOf(FormData);
    // One append with two arguments: the file name travels inside the part object, not as a third
    // argument.
    expect(append.mock.calls).toEqual([['file', { uri: sentUri, name, type }]]);
  });

  // Only a usable uri leads to a form; a name alone is not enough. The POST still goes out,
  // without a Content-Type.
  it.each([
    ['no file', undefined],
    ['a file without uri', { name: 'x.jpg' }],
  ])('%s posts without a body', async (_, file) => {
    const fake = installFetch(queue({ status: 204 }));
    await networkRequest.upload('api/profile/avatar', file);
    expect(fake.sent).toEqual([
      expect.objectContaining({
        url: `${DOMAIN}/api/profile/avatar`,
        method: 'POST',
        headers: { Authorization: 'Basic id.token+/=' },
        body: undefined,
      }),
    ]);
    expect(append).not.toHaveBeenCalled();
  });
});

describe('failures on the way to the caller', () => {
  it.each([
    'Origin http://x is not allowed by Access-Control-Allow-Origin.',
    'Fetch API cannot load http://x due to access control checks.',
    'Failed to load resource: the server responded with a status of 500',
    'NetworkError when attempting to fetch resource.',
    'Failed to fetch',
    'Load failed',
    'Network request failed',
  ])('a transport failure "%s" becomes the unknown error', async (text) => {
    // The first four texts are caught by the outer catch in send, the last three by the one around
    // fetch itself. The caller sees the same result either way.
    installFetch(queue(new TypeError(text)));
    await expect(networkRequest.get('api/profile')).rejects.toMatchObject({
      message: MESSAGE_UNKNOWN,
      status: 500,
    });
  });

  it('any other transport failure keeps the platform message and has no status', async () => {
    const failure = new TypeError('The request was aborted.');
    installFetch(queue(failure));
    const error = (await networkRequest.get('api/profile').catch((e: unknown) => e)) as TypeError & {
      status?: number;
    };
    expect(error).toBe(failure);
    // A replaced error is changed in place and would still be the same object, so identity alone
    // proves little: the message and the missing status show that it was left alone.
    expect(error.message).toBe('The request was aborted.');
    expect(error.status).toBeUndefined();
  });

  it('a server error carrying such a text is replaced too, its other fields kept', async () => {
    // This text is on the list applied to server errors as well. The 403 turns into 500 along with
    // the message, and code survives because only those two fields are overwritten.
    installFetch(queue({ status: 403, text: '{"message":"NetworkError upstream","code":"proxy"}' }));
    await expect(networkRequest.get('api/profile')).rejects.toEqual({
      message: MESSAGE_UNKNOWN,
      status: 500,
      code: 'proxy',
    });
  });

  it('a server message that merely mentions a failed fetch stays the server message', async () => {
    // "Failed to fetch" is looked for only around the transfer itself. This answer did arrive, so
    // its message and its 502 stay.
    installFetch(queue({ status: 502, text: '{"message":"Upstream: Failed to fetch the league feed."}' }));
    await expect(networkRequest.get('api/profile')).rejects.toEqual({
      message: 'Upstream: Failed to fetch the league feed.',
      status: 502,
    });
  });

  it('a server error reaches the caller as the body with its status', async () => {
    installFetch(queue({ status: 403, text: '{"message":"Only admins can do that."}' }));
    await expect(networkRequest.post('api/groups/4/invite', { username: 'x' })).rejects.toEqual({
      message: 'Only admins can do that.',
      status: 403,
    });
  });
});
