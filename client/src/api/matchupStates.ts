import { MATCHUP_STATES, MATCHUP_STATES_DISPLAY } from './constants';

/** The two fields the rules read; records are never shape-checked, so both may be missing. */
export type MatchupTiming = { startsAt?: string | null; state?: number | null };

/** What a card shows for a game that is over, and what a feed's last phase is called. */
export const MATCHUP_FINAL_TEXT = MATCHUP_STATES_DISPLAY[MATCHUP_STATES.FINAL];

/** The start instant in milliseconds, or NaN when `startsAt` is not a readable ISO 8601 instant. */
export function getMatchupStart(matchup: MatchupTiming): number {
  return typeof matchup.startsAt === 'string' ? Date.parse(matchup.startsAt) : NaN;
}

export const isMatchupCalledOff = (matchup: MatchupTiming): boolean =>
  matchup.state === MATCHUP_STATES.POSTPONED || matchup.state === MATCHUP_STATES.CANCELLED;

export const isMatchupFinal = (matchup: MatchupTiming): boolean => matchup.state === MATCHUP_STATES.FINAL;

/** No pick can be made or changed: the start has been reached (at that very instant), or the game was called off. */
export function isMatchupLocked(matchup: MatchupTiming, now: number = Date.now()): boolean {
  // An unreadable start never locks by time: NaN compares false.
  return now >= getMatchupStart(matchup) || isMatchupCalledOff(matchup);
}

/** The live score is looked up once the game has started, unless it was called off. */
export function shouldShowBoxScoreForMatchup(matchup: MatchupTiming, now: number = Date.now()): boolean {
  return isMatchupLocked(matchup, now) && !isMatchupCalledOff(matchup);
}

/** The game is being played: started by the clock, neither final nor called off. */
export function isMatchupUnderWay(matchup: MatchupTiming, now: number = Date.now()): boolean {
  return shouldShowBoxScoreForMatchup(matchup, now) && !isMatchupFinal(matchup);
}
