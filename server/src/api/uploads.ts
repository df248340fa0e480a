/*
 * Takes a picture from a multipart request and keeps it on disk. `readUpload` turns the form field
 * into a buffer; `saveImage` checks that buffer, writes it and returns the URL to store, and
 * `removeImage` later turns such a URL back into a file to delete. The size is checked on both
 * steps, so `saveImage` does not depend on where its buffer came from. Refusals are `ApiError`s
 * with a message for the player.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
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

/**
 * Matches exactly what `saveImage` returns: 16 random bytes make 32 hex digits. The captured name
 * cannot contain a slash, so deletion stays inside the directory.
 */
const STORED_NAME = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/;

/** Stores pictures under random names in `dir`, served at /uploads/<name>. */
export function createImageStore(dir: string) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // `mkdirSync` applies its mode only to a directory it creates, so one that already exists gets
  // its permissions here.
  chmodSync(dir, 0o700);
  const saveImage: SaveImage = async (buffer) => {
    if (buffer.length === 0) throw new ApiError(400, MESSAGE_EMPTY_IMAGE);
    if (buffer.length > MAX_IMAGE_BYTES) throw new ApiError(413, MESSAGE_IMAGE_TOO_LARGE);
    const extension = imageExtension(buffer);
    if (!extension) throw new ApiError(400, MESSAGE_NOT_AN_IMAGE);
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    // The 'wx' flag makes the write fail if the name is taken, so an existing picture is never
    // overwritten.
    await writeFile(join(dir, name), buffer, { flag: 'wx', mode: 0o600 });
    return `${UPLOADS_PREFIX}${name}`;
  };
  const removeImage = async (url: string | null) => {
    const match = url ? STORED_NAME.exec(url) : null;
    // Null and URLs of another form are ignored, and a failed deletion, for instance of a file
    // already gone, does not reach the caller.
    if (match) await unlink(join(dir, match[1])).catch(() => undefined);
  };
  return { saveImage, removeImage };
}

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
