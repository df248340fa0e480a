import { format } from 'date-fns';

import { MATCHUP_STATES, MATCHUP_STATES_DISPLAY, PICK_STATES, type Matchup, type Pick } from '@/api';
import { colors } from '@/theme';

/** The two fields the rules read; records are never shape-checked, so both may be missing. */
type RuleMatchup = { startsAt?: Matchup['startsAt'] | null; state?: Matchup['state'] | null };

/** The start instant in milliseconds, or NaN when `startsAt` is not a readable ISO 8601 instant. */
function startOf(matchup: RuleMatchup): number {
  return typeof matchup.startsAt === 'string' ? Date.parse(matchup.startsAt) : NaN;
}

const isCalledOff = (state: number | null | undefined) =>
  state === MATCHUP_STATES.POSTPONED || state === MATCHUP_STATES.CANCELLED;

/** No pick can be made or changed: the start has been reached (at that very instant), or the game was called off. */
export function isMatchupLocked(matchup: RuleMatchup, now: number = Date.now()): boolean {
  // An unreadable start never locks by time: NaN compares false.
  return now >= startOf(matchup) || isCalledOff(matchup.state);
}

/** The live score is looked up once the game has started, unless it was called off. */
export function shouldShowBoxScoreForMatchup(matchup: RuleMatchup, now: number = Date.now()): boolean {
  return isMatchupLocked(matchup, now) && !isCalledOff(matchup.state);
}

/**
 * The card's state text: "Final", "Cancelled" or "Postponed" as they are; before and during the game the
 * local start time ("7:05 PM"), or nothing when the start cannot be read.
 */
export function getMatchupStateText(matchup: RuleMatchup): string {
  const { state } = matchup;
  if (
    state === MATCHUP_STATES.FINAL ||
    state === MATCHUP_STATES.CANCELLED ||
    state === MATCHUP_STATES.POSTPONED
  ) {
    return MATCHUP_STATES_DISPLAY[state];
  }
  const start = startOf(matchup);
  return Number.isNaN(start) ? '' : format(start, 'h:mm a');
}

export interface PickResultIcon {
  /** A Font Awesome 4 glyph. */
  name: 'check' | 'times' | 'arrows-h';
  color: string;
}

const RESULT_ICONS: Record<number, PickResultIcon> = {
  [PICK_STATES.CORRECT]: { name: 'check', color: colors.success },
  [PICK_STATES.INCORRECT]: { name: 'times', color: colors.danger },
  [PICK_STATES.PUSH]: { name: 'arrows-h', color: colors.white },
};

/** The outcome icon of a settled pick; pending, invalid and missing picks have none. */
export function getPickResultIcon(pickState: number | null | undefined): PickResultIcon | null {
  return pickState != null && Object.hasOwn(RESULT_ICONS, pickState) ? RESULT_ICONS[pickState] : null;
}

/** The chosen competitor, or null: a pick without a competitor is no pick at all. */
export function getSelectedCompetitorId(pick: Pick | null | undefined): number | null {
  return pick?.selectedCompetitorId ?? null;
}
