import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { Db } from '../db';
import { createLocalBus, type ChangeBus } from '../db/bus';
import { isSqlPort, sqlitePort, type SqlPort } from '../db/port';
import type { RowOf } from '../db/describe';
import type * as tables from '../db/tables';
import { hasVisibleCharacter, isDisplaySafe, MESSAGE_HIDDEN_CHARACTERS } from '../lib/text';

// The range in which a time still prints as an ISO text with a four-digit year.
const LATEST_TIME = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

const timestamp = z.union([
  z.number().int().min(0).max(LATEST_TIME),
  z.iso
    .datetime({ offset: true })
    .transform((text) => Date.parse(text))
    .pipe(z.number().min(0).max(LATEST_TIME)),
]);

const playerId = z.union([
  z.number().int().nonnegative(),
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
]);

export const MAX_TEXT_LENGTH = 2000;
/** How far a client's `createdAt` may be from the store's clock and still be kept. */
export const CREATED_AT_SKEW_MS = 60_000;

const messageText = z
  .string()
  .min(1, 'a message needs some text')
  .max(MAX_TEXT_LENGTH, `a message holds at most ${MAX_TEXT_LENGTH} characters`)
  .refine(hasVisibleCharacter, 'a message needs some text')
  .refine((text) => isDisplaySafe(text, { multiline: true }), MESSAGE_HIDDEN_CHARACTERS);

/**
 * A chat message as a client adds it; unknown fields are dropped. The store then replaces the sender's
 * name and picture with the profile's and sets `createdAt` itself (see `add`).
 */
export const chatMessageSchema = z.object({
  _id: z
    .string()
    .min(1)
    .max(200)
    .refine((id) => isDisplaySafe(id), MESSAGE_HIDDEN_CHARACTERS),
  text: messageText,
  createdAt: timestamp,
  user: z.object({
    _id: playerId,
    name: z.string(),
    // A picture address, or whatever reference the client writes for the default picture.
    avatar: z.union([z.object({ uri: z.string() }), z.string(), z.number(), z.null()]).optional(),
  }),
});

export type ChatMessageInput = z.input<typeof chatMessageSchema>;
type ChatMessage = z.output<typeof chatMessageSchema>;

/** A stored document: the message with the store's own `id`, and `createdAt` as an ISO 8601 text. */
export interface StoredDocument extends Omit<ChatMessage, 'createdAt'> {
  id: string;
  createdAt: string;
}

/** Who is sending, as the store writes it into the message: from the profile, never from the client. */
export interface Sender {
  id: number;
  name: string;
  /** The profile's picture address, or null for the default picture. */
  avatar: string | null;
}

/** Called for each document added to a collection, with its place in the newest-first order. */
export type AddListener = (document: StoredDocument, index: number) => void;

export interface DocumentStore {
  /**
   * Validates and stores a message; rejects with the ZodError for a malformed one. With a `sender`, its
   * name and picture replace the message's. `createdAt` becomes the store's time unless the client's is
   * within a minute of it. A message whose `_id` the room holds already is not stored again: the stored
   * one comes back with `created: false`.
   */
  add(collection: string, message: ChatMessageInput, sender?: Sender): Promise<StoredDocument>;
  /** Like add, and says whether the message is new. */
  put(
    collection: string,
    message: ChatMessageInput,
    sender?: Sender,
  ): Promise<{ document: StoredDocument; created: boolean }>;
  /** The whole collection, newest createdAt first (equal times: the later add first). */
  list(collection: string): Promise<StoredDocument[]>;
  /**
   * The collection as `list` gives it and, from that moment on, every add to it: no add falls between
   * the two. `stop` ends the subscription.
   */
  subscribe(
    collection: string,
    listener: AddListener,
  ): Promise<{ documents: StoredDocument[]; stop: () => void }>;
  /**
   * Listeners must not throw. They hear an add after it is stored, through the bus, before the add
   * resolves on the instance that made it.
   */
  listen(collection: string, listener: AddListener): () => void;
  listenerCount(collection: string): number;
}

type DocumentRow = Pick<RowOf<typeof tables.documents>, 'id' | 'data'>;

const toDocument = (row: DocumentRow): StoredDocument => ({ id: row.id, ...JSON.parse(row.data) });

