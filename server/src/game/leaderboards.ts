import { sql, type Db } from '../db';
import { EdgeTop, type Page } from './boardEdges';
import { InvalidError } from './errors';
import { boardGeneration, profileGeneration } from './generations';
import { getCategoryRow, getSeasonRow, seasonWindow, type SeasonRow } from './catalog';
import { RANKING_TYPES, type LeaderboardType, type RankingType } from './constants';
import {
  DAY_MS,
  dayKey,
  dayStartOf,
  LEAGUE_OFFSET_MINUTES,
  startOfDay,
  startOfMonth,
  startOfNextMonth,
  startOfWeek,
  type ClientDate,
} from './time';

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

/** Negative when a ranks above b; 0 when the two records share a rank. */
export function recordOrder(ranking: RankingType): (a: Tally, b: Tally) => number {
  return (a, b) => {
    const byCorrect = b.correct - a.correct;
    const byRate = compareRate(b, a);
    const first = ranking === 'mostCorrect' ? byCorrect : byRate;
    const second = ranking === 'mostCorrect' ? byRate : byCorrect;
    return first || second || a.incorrect - b.incorrect;
  };
}

/** Numbers tallies already in board order: equal records share a rank, the next rank skips (1, 1, 3). */
function numberSorted(sorted: Tally[], compare: (a: Tally, b: Tally) => number): RankedTally[] {
  const ranked: RankedTally[] = [];
  sorted.forEach((tally, index) => {
    const previous = ranked[index - 1];
    const rank = previous && compare(previous, tally) === 0 ? previous.rank : index + 1;
    ranked.push({ ...tally, rank });
  });
  return ranked;
}

/**
 * Orders tallies best first and numbers them. `mostCorrect` compares correct picks, then the rate;
 * `highestPercentage` the rate, then correct picks; fewer incorrect picks decide what remains (only
 * records with no correct pick get that far). Equal records share a rank, the next rank skips (1, 1, 3).
 */
export function rankTallies(tallies: Tally[], ranking: RankingType): RankedTally[] {
  const compare = recordOrder(ranking);
  return numberSorted(
    [...tallies].sort((a, b) => compare(a, b) || a.profileId - b.profileId),
    compare,
  );
}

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

// Boards are read from `board_tallies` (db/schema.ts), which triggers on picks keep per season and per
// day, week and month of the league's calendar. A board's period is in the asking phone's offset and cut
// to the season; it is served from the tally of the same calendar day, week or month at the league offset,
// corrected by the picks between the two periods' edges (none for a phone at the league offset, less
// than a day's starts for any other, and the season's games outside its days for the cut).

const TALLY_KINDS: Record<LeaderboardType, number> = { season: 0, monthly: 1, weekly: 2, daily: 3 };
const FAR = Number.MAX_SAFE_INTEGER;

export interface Bucket {
  kind: number;
  start: number;
  /** The starts the tally counts: [from, to). */
  period: Period;
}

/** The tally whose period has the same calendar label as the board's, at the league offset. */
export function boardBucket(type: LeaderboardType, date: ClientDate, weekStartDay: number): Bucket {
  const { instant, offsetMinutes: offset } = date;
  const kind = TALLY_KINDS[type];
  const league = (from: number) => dayStartOf(dayKey(from, offset), LEAGUE_OFFSET_MINUTES);
  switch (type) {
    case 'daily': {
      const start = league(startOfDay(instant, offset));
      return { kind, start, period: { from: start, to: start + DAY_MS } };
    }
    case 'weekly': {
      const start = league(startOfWeek(instant, offset, weekStartDay || 1));
      return { kind, start, period: { from: start, to: start + 7 * DAY_MS } };
    }
    case 'monthly': {
      const start = league(startOfMonth(instant, offset));
      return { kind, start, period: { from: start, to: startOfNextMonth(start, LEAGUE_OFFSET_MINUTES) } };
    }
    default:
      return { kind, start: 0, period: { from: -FAR, to: FAR } };
  }
}

/** The starts counted by the bucket but not the board (sign -1), and by the board but not the bucket (+1). */
export function edgeRanges(bucket: Period, board: Period): [number, number, 1 | -1][] {
  const ranges: [number, number, 1 | -1][] = [
    [bucket.from, Math.min(bucket.to, board.from), -1],
    [Math.max(board.to, bucket.from), bucket.to, -1],
    [board.from, Math.min(board.to, bucket.from), 1],
    [Math.max(board.from, bucket.to), board.to, 1],
  ];
  return ranges.filter(([from, to]) => from < to);
}

interface TallyRow {
  profileId: number;
  correct: number;
  incorrect: number;
}

