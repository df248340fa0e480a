/*
 * Turns the group requests into calls of the group rules, as one Fastify plugin. Each handler
 * first resolves the asking player, then passes params, query or body through `parseInput` with
 * one of the schemas, and hands the resulting values to a rule together with the database port.
 * Who may do what is decided by those rules, which throw refusals the app's error handler answers.
 * Only the picture upload asks for the right beforehand, because it has a file to read and store
 * before the group changes. The empty type import brings in the multipart plugin's additions to
 * the request, which `readUpload` uses.
 */
import type {} from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  assertCanManageGroup,
  createGroup,
  deleteGroup,
  groupPhotoOf,
  getGroup,
  getGroupMembers,
  getOwnMembership,
  inviteMember,
  joinGroupByToken,
  listGroupInvites,
  listGroupsForPlayer,
  listInvitationCandidates,
  removeMember,
  respondToInvite,
  searchGroupsByToken,
  setGroupPhoto,
  STATUS_ACTIVE,
  transferOwnership,
  updateGroup,
  updateMemberType,
} from '../game/groups';
import { hasVisibleCharacter, isDisplaySafe, MESSAGE_HIDDEN_CHARACTERS } from '../lib/text';
import { ApiError, MAX_IMAGE_BYTES, type ApiDeps } from './context';

/** Validates outside input; the first problem becomes the 400 answer's message. */
export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  // `safeParse` hands a failure back instead of throwing, so bad input leaves as an `ApiError`
  // with a status and not as a Zod error.
  const result = schema.safeParse(value);
  if (!result.success) throw new ApiError(400, result.error.issues[0]?.message ?? 'Invalid request.');
  // This is the schema's output, not the raw value: path ids are numbers by now, tokens are
  // trimmed, and keys the schema doesn't name are gone.
  return result.data;
}

/**
 * Ids arrive as path text. The pattern takes 1 to 15 digits without a leading zero, so `42`
 * becomes 42 while `0`, `-2`, `007` and `x1` are refused. Fifteen digits stay below 2^53, so
 * `Number` converts them exactly.
 */
export const idSchema = (what: string) =>
  z
    .string({ error: `Invalid ${what}.` })
    .regex(/^[1-9]\d{0,14}$/, { error: `Invalid ${what}.` })
    .transform(Number);

/**
 * A request without a body fails here as a whole with this message, before any field is looked at.
 */
export const bodySchema = <S extends z.ZodRawShape>(shape: S) =>
  z.object(shape, { error: 'The request needs a JSON body.' });

/**
 * The client posts some actions with the JSON content type and no body at all; Fastify would refuse an
 * empty JSON body, so such a request is treated as one without a body.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  // The hook has to run at `onRequest`, before Fastify picks a body parser by content type. With
  // the header gone and no body announced, Fastify goes on to the handler without parsing.
  app.addHook('onRequest', async (request) => {
    const length = request.headers['content-length'];
    // A missing length alone doesn't mean an empty body: a chunked request has none either, but
    // names a transfer encoding.
    const empty =
      length === '0' || (length === undefined && request.headers['transfer-encoding'] === undefined);
    // Compared by its start, so `application/json; charset=utf-8` counts too. Other content types
    // keep their header.
    if (empty && request.headers['content-type']?.startsWith('application/json')) {
      delete request.headers['content-type'];
    }
  });
}

const groupParams = z.object({ id: idSchema('group id') });
const memberParams = z.object({ id: idSchema('group id'), userId: idSchema('user id') });

/**
 * A missing or non-text value gets the "is required" message. `max` counts UTF-16 units, so a
 * character outside the basic plane, such as most emoji, takes two. When several checks fail,
 * `parseInput` reports the first.
 */
const text = (label: string, max: number, multiline = false) =>
  z
    .string({ error: `${label} is required.` })
    .max(max, { error: `${label} must be at most ${max} characters.` })
    .refine((value) => isDisplaySafe(value, { multiline }), {
      error: `${label}: ${MESSAGE_HIDDEN_CHARACTERS}`,
    });
