import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { z } from 'zod';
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
   * Validates and stores a message; throws the ZodError for a malformed one. With a `sender`, its name
   * and picture replace the message's. `createdAt` becomes the store's time unless the client's is
   * within a minute of it. A message whose `_id` the room holds already is not stored again: the stored
   * one comes back with `created: false`.
   */
  add(collection: string, message: ChatMessageInput, sender?: Sender): StoredDocument;
  /** Like add, and says whether the message is new. */
  put(
    collection: string,
    message: ChatMessageInput,
    sender?: Sender,
  ): { document: StoredDocument; created: boolean };
  /** The whole collection, newest createdAt first (equal times: the later add first). */
  list(collection: string): StoredDocument[];
  /** Listeners must not throw: they run inside add, after the document is stored. */
  listen(collection: string, listener: AddListener): () => void;
  listenerCount(collection: string): number;
}

interface DocumentRow {
  id: string;
  data: string;
}

const toDocument = (row: DocumentRow): StoredDocument => ({ id: row.id, ...JSON.parse(row.data) });

export function createDocumentStore(
  db: Database.Database,
  options: { now?: () => number } = {},
): DocumentStore {
  const now = options.now ?? Date.now;
  const insert = db.prepare('INSERT INTO documents (id, collection, created_at, data) VALUES (?, ?, ?, ?)');
  const byMessageId = db.prepare<[string, string], DocumentRow>(
    "SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '$._id') = ?",
  );
  const all = db.prepare<[string], DocumentRow>(
    'SELECT id, data FROM documents WHERE collection = ? ORDER BY created_at DESC, rowid DESC',
  );
  const newer = db.prepare<[string, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM documents WHERE collection = ? AND created_at > ?',
  );
  const listeners = new Map<string, Set<AddListener>>();

  const put: DocumentStore['put'] = (collection, input, sender) => {
    const message = chatMessageSchema.parse(input);
    const stored = byMessageId.get(collection, message._id);
    if (stored) return { document: toDocument(stored), created: false };
    const time = now();
    // A client's clock a little off is kept (its own order of sending); a far one would pin the message.
    const createdAt = Math.abs(message.createdAt - time) <= CREATED_AT_SKEW_MS ? message.createdAt : time;
    const user = sender ? { _id: sender.id, name: sender.name, avatar: sender.avatar } : message.user;
    const data = { ...message, user, createdAt: new Date(createdAt).toISOString() };
    const id = randomBytes(15).toString('base64url');
    insert.run(id, collection, createdAt, JSON.stringify(data));
    const document: StoredDocument = { id, ...data };
    // The new row is the latest among equal times, so it goes before all of them.
    const index = newer.get(collection, createdAt)?.count ?? 0;
    for (const listener of listeners.get(collection) ?? []) listener(document, index);
    return { document, created: true };
  };

  return {
    add: (collection, input, sender) => put(collection, input, sender).document,
    put,

    list: (collection) => all.all(collection).map(toDocument),

    listen(collection, listener) {
      const set = listeners.get(collection) ?? new Set<AddListener>();
      set.add(listener);
      listeners.set(collection, set);
      return () => {
        set.delete(listener);
        if (set.size === 0 && listeners.get(collection) === set) listeners.delete(collection);
      };
    },

    listenerCount: (collection) => listeners.get(collection)?.size ?? 0,
  };
}
