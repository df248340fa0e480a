import websocket from '@fastify/websocket';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { z, ZodError } from 'zod';
import type { Auth, TokenHolder } from '../auth';
import { acceptJsonBodies } from '../lib/jsonBody';
import { answerFailures } from '../db/errors';
import {
  chatMessageSchema,
  createDocumentStore,
  type DocumentStore,
  type Sender,
  type StoredDocument,
} from './documents';

export interface StoreRoutesOptions {
  auth: Auth;
  /** The collections that exist, e.g. "NBA_chat"; a function is asked on every request. */
  collections: readonly string[] | (() => readonly string[] | Promise<readonly string[]>);
  /**
   * The player behind an account (profile id, username, picture), or null when it has none. Messages
   * carry these, whatever the client wrote.
   */
  resolvePlayer: (uid: string) => Sender | null | Promise<Sender | null>;
  /** Share one store with other code (seeding) so its adds reach the listeners; else one over auth.db. */
  store?: DocumentStore;
  /** Listen sockets one account may hold open on this instance; 20. */
  maxSocketsPerAccount?: number;
  /** How long a socket may stay open without its listen message; 10 s. */
  listenDeadlineMs?: number;
}

export const DEFAULT_MAX_SOCKETS_PER_ACCOUNT = 20;
export const DEFAULT_LISTEN_DEADLINE_MS = 10_000;

/** Close codes of the listen socket, after an `error` message that says the same in words. */
export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_INVALID_QUERY = 4400;
export const CLOSE_UNKNOWN_COLLECTION = 4404;
export const CLOSE_LISTEN_TIMEOUT = 4408;
export const CLOSE_TOO_MANY_SOCKETS = 4429;

const listenMessage = z.object({
  type: z.literal('listen').optional(),
  token: z.string().min(1),
  query: z.object({
    collection: z.string().min(1),
    orderBy: z.literal('createdAt').default('createdAt'),
    direction: z.literal('desc').default('desc'),
  }),
});

class StoreError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const MESSAGE_SIGN_IN = 'Please sign in again.';
const MESSAGE_UNKNOWN_COLLECTION = 'There is no such chat room.';
const MESSAGE_NOT_YOURS = 'You can only send messages as yourself.';
const MESSAGE_TOO_MANY_SOCKETS = 'Too many chat rooms are open. Close one and try again.';
const MESSAGE_LISTEN_TIMEOUT = 'The chat connection was idle too long. Please try again.';

const describe = (error: ZodError): string =>
  error.issues.map((issue) => `${issue.path.join('.') || 'document'}: ${issue.message}`).join('; ');

const bearerToken = (request: FastifyRequest): string =>
  /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';

/**
 * The chat document store: document adds over HTTP and ordered live queries over a WebSocket.
 * Registers @fastify/websocket for itself unless the app already has it (register it at the root first
 * when other code needs WebSockets too). Errors leave as `{ message }`.
 */
