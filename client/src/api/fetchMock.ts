// Test helper: a global fetch that records every request and answers from a queue.

export interface FakeAnswer {
  status: number;
  body?: string;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export function installFetch(...answers: (FakeAnswer | Error)[]) {
  const queue = [...answers];
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
    const next = queue.length > 1 ? queue.shift()! : (queue[0] ?? { status: 200, body: 'null' });
    if (next instanceof Error) throw next;
    return { status: next.status, text: async () => next.body ?? '' };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

export function sentRequests(fetchMock: ReturnType<typeof installFetch>): SentRequest[] {
  return fetchMock.mock.calls.map(([url, init]) => ({
    url,
    method: init?.method ?? 'GET',
    headers: (init?.headers ?? {}) as Record<string, string>,
    body: init?.body,
  }));
}

/** A fake answer whose body must not be read. */
export const unreadableAnswer = (status: number) => ({
  status,
  text: jest.fn(async (): Promise<string> => {
    throw new Error('body read');
  }),
});
