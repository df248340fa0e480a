import { LRUCache } from 'lru-cache';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { recordEvent } from '../game/analytics';
import type { GameDeps } from './deps';
import { parse } from './validation';

const MAX_PARAMS_TEXT = 4096;
/** Events kept per client address and minute; the client sends a handful per screen. */
export const ANALYTICS_EVENTS_PER_MINUTE = 120;
const MINUTE_MS = 60_000;
const MAX_TRACKED_CLIENTS = 10_000;

const eventBody = z.object({
  name: z.string().regex(/^[a-z][a-z0-9_]{0,79}$/, 'expected lower-case words joined by underscores'),
  params: z.record(z.string().max(80), z.unknown()).optional(),
});

/**
 * The analytics collector: events the client reports, kept for the test endpoints to read. Anyone may
 * post (no token), so what is kept is bounded: an event with oversized params, or beyond a client's
 * share per minute, is answered like any other and dropped.
 */
export async function analyticsRoutes(app: FastifyInstance, { port, now }: GameDeps) {
  // The clients seen longest ago are forgotten first, so a flood of new addresses cannot reset the others.
  const windows = new LRUCache<string, { start: number; count: number }>({ max: MAX_TRACKED_CLIENTS });
  const withinShare = (client: string): boolean => {
    const time = now();
    let window = windows.get(client);
    if (!window || time - window.start >= MINUTE_MS) {
      window = { start: time, count: 0 };
      windows.set(client, window);
    }
    window.count += 1;
    return window.count <= ANALYTICS_EVENTS_PER_MINUTE;
  };

  app.post('/analytics/v1/events', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const event = parse(eventBody, request.body);
    const small = !event.params || JSON.stringify(event.params).length <= MAX_PARAMS_TEXT;
    if (small && withinShare(request.ip)) await recordEvent(port, event.name, event.params, now());
    return reply.code(204).send();
  });
}
