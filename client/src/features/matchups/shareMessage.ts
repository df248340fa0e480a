import type { Competitor, Matchup, Pick } from '@/api';
import { formatDate } from '@/lib/dateText';

export type ShareMessage =
  | { kind: 'boast'; picked: Competitor; other: Competitor; date: string }
  | { kind: 'question'; home: Competitor; away: Competitor };

/** The local calendar day of the start in the long US form: "March 5, 2024". */
export const formatShareDate = (startsAt: string): string => formatDate(new Date(startsAt), 'MMMM d, yyyy');

/** A boast of the player's pick, or, without one, the question whom to pick (home side first). */
export function getShareMessage(matchup: Matchup, pick: Pick | null | undefined): ShareMessage {
  const { competitorAway: away, competitorHome: home } = matchup;
  if (pick?.selectedCompetitorId == null) return { kind: 'question', home, away };
  const pickedAway = away.id === pick.selectedCompetitorId;
  return {
    kind: 'boast',
    picked: pickedAway ? away : home,
    other: pickedAway ? home : away,
    date: formatShareDate(matchup.startsAt),
  };
}

/** The card's message as plain words, for apps that take a text beside the picture. */
export function getShareText(message: ShareMessage): string {
  return message.kind === 'boast'
    ? `I picked ${message.picked.name} to beat ${message.other.name} on ${message.date}.`
    : `Who should I pick to win between ${message.home.name} and ${message.away.name}?`;
}