const TALLY_KEY = 'season_id = @seasonId AND kind = @kind AND period_start = @start';
const ORDER_BY: Record<RankingType, string> = {
  mostCorrect: 'correct DESC, rate DESC, incorrect, profile_id',
  highestPercentage: 'rate DESC, correct DESC, incorrect, profile_id',
};
const INDEX: Record<RankingType, string> = {
  mostCorrect: 'board_tallies_most_correct',
  highestPercentage: 'board_tallies_highest_percentage',
};
// Records strictly above (correct c, rate r, incorrect i), as ranges of the ranking's index.
const BETTER: Record<RankingType, string[]> = {
  mostCorrect: [
    'correct > @c',
    'correct = @c AND rate > @r',
    'correct = @c AND rate = @r AND incorrect < @i',
  ],
  highestPercentage: [
    'rate > @r',
    'rate = @r AND correct > @c',
    'rate = @r AND correct = @c AND incorrect < @i',
  ],
};

interface KeyParams {
  seasonId: number;
  kind: number;
  start: number;
}

const topSql = (ranking: RankingType) =>
  `SELECT profile_id AS profileId, correct, incorrect FROM board_tallies INDEXED BY ${INDEX[ranking]}
    WHERE ${TALLY_KEY} ORDER BY ${ORDER_BY[ranking]} LIMIT @limit OFFSET @offset`;
const betterSql = (ranking: RankingType) =>
  `SELECT ${BETTER[ranking]
    .map(
      (range) =>
        `(SELECT COUNT(*) FROM board_tallies INDEXED BY ${INDEX[ranking]} WHERE ${TALLY_KEY} AND ${range})`,
    )
    .join(' + ')} AS n`;
const OWN_SQL = `SELECT profile_id AS profileId, correct, incorrect FROM board_tallies WHERE ${TALLY_KEY} AND profile_id = @profileId`;
// CROSS JOIN fixes the order: the group's members first, each one's record by key, never the whole board.
const GROUP_SQL = `SELECT t.profile_id AS profileId, t.correct, t.incorrect
    FROM group_members m CROSS JOIN profiles p ON p.id = m.profile_id
    CROSS JOIN board_tallies t ON t.season_id = @seasonId AND t.kind = @kind AND t.period_start = @start
     AND t.profile_id = m.profile_id
   WHERE m.group_id = @groupId AND m.status = 'active' AND p.deleted = 0`;
const MEMBERS_SQL = `SELECT t.profile_id AS profileId, t.correct, t.incorrect
    FROM json_each(@members) j
    CROSS JOIN board_tallies t ON t.season_id = @seasonId AND t.kind = @kind AND t.period_start = @start
     AND t.profile_id = j.value`;
// One row per range: an edge can hold a day's picks, and a row apiece costs several times the scan.
const EDGE_SQL = `SELECT json_group_array(profile_id) AS players, json_group_array(state) AS states FROM picks
   WHERE season_id = ? AND starts_at >= ? AND starts_at < ? AND state IN (1, 2)`;

/** One board, as read: its tally's key, and the players whose records the edges change. */
interface Board {
  key: KeyParams;
  /** Changes to the bucket's records, by player (only players with a pick on an edge). */
  edges: Map<number, Tally>;
  /** Those players' stored records and their records on this board, once asked. */
  records?: { stored: Map<number, Tally>; corrected: Tally[] };
}

function readBoard(db: Db, seasonId: number, bucket: Bucket, period: Period): Board {
  const edges = new Map<number, Tally>();
  const edgePicks = sql<[number, number, number], { players: string; states: string }>(db, EDGE_SQL);
  for (const [from, to, sign] of edgeRanges(bucket.period, period)) {
    const row = edgePicks.get(seasonId, from, to)!;
    const players = JSON.parse(row.players) as number[];
    const states = JSON.parse(row.states) as number[];
    players.forEach((profileId, index) => {
      let delta = edges.get(profileId);
      if (!delta) edges.set(profileId, (delta = { profileId, correct: 0, incorrect: 0 }));
      if (states[index] === 1) delta.correct += sign;
      else delta.incorrect += sign;
    });
  }
  return { key: { seasonId, kind: bucket.kind, start: bucket.start }, edges };
}

const sumOf = (base: Tally | undefined, profileId: number, delta?: Tally): Tally => ({
  profileId,
  correct: (base?.correct ?? 0) + (delta?.correct ?? 0),
  incorrect: (base?.incorrect ?? 0) + (delta?.incorrect ?? 0),
});
const counts = (tally: Tally) => tally.correct + tally.incorrect > 0;
const rateOf = (tally: Tally) => tally.correct / (tally.correct + tally.incorrect);

