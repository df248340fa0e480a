// The records the API server sends, as the client reads them. Ids are integers, instants and dates
// ISO 8601 texts, money a number of US dollars. Codes are plain numbers; their meanings are in constants.ts.

import { devLog } from '@/platform/log';

export interface UserProfile {
  id: number;
  username: string;
  /** Absent or empty means the default picture. */
  avatarUrl?: string | null;
  /** The signed-in player's own profile only. */
  email?: string;
  /** In search, follower, following and member lists. */
  isLoggedInUserFollowing?: boolean;
}

export interface Season {
  id: number;
  name: string;
  type: number;
  startsOn: string;
  endsOn: string;
  /** 0 or absent means no prize. */
  weeklyPrize?: number | null;
  monthlyPrize?: number | null;
  seasonPrize?: number | null;
}

export interface Category {
  id: number;
  name: string;
  status: number;
  /** ISO weekday on which weeks begin (1 Monday … 7 Sunday); missing or 0 means no period stepping. */
  isoWeekStartDay?: number | null;
  /** Attached by the client's category chooser; the server never sends it. */
  currentSeason?: Season | null;
}

export interface SponsorDetails {
  seasonSponsorshipDetails: string;
}

export interface Group {
  id: number;
  name: string;
  abbreviation: string;
  description: string;
  canJoinViaLink: boolean;
  token: string;
  photoUrl?: string | null;
  ownerId: number;
  createdAt: string;
  /** In search answers only. */
  owner?: { username: string };
}

/** The body of a group creation. */
export interface NewGroup {
  abbreviation: string;
  name: string;
  description: string;
  canJoinViaLink: boolean;
}

/** The body of a group update: the record whole, `id` and `ownerId` included. */
export interface GroupUpdate extends NewGroup {
  id: number;
  ownerId: number;
}

export interface GroupMember {
  /** The player's user id. */
  id: number;
  username: string;
  avatarUrl?: string | null;
  /** GROUP_MEMBER_TYPE_ADMIN or GROUP_MEMBER_TYPE_MEMBER. */
  type: number;
  isLoggedInUserFollowing?: boolean;
}

export interface GroupMemberList {
  owner: GroupMember;
  admins: GroupMember[];
  members: GroupMember[];
  pending: GroupMember[];
  self: GroupMember | null;
}

export interface InvitationCandidate {
  username: string;
  avatarUrl?: string | null;
  isInvited: boolean;
}

export interface CompetitorStats {
  recordOverall: string;
  recordHome: string;
  recordAway: string;
  recordLastTen?: string;
  streak: string;
}

export interface Competitor {
  id: number;
  name: string;
  abbreviation: string;
  details?: { teamRanking?: number | string | null } | null;
  stats: CompetitorStats;
}

export interface Pick {
  /** null means no choice yet. */
  selectedCompetitorId: number | null;
  state: number;
  /** Recent picks only. */
  id?: number;
  pickedOn?: string;
  matchup?: Matchup;
}

/** A pick from a player's recent-picks list, which carries its matchup. */
export type RecentPick = Pick & { id: number; pickedOn: string; matchup: Matchup };

export interface Matchup {
  id: number;
  categoryId: number;
  startsAt: string;
  state: number;
  competitorAway: Competitor;
  competitorHome: Competitor;
  competitorWinnerId?: number | null;
  /** The signed-in player's pick, when there is one. */
  pick?: Pick | null;
  /** The game's id in the public league feed. */
  externalId: string | number;
}

export interface LeaderboardEntry {
  /** The player's id. */
  id: number;
  rank: number;
  username: string;
  avatarUrl?: string | null;
  correctPicks: number;
  incorrectPicks: number;
  /** Added by the client on the own rank record. */
  isVisible?: boolean;
}

export interface UserStatistics {
  correctPicks: number;
  incorrectPicks: number;
  earnings: number;
}

export interface Trophy {
  id: number;
  type: number;
  periodStartDate: string;
}

export interface Earnings {
  earnings: number;
}

export interface Payout {
  amount: number;
  email: string;
  paidOn: string;
}

export interface PayoutRequest {
  requestedAt: string;
  email: string;
}

export interface FollowStatus {
  isFollowing: boolean;
}

export interface BlockStatus {
  isBlocked: boolean;
}

export interface FollowerCounts {
  followers: number;
  following: number;
}

export interface UsernameAvailability {
  isAvailable: boolean;
  /** Shown when the name is refused. */
  reason: string;
}

export interface BlockedUser {
  /** The blocked player, used for unblocking. */
  id: number;
  /** List key. */
  userId: number;
  /** Compared with chat authors. */
  blockedUserId: number;
  username: string;
  avatarUrl?: string | null;
}

/** The three list operations' parameters, sent in this key order. */
export interface ListParams {
  content: string;
  page: number;
  pageSize: number;
}

export interface DailyPickStats {
  correctPicks: number;
  incorrectPicks: number;
  pendingPicks: number;
}

// Answers are checked where they enter: the rules and screens below may then read every entry as a
// record (a field may still be missing or of another type; they read fields defensively).

type EntryLog = (text: string, detail?: unknown) => void;
const developerLog: EntryLog = (text, detail) => devLog(text, detail, 'warn');

export const MESSAGE_DROPPED_ENTRY = 'Dropped an API answer entry that is not a record:';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record entries of a list answer; anything else (the whole answer, or one entry) is dropped. */
export function checkedList<T extends object>(
  answer: unknown,
  what: string,
  log: EntryLog = developerLog,
): T[] {
  if (!Array.isArray(answer)) {
    if (answer != null) log(MESSAGE_DROPPED_ENTRY, { what, entry: answer });
    return [];
  }
  const entries: T[] = [];
  for (const entry of answer) {
    if (isRecord(entry)) entries.push(entry as T);
    else log(MESSAGE_DROPPED_ENTRY, { what, entry });
  }
  return entries;
}

/** A record answer, or null for none; anything else is dropped. */
export function checkedRecord<T extends object>(
  answer: unknown,
  what: string,
  log: EntryLog = developerLog,
): T | null {
  if (isRecord(answer)) return answer as T;
  if (answer != null) log(MESSAGE_DROPPED_ENTRY, { what, entry: answer });
  return null;
}

/**
 * The matchups of a day: each a record with both competitors as records (a card cannot be drawn
 * without them); a pick that is not a record counts as none, competitor statistics that are not a
 * record as empty.
 */
export function checkedMatchups(answer: unknown, log: EntryLog = developerLog): Matchup[] {
  const matchups: Matchup[] = [];
  for (const entry of checkedList<Record<string, unknown>>(answer, 'matchup', log)) {
    const { competitorAway, competitorHome, pick } = entry;
    if (!isRecord(competitorAway) || !isRecord(competitorHome)) {
      log(MESSAGE_DROPPED_ENTRY, { what: 'matchup without its competitors', entry });
      continue;
    }
    const competitor = (value: Record<string, unknown>) =>
      (isRecord(value.stats) ? value : { ...value, stats: {} }) as unknown as Competitor;
    matchups.push({
      ...entry,
      competitorAway: competitor(competitorAway),
      competitorHome: competitor(competitorHome),
      pick: isRecord(pick) ? (pick as unknown as Pick) : null,
    } as unknown as Matchup);
  }
  return matchups;
}
