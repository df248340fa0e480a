import { MATCHUP_STATE_CANCELLED, MATCHUP_STATE_POSTPONED, type BoxScoreMatchup } from './types';

/**
 * Whether the card looks up the live score: the start time has been reached and the game was not
 * called off. The same rule the matchup card locks picks by; kept here so the box score does not
 * import the matchups feature, which itself shows this view.
 */
export function isBoxScoreDue(matchup: BoxScoreMatchup, now: number = Date.now()): boolean {
  if (matchup.state === MATCHUP_STATE_POSTPONED || matchup.state === MATCHUP_STATE_CANCELLED) return false;
  const startsAt = typeof matchup.startsAt === 'string' ? Date.parse(matchup.startsAt) : NaN;
  return !Number.isNaN(startsAt) && now >= startsAt;
}
