/** A stored document: the store's own `id` and the fields it was added with. */
export type StoredDocument<T extends object = Record<string, unknown>> = T & { id: string };

/** An ordered query over one collection; the store offers only newest `createdAt` first. */
export interface LiveQuery {
  collection: string;
  orderBy?: 'createdAt';
  direction?: 'desc';
}

export interface QueryListener<T extends object> {
  /** The whole ordered result: first when the query starts, then after every change. */
  next(documents: readonly StoredDocument<T>[]): void;
  /** The query has ended for good (signed out, unknown collection, refused query); no more results come. */
  error?(error: DocumentStoreError): void;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  /** Listens live to an ordered query; a dropped connection is resumed by itself. */
  onSnapshot<T extends object>(query: LiveQuery, listener: QueryListener<T>): Unsubscribe;
  /** Adds a document; resolves with the stored document once the store has accepted it. */
  add<T extends object>(collection: string, document: T): Promise<StoredDocument<T>>;
}

/** Codes: store/unauthenticated, store/not-found, store/invalid-argument, store/permission-denied,
 * store/unavailable (no connection), store/internal-error. */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}
