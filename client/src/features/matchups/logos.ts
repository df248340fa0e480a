import { LOGO_SOURCES } from './logoSources';

/** A bundled image: the asset id Metro gives a required PNG, usable as an Image source. */
export type LogoSource = number;

// The logos ship with the app, keyed by the server's competitor id; ids without an entry draw no image.
export const COMPETITOR_LOGOS: ReadonlyMap<number, LogoSource> = new Map(
  Object.entries(LOGO_SOURCES).map(([id, source]) => [Number(id), source]),
);

/** The bundled logo of a competitor, or undefined when the id has none. */
export function getCompetitorLogo(competitorId: number): LogoSource | undefined {
  return COMPETITOR_LOGOS.get(competitorId);
}

/** Every logo of the table, for the preload at start. */
export function getAllCompetitorLogos(): LogoSource[] {
  return [...COMPETITOR_LOGOS.values()];
}
