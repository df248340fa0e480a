import {
  getMatchupStart,
  MATCHUP_STATES,
  MATCHUP_STATES_DISPLAY,
  PICK_STATES,
  type MatchupTiming,
  type Pick,
} from '@/api';
import { colors } from '@/theme';
import { formatDate } from '@/lib/dateText';

/**
 * The card's state text: "Final", "Cancelled" or "Postponed" as they are; before and during the game the
 * local start time ("7:05 PM"), or nothing when the start cannot be read.
 */
export function getMatchupStateText(matchup: MatchupTiming): string {
  const { state } = matchup;
  if (
    state === MATCHUP_STATES.FINAL ||
    state === MATCHUP_STATES.CANCELLED ||
    state === MATCHUP_STATES.POSTPONED
  ) {
    return MATCHUP_STATES_DISPLAY[state];
  }
  const start = getMatchupStart(matchup);
  return Number.isNaN(start) ? '' : formatDate(start, 'h:mm a');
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
