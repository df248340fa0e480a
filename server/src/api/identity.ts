import { LRUCache } from 'lru-cache';
import type { FastifyRequest } from 'fastify';
import type { Auth } from '../auth';
import type { SqlPort } from '../db/port';
import { profileGeneration } from '../game/generations';
import {
  ApiError,
  MESSAGE_LOG_IN,
  MESSAGE_UPDATE_PROFILE,
  STATUS_NO_PROFILE,
  type Player,
  type RequireAccount,
  type RequirePlayer,
} from './context';

const MAX_KNOWN_PLAYERS = 10_000;

export function tokenOf(request: FastifyRequest): string | null {
  const match = /^Basic\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

export interface Identity {
  requireAccount: RequireAccount;
  requirePlayer: RequirePlayer;
  requireRecentLogin: (request: FastifyRequest) => Promise<void>;
}

/** Who a request comes from: its token's account, and that account's player profile. */
export function createIdentity(auth: Auth, port: SqlPort): Identity {
  const verified = new WeakMap<FastifyRequest, Promise<{ uid: string; email: string }>>();
  const requireAccount: RequireAccount = (request) => {
    let account = verified.get(request);
    if (!account) {
      const token = tokenOf(request);
      // A token checked a moment ago is answered without the async round trip.
      const known = token ? auth.peekVerifiedToken(token) : null;
      account = known
        ? Promise.resolve(known)
        : (async () => {
            const holder = token ? await auth.verifyIdToken(token) : null;
            if (!holder) throw new ApiError(401, MESSAGE_LOG_IN);
            return holder;
          })();
      verified.set(request, account);
    }
    return account;
  };
  const requireRecentLogin = async (request: FastifyRequest) => {
    await requireAccount(request);
    auth.requireRecentLogin(await auth.authenticate(tokenOf(request) ?? ''));
  };
  // Profile ids by account, kept until any profile changes (a deletion, a reset); misses are not kept,
  // so a profile made a moment ago is found at once.
  const known = () => new LRUCache<string, number>({ max: MAX_KNOWN_PLAYERS });
  let playerIds = { generation: -1, ids: known() };
  const requirePlayer: RequirePlayer = async (request): Promise<Player> => {
    const account = await requireAccount(request);
    if (playerIds.generation !== profileGeneration(port)) {
      playerIds = { generation: profileGeneration(port), ids: known() };
    }
    // Kept in the map of the generation it was read at: a deletion meanwhile has made a new one.
    const { ids } = playerIds;
    let id = ids.get(account.uid);
    if (id === undefined) {
      const profile = await port.get<{ id: number }>(
        'SELECT id FROM profiles WHERE uid = ? AND deleted = 0',
        [account.uid],
      );
      if (!profile) throw new ApiError(STATUS_NO_PROFILE, MESSAGE_UPDATE_PROFILE);
      id = profile.id;
      ids.set(account.uid, id);
    }
    return { id, uid: account.uid };
  };
  return { requireAccount, requirePlayer, requireRecentLogin };
}
