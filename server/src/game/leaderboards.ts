import { sql, type Db } from '../db';
import { InvalidError } from './errors';
import { boardGeneration, profileGeneration } from './generations';
import { getCategoryRow, getSeasonRow, seasonWindow, type SeasonRow } from './catalog';
import type { LeaderboardType, RankingType } from './constants';
import { DAY_MS, startOfDay, startOfMonth, startOfNextMonth, startOfWeek, type ClientDate } from './time';

export interface Tally {
  profileId: number;
  correct: number;
  incorrect: number;
}

export interface RankedTally extends Tally {
  rank: number;
}

export interface LeaderboardEntry {
  id: number;
  rank: number;
  username: string;
  avatarUrl?: string;
  correctPicks: number;
  incorrectPicks: number;
}

/** Rows a board answers at most; the asking player's own rank has its own endpoint. */
export const LEADERBOARD_LIMIT = 100;

export const MESSAGE_SEASON_OF_OTHER_CATEGORY = 'This season does not belong to this category.';

export interface Period {
  from: number;
  to: number;
}

/** The period of the board type that holds the date, at the date's offset, cut to the season's days. */
export function boardPeriod(
  type: LeaderboardType,
  date: ClientDate,
  weekStartDay: number,
  season: SeasonRow,
): Period {
  const { instant, offsetMinutes: offset } = date;
  const bounds = seasonWindow(season, offset);
  let from: number;
  let to: number;
  switch (type) {
    case 'daily':
      from = startOfDay(instant, offset);
      to = from + DAY_MS;
      break;
    case 'weekly':
      from = startOfWeek(instant, offset, weekStartDay || 1);
      to = from + 7 * DAY_MS;
      break;
    case 'monthly':
      from = startOfMonth(instant, offset);
      to = startOfNextMonth(instant, offset);
      break;
    default:
      return bounds;
  }
  return { from: Math.max(from, bounds.from), to: Math.min(to, bounds.to) };
}

/** correct / (correct + incorrect) compared exactly: negative when a's rate is below b's. */
const compareRate = (a: Tally, b: Tally) =>
  a.correct * (b.correct + b.incorrect) - b.correct * (a.correct + a.incorrect);

/**
 * Orders tallies best first and numbers them. `mostCorrect` compares correct picks, then the rate;
 * `highestPercentage` the rate, then correct picks; fewer incorrect picks decide what remains (only
 * records with no correct pick get that far). Equal records share a rank, the next rank skips (1, 1, 3).
 */
export function rankTallies(tallies: Tally[], ranking: RankingType): RankedTally[] {
  const compare = (a: Tally, b: Tally) => {
    const byCorrect = b.correct - a.correct;
    const byRate = compareRate(b, a);
    const first = ranking === 'mostCorrect' ? byCorrect : byRate;
    const second = ranking === 'mostCorrect' ? byRate : byCorrect;
    return first || second || a.incorrect - b.incorrect;
  };
  const sorted = [...tallies].sort((a, b) => compare(a, b) || a.profileId - b.profileId);
  const ranked: RankedTally[] = [];
  sorted.forEach((tally, index) => {
    const previous = ranked[index - 1];
    const rank = previous && compare(previous, tally) === 0 ? previous.rank : index + 1;
    ranked.push({ ...tally, rank });
  });
  return ranked;
}

interface Ranking {
  ranked: RankedTally[];
  byProfile: Map<number, RankedTally>;
  /** The answered rows with names and pictures, as of a profile generation. */
  top?: { generation: number; entries: LeaderboardEntry[] };
}
interface CacheEntry {
  generation: string;
  tallies: Tally[];
  rankings: Partial<Record<RankingType, Ranking>>;
}
const caches = new WeakMap<Db, Map<string, CacheEntry>>();
const CACHE_SIZE = 500;

/** Each player's correct and incorrect picks on matchups of the season starting within the period. */
export function tallyPeriod(db: Db, seasonId: number, period: Period): Tally[] {
  return sql<[number, number, number], Tally>(
    db,
    `SELECT profile_id AS profileId, SUM(state = 1) AS correct, SUM(state = 2) AS incorrect
       FROM picks WHERE season_id = ? AND starts_at >= ? AND starts_at < ? AND state IN (1, 2)
      GROUP BY profile_id`,
  )
    .all(seasonId, period.from, period.to)
    .map((row) => ({ profileId: row.profileId, correct: row.correct, incorrect: row.incorrect }));
}

function cachedEntry(db: Db, seasonId: number, period: Period): CacheEntry {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const key = `${seasonId}:${period.from}:${period.to}`;
  const generation = boardGeneration(db, seasonId);
  let entry = cache.get(key);
  if (!entry || entry.generation !== generation) {
    if (cache.size >= CACHE_SIZE) cache.clear();
    entry = { generation, tallies: tallyPeriod(db, seasonId, period), rankings: {} };
    cache.set(key, entry);
  }
  return entry;
}

function toRanking(ranked: RankedTally[]): Ranking {
  return { ranked, byProfile: new Map(ranked.map((tally) => [tally.profileId, tally])) };
}

export interface BoardQuery {
  categoryId: number;
  seasonId: number;
  date: ClientDate;
  type: LeaderboardType;
  rankingType: RankingType;
  /** Only these players (a group's members); all players when absent. */
  memberIds?: number[];
}

function rankedBoard(db: Db, query: BoardQuery): Ranking {
  const category = getCategoryRow(db, query.categoryId);
  const season = getSeasonRow(db, query.seasonId);
  if (season.category_id !== category.id) throw new InvalidError(MESSAGE_SEASON_OF_OTHER_CATEGORY);
  const period = boardPeriod(query.type, query.date, category.iso_week_start_day, season);
  if (period.to <= period.from) return toRanking([]);
  const entry = cachedEntry(db, season.id, period);
  if (query.memberIds) {
    const members = new Set(query.memberIds);
    return toRanking(
      rankTallies(
        entry.tallies.filter((tally) => members.has(tally.profileId)),
        query.rankingType,
      ),
    );
  }
  return (entry.rankings[query.rankingType] ??= toRanking(rankTallies(entry.tallies, query.rankingType)));
}

function withProfiles(db: Db, ranked: RankedTally[]): LeaderboardEntry[] {
  if (ranked.length === 0) return [];
  const rows = sql<[string], { id: number; username: string; avatar_url: string | null }>(
    db,
    'SELECT id, username, avatar_url FROM profiles WHERE id IN (SELECT value FROM json_each(?)) AND deleted = 0',
  ).all(JSON.stringify(ranked.map((tally) => tally.profileId)));
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ranked.flatMap((tally) => {
    const profile = byId.get(tally.profileId);
    if (!profile) return [];
    return [
      {
        id: profile.id,
        rank: tally.rank,
        username: profile.username,
        ...(profile.avatar_url ? { avatarUrl: profile.avatar_url } : {}),
        correctPicks: tally.correct,
        incorrectPicks: tally.incorrect,
      },
    ];
  });
}

export function getLeaderboard(db: Db, query: BoardQuery): LeaderboardEntry[] {
  const ranking = rankedBoard(db, query);
  const generation = profileGeneration(db);
  if (ranking.top?.generation !== generation) {
    ranking.top = { generation, entries: withProfiles(db, ranking.ranked.slice(0, LEADERBOARD_LIMIT)) };
  }
  return ranking.top.entries;
}

export function getLeaderboardRank(db: Db, query: BoardQuery, profileId: number): LeaderboardEntry | null {
  const own = rankedBoard(db, query).byProfile.get(profileId);
  return own ? (withProfiles(db, [own])[0] ?? null) : null;
}
