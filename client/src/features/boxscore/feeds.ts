import { settings } from '@/config/settings';

import { BoxScore, BoxScoreDTO, copyToBoxScore } from './boxScore';
import { NCAABBoxScoreDTO, NFLESPNBoxScoreDTO, NHLBoxScoreDTO, SoccerBoxScoreDTO } from './espnReaders';
import { MLBBoxScoreDTO, type MLBBoxScoreOptions } from './mlbReader';
import { NBABoxScoreDTO } from './nbaReader';
import { getSharedFeedJson } from './sharedFeed';
import { getExternalId, getForCategory, type BoxScoreCategory, type BoxScoreMatchup } from './types';

export type BoxScoreParser = new (json: unknown, options?: MLBBoxScoreOptions) => BoxScoreDTO;

const espnScoreboard = (sportAndLeague: string) => (id: string) =>
  `${settings.feeds.espnSite}/apis/site/v2/sports/${sportAndLeague}/scoreboard/${id}`;

interface Feed {
  parser: BoxScoreParser;
  /** The feed's address for an already encoded game id; settings are read per request. */
  address: (id: string) => string;
}

const FEEDS: Record<string, Feed> = {
  NFL: { parser: NFLESPNBoxScoreDTO, address: espnScoreboard('football/nfl') },
  NCAAF: { parser: NFLESPNBoxScoreDTO, address: espnScoreboard('football/college-football') },
  NHL: { parser: NHLBoxScoreDTO, address: espnScoreboard('hockey/nhl') },
  NCAAB: { parser: NCAABBoxScoreDTO, address: espnScoreboard('basketball/mens-college-basketball') },
  EPL: { parser: SoccerBoxScoreDTO, address: espnScoreboard('soccer/eng.1') },
  EURO: { parser: SoccerBoxScoreDTO, address: espnScoreboard('soccer/uefa.euro') },
  NBA: {
    parser: NBABoxScoreDTO,
    address: (id) =>
      `${settings.feeds.nba}/stats2/game/snapshot.json?countryCode=CA&gameId=${id}&locale=en&tz=-8`,
  },
  MLB: { parser: MLBBoxScoreDTO, address: (id) => `${settings.feeds.mlb}/api/v1/game/${id}/linescore` },
};

// NCAAF and EPL have a feed but no empty box score: without an answer their cards show no scoreboard.
const EMPTY_PARSERS: Record<string, BoxScoreParser> = {
  NFL: NFLESPNBoxScoreDTO,
  NHL: NHLBoxScoreDTO,
  NBA: NBABoxScoreDTO,
  MLB: MLBBoxScoreDTO,
  NCAAB: NCAABBoxScoreDTO,
  EURO: SoccerBoxScoreDTO,
};

async function requestFeedJson(address: string): Promise<unknown> {
  const response = await fetch(address, { method: 'GET', credentials: 'omit' });
  return response.json();
}

/** GET the address (no headers, no credentials) and read the body as JSON whatever the status. */
export function fetchFeedJson(address: string): Promise<unknown> {
  return getSharedFeedJson(address, requestFeedJson);
}

/** Asks the feed and reads its answer with the parser; null on any failure, logging nothing. */
export async function buildBoxScore(
  parser: BoxScoreParser,
  address: string,
  options?: MLBBoxScoreOptions,
): Promise<BoxScore | null> {
  try {
    const json = await fetchFeedJson(address);
    return copyToBoxScore(new parser(json, options));
  } catch {
    return null;
  }
}

/** The box score the parser makes of an empty answer. */
export function getEmptyBoxScore(parser: BoxScoreParser): BoxScore {
  return copyToBoxScore(new parser({}));
}

export async function getBoxScoreForMatchup(
  category: BoxScoreCategory | null | undefined,
  matchup: BoxScoreMatchup | null | undefined,
): Promise<BoxScore | null> {
  const feed = getForCategory(FEEDS, category);
  const id = getExternalId(matchup);
  if (!feed || id === null) return null;
  return buildBoxScore(feed.parser, feed.address(encodeURIComponent(id)), { state: matchup?.state });
}

export function getEmptyBoxScoreForCategory(category: BoxScoreCategory | null | undefined): BoxScore | null {
  const parser = getForCategory(EMPTY_PARSERS, category);
  return parser ? getEmptyBoxScore(parser) : null;
}