const BY_MESSAGE_ID = "SELECT id, data FROM documents WHERE collection = ? AND data ->> '_id' = ?";
const BY_ID = 'SELECT id, data FROM documents WHERE id = ? AND collection = ?';
const INSERT =
  'INSERT INTO documents (id, collection, created_at, data) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';
const ALL = 'SELECT id, data FROM documents WHERE collection = ? ORDER BY created_at DESC, rowid DESC';
const ALL_WITH_ORDER =
  'SELECT id, data, rowid AS seq FROM documents WHERE collection = ? ORDER BY created_at DESC, rowid DESC';
const NEWER = 'SELECT COUNT(*) AS count FROM documents WHERE collection = ? AND created_at > ?';
// Adds to one room take turns across instances, so each counts its place among every earlier add and
// the bus carries them in that same order.
const ROOM_LOCK = 'SELECT pg_advisory_xact_lock(2026122303, hashtext(?))';

/** The bus topic of chat adds: `{ collection, id, index }`, the document itself is read by id. */
export const CHAT_TOPIC = 'chat';
/** How long an add waits for its own bus message, which brings it to this instance's listeners. */
export const ECHO_WAIT_MS = 2000;

interface AddedMessage {
  collection: string;
  id: string;
  index: number;
}

const isAddedMessage = (value: unknown): value is AddedMessage =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as AddedMessage).collection === 'string' &&
  typeof (value as AddedMessage).id === 'string' &&
  Number.isInteger((value as AddedMessage).index);

interface LiveListener {
  listener: AddListener;
  /**
   * The ids this listener has: its snapshot's and those it heard since, so none comes twice. Null for
   * one without a snapshot, which hears live adds only and is not caught up.
   */
  known: Set<string> | null;
}

/**
 * The store over a database port, or over a better-sqlite3 connection. Adds reach listeners through
 * `bus` (one in this process unless given, so several instances on one database share one), one at a
 * time in the order their places were counted.
 */
