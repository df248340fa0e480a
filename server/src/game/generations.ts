import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import type { ChangeBus } from '../db/bus';
import { isSqlPort, sqlitePort, type SqlPort } from '../db/port';

// Per-database change counters: caches remember the generation they were built at and are dropped once
// a write raises it. A board changes only when picks of its season settle (or players leave or rename);
// the clock's idea of the next due matchup changes when matchups are added or moved.
interface Generations {
  everything: number;
  seasons: Map<number, number>;
  profiles: number;
  matchups: number;
  picks: number;
}
const all = new WeakMap<object, Generations>();

/**
 * Kept per database: a SQLite connection and its port share one set, so code still on the raw connection
 * and code on the port drop each other's caches.
 */
export type GenerationKey = Db | SqlPort;

// A transaction's port stands for its database: caches and counters are those of the port it was opened on.
const roots = new WeakMap<SqlPort, SqlPort>();

/** The port a transaction was opened on (itself for a port): what per-database caches are kept by. */
export const rootOf = (port: SqlPort): SqlPort => roots.get(port) ?? port;

/** Marks `tx` as a transaction of `port`'s database, for one opened elsewhere (the auth service's). */
export function adoptTransaction(tx: SqlPort, port: SqlPort): void {
  roots.set(tx, rootOf(port));
}

/**
 * `port.transaction` for game writes: inside it the caches and counters are the database's own, and the
 * changes it reports drop them once it commits (nothing is dropped for a rollback).
 */
export function gameTransaction<T>(port: SqlPort, work: (tx: SqlPort) => Promise<T>): Promise<T> {
  return port.transaction((tx) => {
    adoptTransaction(tx, port);
    return work(tx);
  });
}

function of(key: GenerationKey): Generations {
  // Read on every cached answer: one lookup once both sides are known.
  const known = all.get(key);
  if (known) return known;
  const port = isSqlPort(key) ? rootOf(key) : sqlitePort(key);
  let generations = all.get(port);
  if (!generations) {
    generations = { everything: 0, seasons: new Map(), profiles: 0, matchups: 0, picks: 0 };
    all.set(port, generations);
  }
  all.set(key, generations);
  return generations;
}

export const boardGeneration = (db: GenerationKey, seasonId: number): string =>
  `${of(db).everything}:${of(db).seasons.get(seasonId) ?? 0}`;
export const profileGeneration = (db: GenerationKey): number => of(db).profiles;
export const matchupGeneration = (db: GenerationKey): number => of(db).matchups;
/** Changes when any pick changes other than by its own player's pick (settlement, leaving, a reset). */
export const pickGeneration = (db: GenerationKey): string => `${of(db).everything}:${of(db).picks}`;

/** A change to the cached data, as applied here and as sent to the other instances on the database. */
type Change =
  | { kind: 'boards'; seasonId: number | null }
  | { kind: 'profiles' | 'matchups' | 'picks' | 'all' }
  /** One player's own picks (each instance keeps a player's picks until they pick again). */
  | { kind: 'player'; profileId: number }
  /** Several players' own picks, changed in one transaction. */
  | { kind: 'players'; profileIds: number[] };

const playerWatchers = new WeakMap<SqlPort, Set<(profileId: number | null) => void>>();

/** Calls `drop` with a player whose own picks changed, on this instance or another; null for everyone. */
export function watchPlayerPicks(port: SqlPort, drop: (profileId: number | null) => void): void {
  const root = rootOf(port);
  let watchers = playerWatchers.get(root);
  if (!watchers) playerWatchers.set(root, (watchers = new Set()));
  watchers.add(drop);
}

function apply(root: SqlPort, change: Change): void {
  const generations = of(root);
  switch (change.kind) {
    case 'boards':
      if (change.seasonId == null) generations.everything++;
      else generations.seasons.set(change.seasonId, (generations.seasons.get(change.seasonId) ?? 0) + 1);
      return;
    case 'profiles':
      generations.profiles++;
      return;
    case 'matchups':
      generations.matchups++;
      return;
    case 'picks':
      generations.picks++;
      return;
    case 'player':
      for (const drop of playerWatchers.get(root) ?? []) drop(change.profileId);
      return;
    case 'players':
      for (const drop of playerWatchers.get(root) ?? []) for (const id of change.profileIds) drop(id);
      return;
    case 'all':
      generations.everything++;
      generations.profiles++;
      generations.matchups++;
      generations.picks++;
      for (const drop of playerWatchers.get(root) ?? []) drop(null);
  }
}

const CHANGES_TOPIC = 'game.changes';
interface Link {
  bus: ChangeBus;
  from: string;
  onError: (error: unknown) => void;
}
const links = new WeakMap<SqlPort, Link>();

/**
 * Shares the changes with every instance on the database through `bus`: each one drops its own caches
 * when another writes, and all of them when the bus was cut off (its messages of the gap are lost).
 * Returns the unsubscribe.
 */
export function shareChanges(port: SqlPort, bus: ChangeBus, onError: (error: unknown) => void): () => void {
  const root = rootOf(port);
  const link: Link = { bus, from: randomUUID(), onError };
  links.set(root, link);
  const stop = bus.subscribe(CHANGES_TOPIC, {
    onMessage: (message) => {
      const { from, change } = message as { from: string; change: Change };
      if (from !== link.from) apply(root, change);
    },
    onReconnect: () => apply(root, { kind: 'all' }),
  });
  return () => {
    stop();
    if (links.get(root) === link) links.delete(root);
  };
}

/**
 * Applies `change` once the write is visible: on a port at its commit (at once outside a transaction), so a
 * cache rebuilt meanwhile is dropped again rather than kept with rows the transaction has not shown yet. The
 * other instances hear it at the same commit: sent in the transaction, PostgreSQL delivers it on commit.
 */
function raise(key: GenerationKey, change: Change): void {
  if (!isSqlPort(key)) {
    apply(sqlitePort(key), change);
    return;
  }
  const root = rootOf(key);
  key.afterCommit(() => apply(root, change));
  const link = links.get(root);
  if (link)
    link.bus
      .publish(CHANGES_TOPIC, { from: link.from, change }, key === root ? undefined : key)
      .catch(link.onError);
}

/** The boards of one season changed; without a season, every board did. */
export function invalidateBoards(db: GenerationKey, seasonId?: number | null): void {
  raise(db, { kind: 'boards', seasonId: seasonId ?? null });
}

/** A name or picture changed, or a player left. */
export function profilesChanged(db: GenerationKey): void {
  raise(db, { kind: 'profiles' });
}

export function matchupsChanged(db: GenerationKey): void {
  raise(db, { kind: 'matchups' });
}

export function picksChanged(db: GenerationKey): void {
  raise(db, { kind: 'picks' });
}

/** The player changed their own pick. */
export function playerPicksChanged(port: SqlPort, profileId: number): void {
  raise(port, { kind: 'player', profileId });
}

// Ids per change message, well under the bus's size limit.
const PLAYERS_PER_MESSAGE = 256;

/** These players changed their own picks: one message for many, rather than a statement each. */
export function playersPicksChanged(port: SqlPort, profileIds: readonly number[]): void {
  if (profileIds.length === 1) return playerPicksChanged(port, profileIds[0]);
  for (let i = 0; i < profileIds.length; i += PLAYERS_PER_MESSAGE) {
    raise(port, { kind: 'players', profileIds: profileIds.slice(i, i + PLAYERS_PER_MESSAGE) });
  }
}

/** After the tables were emptied: nothing cached may survive. */
export function invalidateAll(db: GenerationKey): void {
  raise(db, { kind: 'all' });
}
