import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { z } from 'zod';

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

/** A chat message as a client adds it; unknown fields are dropped. */
export const chatMessageSchema = z.object({
  _id: z.string().min(1),
  text: z.string(),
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

/** Called for each document added to a collection, with its place in the newest-first order. */
export type AddListener = (document: StoredDocument, index: number) => void;

export interface DocumentStore {
  /** Validates and stores a message; throws the ZodError for a malformed one. */
  add(collection: string, message: ChatMessageInput): StoredDocument;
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

export function createDocumentStore(db: Database.Database): DocumentStore {
  const insert = db.prepare('INSERT INTO documents (id, collection, created_at, data) VALUES (?, ?, ?, ?)');
  const all = db.prepare<[string], DocumentRow>(
    'SELECT id, data FROM documents WHERE collection = ? ORDER BY created_at DESC, rowid DESC',
  );
  const newer = db.prepare<[string, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM documents WHERE collection = ? AND created_at > ?',
  );
  const listeners = new Map<string, Set<AddListener>>();

  return {
    add(collection, input) {
      const message = chatMessageSchema.parse(input);
      const data = { ...message, createdAt: new Date(message.createdAt).toISOString() };
      const id = randomBytes(15).toString('base64url');
      insert.run(id, collection, message.createdAt, JSON.stringify(data));
      const document: StoredDocument = { id, ...data };
      // The new row is the latest among equal times, so it goes before all of them.
      const index = newer.get(collection, message.createdAt)?.count ?? 0;
      for (const listener of listeners.get(collection) ?? []) listener(document, index);
      return document;
    },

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
