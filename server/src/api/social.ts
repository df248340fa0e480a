/*
 * Checks the input of the player search, follow, block and report endpoints and hands the work to
 * the functions of game/social. A handler first awaits requirePlayer, so a refused caller is
 * turned away before any id, query or body is looked at. Path ids, queries and bodies then go
 * through parseInput with the schemas declared at the top. Reads return the result as JSON, while
 * changes answer 204 with no body. The port and the clock come from deps, which the group routes
 * share.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { hasVisibleCharacter, isDisplaySafe, MESSAGE_HIDDEN_CHARACTERS } from '../lib/text';
import {
  blockUser,
  followUser,
  getFollowCounts,
  isBlocked,
  isFollowing,
  listBlockedUsers,
  listFollowers,
  listFollowing,
  reportUser,
  requireProfile,
  searchUsers,
  unblockUser,
  unfollowUser,
} from '../game/social';
import type { ApiDeps } from './context';
import { acceptEmptyJsonBodies, bodySchema, groupRoutes, idSchema, parseInput } from './groups';

const userParams = z.object({ id: idSchema('user id') });

/**
 * Query values arrive as text, so the digits are matched before Number runs and the range is
 * checked after. With max 100, "007" becomes 7, "0" fails the minimum, "101" fails the maximum,
 * and "-1", "1.5" or an empty value fails the pattern. A missing value takes the fallback.
 */
const pageNumber = (label: string, max: number, fallback: number) =>
  z
    .string({ error: `${label} must be a whole number.` })
    .regex(/^\d{1,9}$/, { error: `${label} must be a whole number.` })
    .transform(Number)
    .pipe(
      z
        .number()
        .min(1, { error: `${label} must be at least 1.` })
        .max(max, { error: `${label} must be at most ${max}.` }),
    )
    .optional()
    .default(fallback);

const listQuery = z.object({
  content: z
    .string({ error: 'content must be text.' })
    .max(100, { error: 'content must be at most 100 characters.' })
    .optional()
    .default(''),
  page: pageNumber('page', 100_000, 1),
  pageSize: pageNumber('pageSize', 100, 50),
});

/**
 * The id must be a JSON number, so "12" in quotes is refused. The description's limit counts
 * UTF-16 units: 1001 emoji of two units each make 2002 and are too long.
 */
const reportBody = bodySchema({
  violatingUserId: z
    .number({ error: 'violatingUserId must be a player id.' })
    .int({ error: 'violatingUserId must be a player id.' }),
  description: z
    .string({ error: 'A description is required.' })
    .max(2000, { error: 'The description must be at most 2000 characters.' })
    .refine((value) => isDisplaySafe(value, { multiline: true }), { error: MESSAGE_HIDDEN_CHARACTERS })
    .refine(hasVisibleCharacter, { error: 'A description is required.' }),
});

/** Player search, following, blocking and reporting, plus every group endpoint. */
export const socialRoutes: FastifyPluginAsync<ApiDeps> = async (app, deps) => {
  const { port, requirePlayer, now } = deps;
  // Comes before the routes; the follow, unfollow, block and unblock handlers below read nothing
  // from request.body.
  acceptEmptyJsonBodies(app);

  app.get('/api/users/search', async (request) => {
    const player = await requirePlayer(request);
    return searchUsers(port, player.id, parseInput(listQuery, request.query));
  });

  app.get('/api/users/:id/followers', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    // The caller goes first and the player whose list is read second; swapping them would still
    // compile.
    return listFollowers(port, player.id, id, parseInput(listQuery, request.query));
  });

  app.get('/api/users/:id/following', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    return listFollowing(port, player.id, id, parseInput(listQuery, request.query));
  });

  app.get('/api/users/:id/follower-following-count', async (request) => {
    // Awaited only for its refusal: the counts don't depend on who asks.
    await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    return getFollowCounts(port, id);
  });

  app.get('/api/users/:id/is-following', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    // Must finish before the lookup, so that a rejection here ends the request instead of
    // answering false.
    await requireProfile(port, id);
    return { isFollowing: await isFollowing(port, player.id, id) };
  });

  app.post('/api/users/:id/follow', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    // The follow gets its time from the injected clock; unfollowing passes none.
    await followUser(port, player.id, id, now());
    return reply.code(204).send();
  });

  app.post('/api/users/:id/unfollow', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    await unfollowUser(port, player.id, id);
    return reply.code(204).send();
  });

  app.get('/api/users/:id/is-blocked', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    await requireProfile(port, id);
    return { isBlocked: await isBlocked(port, player.id, id) };
  });

  app.get('/api/users/:id/blocked-users', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    // Both ids are passed on, since the path may name a player other than the caller.
    return listBlockedUsers(port, player.id, id);
  });

  app.post('/api/users/:id/block', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    await blockUser(port, player.id, id, now());
    return reply.code(204).send();
  });

  app.post('/api/users/:id/unblock', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(userParams, request.params);
    await unblockUser(port, player.id, id);
    return reply.code(204).send();
  });

  app.post('/api/report-user', async (request, reply) => {
    const player = await requirePlayer(request);
    // The reported player comes from the body here, not from the path.
    const { violatingUserId, description } = parseInput(reportBody, request.body);
    await reportUser(port, player.id, violatingUserId, description, now());
    return reply.code(204).send();
  });

  // Registered as a child of this plugin, so parsers and hooks set on app above also apply to the
  // group routes.
  await app.register(groupRoutes, deps);
};
