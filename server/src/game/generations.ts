import type { Db } from '../db';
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

/**
 * Runs `change` once the write is visible: on a port at its commit (at once outside a transaction), so a
 * cache rebuilt meanwhile is dropped again rather than kept with rows the transaction has not shown yet.
 */
function raise(key: GenerationKey, change: (generations: Generations) => void): void {
  if (isSqlPort(key)) key.afterCommit(() => change(of(key)));
  else change(of(key));
}

/** The boards of one season changed; without a season, every board did. */
export function invalidateBoards(db: GenerationKey, seasonId?: number | null): void {
  raise(db, (generations) => {
    if (seasonId == null) generations.everything++;
    else generations.seasons.set(seasonId, (generations.seasons.get(seasonId) ?? 0) + 1);
  });
}

/** A name or picture changed, or a player left. */
export function profilesChanged(db: GenerationKey): void {
  raise(db, (generations) => generations.profiles++);
}

export function matchupsChanged(db: GenerationKey): void {
  raise(db, (generations) => generations.matchups++);
}

export function picksChanged(db: GenerationKey): void {
  raise(db, (generations) => generations.picks++);
}

/** After the tables were emptied: nothing cached may survive. */
export function invalidateAll(db: GenerationKey): void {
  raise(db, (generations) => {
    generations.everything++;
    generations.profiles++;
    generations.matchups++;
    generations.picks++;
  });
}
