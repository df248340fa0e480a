import {
  TROPHY_STRINGS,
  TROPHY_TYPES,
  type FollowerCounts,
  type RecentPick,
  type Trophy,
  type UserStatistics,
} from '@/api';
import { formatDate, type DatePattern } from '@/lib/dateText';

const HEADER_TITLE_MAX = 30;

/** The own profile's header: the user name, cut to 30 UTF-16 code units and "..." when longer. */
export function getNameForHeaderTitle(user: { username?: string | null } | null | undefined): string {
  const name = user?.username;
  if (!name) return '';
  return name.length <= HEADER_TITLE_MAX ? name : `${name.slice(0, HEADER_TITLE_MAX)}...`;
}

// Records are never shape-checked: a missing or unreadable number counts as none.
const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// A glyph of the header font is about 0.55 of its size wide on average; a little more keeps clear of the buttons.
const AVERAGE_GLYPH_EM = 0.6;
/** The header title's sizes, largest first: another player's name shrinks through them before it wraps. */
const PLAYER_TITLE_SIZES = [17, 15, 13] as const;

/**
 * The font size at which a player's whole name fits on one line of the given width, or the smallest size
 * when none does (the title then wraps onto a second line before anything is cut).
 */
export function getPlayerTitleFontSize(username: string, width: number): number {
  const glyphs = Array.from(username).length;
  const fitting = PLAYER_TITLE_SIZES.find((size) => glyphs * size * AVERAGE_GLYPH_EM <= width);
  return fitting ?? PLAYER_TITLE_SIZES[PLAYER_TITLE_SIZES.length - 1];
}

export interface StatisticTexts {
  followers: string;
  following: string;
  wins: string;
  losses: string;
  zetchPercentage: string;
  earnings: string;
}

/** The statistics block's values as shown; missing answers show "0", "N/A" and $0.00. */
export function getStatisticTexts(
  statistics: Partial<UserStatistics> | null | undefined,
  counts: Partial<FollowerCounts> | null | undefined,
): StatisticTexts {
  const wins = countOf(statistics?.correctPicks);
  const losses = countOf(statistics?.incorrectPicks);
  const decided = wins + losses;
  return {
    followers: String(countOf(counts?.followers)),
    following: String(countOf(counts?.following)),
    wins: String(wins),
    losses: String(losses),
    zetchPercentage: decided > 0 ? (wins / decided).toFixed(3) : 'N/A',
    earnings: `$${countOf(statistics?.earnings).toFixed(2)}`,
  };
}

/** A server date read as a point in time: date-only texts are UTC midnight, date-times without an offset local. */
function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const formatted = (value: unknown, pattern: DatePattern) => {
  const date = instantOf(value);
  return date ? formatDate(date, pattern) : '';
};

export const TROPHY_COLORS = { bronze: '#cd7f32', silver: '#bdc3c7', gold: '#f39c12' } as const;

const TROPHY_LOOKS: Record<number, { color: string; pattern: DatePattern }> = {
  [TROPHY_TYPES.SEASON]: { color: TROPHY_COLORS.bronze, pattern: 'y' },
  [TROPHY_TYPES.MONTH]: { color: TROPHY_COLORS.silver, pattern: 'MMM y' },
  [TROPHY_TYPES.WEEK]: { color: TROPHY_COLORS.gold, pattern: 'MMM do y' },
};

export interface TrophyLook {
  color: string;
  label: string;
  date: string;
}

/** A trophy's icon colour, label and date; an unknown kind is gold, unlabelled, with the year alone. */
export function getTrophyLook(trophy: Pick<Trophy, 'type' | 'periodStartDate'>): TrophyLook {
  const known = Object.hasOwn(TROPHY_LOOKS, trophy.type) ? TROPHY_LOOKS[trophy.type] : null;
  return {
    color: known?.color ?? TROPHY_COLORS.gold,
    label: known ? (TROPHY_STRINGS[trophy.type] ?? '') : '',
    date: formatted(trophy.periodStartDate, known?.pattern ?? 'y'),
  };
}

export interface PickRowTexts {
  date: string;
  matchup: string;
  zetch: string;
}

/** The date, "HOME @ AWAY" and picked abbreviation of a recent pick; the home side unless the away one was picked. */
export function getPickRowTexts(pick: Partial<RecentPick>): PickRowTexts {
  const home = pick.matchup?.competitorHome;
  const away = pick.matchup?.competitorAway;
  const homeName = home?.abbreviation ?? '';
  const awayName = away?.abbreviation ?? '';
  const pickedAway = away != null && pick.selectedCompetitorId === away.id;
  return {
    date: formatted(pick.pickedOn, 'MMM do'),
    matchup: `${homeName} @ ${awayName}`,
    zetch: pickedAway ? awayName : homeName,
  };
}

export interface ShownPlayer {
  id: number;
  username?: string;
  avatarUrl?: string | null;
}

const idOf = (value: unknown): number | null => {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
};

/**
 * The player a profile route names. A route opened from an address may carry the player whole, only its
 * id (as a number or as text), or nothing usable, in which case there is no player.
 */
export function readUserParam(params: unknown): ShownPlayer | null {
  if (!params || typeof params !== 'object') return null;
  const { user, id: bareId } = params as { user?: unknown; id?: unknown };
  const record = user && typeof user === 'object' ? (user as Record<string, unknown>) : null;
  const id = idOf(record ? record.id : (user ?? bareId));
  if (id == null) return null;
  const username = typeof record?.username === 'string' ? record.username : undefined;
  const avatarUrl = typeof record?.avatarUrl === 'string' ? record.avatarUrl : undefined;
  return { id, ...(username !== undefined && { username }), ...(avatarUrl !== undefined && { avatarUrl }) };
}

/** Whether a follower route lists followers: true unless it says otherwise, as a flag or as text. */
export function readIsSearchingFollowers(params: unknown): boolean {
  const value = (params as { isSearchingFollowers?: unknown } | null | undefined)?.isSearchingFollowers;
  return !(value === false || value === 'false');
}

/** "Followers" or "Following". */
export const followListWord = (isSearchingFollowers: boolean) =>
  isSearchingFollowers ? 'Followers' : 'Following';
