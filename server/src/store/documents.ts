import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { Db } from '../db';
import { isSqlPort, sqlitePort, type SqlPort } from '../db/port';
import { isDisplaySafe, MESSAGE_HIDDEN_CHARACTERS } from '../lib/text';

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
  .refine((text) => text.trim() !== '', 'a message needs some text')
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
  /** Listeners must not throw: they run inside add, after the document is stored. */
  listen(collection: string, listener: AddListener): () => void;
  listenerCount(collection: string): number;
}

interface DocumentRow {
  id: string;
  data: string;
}

const toDocument = (row: DocumentRow): StoredDocument => ({ id: row.id, ...JSON.parse(row.data) });

const BY_MESSAGE_ID = "SELECT id, data FROM documents WHERE collection = ? AND data ->> '_id' = ?";
const INSERT =
  'INSERT INTO documents (id, collection, created_at, data) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';
const ALL = 'SELECT id, data FROM documents WHERE collection = ? ORDER BY created_at DESC, rowid DESC';
const NEWER = 'SELECT COUNT(*) AS count FROM documents WHERE collection = ? AND created_at > ?';

/**
 * The store over a database port, or over a better-sqlite3 connection. Its adds and subscriptions run one
 * at a time, so each listener hears the adds in the order their places were counted.
 */
export function createDocumentStore(
  database: SqlPort | Db,
  options: { now?: () => number } = {},
): DocumentStore {
  const port = isSqlPort(database) ? database : sqlitePort(database);
  const now = options.now ?? Date.now;
  const listeners = new Map<string, Set<AddListener>>();
  let turn: Promise<unknown> = Promise.resolve();
  const oneAtATime = <T>(work: () => Promise<T>): Promise<T> => {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  };

  const listen: DocumentStore['listen'] = (collection, listener) => {
    const set = listeners.get(collection) ?? new Set<AddListener>();
    set.add(listener);
    listeners.set(collection, set);
    return () => {
      set.delete(listener);
      if (set.size === 0 && listeners.get(collection) === set) listeners.delete(collection);
    };
  };

  const list = async (collection: string) => (await port.all<DocumentRow>(ALL, [collection])).map(toDocument);

  const put: DocumentStore['put'] = async (collection, input, sender) => {
    const message = chatMessageSchema.parse(input);
    return oneAtATime(async () => {
      const stored = await port.get<DocumentRow>(BY_MESSAGE_ID, [collection, message._id]);
      if (stored) return { document: toDocument(stored), created: false };
      const time = now();
      // A client's clock a little off is kept (its own order of sending); a far one would pin the message.
      const createdAt = Math.abs(message.createdAt - time) <= CREATED_AT_SKEW_MS ? message.createdAt : time;
      const user = sender ? { _id: sender.id, name: sender.name, avatar: sender.avatar } : message.user;
      const data = { ...message, user, createdAt: new Date(createdAt).toISOString() };
      const id = randomBytes(15).toString('base64url');
      const { changes } = await port.run(INSERT, [id, collection, createdAt, JSON.stringify(data)]);
      if (changes === 0) {
        // Another writer on the same database stored this message since we looked.
        const winner = await port.get<DocumentRow>(BY_MESSAGE_ID, [collection, message._id]);
        if (!winner) throw new Error(`document ${id} was not stored`);
        return { document: toDocument(winner), created: false };
      }
      const document: StoredDocument = { id, ...data };
      // The new row is the latest among equal times, so it goes before all of them.
      const index = (await port.get<{ count: number }>(NEWER, [collection, createdAt]))?.count ?? 0;
      for (const listener of listeners.get(collection) ?? []) listener(document, index);
      return { document, created: true };
    });
  };

  return {
    add: async (collection, input, sender) => (await put(collection, input, sender)).document,
    put,
    list,
    subscribe: (collection, listener) =>
      oneAtATime(async () => {
        const documents = await list(collection);
        return { documents, stop: listen(collection, listener) };
      }),
    listen,
    listenerCount: (collection) => listeners.get(collection)?.size ?? 0,
  };
}
