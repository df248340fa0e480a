import type {
  Category,
  Group,
  LeaderboardEntry,
  LeaderboardRankingType,
  LeaderboardType,
  Season,
} from '@/api';

import type { BoardRequest } from './boardQueries';
import { getPrizing } from './periods';

/** Rows at the top of a board that already show the player; below them the own row is pinned as well. */
export const ROWS_SHOWING_OWN_RANK = 4;

/** The own rank as the header pins it: hidden while it is among the first rows, null when unranked. */
export function withVisibility(
  ownRank: LeaderboardEntry | null | undefined,
  rows: readonly LeaderboardEntry[],
): LeaderboardEntry | null {
  if (!ownRank) return null;
  const shown = rows.slice(0, ROWS_SHOWING_OWN_RANK).some((row) => row.id === ownRank.id);
  return { ...ownRank, isVisible: !shown };
}

/** Correct picks over all settled ones with three decimals (0.667), or "N/A" with none settled. */
export function formatRate(correctPicks: number, incorrectPicks: number): string {
  const settled = correctPicks + incorrectPicks;
  return settled > 0 ? (correctPicks / settled).toFixed(3) : 'N/A';
}

const capitalised = (type: string) => type.charAt(0).toUpperCase() + type.slice(1);

/** "$100 Weekly NBA" on a global board; a group's board names no prize (" Monthly NBA"). */
export function getBoardTitle(
  category: Category | null | undefined,
  type: LeaderboardType,
  season: Season | null | undefined,
  group: Group | null | undefined,
): string {
  if (!category) return 'No Category Selected';
  const prize = group ? null : getPrizing(season, type);
  return `${prize ?? ''} ${capitalised(type)}\u00a0${category.name}`;
}

/** Which board of a category and season is shown: its type, its ranking and the moment of its period. */
export interface BoardChoice {
  type: LeaderboardType;
  rankingType: LeaderboardRankingType;
  referenceDate: Date;
}

/** The board to ask for, or null while its category or season is not known (nothing is asked then). */
export function boardRequestOf(
  category: Pick<Category, 'id'> | null | undefined,
  season: Pick<Season, 'id'> | null | undefined,
  group: Pick<Group, 'id'> | null | undefined,
  choice: BoardChoice,
): BoardRequest | null {
  if (category == null || season == null) return null;
  return { ...choice, categoryId: category.id, seasonId: season.id, groupId: group?.id ?? null };
}
