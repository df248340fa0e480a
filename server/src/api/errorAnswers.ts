import type { FastifyError, FastifyInstance } from 'fastify';
import { AuthError } from '../auth';
import { answerUnavailable, DatabaseUnavailableError } from '../db/errors';
import { isStorageFull, storageFull } from '../lib/storageFull';
import { refusalStatus } from './context';

export const MESSAGE_SOMETHING_WRONG = 'Something went wrong. Please try again later.';

/**
 * Refusals answer their status and message; a full disk or an unreachable database answers 503; anything
 * unexpected is logged and answers a plain 500.
 */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AuthError, request, reply) => {
    const refused = refusalStatus(error);
    if (refused !== null) return reply.code(refused).send({ message: error.message });
    if (error instanceof AuthError) {
      if (error.retryAfterSeconds) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.status).send({ code: error.code, message: error.message });
    }
    if (error instanceof DatabaseUnavailableError) return answerUnavailable(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    if (isStorageFull(error)) return storageFull(request, reply, error);
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: MESSAGE_SOMETHING_WRONG });
  });
}
