/*
 * Looks up the probable starters of a game and turns the feed's answer into one row with an away
 * and a home entry. The category picks a source, which pairs an address builder with a reader; the
 * answer to that address goes straight into the reader. The readers tolerate missing parts by
 * leaving null in the row, and anything that throws on the way makes the whole result null.
 */
import { settings } from '@/config/settings';

import { fetchFeedJson } from './feeds';
import { getEspnSides } from './espnReaders';
import {
  asList,
  asRecord,
  getExternalId,
  getForCategory,
  type BoxScoreCategory,
  type BoxScoreMatchup,
} from './types';

export interface ExtraInfoEntry {
  name: string | null;
  stats: string | null;
}

export interface ExtraInfoRow {
  away: ExtraInfoEntry;
  home: ExtraInfoEntry;
}

/** Rows in display order, keyed by a code that is never shown (`SP` pitchers, `G` goalies). */
export type ExtraInfo = Record<string, ExtraInfoRow>;

/**
 * Builds new objects on each call, because the readers write into the row in place.
 */
const emptyRow = (): ExtraInfoRow => ({
  away: { name: null, stats: null },
  home: { name: null, stats: null },
});

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function fillPitcher(entry: ExtraInfoEntry, team: unknown): void {
  const pitcher = asRecord(asRecord(team).probablePitcher);
  entry.name = textOrNull(pitcher.fullName);
  // The season summary sits in the fourth stats group; a name stands alone when it is missing.
  const seasonStats = asList(pitcher.stats)?.[3];
  // `stats` appears twice: the group itself has an inner `stats` record that holds the summary
  // text.
  entry.stats = textOrNull(asRecord(asRecord(seasonStats).stats).summary);
}

/**
 * Reads only the first game of the first date; with no dates or games the row keeps its null
 * entries.
 */
function readPitchers(json: unknown): ExtraInfo {
  const row = emptyRow();
  const date = asList(asRecord(json).dates)?.[0];
  const game = asList(asRecord(date).games)?.[0];
  const teams = asRecord(asRecord(game).teams);
  fillPitcher(row.home, teams.home);
  fillPitcher(row.away, teams.away);
  return { SP: row };
}

function readGoalies(json: unknown): ExtraInfo {
  const row = emptyRow();
  const { home, away } = getEspnSides(json);
  const goalieName = (side: Record<string, unknown>) =>
    textOrNull(asRecord(asRecord(asList(side.probables)?.[0]).athlete).shortName);
  row.home.name = goalieName(home);
  row.away.name = goalieName(away);
  return { G: row };
}

interface ExtraInfoSource {
  address: (id: string) => string;
  read: (json: unknown) => ExtraInfo;
}

const SOURCES: Record<string, ExtraInfoSource> = {
  MLB: {
    // The settings are read on each call, so a base address changed later still takes effect.
    address: (id) => `${settings.feeds.mlb}/api/v1/schedule?gamePk=${id}&hydrate=probablePitcher,stats`,
    read: readPitchers,
  },
  NHL: {
    address: (id) => `${settings.feeds.espnSite}/apis/site/v2/sports/hockey/nhl/scoreboard/${id}`,
    read: readGoalies,
  },
};

/** Probable starters of the matchup's game, or null; never fails and logs nothing. */
export async function getExtraInfoForMatchup(
  category: BoxScoreCategory | null | undefined,
  matchup: BoxScoreMatchup | null | undefined,
): Promise<ExtraInfo | null> {
  const source = getForCategory(SOURCES, category);
  const id = getExternalId(matchup);
  if (!source || id === null) return null;
  try {
    // The await stays inside the try so that a failed request, like an error in the reader, ends
    // in the catch. Encoding turns an id such as 'a/b' into 'a%2Fb', which cannot add a path
    // segment or query parameter.
    return source.read(await fetchFeedJson(source.address(encodeURIComponent(id))));
  } catch {
    return null;
  }
}
