import { useEffect, useSyncExternalStore } from 'react';

import { BUNDLED_LOGO_SOURCES, loadLogoSources } from './logoTable';

/** A bundled image: the asset id Metro gives a required PNG, usable as an Image source. */
export type LogoSource = number;
export type LogoTable = ReadonlyMap<number, LogoSource>;

// The logos ship with the app, keyed by the server's competitor id; ids without an entry draw no image.
const toTable = (sources: Readonly<Record<number, number>>): LogoTable =>
  new Map(Object.entries(sources).map(([id, source]) => [Number(id), source]));

let table: LogoTable | null = BUNDLED_LOGO_SOURCES ? toTable(BUNDLED_LOGO_SOURCES) : null;
let loading: Promise<LogoTable> | null = null;
const listeners = new Set<() => void>();

/** The logo table, once it is in; a failed load is tried again by the next call. */
export function loadCompetitorLogos(): Promise<LogoTable> {
  if (table) return Promise.resolve(table);
  loading ??= loadLogoSources().then(
    (sources) => {
      table = toTable(sources);
      listeners.forEach((listener) => listener());
      return table;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The logo table, or null while it is still on the way (a browser's first screen). */
export function useCompetitorLogos(): LogoTable | null {
  const current = useSyncExternalStore(subscribe, () => table);
  useEffect(() => {
    if (!current) loadCompetitorLogos().catch(() => undefined);
  }, [current]);
  return current;
}

/** The bundled logo of a competitor, or undefined when the id has none or the table is not in yet. */
export function getCompetitorLogo(competitorId: number): LogoSource | undefined {
  return table?.get(competitorId);
}

/** Every logo of the table, for the preload at start. */
export function getAllCompetitorLogos(): LogoSource[] {
  return table ? [...table.values()] : [];
}
