import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isStorageFull, storageFull } from '../lib/storageFull';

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

/** How a route family words its answers to failures besides its own refusals. */
export interface FailureAnswers {
  /** Answers the family's own refusals in its own words; null for any other failure. */
  own: (error: unknown, reply: FastifyReply) => FastifyReply | null;
  /** A field every such answer carries besides its message (the auth service's `code`), by failure. */
  codes?: { invalid: string; unavailable: string; internal: string };
  /** The message of an unexpected failure, which is logged and answers 500. */
  internalMessage: string;
  logMessage: string;
}

/**
 * One error handler for every route family: its own refusals first; then a request refused by the
 * framework (4xx) with its message, an unreachable database or a full disk with 503 and `Retry-After`,
 * and anything unexpected logged and answered with a plain 500.
 */
export function answerFailures(app: FastifyInstance, answers: FailureAnswers): void {
  const { own, codes, internalMessage, logMessage } = answers;
  const field = (code: string | undefined): Record<string, string> => (code ? { code } : {});
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answered = own(error, reply);
    if (answered) return answered;
    if (error instanceof DatabaseUnavailableError) {
      return answerUnavailable(reply, error, field(codes?.unavailable));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ ...field(codes?.invalid), message: error.message });
    }
    if (isStorageFull(error)) return storageFull(request, reply, error, field(codes?.unavailable));
    request.log.error({ err: error }, logMessage);
    return reply.code(500).send({ ...field(codes?.internal), message: internalMessage });
  });
}
