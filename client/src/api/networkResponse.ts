import {
  type ApiError,
  MESSAGE_PLEASE_LOG_IN,
  MESSAGE_TIMED_OUT,
  MESSAGE_UNKNOWN,
  MESSAGE_UNREADABLE,
} from './errors';

/** The part of a fetch Response that answer handling reads. */
export interface AnswerLike {
  status: number;
  text(): Promise<string>;
}

export type UnauthorizedHandler = (error: ApiError) => void;

let onUnauthorized: UnauthorizedHandler | null = null;

const NO_BODY = Symbol('no body');

async function readJson(response: AnswerLike): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return NO_BODY;
  }
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A JSON error body becomes the error itself; one without a readable message gets the fallback text
// but keeps its status, so the player never sees an empty banner.
async function readError(response: AnswerLike, fallback: string, fallbackStatus: number): Promise<ApiError> {
  const body = await readJson(response);
  if (!isPlainObject(body)) return { message: fallback, status: fallbackStatus };
  const error = body as ApiError;
  if (typeof error.message !== 'string') error.message = fallback;
  error.status = response.status;
  return error;
}

async function handleResponse<T = unknown>(response: AnswerLike): Promise<T> {
  const { status } = response;
  if (status === 204) return null as T;
  if (status >= 200 && status < 300) {
    const body = await readJson(response);
    if (body === NO_BODY) throw { message: MESSAGE_UNREADABLE, status: 500 } satisfies ApiError;
    return body as T;
  }
  if (status === 401) {
    const error = await readError(response, MESSAGE_PLEASE_LOG_IN, 401);
    onUnauthorized?.(error);
    throw error;
  }
  if (status === 504) throw { message: MESSAGE_TIMED_OUT, status: 504 } satisfies ApiError;
  throw await readError(response, MESSAGE_UNKNOWN, 500);
}

/** One slot: each call replaces the previous handler; null empties it. */
function setOnUnauthorized(handler: UnauthorizedHandler | null): void {
  onUnauthorized = handler;
}

export const networkResponse = { handleResponse, setOnUnauthorized };
