import type { FastifyReply } from 'fastify';

/**
 * The database did not answer in time, has no connection free, or cannot be reached: nothing was done,
 * and the same request may well succeed in a moment. Answered 503 with `Retry-After`.
 */
export class DatabaseUnavailableError extends Error {
  readonly retryAfterSeconds: number;
  constructor(reason: string, options: { cause?: unknown; retryAfterSeconds?: number } = {}) {
    super(reason, { cause: options.cause });
    this.name = 'DatabaseUnavailableError';
    this.retryAfterSeconds = options.retryAfterSeconds ?? 2;
  }
}

/** What a player is told when the database is unavailable. */
export const MESSAGE_DATABASE_UNAVAILABLE = 'The game is busy right now. Please try again in a moment.';

/** The answer of every route family (game, auth, chat) to an unavailable database; `extra` adds fields. */
export function answerUnavailable(
  reply: FastifyReply,
  error: DatabaseUnavailableError,
  extra: Record<string, string> = {},
) {
  return reply
    .code(503)
    .header('retry-after', String(error.retryAfterSeconds))
    .send({ ...extra, message: MESSAGE_DATABASE_UNAVAILABLE });
}

const codeOf = (error: unknown): string | undefined => {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
};

// SQLSTATEs: the statement timeout (57014) and lock timeout (55P03), the server going down or refusing
// connections (57P01-57P03, 53300), and the connection errors (class 08).
const UNAVAILABLE_STATES = new Set(['57014', '55P03', '57P01', '57P02', '57P03', '53300']);
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
// The driver's own time limits and lost connections carry no code.
const DRIVER_MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated due to connection timeout',
  'Connection terminated unexpectedly',
  'Connection terminated',
];

/** Whether a PostgreSQL driver error means the database is slow or out of reach rather than a fault. */
export function isPostgresUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== undefined && (UNAVAILABLE_STATES.has(code) || code.startsWith('08') || UNREACHABLE.has(code)))
    return true;
  const message = error instanceof Error ? error.message : '';
  return code === undefined && DRIVER_MESSAGES.some((known) => message.startsWith(known));
}

/** A deadlock (40P01) or a serialization failure (40001): the transaction may simply be run again. */
export const isPostgresConflict = (error: unknown): boolean => {
  const code = codeOf(error);
  return code === '40P01' || code === '40001';
};
