import type { FastifyReply, FastifyRequest } from 'fastify';

// A full disk (or quota) is a passing state, not a fault of the request: the answer says so and when to
// try again, and the next write after space is freed succeeds without a restart.

// SQLite's, the file system's (no space, quota exceeded) and PostgreSQL's disk_full.
const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);

export const STORAGE_FULL_STATUS = 503;
export const STORAGE_FULL_RETRY_SECONDS = 60;
export const STORAGE_FULL_MESSAGE =
  "The server's storage is full, so nothing can be saved right now. Please try again in a few minutes.";

/** Whether `error`, or an error it was caused by, says the storage is full. */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && FULL_CODES.has(code)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/** Answers a request that failed on a full storage: 503 with the reason and when to try again. */
export function storageFull(request: FastifyRequest, reply: FastifyReply, error: unknown, body: object = {}) {
  request.log.warn({ err: error }, 'storage full');
  return reply
    .code(STORAGE_FULL_STATUS)
    .header('retry-after', String(STORAGE_FULL_RETRY_SECONDS))
    .send({ ...body, message: STORAGE_FULL_MESSAGE });
}
