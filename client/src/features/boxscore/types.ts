// The few fields of the game's records that the box score reads. Kept structural so the API's own
// Matchup and Category records fit without this feature depending on them.

export interface BoxScoreCategory {
  name?: string | null;
}

export interface BoxScoreCompetitor {
  id?: number;
  abbreviation?: string | null;
}

export interface BoxScoreMatchup {
  externalId?: string | number | null;
  state?: number | null;
  startsAt?: string | null;
  competitorAway?: BoxScoreCompetitor | null;
  competitorHome?: BoxScoreCompetitor | null;
}

export type FeedRecord = Record<string, unknown>;

/** The value as a record, or an empty one when the feed put something else there. */
export function asRecord(value: unknown): FeedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FeedRecord) : {};
}

/** The value as a list, or null when it is not one. */
export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The text, or null when the feed gave no text or an empty one. */
export function asText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The feed's game id, or null when the matchup has none to ask for. */
export function getExternalId(matchup: BoxScoreMatchup | null | undefined): string | null {
  const id = matchup?.externalId;
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The table's entry for the category's name, or null for a category it does not list. */
export function getForCategory<T>(
  table: Record<string, T>,
  category: BoxScoreCategory | null | undefined,
): T | null {
  const name = category?.name;
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : null;
}
