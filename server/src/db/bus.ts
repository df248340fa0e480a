import pg from 'pg';
import type { SqlPort } from './port';

/** The largest message PostgreSQL's NOTIFY carries (8000 bytes less a margin for the topic's envelope). */
export const MAX_BUS_MESSAGE_BYTES = 7900;
/** One channel for every topic: a topic may be any text, and LISTEN needs an identifier. */
export const BUS_CHANNEL = 'zetch_changes';
const BUS_APPLICATION_NAME = 'zetch-bus';

export type BusHandler = (payload: unknown) => void;

export interface Subscription {
  /** Called with each message published to the topic, by any instance, in commit order. */
  onMessage: BusHandler;
  /**
   * Called after the bus lost its connection and has it back: messages of the gap may be missed, so
   * whatever was built from them (caches, live lists) must be read again.
   */
  onReconnect?: () => void;
}

/**
 * Tells every instance sharing the database that something changed. Send ids, never rows: a message is
 * small JSON (at most MAX_BUS_MESSAGE_BYTES).
 */
export interface ChangeBus {
  /**
   * Sends `payload` to every subscriber of `topic`. Given the transaction that made the change, the
   * message goes out when it commits and never if it rolls back.
   */
  publish(topic: string, payload: unknown, tx?: SqlPort): Promise<void>;
  subscribe(topic: string, subscription: Subscription): () => void;
  close(): Promise<void>;
}

function encode(topic: string, payload: unknown): string {
  const text = JSON.stringify({ topic, payload });
  if (Buffer.byteLength(text) > MAX_BUS_MESSAGE_BYTES) {
    throw new RangeError(`a bus message holds at most ${MAX_BUS_MESSAGE_BYTES} bytes: send ids, not rows`);
  }
  return text;
}

// A subscriber's fault is its own: the others still hear the message, and a committed publisher is not
// told it failed.
const reportByDefault = (error: Error) => process.emitWarning(error);

function subscribers(onError: (error: Error) => void = reportByDefault) {
  const topics = new Map<string, Set<Subscription>>();
  const guarded = (call: () => void) => {
    try {
      call();
    } catch (error) {
      onError(error instanceof Error ? error : new Error(String(error)));
    }
  };
  return {
    add(topic: string, subscription: Subscription) {
      const set = topics.get(topic) ?? new Set<Subscription>();
      set.add(subscription);
      topics.set(topic, set);
      return () => {
        set.delete(subscription);
        if (set.size === 0 && topics.get(topic) === set) topics.delete(topic);
      };
    },
    deliver(topic: string, payload: unknown) {
      for (const subscription of [...(topics.get(topic) ?? [])])
        guarded(() => subscription.onMessage(payload));
    },
    reconnected() {
      for (const set of [...topics.values()])
        for (const subscription of [...set]) subscription.onReconnect?.();
    },
  };
}

/** One process on SQLite: subscribers hear a message at once (after the commit when it has a transaction). */
export function createLocalBus(options: { onError?: (error: Error) => void } = {}): ChangeBus {
  const topics = subscribers(options.onError);
  return {
    async publish(topic, payload, tx) {
      // Parsed back so a subscriber gets what another instance would: plain JSON, never the sender's object.
      const message = JSON.parse(encode(topic, payload)).payload as unknown;
      if (tx) tx.afterCommit(() => topics.deliver(topic, message));
      else topics.deliver(topic, message);
    },
    subscribe: (topic, subscription) => topics.add(topic, subscription),
    close: async () => {},
  };
}

export interface PostgresBusOptions {
  /** The wait before connecting again after the connection is lost. */
  retryMs?: number;
  /** A lost connection, or a subscriber that threw. */
  onError?: (error: Error) => void;
}

/**
 * LISTEN/NOTIFY on a connection of its own to `url`, which comes back by itself when lost (and then
 * tells every subscriber). Messages published outside a transaction go through `port`.
 */
export async function openPostgresBus(
  url: string,
  port: SqlPort,
  options: PostgresBusOptions = {},
): Promise<ChangeBus> {
  const retryMs = options.retryMs ?? 1000;
  const topics = subscribers(options.onError);
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const onNotification = (message: pg.Notification) => {
    if (message.channel !== BUS_CHANNEL || message.payload === undefined) return;
    let parsed: { topic?: unknown; payload?: unknown };
    try {
      parsed = JSON.parse(message.payload);
    } catch {
      return;
    }
    if (typeof parsed.topic === 'string') topics.deliver(parsed.topic, parsed.payload);
  };

  const connect = async () => {
    const next = new pg.Client({
      connectionString: url,
      application_name: BUS_APPLICATION_NAME,
      keepAlive: true,
    });
    const lost = (error?: Error) => {
      if (client !== next) return;
      client = null;
      next.removeAllListeners('notification');
      next.end().catch(() => undefined);
      if (error) options.onError?.(error);
      if (!closed) retry = setTimeout(reconnect, retryMs);
    };
    // Registered before connecting: a failed connect also emits, and must not take the process down.
    next.on('error', lost);
    next.on('end', () => lost());
    try {
      await next.connect();
      await next.query(`LISTEN ${BUS_CHANNEL}`);
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    next.on('notification', onNotification);
    client = next;
  };

  const reconnect = () => {
    retry = null;
    if (closed) return;
    connect().then(
      () => topics.reconnected(),
      (error: Error) => {
        options.onError?.(error);
        if (!closed && !retry) retry = setTimeout(reconnect, retryMs);
      },
    );
  };

  await connect();
  return {
    async publish(topic, payload, tx) {
      await (tx ?? port).run('SELECT pg_notify(?, ?)', [BUS_CHANNEL, encode(topic, payload)]);
    },
    subscribe: (topic, subscription) => topics.add(topic, subscription),
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
