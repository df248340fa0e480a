/*
 * Answers requests in the shapes of the ESPN, NBA and MLB feeds from simulated games, as a Fastify
 * plugin. Each handler marks its reply as not to be cached, reads the ids from the path or query,
 * and looks the game up through one shared helper that also checks its category. A game that is
 * found goes to the builder for that feed; otherwise the handler sends that feed's own answer for
 * a missing game. Nothing is kept between requests.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { FeedGame } from './common.js';
import { ESPN_ODDS_LEAGUES, buildOdds } from './espnOdds.js';
import { ESPN_SITE_LEAGUES, buildEspnEvent } from './espnSite.js';
import { buildLinescore, buildSchedule, emptySchedule, mlbNotFound } from './mlb.js';
import { buildNbaSnapshot, nbaNotFound } from './nba.js';

export type { FeedGame } from './common.js';

export interface FeedOptions {
  findGame: (externalId: string) => FeedGame | null | Promise<FeedGame | null>;
  /** The current time; the wall clock unless a test fixes it. */
  now?: () => number;
}

const espnSiteParams = z.object({ sport: z.string(), league: z.string(), id: z.string() });
const espnOddsParams = z.object({
  sport: z.string(),
  league: z.string(),
  eventId: z.string(),
  competitionId: z.string(),
});
const nbaQuery = z.object({ gameId: z.string().optional() });
const mlbGameParams = z.object({ gamePk: z.string() });
const mlbScheduleQuery = z.object({ gamePk: z.string().optional(), hydrate: z.string().optional() });

/**
 * The league feeds' paths and answer shapes, driven by the simulated games. Unknown games answer as the
 * real feeds do for them (still JSON), because the client reads whatever body comes back.
 */
export const feedRoutes: FastifyPluginAsync<FeedOptions> = async (app, options) => {
  const now = options.now ?? Date.now;
  // An id alone is not enough: an NBA game asked for through an MLB path comes back as null, just
  // like an unknown id. An absent id never reaches the lookup, and an empty category list matches
  // no game.
  const findGame = async (externalId: string | undefined, categories: string[]): Promise<FeedGame | null> => {
    if (!externalId) return null;
    const game = await options.findGame(externalId);
    return game && categories.includes(game.categoryName) ? game : null;
  };
  // Called first in each handler, so the answers for missing games carry the header too.
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

  app.get('/feeds/espn-site/apis/site/v2/sports/:sport/:league/scoreboard/:id', async (request, reply) => {
    noStore(reply);
    const params = espnSiteParams.parse(request.params);
    const league = ESPN_SITE_LEAGUES[`${params.sport}/${params.league}`];
    const game = league ? await findGame(params.id, [league.category]) : null;
    if (!league || !game) return reply.code(404).send({ code: 404, message: 'Failed to get event details.' });
    return buildEspnEvent(game, league, now());
  });

  app.get(
    '/feeds/espn-core/v2/sports/:sport/leagues/:league/events/:eventId/competitions/:competitionId/odds',
    async (request, reply) => {
      noStore(reply);
      const params = espnOddsParams.parse(request.params);
      // A league without odds gets an empty list, which `findGame` can never match, so it ends in
      // the 404 below.
      const categories = ESPN_ODDS_LEAGUES[`${params.sport}/${params.league}`] ?? [];
      // Event and competition share one id here; events/7/competitions/8 is answered with 404
      // without a lookup.
      const game =
        params.eventId === params.competitionId ? await findGame(params.eventId, categories) : null;
      if (!game) return reply.code(404).send({ error: { message: 'no instance found', code: 404 } });
      return buildOdds(game);
    },
  );

  app.get('/feeds/nba/stats2/game/snapshot.json', async (request, reply) => {
    noStore(reply);
    // A malformed query, such as gameId given twice, falls back to no id and so gets the not-found
    // body instead of a validation error.
    const { gameId } = nbaQuery.catch({}).parse(request.query);
    const game = await findGame(gameId, ['NBA']);
    // No status code is set, so an unknown game still answers 200 and only the body tells.
    return game ? buildNbaSnapshot(game, now()) : nbaNotFound(gameId ?? '', now());
  });

  app.get('/feeds/mlb/api/v1/game/:gamePk/linescore', async (request, reply) => {
    noStore(reply);
    const game = await findGame(mlbGameParams.parse(request.params).gamePk, ['MLB']);
    if (!game) return reply.code(404).send(mlbNotFound(now()));
    return buildLinescore(game, now());
  });

  app.get('/feeds/mlb/api/v1/schedule', async (request, reply) => {
    noStore(reply);
    const query = mlbScheduleQuery.catch({}).parse(request.query);
    const game = await findGame(query.gamePk, ['MLB']);
    if (!game) return emptySchedule();
    // "probablePitcher(note),stats" names hydrations, some with options in brackets.
    const hydrate = new Set((query.hydrate ?? '').split(',').map((part) => part.split('(')[0].trim()));
    return buildSchedule(game, now(), hydrate);
  });
};
