/*
 * Answers leaderboard pages and the asking player's own rank, for all players or within one group.
 * `readQuery` turns the query string into a `BoardQuery`, and `groupQuery` puts the group checks
 * in front of it and adds the group id. The page and the rank are thus built from the same query
 * and describe the same board.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { getCurrentSeasonRow, getCategoryRow, MESSAGE_SEASON_NOT_FOUND } from '../game/catalog';
import { LEADERBOARD_TYPES, RANKING_TYPES } from '../game/constants';
import { isGroupMember, MESSAGE_GROUP_NOT_FOUND, MESSAGE_NOT_A_MEMBER } from '../game/groups';
import { getLeaderboard, getLeaderboardRank, type BoardQuery } from '../game/leaderboards';
import { ApiError, type Player } from './context';
import type { GameDeps } from './deps';
import { readClientDate } from './matchups';
import { id, idParams, parse } from './validation';

/**
 * Without `type` and `rankingType` the board is the weekly one, ranked by most correct picks.
 */
const boardQuery = z.object({
  categoryId: id,
  date: z.string().max(120),
  seasonId: id.optional(),
  rankingType: z.enum(RANKING_TYPES).default('mostCorrect'),
  type: z.enum(LEADERBOARD_TYPES).default('weekly'),
  groupId: id.optional(),
});

export async function leaderboardRoutes(
  app: FastifyInstance,
  { port, now, requirePlayer, advance }: GameDeps,
) {
  async function readQuery(request: FastifyRequest): Promise<BoardQuery> {
    const query = parse(boardQuery, request.query);
    await getCategoryRow(port, query.categoryId);
    // A season named by the client wins; otherwise the one current at `now()` is used, which may
    // not exist.
    const seasonId = query.seasonId ?? (await getCurrentSeasonRow(port, query.categoryId, now()))?.id;
    if (!seasonId) throw new ApiError(404, MESSAGE_SEASON_NOT_FOUND);
    // Runs after the lookups, so an unknown category or a missing season is refused without moving
    // the clock.
    await advance();
    return {
      categoryId: query.categoryId,
      seasonId,
      date: readClientDate(query.date),
      type: query.type,
      rankingType: query.rankingType,
    };
  }

  async function groupQuery(request: FastifyRequest, player: Player): Promise<BoardQuery> {
    const groupId = parse(idParams, request.params).id;
    // Tells a missing group (404) from one the player does not belong to (403).
    if (!(await port.get('SELECT 1 FROM groups WHERE id = ?', [groupId])))
      throw new ApiError(404, MESSAGE_GROUP_NOT_FOUND);
    if (!(await isGroupMember(port, groupId, player.id))) throw new ApiError(403, MESSAGE_NOT_A_MEMBER);
    // The id from the path is added last. A `groupId` in the query string is validated but dropped
    // by `readQuery`, so it cannot select another group.
    return { ...(await readQuery(request)), groupId };
  }

  app.get('/api/leaderboards/global', async (request) => {
    await requirePlayer(request);
    return getLeaderboard(port, await readQuery(request));
  });

  app.get('/api/leaderboards/global/self/leaderboard-rank', async (request) => {
    const player = await requirePlayer(request);
    return getLeaderboardRank(port, await readQuery(request), player.id);
  });

  app.get('/api/groups/:id/leaderboard', async (request) => {
    const player = await requirePlayer(request);
    return getLeaderboard(port, await groupQuery(request, player));
  });

  app.get('/api/groups/:id/members/self/leaderboard-rank', async (request) => {
    const player = await requirePlayer(request);
    return getLeaderboardRank(port, await groupQuery(request, player), player.id);
  });
}
