import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SqlPort } from '../db/port';
import { GameError, type RefusalKind } from '../game/errors';

/** The signed-in player behind a request: the profile id and the auth account's uid. */
export interface Player {
  id: number;
  uid: string;
}

/**
 * An error that leaves the API as `{ message }` with the given status. Throw it from handlers and rules;
 * the app's error handler turns it into the answer.
 */
export class ApiError extends Error {
  constructor(
    public readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The status each kind of game refusal leaves with. */
export const STATUS_OF_REFUSAL: Record<RefusalKind, number> = {
  invalid: 400,
  forbidden: 403,
  'not-found': 404,
};

/** The status of a refusal thrown by a handler or a rule; null for anything else (a fault). */
export function refusalStatus(error: unknown): number | null {
  if (error instanceof ApiError) return error.status;
  if (error instanceof GameError) return STATUS_OF_REFUSAL[error.kind];
  return null;
}

export const MESSAGE_LOG_IN = 'Please log in.';
export const MESSAGE_UPDATE_PROFILE = 'Please update your profile.';

/** Status of the answer when the account has no profile yet (the client compares the message only). */
export const STATUS_NO_PROFILE = 404;

/**
 * Resolves the asking player from the request's `Authorization: Basic <identity token>` header.
 * Throws `ApiError(401, MESSAGE_LOG_IN)` for a missing, forged or expired token and
 * `ApiError(STATUS_NO_PROFILE, MESSAGE_UPDATE_PROFILE)` when the account has no (or a deleted) profile.
 */
export type RequirePlayer = (request: FastifyRequest) => Promise<Player>;

/** Resolves the signed-in account (uid, email) without requiring a profile; same 401 rule as above. */
export type RequireAccount = (request: FastifyRequest) => Promise<{ uid: string; email: string }>;

/**
 * Stores an uploaded image (PNG, JPEG, GIF or WebP by its magic bytes, at most 5 MB) under a random name
 * and returns its address, `/uploads/<name>`. Throws `ApiError(400, ...)` for anything else.
 */
export type SaveImage = (buffer: Buffer) => Promise<string>;

/** What the game's route plugins get from the app. */
export interface ApiDeps {
  /** The database, SQLite or PostgreSQL. */
  port: SqlPort;
  requirePlayer: RequirePlayer;
  saveImage: SaveImage;
  /** Removes a stored upload by its address, when it is one of ours (after the change that stopped showing it). */
  removeImage: (url: string | null) => Promise<void>;
  /** Refuses (429 with Retry-After) an upload of a player who has uploaded too many just now. */
  limitUploads: (playerId: number, reply: FastifyReply) => void;
  /** The current time in ms since the epoch (injectable so tests fix it). */
  now: () => number;
}

/** Most images a player may upload. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
