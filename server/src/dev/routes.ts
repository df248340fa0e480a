/*
 * Adds endpoints under /dev that put the game's database into a chosen state, or read back things
 * such as the outbox, reports and analytics events. A handler that takes input first passes it
 * through a zod schema, then works through the shared port, the auth service or the game's own
 * functions, and raises ApiError for a case it refuses. Time comes from the injected `now`, so
 * rows written here agree with a clock that a test moves by hand.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError } from '../api/context';
import type { InstanceDeps } from '../api/deps';
import { id, idParams, parse } from '../api/validation';
import { listEvents } from '../game/analytics';
import { CATEGORY_STATUS_ACTIVE, MATCHUP_STATES } from '../game/constants';
import { seedChatRoom } from './chat';
import { createDevMatchup, setDevMatchupState } from './matchups';
import { gameTransaction } from '../game/generations';
import { createProfile, toProfile } from '../game/profiles';

/**
 * Whole codes 0 to 4 and nothing else: 5, 1.5 or the string "2" is refused, as literals do not
 * coerce.
 */
const state = z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3), z.literal(4)]);
const score = z.number().int().min(0).max(999);

const matchupBody = z.object({
  categoryName: z.string().max(20),
  startsAt: z.union([z.string().max(64), z.number()]),
  state: state.optional(),
  awayCompetitorId: id.optional(),
  homeCompetitorId: id.optional(),
});
const stateBody = z.object({ state, awayScore: score.optional(), homeScore: score.optional() });
const accountBody = z.object({
  email: z.string().max(320),
  password: z.string().max(256),
  displayName: z.string().max(100).optional(),
  withProfile: z.boolean().default(false),
});
const chatRoomBody = z.object({
  categoryName: z.string().max(20),
  count: z.number().int().min(1).max(20_000),
  authors: z.number().int().min(1).max(100).default(5),
});
const emailBody = z.object({ email: z.string().max(320) });
const earningBody = z.object({ email: z.string().max(320), amount: z.number().positive().max(100_000) });
const toQuery = z.object({ to: z.string().max(320).optional() });
const nameQuery = z.object({ name: z.string().max(80).optional() });
const followersBody = z.object({ userId: id, count: z.number().int().min(1).max(500) });
/**
 * Query values arrive as text, hence the coercion: "12" becomes 12, while "0" and "abc" are
 * refused.
 */
const reportsQuery = z.object({ violatingUserId: z.coerce.number().int().positive() });

export type DevDeps = InstanceDeps;

