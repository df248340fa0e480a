import type { FastifyRequest } from 'fastify';
import type { Auth } from '../auth';
import type { WriteBatch } from '../db/writeBatch';
import type { ApiDeps, RequireAccount } from './context';

/** What the game's own route plugins get beyond the shared deps. */
export interface GameDeps extends ApiDeps {
  auth: Auth;
  requireAccount: RequireAccount;
  /**
   * For account-ending and money paths: throws the auth service's 403 `auth/requires-recent-login` unless
   * the request's session signed in or re-authenticated within the last few minutes.
   */
  requireRecentLogin: (request: FastifyRequest) => Promise<void>;
  /** Brings the game clock up to now before a read that depends on it. */
  advance: () => Promise<void>;
  /** Runs a small write together with the others of this turn of the event loop, in one commit. */
  writes: WriteBatch;
}

/** What routes registered from outside the app (the test endpoints) get besides the game's deps. */
export interface InstanceDeps extends GameDeps {
  /** Empties the database and seeds it again. */
  reset: () => Promise<void>;
  /** Whether this instance runs the game clock now. */
  isLeader: () => boolean;
}
