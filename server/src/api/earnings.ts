/*
 * Serves a player's earnings and payout requests over HTTP, leaving the amounts and the stored
 * state to `game/earnings`. Each route resolves the player first, so a refused token ends the
 * request before any earnings are read. The two sums and the payout request also call `advance`,
 * so that they work on results up to the present moment.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { checkEmail } from '../auth';
import {
  cancelPayoutRequest,
  getPayoutRequest,
  getTotalEarnings,
  getUnpaidEarnings,
  listPayouts,
  requestPayout,
} from '../game/earnings';
import { ApiError } from './context';
import type { GameDeps } from './deps';
import { parse } from './validation';

const payoutBody = z.object({ email: z.string().max(320) });

export async function earningsRoutes(
  app: FastifyInstance,
  { port, now, requirePlayer, requireRecentLogin, advance }: GameDeps,
) {
  app.get('/api/profile/total-earnings', async (request) => {
    const player = await requirePlayer(request);
    await advance();
    return getTotalEarnings(port, player.id);
  });

  app.get('/api/profile/unpaid-earnings', async (request) => {
    const player = await requirePlayer(request);
    await advance();
    return getUnpaidEarnings(port, player.id);
  });

  app.get('/api/profile/payouts', async (request) => listPayouts(port, (await requirePlayer(request)).id));

  app.get('/api/profile/payout-request', async (request) =>
    getPayoutRequest(port, (await requirePlayer(request)).id),
  );

  app.post('/api/profile/request-payout', async (request) => {
    const player = await requirePlayer(request);
    // Checked before the body is read, so an old session is refused whatever it sent.
    await requireRecentLogin(request);
    const email = parse(payoutBody, request.body).email.trim();
    const refusal = checkEmail(email);
    if (refusal) throw new ApiError(400, refusal);
    await advance();
    return requestPayout(port, player.id, email, now());
  });

  app.post('/api/profile/cancel-payout-request', async (request) => {
    await cancelPayoutRequest(port, (await requirePlayer(request)).id);
    return {};
  });
}
