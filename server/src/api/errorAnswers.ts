import type { FastifyInstance } from 'fastify';
import { answerAuthError } from '../auth';
import { answerFailures } from '../db/errors';
import { refusalStatus } from './context';

export const MESSAGE_SOMETHING_WRONG = 'Something went wrong. Please try again later.';

/**
 * Refusals answer their status and message, an auth refusal as the auth service words it; a full disk or
 * an unreachable database answers 503; anything unexpected is logged and answers a plain 500.
 */
export function answerErrors(app: FastifyInstance): void {
  answerFailures(app, {
    own: (error, reply) => {
      const refused = refusalStatus(error);
      if (refused !== null) return reply.code(refused).send({ message: (error as Error).message });
      return answerAuthError(error, reply);
    },
    internalMessage: MESSAGE_SOMETHING_WRONG,
    logMessage: 'request failed',
  });
}
