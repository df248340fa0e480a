// The one fetch fake for the client's tests: it answers by route, by table or from a queue, and records
// every request it was sent.

/** A request as the fake received it. */
export interface SentRequest {
  method: string;
  /** The address exactly as given. */
  url: string;
  /** The address's path without its leading slash, e.g. `api/groups/12`. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** A JSON text body decoded; other text as it is; form data or bytes as they were sent. */
  body: unknown;
  /** The body's text as it went, unless it was form data or bytes. */
  bodyText: string | undefined;
  signal: AbortSignal | undefined;
}

/** An answer whose body goes as JSON. */
export type JsonAnswer = { status: number; body?: unknown };
/** An answer whose body goes as this text (a page, a broken JSON) of this content type. */
export type TextAnswer = { status: number; text: string; type?: string };
/** A server's answer, or a network failure the fetch rejects with. */
export type Answer = JsonAnswer | TextAnswer | Error;

/** Answers one request; nothing (undefined) means no such route. */
export type Route = (request: SentRequest) => Answer | undefined | Promise<Answer | undefined>;

/** `'POST api/groups'` or a bare path for GET; a key with a query matches only that query. */
export type RouteTable = Record<string, Answer | (() => Promise<Answer>)>;

export interface FetchFake {
  fetch: jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>;
  /** Every request so far, in order; the same array throughout. */
  sent: SentRequest[];
  /** `METHOD path?query` of every request so far. */
  asked: () => string[];
}

export const ok = (body: unknown = null): JsonAnswer => ({ status: 200, body });
/** The answer to an action without a result. */
export const done = (): JsonAnswer => ({ status: 204 });
export const refused = (message: string, status = 400): JsonAnswer => ({ status, body: { message } });

/** A route that never answers. */
export const silent: Route = () => new Promise<never>(() => undefined);

const searchOf = (request: SentRequest) => new URL(request.url).search;

/** Answers each request with the next answer; the last one answers every request after it. */
export function queue(...answers: Answer[]): Route {
  const left = [...answers];
  return () => (left.length > 1 ? left.shift()! : (left[0] ?? ok(null)));
}

/** Answers from a table of `METHOD path` keys. */
export function table(routes: RouteTable): Route {
  return (request) => {
    const search = searchOf(request);
    const key = Object.keys(routes).find((route) => {
      const [method, path] = route.includes(' ') ? route.split(' ') : ['GET', route];
      const bare = path.replace(/^\//, '');
      return method === request.method && (bare === request.path || bare === `${request.path}${search}`);
    });
    if (key === undefined) return undefined;
    const answer = routes[key];
    return typeof answer === 'function' ? answer() : answer;
  };
}

/** The record the fake keeps of one request. */
export function recordOf(input: RequestInfo | URL, init?: RequestInit): SentRequest {
  const url = String(input);
  const parsed = new URL(url);
  const raw = init?.body ?? undefined;
  // Like fetch, any body that is not text, form data or bytes goes as its text ("[object Object]").
  const bodyText = typeof raw === 'string' || (raw !== undefined && !sentAsIs(raw)) ? String(raw) : undefined;
  return {
    method: init?.method ?? 'GET',
    url,
    path: parsed.pathname.replace(/^\//, ''),
    query: parsed.searchParams,
    headers: (init?.headers ?? {}) as Record<string, string>,
    body: bodyText === undefined ? raw : decoded(bodyText),
    bodyText,
    signal: init?.signal ?? undefined,
  };
}

const sentAsIs = (body: unknown) =>
  [FormData, Blob, URLSearchParams, ArrayBuffer].some((kind) => body instanceof kind) ||
  ArrayBuffer.isView(body);

function decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A response carrying the answer's body; its readers are mocks, so a test can see whether it was read. */
export function responseOf(answer: Exclude<Answer, Error>) {
  const text = 'text' in answer ? answer.text : answer.body === undefined ? '' : JSON.stringify(answer.body);
  const type = 'text' in answer ? (answer.type ?? '') : 'application/json';
  return {
    status: answer.status,
    ok: answer.status >= 200 && answer.status < 300,
    text: jest.fn(async () => text),
    json: jest.fn(async () => JSON.parse(text) as unknown),
    blob: jest.fn(async () => new Blob([text], { type })),
  };
}

/** A response whose body must not be read: reading it fails. */
export function unreadableResponse(status: number) {
  const fail = async (): Promise<never> => {
    throw new Error('body read');
  };
  return {
    status,
    ok: status >= 200 && status < 300,
    text: jest.fn(fail),
    json: jest.fn(fail),
    blob: jest.fn(fail),
  };
}

const NO_ROUTE = (request: SentRequest): Answer => ({
  status: 404,
  body: { message: `No route ${request.method} ${request.path}` },
});

function settle(answer: Answer | undefined, request: SentRequest): Response {
  const given = answer ?? NO_ROUTE(request);
  if (given instanceof Error) throw given;
  return responseOf(given) as unknown as Response;
}

function abortError() {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** A fetch answering from `answers` (a route, a table, or a queue's answers), not put in place. */
export function createFetch(answers: Route | RouteTable = queue()): FetchFake {
  const route = typeof answers === 'function' ? answers : table(answers);
  const sent: SentRequest[] = [];
  const fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = recordOf(input, init);
    sent.push(request);
    const { signal } = request;
    if (signal?.aborted) return Promise.reject(abortError());
    let answer: ReturnType<Route>;
    try {
      answer = route(request);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!(answer instanceof Promise)) {
      try {
        return Promise.resolve(settle(answer, request));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    // Like a real fetch, a pending answer gives way to an abort.
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(abortError()));
      answer.then((given) => {
        try {
          resolve(settle(given, request));
        } catch (error) {
          reject(error);
        }
      }, reject);
    });
  });
  const asked = () => sent.map((request) => `${request.method} ${request.path}${searchOf(request)}`);
  return { fetch, sent, asked };
}

/** Puts a fake fetch in place of the global one; `installFetch(queue(...))` answers in turn. */
export function installFetch(answers?: Route | RouteTable): FetchFake {
  const fake = createFetch(answers);
  global.fetch = fake.fetch as unknown as typeof fetch;
  return fake;
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}
