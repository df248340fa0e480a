import type { Category, Group, Season } from '@/api';

/** The English ordinal suffix: only 11, 12 and 13 themselves take "th" against their last digit. */
export function getOrdinalSuffix(rank: number): string {
  if (rank === 11 || rank === 12 || rank === 13) return 'th';
  switch (rank % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** A bar never shrinks below a quarter of its row, so its count still fits. */
export const MIN_BAR_SHARE = 0.25;

/** Each bar's share of its row: the record's win and loss shares, softened so 0-0 splits evenly. */
export function getBarShares(correctPicks: number, incorrectPicks: number): { win: number; loss: number } {
  const total = correctPicks + incorrectPicks + 0.2;
  return {
    win: Math.max((correctPicks + 0.1) / total, MIN_BAR_SHARE),
    loss: Math.max((incorrectPicks + 0.1) / total, MIN_BAR_SHARE),
  };
}

export const getWinsLabel = (count: number) => `${count} ${count === 1 ? 'WIN' : 'WINS'}`;
export const getLossesLabel = (count: number) => `${count} ${count === 1 ? 'LOSS' : 'LOSSES'}`;

/** "Friends Regular Season NBA Predictions"; a global board leaves the group out but keeps the blank. */
export function getBoardLine(
  group: Group | null | undefined,
  season: Season | null | undefined,
  category: Category | null | undefined,
): string {
  return `${group?.name ?? ''} ${season?.name ?? ''} ${category?.name ?? ''} Predictions`;
}

/** The card's placing as plain words, for apps that take a text beside the picture. */
export function getShareText(
  rank: { username: string; rank: number },
  group: Group | null | undefined,
  season: Season | null | undefined,
  category: Category | null | undefined,
): string {
  const board = getBoardLine(group, season, category).replace(/\s+/g, ' ').trim();
  return `${rank.username} placed ${rank.rank}${getOrdinalSuffix(rank.rank)} in ${board}`;
}