export function createDocumentStore(
  database: SqlPort | Db,
  options: { now?: () => number; bus?: ChangeBus } = {},
): DocumentStore {
  const port = isSqlPort(database) ? database : sqlitePort(database);
  const now = options.now ?? Date.now;
  const bus = options.bus ?? createLocalBus();
  const live = new Map<string, Set<LiveListener>>();
  // Bus messages and subscriptions are handled one at a time, so a subscription's snapshot and the
  // messages it hears never overlap or leave a gap.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  };
  // This instance's adds between their commit and their bus message: no need to read them back.
  const mine = new Map<string, StoredDocument>();
  const echoes = new Map<string, () => void>();
  // Rooms with a subscription on its way: an add committed now may fall after its snapshot.
  const subscribing = new Map<string, number>();
  const count = (collection: string, by: number) => {
    const next = (subscribing.get(collection) ?? 0) + by;
    if (next === 0) subscribing.delete(collection);
    else subscribing.set(collection, next);
  };

  const register = (collection: string, entry: LiveListener) => {
    const set = live.get(collection) ?? new Set<LiveListener>();
    set.add(entry);
    live.set(collection, set);
    return () => {
      set.delete(entry);
      if (set.size === 0 && live.get(collection) === set) live.delete(collection);
    };
  };

  const deliver = (entry: LiveListener, document: StoredDocument, index: number) => {
    if (entry.known?.has(document.id)) return;
    entry.known?.add(document.id);
    entry.listener(document, index);
  };

  // Rooms whose listeners may lack an add (it could not be read back): read whole at the next chance.
  const stale = new Set<string>();

  const onAdded = async ({ collection, id, index }: AddedMessage) => {
    try {
      if (!stale.has(collection)) {
        try {
          const document =
            mine.get(id) ??
            (live.has(collection)
              ? await port.get<DocumentRow>(BY_ID, [id, collection]).then((row) => row && toDocument(row))
              : undefined);
          if (document)
            for (const entry of [...(live.get(collection) ?? [])]) deliver(entry, document, index);
          return;
        } catch {
          stale.add(collection);
        }
      }
      // In this same turn, so no later add is placed among documents a listener lacks.
      await catchUp(collection);
    } catch {
      // Still behind: the next add to the room tries again.
    } finally {
      echoes.get(id)?.();
    }
  };

  // After a gap in the bus, each listener gets what it missed, oldest add first, each at its place
  // among the documents it has.
  const catchUp = async (collection: string) => {
    const entries = [...(live.get(collection) ?? [])].filter((entry) => entry.known !== null);
    if (entries.length === 0) return void stale.delete(collection);
    stale.add(collection);
    const rows = await port.all<DocumentRow & { seq: number }>(ALL_WITH_ORDER, [collection]);
    stale.delete(collection);
    for (const entry of entries) {
      const known = entry.known!;
      const missing = rows.filter((row) => !known.has(row.id)).sort((a, b) => a.seq - b.seq);
      for (const row of missing) {
        let index = 0;
        for (const other of rows) {
          if (other.id === row.id) break;
          if (known.has(other.id)) index++;
        }
        deliver(entry, toDocument(row), index);
      }
    }
  };

  bus.subscribe(CHAT_TOPIC, {
    onMessage: (payload) => {
      if (isAddedMessage(payload)) void inTurn(() => onAdded(payload)).catch(() => undefined);
    },
    onReconnect: () => {
      for (const collection of [...live.keys()])
        void inTurn(() => catchUp(collection)).catch(() => undefined);
    },
  });

  const listen: DocumentStore['listen'] = (collection, listener) =>
    register(collection, { listener, known: null });

  const list = async (collection: string) => (await port.all<DocumentRow>(ALL, [collection])).map(toDocument);

  const put: DocumentStore['put'] = async (collection, input, sender) => {
    const message = chatMessageSchema.parse(input);
    const time = now();
    // A client's clock a little off is kept (its own order of sending); a far one would pin the message.
    const createdAt = Math.abs(message.createdAt - time) <= CREATED_AT_SKEW_MS ? message.createdAt : time;
    const user = sender ? { _id: sender.id, name: sender.name, avatar: sender.avatar } : message.user;
    const data = { ...message, user, createdAt: new Date(createdAt).toISOString() };
    const id = randomBytes(15).toString('base64url');
    const document: StoredDocument = { id, ...data };
    const heard = new Promise<void>((resolve) => echoes.set(id, resolve));
    try {
      const created = await port.transaction(async (tx) => {
        if (tx.dialect.name === 'postgres') await tx.get(ROOM_LOCK, [collection]);
        const stored = await tx.get<DocumentRow>(BY_MESSAGE_ID, [collection, message._id]);
        if (stored) return toDocument(stored);
        const { changes } = await tx.run(INSERT, [id, collection, createdAt, JSON.stringify(data)]);
        if (changes === 0) {
          // Another writer on the same database stored this message since we looked.
          const winner = await tx.get<DocumentRow>(BY_MESSAGE_ID, [collection, message._id]);
          if (!winner) throw new Error(`document ${id} was not stored`);
          return toDocument(winner);
        }
        // The new row is the latest among equal times, so it goes before all of them.
        const index = (await tx.get<{ count: number }>(NEWER, [collection, createdAt]))?.count ?? 0;
        mine.set(id, document);
        await bus.publish(CHAT_TOPIC, { collection, id, index } satisfies AddedMessage, tx);
        return null;
      });
      if (created) return { document: created, created: false };
      // Answered once this instance's listeners have it, as when they heard it inside the add.
      if (live.has(collection) || subscribing.has(collection)) {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          heard,
          new Promise((resolve) => (timer = setTimeout(resolve, ECHO_WAIT_MS).unref())),
        ]);
        clearTimeout(timer);
      }
      return { document, created: true };
    } finally {
      echoes.delete(id);
      mine.delete(id);
    }
  };

  return {
    add: async (collection, input, sender) => (await put(collection, input, sender)).document,
    put,
    list,
    subscribe: (collection, listener) => {
      count(collection, 1);
      return inTurn(async () => {
        const rows = await port.all<DocumentRow>(ALL, [collection]);
        const stop = register(collection, { listener, known: new Set(rows.map((row) => row.id)) });
        return { documents: rows.map(toDocument), stop };
      }).finally(() => count(collection, -1));
    },
    listen,
    listenerCount: (collection) => live.get(collection)?.size ?? 0,
  };
}
