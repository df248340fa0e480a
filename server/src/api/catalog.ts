/*
 * Registers the read-only routes for categories, seasons and sponsors. Apart from the open
 * category list, each handler awaits `requirePlayer` before it parses the id, so a refused caller
 * gets no further. The handlers keep no state and leave the queries to the game module.
 */
import type { FastifyInstance } from 'fastify';
import {
  getCategoryRow,
  getCurrentSeasonRow,
  getSponsor,
  listCategories,
  listSeasons,
  toCategory,
  toSeason,
} from '../game/catalog';
import type { GameDeps } from './deps';
import { idParams, parse } from './validation';

export async function catalogRoutes(app: FastifyInstance, { port, now, requirePlayer }: GameDeps) {
  // Open to signed-out visitors: the sign-up wizard lists the categories before the account exists.
  app.get('/api/categories', async () => listCategories(port));

  app.get('/api/categories/:id', async (request) => {
    await requirePlayer(request);
    return toCategory(await getCategoryRow(port, parse(idParams, request.params).id));
  });

  app.get('/api/categories/:id/current-season', async (request) => {
    await requirePlayer(request);
    const categoryId = parse(idParams, request.params).id;
    // The result is dropped; the call comes first so that a failed category lookup ends the
    // request before any season is read.
    await getCategoryRow(port, categoryId);
    const season = await getCurrentSeasonRow(port, categoryId, now());
    return season ? toSeason(season) : null;
  });

  app.get('/api/categories/:id/seasons', async (request) => {
    await requirePlayer(request);
    return listSeasons(port, parse(idParams, request.params).id);
  });

  app.get('/api/seasons/:id/sponsor', async (request) => {
    await requirePlayer(request);
    return getSponsor(port, parse(idParams, request.params).id);
  });
}
