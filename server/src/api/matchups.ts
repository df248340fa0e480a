import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { getCategoryRow } from '../game/catalog';
import { createBatcher } from '../db/writeBatch';
import { gameTransaction } from '../game/generations';
import {
  getPick,
  keptMatchupsBody,
  listMatchupsBody,
  makePicks,
  type Pick,
  type PickRequest,
} from '../game/matchups';
import { DAY_MS, parseClientDate, startOfDay, type ClientDate } from '../game/time';
import { keptEncoding, MIN_COMPRESSED_BYTES, preferredEncoding } from '../lib/keptEncoding';
import { ApiError } from './context';
import type { GameDeps } from './deps';
import { id, idParams, parse } from './validation';

export const MESSAGE_BAD_DATE = 'Invalid date.';

/** A client moment from a query text (long local form or ISO 8601 with offset); 400 otherwise. */
export function readClientDate(text: string): ClientDate {
  const date = parseClientDate(text);
  if (!date) throw new ApiError(400, MESSAGE_BAD_DATE);
  return date;
}

const matchupsQuery = z.object({ date: z.string().max(120) });
const pickParams = z.object({ id, matchupId: id });
const pickBody = z.object({ selectedCompetitorId: id });

export async function matchupRoutes(app: FastifyInstance, { port, now, requirePlayer, advance }: GameDeps) {
  // The busiest write: picks of the same moment share one commit and two statements.
  const picks = createBatcher<PickRequest, Pick>(port, (tx, requests) => makePicks(tx, requests, now()), {
    transact: gameTransaction,
    isolate: true,
  });

  // The busiest read of the game: its answer is kept as the bytes to send.
  app.get('/api/categories/:id/matchups', async (request, reply) => {
    const player = await requirePlayer(request);
    const categoryId = parse(idParams, request.params).id;
    const date = readClientDate(parse(matchupsQuery, request.query).date);
    await advance();
    const from = startOfDay(date.instant, date.offsetMinutes);
    const body =
      keptMatchupsBody(port, categoryId, from, from + DAY_MS, player.id) ??
      (await listMatchupsBody(port, categoryId, from, from + DAY_MS, player.id));
    // A day with games proves the category exists; only an empty one needs the lookup that answers 404.
    if (body.length === 2) await getCategoryRow(port, categoryId);
    reply.type('application/json; charset=utf-8');
    // Compressed once for as long as the bytes are kept, rather than on every request.
    const encoding =
      body.length >= MIN_COMPRESSED_BYTES ? preferredEncoding(request.headers['accept-encoding']) : null;
    if (encoding === null) return body;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    reply.header('content-encoding', encoding);
    return keptEncoding(body, encoding);
  });

  // The category segment of the pick paths is fixed by the client and carries no meaning.
  app.get('/api/categories/:id/matchups/:matchupId/pick', async (request) => {
    const player = await requirePlayer(request);
    const { matchupId } = parse(pickParams, request.params);
    await advance();
    return getPick(port, player.id, matchupId);
  });

  app.post('/api/categories/:id/matchups/:matchupId/pick', async (request) => {
    const player = await requirePlayer(request);
    const { matchupId } = parse(pickParams, request.params);
    const { selectedCompetitorId } = parse(pickBody, request.body);
    return picks.run({ profileId: player.id, matchupId, competitorId: selectedCompetitorId });
  });
}
