/*
 * Serves the signed-in player's own profile (name, categories, avatar, deletion) and the two ways
 * of signing up. No route takes a profile id from the request: it comes from the token's account.
 * Player data lies in the game's database and the login in the auth service, changed by separate
 * calls, so the order of steps in renaming, deletion and sign-up decides what remains when one of
 * them fails.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { checkEmail, checkPassword } from '../auth';
import {
  createProfile,
  deleteProfileData,
  getProfileRow,
  getUsernameAvailability,
  listProfileCategories,
  setAvatar,
  setProfileCategories,
  toProfile,
  updateUsername,
} from '../game/profiles';
import { ApiError } from './context';
import type { GameDeps } from './deps';
import { readUpload } from './uploads';
import { id, parse } from './validation';

/**
 * Takes a bare id or a whole category record: both `3` and `{ id: 3, name: 'NBA' }` come out as 3.
 */
const categoryChoice = z
  .union([id, z.looseObject({ id })])
  .transform((value) => (typeof value === 'number' ? value : value.id));

/**
 * These limits only bound the size of the input. Finer rules follow in the handler, and the
 * email's 320 characters are counted before it is trimmed.
 */
const signUpBody = z.object({
  email: z.string().max(320),
  password: z.string().max(256),
  username: z.string().max(200),
  categories: z.array(categoryChoice).max(50),
});
/**
 * Email and password are left out because the account already exists; the shared fields keep the
 * same limits.
 */
const socialSignUpBody = signUpBody.pick({ username: true, categories: true });
const usernameBody = z.object({ username: z.string().max(200) });
const usernameQuery = z.object({ username: z.string().max(200) });
const categoriesBody = z.object({ categoryIds: z.array(id).max(50) });

export async function profileRoutes(app: FastifyInstance, deps: GameDeps) {
  const { port, auth, now, requirePlayer, requireAccount, requireRecentLogin, saveImage, removeImage } = deps;
  const { limitUploads } = deps;

  app.get('/api/profile', async (request) =>
    toProfile(await getProfileRow(port, (await requirePlayer(request)).id)),
  );

  app.post('/api/profile', async (request) => {
    const player = await requirePlayer(request);
    const { username } = parse(usernameBody, request.body);
    const profile = await updateUsername(port, player.id, username);
    // Follows the profile update, so a name refused there never reaches the account.
    await auth.setDisplayName(player.uid, username);
    return toProfile(profile);
  });

  // Open to signed-out visitors (the sign-up wizard asks before the account exists). Every existing name
  // counts as taken, so the asking player's own name is reported as taken too.
  app.get('/api/username-availability', async (request) => {
    const { username } = parse(usernameQuery, request.query);
    return getUsernameAvailability(port, username);
  });

  app.get('/api/profile/categories', async (request) =>
    listProfileCategories(port, (await requirePlayer(request)).id),
  );

  app.post('/api/profile/categories', async (request) => {
    const player = await requirePlayer(request);
    const { categoryIds } = parse(categoriesBody, request.body);
    return setProfileCategories(port, player.id, categoryIds);
  });

  app.post('/api/profile/avatar', async (request, reply) => {
    const player = await requirePlayer(request);
    limitUploads(player.id, reply);
    const image = await readUpload(request);
    const url = await saveImage(image);
    const { previous } = await setAvatar(port, player.id, url);
    // `setAvatar` hands back the address it replaced, and that file goes only after the profile
    // has stopped showing it.
    await removeImage(previous);
    return toProfile(await getProfileRow(port, player.id));
  });

  app.delete('/api/profile/avatar', async (request) => {
    const player = await requirePlayer(request);
    const { previous } = await setAvatar(port, player.id, null);
    await removeImage(previous);
    return toProfile(await getProfileRow(port, player.id));
  });

  // The profile and its data go first, then the auth account (whose deletion hook finds nothing left).
  app.delete('/api/profile/delete', async (request) => {
    const player = await requirePlayer(request);
    // Must pass before anything is deleted. It reuses the account that `requirePlayer` has already
    // verified for this request.
    await requireRecentLogin(request);
    // Read now because the row is gone after the next step, while the file is removed last.
    const { avatar_url: avatar } = await getProfileRow(port, player.id);
    await deleteProfileData(port, player.id);
    await auth.deleteAccount(player.uid);
    await removeImage(avatar);
    return {};
  });

  app.post('/api/sign-up', async (request) => {
    const body = parse(signUpBody, request.body);
    const email = body.email.trim();
    // The password is checked only when the email passes, so one refusal is reported at a time.
    const refusal = checkEmail(email) ?? checkPassword(body.password);
    if (refusal) throw new ApiError(400, refusal);
    // Asked before the account is made, so a taken name normally leaves nothing to undo.
    const availability = await getUsernameAvailability(port, body.username);
    if (!availability.isAvailable) throw new ApiError(400, availability.reason);
    const account = await auth.createAccount({
      email,
      password: body.password,
      displayName: body.username,
      client: request.ip,
    });
    // `createProfile` is awaited inside the `try`; returning its bare promise would let a failure
    // slip past the `catch`.
    try {
      return toProfile(
        await createProfile(port, {
          uid: account.uid,
          email: account.email,
          username: body.username,
          categoryIds: body.categories,
          now: now(),
        }),
      );
    } catch (error) {
      // Takes back the account made above, so a retry isn't met by a leftover login for the same
      // email. The original error still decides the answer.
      await auth.deleteAccount(account.uid);
      throw error;
    }
  });

  app.post('/api/sign-up-social', async (request) => {
    // `requirePlayer` would refuse here, since the account has no profile yet.
    const account = await requireAccount(request);
    const body = parse(socialSignUpBody, request.body);
    // Nothing is undone on failure: the account was there before this request, and the player can
    // try again.
    const profile = await createProfile(port, {
      uid: account.uid,
      email: account.email,
      username: body.username,
      categoryIds: body.categories,
      now: now(),
    });
    await auth.setDisplayName(account.uid, body.username);
    return toProfile(profile);
  });
}
