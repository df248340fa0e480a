import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { recordEvent } from '../game/analytics';
import { ApiError } from './context';
import type { GameDeps } from './deps';
import { parse } from './validation';

const MAX_PARAMS_TEXT = 4096;
const eventBody = z.object({
  name: z.string().regex(/^[a-z][a-z0-9_]{0,79}$/, 'expected lower-case words joined by underscores'),
  params: z.record(z.string().max(80), z.unknown()).optional(),
});

/** The analytics collector: events the client reports, kept for the test endpoints to read. */
export async function analyticsRoutes(app: FastifyInstance, { db, now }: GameDeps) {
  app.post('/analytics/v1/events', async (request, reply) => {
    const event = parse(eventBody, request.body);
    if (event.params && JSON.stringify(event.params).length > MAX_PARAMS_TEXT) {
      throw new ApiError(400, 'Invalid params: too large');
    }
    recordEvent(db, event.name, event.params, now());
    return reply.code(204).send();
  });
}
