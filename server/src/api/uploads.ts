import { LRUCache } from 'lru-cache';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { SqlPort } from '../db/port';
import { ApiError, MAX_IMAGE_BYTES, type SaveImage } from './context';

/**
 * `STORED_NAME` spells this prefix out again, so the two must change together; otherwise
 * `removeImage` would silently match nothing.
 */
export const UPLOADS_PREFIX = '/uploads/';
export const MESSAGE_NOT_AN_IMAGE = 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.';
export const MESSAGE_EMPTY_IMAGE = 'Please choose a picture to upload.';
export const MESSAGE_IMAGE_TOO_LARGE = 'Pictures can be at most 5 MB.';

/** The picture type by its first bytes; the name and the declared type of an upload are not trusted. */
export function imageExtension(buffer: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // Reading past the end of a buffer gives undefined, which equals no byte, so a file that is too
  // short simply does not match.
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => buffer[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (
    buffer
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return 'gif';
  // Bytes 4 to 7 are skipped because they hold the length of the file, which differs from picture
  // to picture.
  if (
    buffer.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buffer.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const STORED_NAME = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/;
const STORED_FILE = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/;

export const MESSAGE_TOO_MANY_UPLOADS = 'You have uploaded many pictures just now. Please try again later.';

export interface UploadLimit {
  /** Uploads per player within the window. */
  max: number;
  windowMs: number;
}
export const DEFAULT_UPLOAD_LIMIT: UploadLimit = { max: 10, windowMs: 10 * 60_000 };

// A picture is served while a profile or a group shows it. A replaced or removed one is unlinked at
// once; one that could not be (a read-only or failing disk, a crash between the two) is gone from its
// address all the same, and the sweep removes it later.
const SHOWN =
  'SELECT 1 AS shown FROM profiles WHERE avatar_url = ? UNION ALL SELECT 1 AS shown FROM groups WHERE avatar_url = ? LIMIT 1';
const SHOWN_PICTURES = `SELECT avatar_url FROM profiles WHERE avatar_url LIKE '${UPLOADS_PREFIX}%'
  UNION SELECT avatar_url FROM groups WHERE avatar_url LIKE '${UPLOADS_PREFIX}%'`;
/** A stored file that nothing shows yet may be an upload about to be shown (on this or another instance). */
export const SWEEP_GRACE_MS = 10 * 60_000;

export interface ImageStoreOptions {
  port: SqlPort;
  now?: () => number;
  /** Told of a picture that could not be removed (it is swept later). */
  onRemoveFailed?: (name: string, error: unknown) => void;
  uploadLimit?: UploadLimit | false;
}

/** Stores pictures under random names in `dir`, served at /uploads/<name> while something shows them. */
export function createImageStore(dir: string, options: ImageStoreOptions) {
  const { port, now = Date.now, uploadLimit = DEFAULT_UPLOAD_LIMIT } = options;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const saveImage: SaveImage = async (buffer) => {
    if (buffer.length === 0) throw new ApiError(400, MESSAGE_EMPTY_IMAGE);
    if (buffer.length > MAX_IMAGE_BYTES) throw new ApiError(413, MESSAGE_IMAGE_TOO_LARGE);
    const extension = imageExtension(buffer);
    if (!extension) throw new ApiError(400, MESSAGE_NOT_AN_IMAGE);
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    await writeFile(join(dir, name), buffer, { flag: 'wx', mode: 0o600 });
    return `${UPLOADS_PREFIX}${name}`;
  };
  const unlinkStored = async (name: string) => {
    try {
      await unlink(join(dir, name));
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') options.onRemoveFailed?.(name, error);
    }
  };
  /** Removes a picture nothing shows any more (call after the change that stopped showing it). */
  const removeImage = async (url: string | null) => {
    const match = url ? STORED_NAME.exec(url) : null;
    if (match) await unlinkStored(match[1]);
  };
  const isShown = async (url: string) => Boolean(await port.get(SHOWN, [url, url]));
  /** Removes the stored pictures that nothing shows, older than the grace; answers how many. */
  const sweep = async (): Promise<number> => {
    const shown = new Set(
      (await port.all<{ avatar_url: string }>(SHOWN_PICTURES)).map((row) => row.avatar_url),
    );
    let removed = 0;
    for (const name of await readdir(dir)) {
      if (!STORED_FILE.test(name) || shown.has(`${UPLOADS_PREFIX}${name}`)) continue;
      const file = join(dir, name);
      const modified = await stat(file).then(
        (info) => info.mtimeMs,
        () => null,
      );
      // Files carry the wall clock's times, whatever clock the game runs on.
      if (modified === null || Date.now() - modified < SWEEP_GRACE_MS) continue;
      // Looked at again: it may have been shown since the list was read.
      if (await isShown(`${UPLOADS_PREFIX}${name}`)) continue;
      await unlinkStored(name);
      if (!existsSync(file)) removed++;
    }
    return removed;
  };
  // The players who uploaded longest ago are forgotten first: a full table never resets everyone's count.
  const uploads = new LRUCache<number, number[]>({ max: 10_000 });
  /** Seconds until the player may upload again, or 0 (the upload is counted). */
  const takeUpload = (playerId: number): number => {
    if (!uploadLimit) return 0;
    const at = now();
    const recent = (uploads.get(playerId) ?? []).filter((time) => at - time < uploadLimit.windowMs);
    if (recent.length >= uploadLimit.max) {
      uploads.set(playerId, recent);
      return Math.max(1, Math.ceil((recent[0] + uploadLimit.windowMs - at) / 1000));
    }
    recent.push(at);
    uploads.set(playerId, recent);
    return 0;
  };
  /** Refuses an upload of a player over the limit, before its bytes are read. */
  const limitUploads = (playerId: number, reply: FastifyReply) => {
    const wait = takeUpload(playerId);
    if (wait === 0) return;
    reply.header('retry-after', String(wait));
    throw new ApiError(429, MESSAGE_TOO_MANY_UPLOADS);
  };
  return { dir, saveImage, removeImage, isShown, sweep, limitUploads };
}

export type ImageStore = ReturnType<typeof createImageStore>;

/** Serves the stored pictures that something shows; any other name under /uploads/ is not found. */
export const uploadRoutes: FastifyPluginAsync<{ images: ImageStore }> = async (app, { images }) => {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!(await images.isShown(path))) return reply.code(404).send({ message: 'Not found.' });
  });
  await app.register(fastifyStatic, {
    root: images.dir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    setHeaders: (response) => response.header('x-content-type-options', 'nosniff'),
  });
};

/** The bytes of the multipart field "file", refused when missing or over the size limit. */
export async function readUpload(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(400, MESSAGE_EMPTY_IMAGE);
  let file;
  try {
    file = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
  } catch {
    throw new ApiError(400, MESSAGE_EMPTY_IMAGE);
  }
  if (!file || file.fieldname !== 'file') throw new ApiError(400, MESSAGE_EMPTY_IMAGE);
  try {
    const buffer = await file.toBuffer();
    // A cut-off file must not pass as a whole one. This 413 is thrown inside the try, so the catch
    // below has to let an `ApiError` through unchanged.
    if (file.file.truncated) throw new ApiError(413, MESSAGE_IMAGE_TOO_LARGE);
    return buffer;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ApiError(413, MESSAGE_IMAGE_TOO_LARGE);
    throw error;
  }
}
