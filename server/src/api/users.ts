/*
 * Serves what one player may see of another: the public profile, statistics, trophies, recent
 * picks and categories. Each handler requires a login and then resolves the id in the path to a
 * profile row. The three that depend on a category also check that category and await `advance`
 * before they read, so that their answer includes whatever it has brought up to date.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { getCategoryRow } from '../game/catalog';
import { getStatistics, listRecentPicks, listTrophies } from '../game/history';
import { getProfileRow, listProfileCategories } from '../game/profiles';
import type { GameDeps } from './deps';
import { id, idParams, parse } from './validation';

const categoryQuery = z.object({ categoryId: id });
/**
 * Accepts a number or up to three digits of text, then applies one range to both. '20' becomes 20,
 * '0' and '101' pass the pattern but fail the range, and a missing value becomes 15.
 */
const recentPicksQuery = z.object({
  categoryId: id,
  numberOfPicks: z
    .union([
      z.number(),
      z
        .string()
        .regex(/^\d{1,3}$/, 'expected a whole number')
        .transform(Number),
    ])
    .pipe(z.number().int().min(1).max(100))
    .default(15),
});

export async function userRoutes(app: FastifyInstance, { port, requirePlayer, advance }: GameDeps) {
  // Shared by the handlers below: validates the path and loads the profile, so a malformed id is
  // refused before a query runs.
  const target = (params: unknown) => getProfileRow(port, parse(idParams, params).id);

  // A player named only by an address (a shared link, a page reload) is looked up by id: public fields only.
  app.get('/api/users/:id', async (request) => {
    await requirePlayer(request);
    const { id, username, avatar_url: avatarUrl } = await target(request.params);
    // The key is left out altogether when there is no picture, so clients see a missing field and
    // not null.
    return { id, username, ...(avatarUrl ? { avatarUrl } : {}) };
  });

  app.get('/api/users/:id/stats', async (request) => {
    await requirePlayer(request);
    const user = await target(request.params);
    const { categoryId } = parse(categoryQuery, request.query);
    // The row is not used; the call is there for the case where it throws, before `advance` and
    // the query do any work.
    await getCategoryRow(port, categoryId);
    await advance();
    return getStatistics(port, user.id, categoryId);
  });

  app.get('/api/users/:id/trophies', async (request) => {
    await requirePlayer(request);
    const user = await target(request.params);
    const { categoryId } = parse(categoryQuery, request.query);
    await getCategoryRow(port, categoryId);
    await advance();
    return listTrophies(port, user.id, categoryId);
  });

  app.get('/api/users/:id/recent-picks', async (request) => {
    await requirePlayer(request);
    const user = await target(request.params);
    const { categoryId, numberOfPicks } = parse(recentPicksQuery, request.query);
    await getCategoryRow(port, categoryId);
    await advance();
    return listRecentPicks(port, user.id, categoryId, numberOfPicks);
  });

  app.get('/api/users/:id/categories', async (request) => {
    await requirePlayer(request);
    // Covers all of the player's categories, so there is no `categoryId` to parse and, unlike its
    // neighbours, it does not await `advance`.
    return listProfileCategories(port, (await target(request.params)).id);
  });
}