/** Test-only endpoints that set up exact scenarios; registered only in test mode. */
export async function devRoutes(app: FastifyInstance, deps: DevDeps) {
  const { port, auth, now, advance, reset } = deps;

  app.get('/dev/instance', async () => ({ leader: deps.isLeader() }));

  app.post('/dev/reset', async () => {
    await reset();
    return { ok: true };
  });

  app.post('/dev/matchups', async (request) => {
    const body = parse(matchupBody, request.body);
    // A number is taken as epoch milliseconds, a string goes through Date.parse. An unreadable one
    // such as "soon" gives NaN, which the next line turns into a 400 before anything is written.
    const startsAt = typeof body.startsAt === 'number' ? body.startsAt : Date.parse(body.startsAt);
    if (!Number.isFinite(startsAt)) throw new ApiError(400, 'Invalid startsAt: expected an ISO 8601 instant');
    // What comes back is a function, not the matchup. It is called only after `advance` has run,
    // so the answer is put together after that step; keep the three lines in this order.
    const matchup = await createDevMatchup(port, { ...body, startsAt }, now());
    await advance();
    return matchup();
  });

  app.post('/dev/matchups/:id/state', async (request) => {
    const matchupId = parse(idParams, request.params).id;
    const body = parse(stateBody, request.body);
    // True when exactly one score is given: { awayScore: 3 } alone is refused, while both or none
    // pass.
    if ((body.awayScore === undefined) !== (body.homeScore === undefined)) {
      throw new ApiError(400, 'Give both scores or neither.');
    }
    // Looking at the away score is enough, because the check above has made sure that the two come
    // together. A final state without scores is accepted.
    if (body.awayScore !== undefined && body.state !== MATCHUP_STATES.FINAL) {
      throw new ApiError(400, 'Scores belong to a final state.');
    }
    return setDevMatchupState(port, matchupId, body, now());
  });

  app.post('/dev/accounts', async (request) => {
    const body = parse(accountBody, request.body);
    const account = await auth.createAccount({
      email: body.email,
      password: body.password,
      displayName: body.displayName ?? null,
    });
    if (!body.withProfile) return { ...account, profile: null };
    const categories = (
      await port.all<{ id: number }>('SELECT id FROM categories WHERE status = ? ORDER BY position', [
        CATEGORY_STATUS_ACTIVE,
      ])
    ).map((row) => row.id);
    // Letters and digits of every script stay, as do dot, underscore and hyphen; "Ann Lee!"
    // becomes "AnnLee". Without a display name the part of the email before the @ is used.
    const base = (body.displayName ?? body.email.split('@')[0])
      .replace(/[^\p{L}\p{N}._-]/gu, '')
      .slice(0, 30);
    let username = base.length >= 3 ? base : `player_${base}`;
    // Numbers start at 2 and rise until a name is free: with "AnnLee" and "AnnLee2" taken, the
    // profile becomes "AnnLee3".
    for (let n = 2; await port.get('SELECT 1 FROM profiles WHERE username = ?', [username]); n++) {
      username = `${base.slice(0, 30)}${n}`;
    }
    const profile = await createProfile(port, {
      uid: account.uid,
      email: account.email,
      username,
      categoryIds: categories,
      now: now(),
    });
    return { ...account, profile: toProfile(profile) };
  });

  app.post('/dev/chat/rooms', async (request) =>
    seedChatRoom(port, parse(chatRoomBody, request.body), now()),
  );

  // Prize money without a closed period: an unpaid balance for payout tests.
  app.post('/dev/earnings', async (request) => {
    const { email, amount } = parse(earningBody, request.body);
    // The dialect supplies the SQL for comparing without regard to case; column and parameter must
    // both be wrapped, or a differently written email would miss. Deleted profiles count as not
    // found.
    const { caseless } = port.dialect;
    const profile = await port.get<{ id: number }>(
      `SELECT id FROM profiles WHERE ${caseless('email')} = ${caseless('?')} AND deleted = 0`,
      [email],
    );
    if (!profile) throw new ApiError(404, 'No profile with that email.');
    const category = await port.get<{ id: number }>('SELECT id FROM categories ORDER BY position LIMIT 1');
    if (!category) throw new ApiError(409, 'No category to earn in.');
    // Amounts come in whole units and are stored in cents. Rounding is needed because 19.99 * 100
    // is slightly under 1999 in floating point.
    await port.run(
      'INSERT INTO earnings (profile_id, category_id, amount_cents, earned_on) VALUES (?, ?, ?, ?)',
      [profile.id, category.id, Math.round(amount * 100), new Date(now()).toISOString()],
    );
    return { ok: true };
  });

  app.post('/dev/revoke', async (request) => {
    const { email } = parse(emailBody, request.body);
    if (!(await auth.revokeTokens(email))) throw new ApiError(404, 'No account with that email.');
    return { ok: true };
  });

  app.get('/dev/outbox', async (request) => auth.listOutbox(parse(toQuery, request.query).to));

  // Profiles without accounts that all follow one player, for paging through a long follower list.
  app.post('/dev/followers', async (request) => {
    const { userId, count } = parse(followersBody, request.body);
    if (!(await port.get('SELECT 1 FROM profiles WHERE id = ?', [userId])))
      throw new ApiError(404, 'No such player.');
    const at = new Date(now()).toISOString();
    // Keeps the names of separate batches apart. A clock moved by hand can give two batches the
    // same time, so the random part, one of a million values, has to tell them apart.
    const tag = `${now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    // Each new follower gets just this category, so the database must hold at least one active
    // category.
    const category = (await port.get<{ id: number }>(
      'SELECT id FROM categories WHERE status = ? ORDER BY position LIMIT 1',
      [CATEGORY_STATUS_ACTIVE],
    ))!;
    // All writes go through `tx`, so profiles and follows are stored together or not at all; a
    // call on `port` in here would step outside the transaction.
    const ids = await gameTransaction(port, async (tx) => {
      const made: number[] = [];
      for (let n = 0; n < count; n++) {
        const username = `fan_${tag}_${n + 1}`;
        const profile = await createProfile(tx, {
          uid: `dev-${username}`,
          email: `${username}@zetch.test`,
          username,
          categoryIds: [category.id],
          now: now(),
        });
        await tx.run('INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)', [
          profile.id,
          userId,
          at,
        ]);
        made.push(profile.id);
      }
      return made;
    });
    return { ids };
  });

  app.get('/dev/reports', async (request) => {
    const { violatingUserId } = parse(reportsQuery, request.query);
    // Quoted: PostgreSQL folds unquoted names to lower case.
    return port.all<{ reporterId: number; description: string }>(
      'SELECT reporter_id AS "reporterId", description FROM reports WHERE violating_user_id = ? ORDER BY id',
      [violatingUserId],
    );
  });

  app.get('/dev/analytics', async (request) => listEvents(port, parse(nameQuery, request.query).name));
}