function ownTally(db: Db, board: Board, profileId: number): Tally | undefined {
  return sql<KeyParams & { profileId: number }, TallyRow>(db, OWN_SQL).get({ ...board.key, profileId });
}

/** The stored records of the players the edges touch, and those records with the edges applied. */
function edgeRecords(db: Db, board: Board) {
  if (board.records) return board.records;
  const rows = sql<KeyParams & { members: string }, TallyRow>(db, MEMBERS_SQL).all({
    ...board.key,
    members: JSON.stringify([...board.edges.keys()]),
  });
  const stored = new Map(rows.map((row) => [row.profileId, row as Tally]));
  const corrected: Tally[] = [];
  for (const [profileId, delta] of board.edges) {
    const record = sumOf(stored.get(profileId), profileId, delta);
    if (counts(record)) corrected.push(record);
  }
  return (board.records = { stored, corrected });
}

/** The first `limit` records of the whole board, numbered: a walk down the ranking's index. */
function topOfBoard(db: Db, board: Board, ranking: RankingType, limit: number): RankedTally[] {
  const compare = recordOrder(ranking);
  const page = sql<KeyParams & Page, TallyRow>(db, topSql(ranking));
  if (board.edges.size === 0) return numberSorted(page.all({ ...board.key, limit, offset: 0 }), compare);
  const top = new EdgeTop(board.edges, ranking, compare, limit);
  for (let next = top.nextPage(); next; next = top.nextPage())
    top.addRows(page.all({ ...board.key, ...next }));
  const wanted = top.wantedRecords();
  const stored =
    wanted.length === 0
      ? []
      : sql<KeyParams & { members: string }, TallyRow>(db, MEMBERS_SQL).all({
          ...board.key,
          members: JSON.stringify(wanted),
        });
  return numberSorted(top.top(stored), compare);
}

/** The player's record and rank on the whole board: one more than the records strictly above it. */
function rankOnBoard(db: Db, board: Board, ranking: RankingType, profileId: number): RankedTally | null {
  const own = sumOf(ownTally(db, board, profileId), profileId, board.edges.get(profileId));
  if (!counts(own)) return null;
  const compare = recordOrder(ranking);
  let above = sql<KeyParams & { c: number; r: number; i: number }, { n: number }>(db, betterSql(ranking)).get(
    {
      ...board.key,
      c: own.correct,
      r: rateOf(own),
      i: own.incorrect,
    },
  )!.n;
  if (board.edges.size > 0) {
    const { stored, corrected } = edgeRecords(db, board);
    for (const record of stored.values()) if (compare(record, own) < 0) above--;
    for (const record of corrected) if (compare(record, own) < 0) above++;
  }
  return { ...own, rank: above + 1 };
}

/** A group's board: its members' records, read by key, with the edges applied, ranked among themselves. */
function groupRanking(db: Db, board: Board, query: BoardQuery): RankedTally[] {
  const rows =
    query.groupId !== undefined
      ? sql<KeyParams & { groupId: number }, TallyRow>(db, GROUP_SQL).all({
          ...board.key,
          groupId: query.groupId,
        })
      : sql<KeyParams & { members: string }, TallyRow>(db, MEMBERS_SQL).all({
          ...board.key,
          members: JSON.stringify([...new Set(query.memberIds)]),
        });
  const records = new Map(rows.map((row) => [row.profileId, row as Tally]));
  if (board.edges.size > 0) {
    const members = query.groupId !== undefined ? null : new Set(query.memberIds);
    const isMember = (profileId: number) =>
      members ? members.has(profileId) : records.has(profileId) || groupHas(db, query.groupId!, profileId);
    for (const [profileId, delta] of board.edges) {
      if (!isMember(profileId)) continue;
      records.set(profileId, sumOf(records.get(profileId), profileId, delta));
    }
  }
  return rankTallies([...records.values()].filter(counts), query.rankingType);
}

const groupHas = (db: Db, groupId: number, profileId: number) =>
  !!sql(
    db,
    `SELECT 1 FROM group_members m JOIN profiles p ON p.id = m.profile_id
      WHERE m.group_id = ? AND m.profile_id = ? AND m.status = 'active' AND p.deleted = 0`,
  ).get(groupId, profileId);

export interface BoardQuery {
  categoryId: number;
  seasonId: number;
  date: ClientDate;
  type: LeaderboardType;
  rankingType: RankingType;
  /** Only this group's active members; all players when absent (and `memberIds` absent). */
  groupId?: number;
  /** Only these players; all players when absent. */
  memberIds?: number[];
}

