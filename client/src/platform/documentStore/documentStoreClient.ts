import {
  DocumentStoreError,
  type DocumentStore,
  type LiveQuery,
  type QueryListener,
  type StoredDocument,
} from './types';

/** The part of the WebSocket class the client uses (the browser's and React Native's both fit). */
export interface SocketLike {
  send(data: string): void;
  close(code?: number): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

interface Options {
  /** Base of the store protocol, e.g. http://localhost:3000/store/v1 */
  baseUrl: string;
  /** The signed-in player's identity token; null when there is none. */
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  openSocket?: SocketFactory;
  /** Waits before each new try after a dropped connection; the last one repeats. */
  retryDelaysMs?: readonly number[];
  random?: () => number;
}

// Close codes after which trying again cannot help.
const CLOSE_UNAUTHENTICATED = 4401;
const CLOSE_INVALID_QUERY = 4400;
const CLOSE_UNKNOWN_COLLECTION = 4404;
const CLOSE_NORMAL = 1000;

const DEFAULT_RETRY_DELAYS_MS = [250, 1000, 2000, 5000, 10000, 30000];
const MESSAGE_SIGN_IN = 'Please sign in again.';
const MESSAGE_UNAVAILABLE = 'There was an error with your network connection.';
const MESSAGE_FAILED = 'Something went wrong. Please try again.';

const CODE_OF_STATUS: Record<number, string> = {
  400: 'store/invalid-argument',
  401: 'store/unauthenticated',
  403: 'store/permission-denied',
  404: 'store/not-found',
};

const defaultSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

const socketUrlOf = (baseUrl: string) => `${baseUrl.replace(/^http/i, 'ws').replace(/\/+$/, '')}/listen`;

const isDocument = (value: unknown): value is StoredDocument =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';

function parse(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data);
    return typeof message === 'object' && message !== null ? message : null;
  } catch {
    return null;
  }
}

/**
 * The document store over its HTTP and WebSocket protocol. A live query keeps the ordered result itself:
 * the store sends the whole collection, then each add with its place; after a dropped connection the
 * query starts again and the fresh result replaces the old one, so nothing shows twice.
 */
export function createDocumentStoreClient({
  baseUrl,
  getToken,
  fetch: doFetch = (input, init) => fetch(input, init),
  openSocket = defaultSocket,
  retryDelaysMs = DEFAULT_RETRY_DELAYS_MS,
  random = Math.random,
}: Options): DocumentStore {
  const root = baseUrl.replace(/\/+$/, '');

  function onSnapshot<T extends object>(query: LiveQuery, listener: QueryListener<T>) {
    let stopped = false;
    let socket: SocketLike | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    let failures = 0;
    let documents: StoredDocument<T>[] | null = null;

    const emit = () => {
      if (!stopped && documents) listener.next(documents);
    };

    const end = (code: string, message: string) => {
      if (stopped) return;
      stopped = true;
      listener.error?.(new DocumentStoreError(code, message));
    };

    const retry = () => {
      if (stopped) return;
      const base = retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)] ?? 1000;
      failures += 1;
      // Spread the tries so a server that comes back is not hit by every client in the same instant.
      retryTimer = setTimeout(connect, base * (0.75 + random() / 2));
    };

    // A fresh result keeps the objects of the documents already held, so their views need not redraw.
    const adoptSnapshot = (fresh: StoredDocument<T>[]) => {
      const seen = new Set<string>();
      const unique = fresh.filter((doc) => !seen.has(doc.id) && seen.add(doc.id));
      if (documents) {
        const held = new Map(documents.map((doc) => [doc.id, doc]));
        const same =
          unique.length === documents.length && unique.every((doc, i) => doc.id === documents![i].id);
        if (same) return;
        documents = unique.map((doc) => held.get(doc.id) ?? doc);
      } else {
        documents = unique;
      }
      emit();
    };

    const adoptAdded = (doc: StoredDocument<T>, index: unknown) => {
      if (!documents || documents.some((held) => held.id === doc.id)) return;
      const at = typeof index === 'number' && Number.isInteger(index) ? index : 0;
      const next = documents.slice();
      next.splice(Math.max(0, Math.min(at, next.length)), 0, doc);
      documents = next;
      emit();
    };

    async function connect() {
      retryTimer = null;
      let token: string | null;
      try {
        token = await getToken();
      } catch {
        // No token for now (the network is down): try again like after a dropped connection.
        retry();
        return;
      }
      if (stopped) return;
      if (!token) return end('store/unauthenticated', MESSAGE_SIGN_IN);

      let refusal: { code: string; message: string } | null = null;
      const current = openSocket(socketUrlOf(root));
      socket = current;
      current.onopen = () => {
        if (stopped || socket !== current) return;
        // The token travels in the first message, never in the address.
        current.send(
          JSON.stringify({
            type: 'listen',
            token,
            query: { collection: query.collection, orderBy: 'createdAt', direction: 'desc' },
          }),
        );
      };
      current.onmessage = (event) => {
        if (stopped || socket !== current) return;
        const message = parse(event.data);
        if (!message) return;
        if (message.type === 'snapshot' && Array.isArray(message.documents)) {
          failures = 0;
          adoptSnapshot(message.documents.filter(isDocument) as StoredDocument<T>[]);
        } else if (message.type === 'added' && isDocument(message.document)) {
          adoptAdded(message.document as StoredDocument<T>, message.index);
        } else if (message.type === 'error') {
          refusal = {
            code: typeof message.code === 'string' ? message.code : 'store/internal-error',
            message: typeof message.message === 'string' ? message.message : MESSAGE_FAILED,
          };
        }
      };
      current.onerror = () => undefined;
      current.onclose = (event) => {
        if (stopped || socket !== current) return;
        socket = null;
        if (event.code === CLOSE_UNAUTHENTICATED || refusal?.code === 'store/unauthenticated') {
          return end('store/unauthenticated', refusal?.message ?? MESSAGE_SIGN_IN);
        }
        if (event.code === CLOSE_UNKNOWN_COLLECTION || event.code === CLOSE_INVALID_QUERY) {
          const code = event.code === CLOSE_UNKNOWN_COLLECTION ? 'store/not-found' : 'store/invalid-argument';
          return end(refusal?.code ?? code, refusal?.message ?? MESSAGE_FAILED);
        }
        retry();
      };
    }

    void connect();

    return () => {
      if (stopped) return;
      stopped = true;
      if (retryTimer) clearTimeout(retryTimer);
      const open = socket;
      socket = null;
      if (open) {
        open.onmessage = null;
        open.onclose = null;
        open.close(CLOSE_NORMAL);
      }
    };
  }

  async function add<T extends object>(collection: string, document: T): Promise<StoredDocument<T>> {
    const token = await getToken();
    if (!token) throw new DocumentStoreError('store/unauthenticated', MESSAGE_SIGN_IN);
    let response: Response;
    try {
      response = await doFetch(`${root}/collections/${encodeURIComponent(collection)}/documents`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(document),
      });
    } catch {
      throw new DocumentStoreError('store/unavailable', MESSAGE_UNAVAILABLE);
    }
    const body = parse(await response.text().catch(() => ''));
    if (!response.ok) {
      const message = typeof body?.message === 'string' ? body.message : MESSAGE_FAILED;
      throw new DocumentStoreError(CODE_OF_STATUS[response.status] ?? 'store/internal-error', message);
    }
    if (!isDocument(body)) throw new DocumentStoreError('store/internal-error', MESSAGE_FAILED);
    return body as StoredDocument<T>;
  }

  return { onSnapshot, add };
}
