/** A request a screen test's fetch received, as the route sees it. */
export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export type Answer = { status: number; body?: unknown };
export type Route = (request: SentRequest) => Answer | Promise<Answer> | undefined;

export const ok = (body: unknown = null): Answer => ({ status: 200, body });
export const refused = (message: string, status = 400): Answer => ({ status, body: { message } });

/** Answers each request from the route; anything unrouted (the league feeds, say) gets a 404. */
export function serveFetch(route: Route): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const parsed = new URL(url);
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: parsed.pathname.replace(/^\//, ''),
      query: parsed.searchParams,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const answer = (await route(request)) ?? { status: 404, body: { message: 'Not found.' } };
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
    });
  }) as never;
  return sent;
}
