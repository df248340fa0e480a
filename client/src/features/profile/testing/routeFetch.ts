// Test helper: a fetch that answers each API path from a table, and records what was asked.

export type Answer = { status: number; body?: unknown } | (() => Promise<{ status: number; body?: unknown }>);

/**
 * Replaces the global fetch with a mock that looks each request up in the table, and returns the
 * mock with a reader of the requests made so far.
 */
export function routeFetch(routes: Record<string, Answer>) {
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    const { pathname, search } = new URL(url);
    // A key without a space means GET, so '/a' and 'GET /a' match alike. The first match in table
    // order wins, and a bare path matches whatever the query, so '/a?p=2' has to stand before
    // '/a'.
    const key = Object.keys(routes).find((route) => {
      const [method, path] = route.includes(' ') ? route.split(' ') : ['GET', route];
      return method === (init?.method ?? 'GET') && (path === pathname || path === `${pathname}${search}`);
    });
    if (!key) return { status: 404, text: async () => JSON.stringify({ message: `No route ${pathname}` }) };
    const route = routes[key];
    // A function runs again for each request, so a test can hold an answer back by returning a
    // pending promise.
    const answer = typeof route === 'function' ? await route() : route;
    return {
      status: answer.status,
      text: async () => (answer.body === undefined ? '' : JSON.stringify(answer.body)),
    };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const asked = () =>
    fetchMock.mock.calls.map(([url, init]) => {
      const { pathname, search } = new URL(url);
      return `${init?.method ?? 'GET'} ${pathname}${search}`;
    });
  return { fetchMock, asked };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
