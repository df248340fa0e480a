import { devLog } from '@/platform/log';
import { settings } from '@/config/settings';

import { fetchFeedJson } from './feeds';
import { asList, getExternalId, getForCategory, type BoxScoreCategory, type BoxScoreMatchup } from './types';

export interface BettingOdds {
  overUnder?: string | number;
  homeTeamSpread?: string | number;
  awayTeamSpread?: string | number;
}

// EURO is asked under the English league's path, not the tournament's.
const ODDS_LEAGUES: Record<string, { sport: string; league: string }> = {
  NHL: { sport: 'hockey', league: 'nhl' },
  NCAAB: { sport: 'basketball', league: 'ncaab' },
  NFL: { sport: 'football', league: 'nfl' },
  NCAAF: { sport: 'football', league: 'college-football' },
  EPL: { sport: 'soccer', league: 'eng.1' },
  EURO: { sport: 'soccer', league: 'eng.1' },
};

/** A step of the odds answer that must be there; its absence makes the whole answer unusable. */
function requireRecord(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Odds answer has no ${what}`);
  }
  return value as Record<string, unknown>;
}

// Only plain values can be drawn; anything else counts as absent.
const oddsValue = (value: unknown): string | number | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

function currentSpread(item: Record<string, unknown>, side: string): string | number | undefined {
  const odds = requireRecord(item[side], side);
  const current = requireRecord(odds.current, `${side}.current`);
  return oddsValue(requireRecord(current.pointSpread, `${side}.current.pointSpread`).american);
}

/** Reads an odds answer: an empty record without `items`, else the first item's line. */
export function readBettingOdds(json: unknown): BettingOdds {
  const answer = requireRecord(json, 'body');
  const odds: BettingOdds = {};
  if (answer.items === undefined || answer.items === null) return odds;
  const items = asList(answer.items);
  if (!items || items.length === 0) throw new Error('Odds answer has no items');
  const item = requireRecord(items[0], 'first item');
  const overUnder = oddsValue(item.overUnder);
  const homeTeamSpread = currentSpread(item, 'homeTeamOdds');
  const awayTeamSpread = currentSpread(item, 'awayTeamOdds');
  if (overUnder !== undefined) odds.overUnder = overUnder;
  if (homeTeamSpread !== undefined) odds.homeTeamSpread = homeTeamSpread;
  if (awayTeamSpread !== undefined) odds.awayTeamSpread = awayTeamSpread;
  return odds;
}

/** The betting line of the matchup's game, or null; never fails. */
export async function getBettingOddsForMatchup(
  category: BoxScoreCategory | null | undefined,
  matchup: BoxScoreMatchup | null | undefined,
): Promise<BettingOdds | null> {
  const league = getForCategory(ODDS_LEAGUES, category);
  if (!league) return null;
  try {
    const id = getExternalId(matchup);
    if (id === null) throw new Error('Matchup has no external id');
    const game = encodeURIComponent(id);
    const address =
      `${settings.feeds.espnCore}/v2/sports/${league.sport}/leagues/${league.league}` +
      `/events/${game}/competitions/${game}/odds`;
    return readBettingOdds(await fetchFeedJson(address));
  } catch (error) {
    devLog('Error fetching betting odds:', error);
    return null;
  }
}