/**
 * A name of one blank is a valid string for `text`; this check refuses it with the same message as
 * a missing name.
 */
const filled = (label: string, max: number) =>
  text(label, max).refine(hasVisibleCharacter, { error: `${label} is required.` });

// Texts are stored as typed; names with nothing visible and hidden characters are refused.
const groupFields = {
  name: filled('Name', 50),
  abbreviation: filled('Abbreviation', 10),
  description: text('Description', 1000, true),
  canJoinViaLink: z.boolean({ error: 'canJoinViaLink must be true or false.' }).optional().default(false),
};
const createBody = bodySchema(groupFields);
// The record's `id` and `ownerId` come along with an update; the owner changes only by a transfer.
const updateBody = bodySchema({
  ...groupFields,
  id: z.number({ error: 'Invalid group id.' }).optional(),
  ownerId: z.unknown().optional(),
});

/**
 * Query values are text, so `1` and `2` are matched as strings and then become numbers. Without
 * the parameter the active groups are meant.
 */
const statusQuery = z.object({
  status: z
    .enum(['1', '2'], { error: 'status must be 1 or 2.' })
    .optional()
    .transform((value) => (value ? Number(value) : STATUS_ACTIVE)),
});
// A pasted token often brings a blank along; tokens themselves hold none.
const tokenQuery = z.object({ token: z.string({ error: 'A token is required.' }).trim() });
/**
 * `trim` runs before `min`, so a token of blanks is refused here, whereas `tokenQuery` has no
 * minimum length and lets the search run with it.
 */
const tokenBody = bodySchema({
  token: z.string({ error: 'A token is required.' }).trim().min(1, { error: 'A token is required.' }),
});
/**
 * JSON numbers only: 1 passes, the text "1" doesn't.
 */
const typeBody = bodySchema({
  type: z.union([z.literal(1), z.literal(2)], { error: 'type must be 1 or 2.' }),
});
const transferBody = bodySchema({
  userId: z.number({ error: 'Invalid user id.' }).int({ error: 'Invalid user id.' }),
});
/**
 * The trimmed text serves the check alone; the username goes on to `inviteMember` as typed, outer
 * blanks included.
 */
const inviteBody = bodySchema({
  username: z
    .string({ error: 'A username is required.' })
    .refine((value) => value.trim() !== '', { error: 'A username is required.' }),
});
const responseBody = bodySchema({
  response: z.enum(['accept', 'decline'], { error: 'response must be "accept" or "decline".' }),
});

async function readUpload(request: FastifyRequest): Promise<Buffer> {
  // Asked first because `request.file` raises an error of its own on a request that isn't
  // multipart; this way a JSON post gets the 400 below.
  if (!request.isMultipart()) throw new ApiError(400, 'Send the picture as the form field "file".');
  const part = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
  // No part at all and a part under another field name get the same answer.
  if (!part || part.fieldname !== 'file')
    throw new ApiError(400, 'Send the picture as the form field "file".');
  try {
    // `request.file` only opens the part. Its bytes are read here, so the size limit (5,242,880
    // bytes) is met here too, and that is why the `try` surrounds this call.
    return await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, 'The picture must be at most 5 MB.');
    }
    throw error;
  }
}

