import { sql } from '../db';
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

const boardQuery = z.object({
  categoryId: id,
  date: z.string().max(120),
  seasonId: id.optional(),
  rankingType: z.enum(RANKING_TYPES).default('mostCorrect'),
  type: z.enum(LEADERBOARD_TYPES).default('weekly'),
  groupId: id.optional(),
});

export async function leaderboardRoutes(app: FastifyInstance, { db, now, requirePlayer, advance }: GameDeps) {
  function readQuery(request: FastifyRequest): BoardQuery {
    const query = parse(boardQuery, request.query);
    getCategoryRow(db, query.categoryId);
    const seasonId = query.seasonId ?? getCurrentSeasonRow(db, query.categoryId, now())?.id;
    if (!seasonId) throw new ApiError(404, MESSAGE_SEASON_NOT_FOUND);
    advance();
    return {
      categoryId: query.categoryId,
      seasonId,
      date: readClientDate(query.date),
      type: query.type,
      rankingType: query.rankingType,
    };
  }

  function groupQuery(request: FastifyRequest, player: Player): BoardQuery {
    const groupId = parse(idParams, request.params).id;
    if (!sql(db, 'SELECT 1 FROM groups WHERE id = ?').get(groupId))
      throw new ApiError(404, MESSAGE_GROUP_NOT_FOUND);
    if (!isGroupMember(db, groupId, player.id)) throw new ApiError(403, MESSAGE_NOT_A_MEMBER);
    return { ...readQuery(request), groupId };
  }

  app.get('/api/leaderboards/global', async (request) => {
    await requirePlayer(request);
    return getLeaderboard(db, readQuery(request));
  });

  app.get('/api/leaderboards/global/self/leaderboard-rank', async (request) => {
    const player = await requirePlayer(request);
    return getLeaderboardRank(db, readQuery(request), player.id);
  });

  app.get('/api/groups/:id/leaderboard', async (request) => {
    const player = await requirePlayer(request);
    return getLeaderboard(db, groupQuery(request, player));
  });

  app.get('/api/groups/:id/members/self/leaderboard-rank', async (request) => {
    const player = await requirePlayer(request);
    return getLeaderboardRank(db, groupQuery(request, player), player.id);
  });
}