const isGroupQuery = (query: BoardQuery) => query.groupId !== undefined || query.memberIds !== undefined;

/** The board the query asks for, or null when its period is empty. */
function boardOf(db: Db, query: BoardQuery): Board | null {
  const category = getCategoryRow(db, query.categoryId);
  const season = getSeasonRow(db, query.seasonId);
  if (season.category_id !== category.id) throw new InvalidError(MESSAGE_SEASON_OF_OTHER_CATEGORY);
  const period = boardPeriod(query.type, query.date, category.iso_week_start_day, season);
  if (period.to <= period.from) return null;
  return readBoard(db, season.id, boardBucket(query.type, query.date, category.iso_week_start_day), period);
}

// A board's edges and its answer are kept until the season's picks or the players change.
interface CacheEntry {
  generation: string;
  /** The board (null for an empty period), with its edges. */
  board?: Board | null;
  top?: { generation: number; entries: LeaderboardEntry[] };
}
const caches = new WeakMap<Db, Map<string, CacheEntry>>();
const CACHE_SIZE = 500;

function cacheEntry(db: Db, query: BoardQuery): CacheEntry {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  // Dates of one period share an answer: the offset and the tally's key name the period.
  const { iso_week_start_day: weekStartDay } = getCategoryRow(db, query.categoryId);
  const bucket = boardBucket(query.type, query.date, weekStartDay);
  const key = [
    query.categoryId,
    query.seasonId,
    query.type,
    query.rankingType,
    query.date.offsetMinutes,
    weekStartDay,
    bucket.start,
  ].join(':');
  const generation = boardGeneration(db, query.seasonId);
  let entry = cache.get(key);
  if (!entry || entry.generation !== generation) {
    if (cache.size >= CACHE_SIZE) cache.clear();
    entry = { generation };
    cache.set(key, entry);
  }
  return entry;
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

/** The query's board, kept with its edges until the season's picks change. */
function cachedBoard(db: Db, query: BoardQuery, entry = cacheEntry(db, query)): Board | null {
  if (entry.board === undefined) entry.board = boardOf(db, query);
  return entry.board;
}

export function getLeaderboard(db: Db, query: BoardQuery): LeaderboardEntry[] {
  if (isGroupQuery(query)) {
    const board = cachedBoard(db, query);
    return board ? withProfiles(db, groupRanking(db, board, query).slice(0, LEADERBOARD_LIMIT)) : [];
  }
  const entry = cacheEntry(db, query);
  const generation = profileGeneration(db);
  if (entry.top?.generation !== generation) {
    const board = cachedBoard(db, query, entry);
    const ranked = board ? topOfBoard(db, board, query.rankingType, LEADERBOARD_LIMIT) : [];
    entry.top = { generation, entries: withProfiles(db, ranked) };
  }
  return entry.top.entries;
}

export function getLeaderboardRank(db: Db, query: BoardQuery, profileId: number): LeaderboardEntry | null {
  const board = cachedBoard(db, query);
  if (!board) return null;
  const own = isGroupQuery(query)
    ? groupRanking(db, board, query).find((tally) => tally.profileId === profileId)
    : rankOnBoard(db, board, query.rankingType, profileId);
  return own ? (withProfiles(db, [own])[0] ?? null) : null;
}

/** EXPLAIN QUERY PLAN of the board reads, one line per step, for the bench and the tests. */
export function explainBoardReads(db: Db, query: BoardQuery): string[] {
  const category = getCategoryRow(db, query.categoryId);
  const bucket = boardBucket(query.type, query.date, category.iso_week_start_day);
  const key = { seasonId: query.seasonId, kind: bucket.kind, start: bucket.start };
  const statements: [string, string, Record<string, unknown> | unknown[]][] = [
    ...RANKING_TYPES.flatMap((ranking): [string, string, Record<string, unknown>][] => [
      [`top (${ranking})`, topSql(ranking), { ...key, limit: LEADERBOARD_LIMIT, offset: 0 }],
      [`own rank (${ranking})`, betterSql(ranking), { ...key, c: 1, r: 0.5, i: 1 }],
    ]),
    ['own record', OWN_SQL, { ...key, profileId: 1 }],
    ['group board', GROUP_SQL, { ...key, groupId: 1 }],
    ['edges', EDGE_SQL, [query.seasonId, 0, 1]],
  ];
  return statements.flatMap(([name, text, params]) => {
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${text}`);
    const rows = (Array.isArray(params) ? plan.all(...params) : plan.all(params)) as { detail: string }[];
    return [`${name}:`, ...rows.map((row) => `  ${row.detail}`)];
  });
}