export const storeRoutes: FastifyPluginAsync<StoreRoutesOptions> = async (app, options) => {
  const { auth, resolvePlayer } = options;
  const maxSockets = options.maxSocketsPerAccount ?? DEFAULT_MAX_SOCKETS_PER_ACCOUNT;
  const listenDeadlineMs = options.listenDeadlineMs ?? DEFAULT_LISTEN_DEADLINE_MS;
  const store = options.store ?? createDocumentStore(auth.db);
  // Open listen sockets by account, so a session's end closes its sockets at once.
  const sockets = new Map<string, Map<WebSocket, TokenHolder>>();
  // Null after other instances' session ends may have been missed: every open socket is checked.
  const stopWatching = auth.onSessionEnd((uid) => {
    const watched = uid === null ? [...sockets.values()] : [sockets.get(uid) ?? new Map()];
    for (const [socket, holder] of watched.flatMap((open) => [...open])) {
      auth.isSessionOpen(holder).then(
        (open) => {
          if (open) return;
          if (socket.readyState === socket.OPEN) {
            socket.send(
              JSON.stringify({ type: 'error', code: 'store/unauthenticated', message: MESSAGE_SIGN_IN }),
            );
          }
          socket.close(CLOSE_UNAUTHENTICATED);
        },
        (error) => app.log.error({ err: error }, 'could not check a listening session'),
      );
    }
  });
  app.addHook('onClose', async () => stopWatching());
  const knows = async (collection: string): Promise<boolean> => {
    const names =
      typeof options.collections === 'function' ? await options.collections() : options.collections;
    return names.includes(collection);
  };

  if (!app.hasDecorator('websocketServer')) {
    // A listen request is one small JSON message; nothing bigger needs to reach us.
    await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  }

  acceptJsonBodies(app, () => new StoreError(400, 'The request body is not valid JSON.'));

  answerFailures(app, {
    own: (error, reply) => {
      if (error instanceof StoreError) return reply.code(error.status).send({ message: error.message });
      if (error instanceof ZodError) return reply.code(400).send({ message: describe(error) });
      return null;
    },
    internalMessage: 'Something went wrong. Please try again.',
    logMessage: 'store request failed',
  });

  app.post<{ Params: { name: string } }>('/store/v1/collections/:name/documents', async (request, reply) => {
    const account = await auth.verifyIdToken(bearerToken(request));
    if (!account) throw new StoreError(401, MESSAGE_SIGN_IN);
    const { name } = request.params;
    if (!(await knows(name))) throw new StoreError(404, MESSAGE_UNKNOWN_COLLECTION);
    const message = chatMessageSchema.parse(request.body);
    const sender = await resolvePlayer(account.uid);
    if (sender === null || message.user._id !== sender.id) throw new StoreError(403, MESSAGE_NOT_YOURS);
    // A repeat of a message the room holds (a retry after a lost answer) gets the stored one back.
    const { document, created } = await store.put(name, message, sender);
    return reply.code(created ? 201 : 200).send(document);
  });

  app.get('/store/v1/listen', { websocket: true }, (socket: WebSocket, request) => {
    let started = false;
    let stop: (() => void) | null = null;
    const send = (message: object) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    const refuse = (closeCode: number, code: string, message: string) => {
      send({ type: 'error', code, message });
      socket.close(closeCode);
    };

    let holder: TokenHolder | null = null;
    // A socket that never says what it listens to only holds a connection.
    const deadline = setTimeout(() => {
      if (!started) refuse(CLOSE_LISTEN_TIMEOUT, 'store/timeout', MESSAGE_LISTEN_TIMEOUT);
    }, listenDeadlineMs);
    socket.on('close', () => {
      clearTimeout(deadline);
      stop?.();
      if (holder) {
        const open = sockets.get(holder.uid);
        open?.delete(socket);
        if (open?.size === 0) sockets.delete(holder.uid);
      }
    });
    const start = async (raw: unknown) => {
      let parsed;
      try {
        parsed = listenMessage.safeParse(JSON.parse(String(raw)));
      } catch {
        return refuse(CLOSE_INVALID_QUERY, 'store/invalid-argument', 'The listen message is not valid JSON.');
      }
      if (!parsed.success) {
        return refuse(CLOSE_INVALID_QUERY, 'store/invalid-argument', describe(parsed.error));
      }
      const { token, query } = parsed.data;
      const account = await auth.authenticate(token).catch(() => null);
      if (!account) return refuse(CLOSE_UNAUTHENTICATED, 'store/unauthenticated', MESSAGE_SIGN_IN);
      if (!(await knows(query.collection))) {
        return refuse(CLOSE_UNKNOWN_COLLECTION, 'store/not-found', MESSAGE_UNKNOWN_COLLECTION);
      }
      if (socket.readyState !== socket.OPEN) return;
      // Counted and taken in one step, so sockets listening at once cannot all slip under the cap.
      const open = sockets.get(account.uid) ?? new Map<WebSocket, TokenHolder>();
      if (open.size >= maxSockets) {
        return refuse(CLOSE_TOO_MANY_SOCKETS, 'store/too-many-sockets', MESSAGE_TOO_MANY_SOCKETS);
      }
      // Watched from here on, before the session is checked below, so a session that ends during the
      // check is caught by one or the other. Closing the socket stops the subscription and the watch.
      holder = account;
      open.set(socket, account);
      sockets.set(account.uid, open);
      const deliver = (message: object) => {
        try {
          send(message);
        } catch (error) {
          request.log.warn({ err: error }, 'could not deliver a chat document');
        }
      };
      // Adds heard before the snapshot has gone out wait for it, so the client reads them in order.
      let held: object[] | null = [];
      // Snapshot and subscription in one step of the store: no add can fall between them.
      const subscription = await store.subscribe(
        query.collection,
        (document: StoredDocument, index: number) => {
          const message = { type: 'added', document, index };
          if (held) held.push(message);
          else deliver(message);
        },
      );
      // The socket may have closed while the room was read.
      if (socket.readyState !== socket.OPEN) {
        subscription.stop();
        return;
      }
      stop = subscription.stop;
      if (!(await auth.isSessionOpen(account))) {
        refuse(CLOSE_UNAUTHENTICATED, 'store/unauthenticated', MESSAGE_SIGN_IN);
        return;
      }
      send({ type: 'snapshot', documents: subscription.documents });
      for (const message of held) deliver(message);
      held = null;
    };
    socket.on('message', (raw) => {
      // One socket carries one query; later messages are ignored.
      if (started) return;
      started = true;
      clearTimeout(deadline);
      start(raw).catch((error) => {
        request.log.error({ err: error }, 'listen failed');
        refuse(1011, 'store/internal-error', 'Something went wrong. Please try again.');
      });
    });
  });
};