/** The group endpoints and the player's group lists. */
export const groupRoutes: FastifyPluginAsync<ApiDeps> = async (app, deps) => {
  const { port, requirePlayer, saveImage, removeImage, limitUploads, now } = deps;
  // Also serves the DELETE routes, which may come with the JSON content type and nothing to parse.
  // A post without a body then reaches its schema and gets the "needs a JSON body" message.
  acceptEmptyJsonBodies(app);

  app.get('/api/profile/groups', async (request) => {
    const player = await requirePlayer(request);
    const { status } = parseInput(statusQuery, request.query);
    return listGroupsForPlayer(port, player.id, status);
  });

  app.get('/api/profile/group-invites', async (request) => {
    const player = await requirePlayer(request);
    return listGroupInvites(port, player.id);
  });

  app.get('/api/groups/search', async (request) => {
    // Called only to refuse signed-out visitors; the search itself doesn't depend on who asks.
    await requirePlayer(request);
    const { token } = parseInput(tokenQuery, request.query);
    return searchGroupsByToken(port, token);
  });

  app.post('/api/groups/join', async (request, reply) => {
    const player = await requirePlayer(request);
    const { token } = parseInput(tokenBody, request.body);
    await joinGroupByToken(port, player.id, token, now());
    return reply.code(204).send();
  });

  app.post('/api/groups', async (request) => {
    const player = await requirePlayer(request);
    return createGroup(port, player.id, parseInput(createBody, request.body), now());
  });

  app.get('/api/groups/:id', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    return getGroup(port, player.id, id);
  });

  app.post('/api/groups/:id', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    // The body holds the full set of fields, not a patch: name, abbreviation and description are
    // required, and a `canJoinViaLink` left out arrives as false.
    const body = parseInput(updateBody, request.body);
    // The id in the body is optional, but it may not contradict the path: a post to group 7 with
    // id 8 is refused rather than applied to either.
    if (body.id !== undefined && body.id !== id) throw new ApiError(400, 'The group id does not match.');
    return updateGroup(port, player.id, id, body);
  });

  app.delete('/api/groups/:id', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    // The address is read while the group still exists. The file goes last, so a deletion refused
    // by `deleteGroup` leaves the picture in place.
    const photo = await groupPhotoOf(port, id);
    await deleteGroup(port, player.id, id);
    await removeImage(photo);
    return reply.code(204).send();
  });

  app.post('/api/groups/:id/photo', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    // Comes before the limit and the reading, so a member without the right neither uses up upload
    // attempts nor gets a file stored.
    await assertCanManageGroup(port, player.id, id);
    // Refuses before the file is read into memory.
    limitUploads(player.id, reply);
    const url = await saveImage(await readUpload(request));
    // Read after the upload, just before the swap, so that it names the picture being replaced now
    // and not the one shown when the upload began.
    const previous = await groupPhotoOf(port, id);
    const group = await setGroupPhoto(port, player.id, id, url);
    // The old file goes only once the group points to the new one; if an earlier step throws, the
    // old picture stays in use.
    await removeImage(previous);
    return group;
  });

  app.get('/api/groups/:id/members', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    return getGroupMembers(port, player.id, id);
  });

  app.get('/api/groups/:id/members/self', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    return getOwnMembership(port, player.id, id);
  });

  app.post('/api/groups/:id/members/:userId', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id, userId } = parseInput(memberParams, request.params);
    const { type } = parseInput(typeBody, request.body);
    await updateMemberType(port, player.id, id, userId, type);
    return reply.code(204).send();
  });

  app.delete('/api/groups/:id/members/:userId', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id, userId } = parseInput(memberParams, request.params);
    await removeMember(port, player.id, id, userId, now());
    return reply.code(204).send();
  });

  app.post('/api/groups/:id/transfer-ownership', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    const { userId } = parseInput(transferBody, request.body);
    // The handler doesn't check the caller itself; the 403 for a player who isn't the owner comes
    // from this rule.
    await transferOwnership(port, player.id, id, userId);
    return reply.code(204).send();
  });

  app.get('/api/groups/:id/users-to-invite', async (request) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    return listInvitationCandidates(port, player.id, id);
  });

  app.post('/api/groups/:id/invite', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    const { username } = parseInput(inviteBody, request.body);
    await inviteMember(port, player.id, id, username, now());
    return reply.code(204).send();
  });

  app.post('/api/groups/:id/invite-response', async (request, reply) => {
    const player = await requirePlayer(request);
    const { id } = parseInput(groupParams, request.params);
    const { response } = parseInput(responseBody, request.body);
    await respondToInvite(port, player.id, id, response, now());
    return reply.code(204).send();
  });
};
