import { sql, type Db } from '../db';
import { InvalidError, NotFoundError } from './errors';
import {
  invalidateBoards,
  matchupGeneration,
  matchupsChanged,
  pickGeneration,
  picksChanged,
} from './generations';
import { MATCHUP_STATES, PICK_STATES, type MatchupState, type PickState } from './constants';

export interface MatchupRow {
  id: number;
  category_id: number;
  season_id: number | null;
  external_id: string;
  starts_at: number;
  ends_at: number;
  state: MatchupState;
  away_id: number;
  home_id: number;
  away_score: number | null;
  home_score: number | null;
  winner_id: number | null;
  sim_seed: number;
  pinned: number;
  final_given: number;
}

export interface CompetitorRow {
  id: number;
  category_id: number;
  name: string;
  abbreviation: string;
  team_ranking: number | null;
  record_overall: string;
  record_home: string;
  record_away: string;
  record_last_ten: string;
  streak: string;
}

export interface Competitor {
  id: number;
  name: string;
  abbreviation: string;
  details?: { teamRanking: number };
  stats: {
    recordOverall: string;
    recordHome: string;
    recordAway: string;
    recordLastTen: string;
    streak: string;
  };
}

export interface Pick {
  id: number;
  selectedCompetitorId: number;
  state: number;
  pickedOn: string;
}

export interface Matchup {
  id: number;
  categoryId: number;
  seasonId: number | null;
  startsAt: string;
  state: number;
  competitorAway: Competitor;
  competitorHome: Competitor;
  competitorWinnerId?: number;
  awayScore?: number;
  homeScore?: number;
  externalId: string;
  pick?: Pick;
}

export const MESSAGE_MATCHUP_NOT_FOUND = 'Matchup not found.';
export const MESSAGE_MATCHUP_STARTED = 'This matchup has already started.';
export const MESSAGE_MATCHUP_CANCELLED = 'This matchup has been cancelled.';
export const MESSAGE_MATCHUP_POSTPONED = 'This matchup has been postponed.';
export const MESSAGE_NOT_A_COMPETITOR = 'Please pick one of the two competitors of this matchup.';

export const toCompetitor = (row: CompetitorRow): Competitor => ({
  id: row.id,
  name: row.name,
  abbreviation: row.abbreviation,
  ...(row.team_ranking ? { details: { teamRanking: row.team_ranking } } : {}),
  stats: {
    recordOverall: row.record_overall,
    recordHome: row.record_home,
    recordAway: row.record_away,
    recordLastTen: row.record_last_ten,
    streak: row.streak,
  },
});

interface PickRow {
  id: number;
  selected_competitor_id: number;
  state: number;
  picked_on: string;
}

export const toPick = (row: PickRow): Pick => ({
  id: row.id,
  selectedCompetitorId: row.selected_competitor_id,
  state: row.state,
  pickedOn: row.picked_on,
});

const COMPETITOR_COLUMNS = [
  'id',
  'category_id',
  'name',
  'abbreviation',
  'team_ranking',
  'record_overall',
  'record_home',
  'record_away',
  'record_last_ten',
  'streak',
] as const;

const competitorSelect = (alias: string, prefix: string) =>
  COMPETITOR_COLUMNS.map((column) => `${alias}.${column} AS ${prefix}${column}`).join(', ');

// One row per matchup with both competitors and the asking player's pick, so a day is a single query.
const MATCHUP_SELECT = `
  SELECT m.*, ${competitorSelect('a', 'a_')}, ${competitorSelect('h', 'h_')},
         p.id AS p_id, p.selected_competitor_id AS p_selected_competitor_id, p.state AS p_state,
         p.picked_on AS p_picked_on
    FROM matchups m
    JOIN competitors a ON a.id = m.away_id
    JOIN competitors h ON h.id = m.home_id
    LEFT JOIN picks p ON p.matchup_id = m.id AND p.profile_id = @profileId`;

type JoinedRow = MatchupRow & Record<string, unknown>;

function competitorFrom(row: JoinedRow, prefix: string): CompetitorRow {
  const out: Record<string, unknown> = {};
  for (const column of COMPETITOR_COLUMNS) out[column] = row[prefix + column];
  return out as unknown as CompetitorRow;
}

interface MatchupFields {
  id: number;
  category_id: number;
  season_id: number | null;
  external_id: string;
  starts_at: number;
  state: number;
  winner_id: number | null;
  away_score: number | null;
  home_score: number | null;
}

/** The Matchup record of a row and its two competitors, wherever a matchup is answered. */
export function toMatchupRecord(row: MatchupFields, away: CompetitorRow, home: CompetitorRow): Matchup {
  const matchup: Matchup = {
    id: row.id,
    categoryId: row.category_id,
    seasonId: row.season_id,
    startsAt: new Date(row.starts_at).toISOString(),
    state: row.state,
    competitorAway: toCompetitor(away),
    competitorHome: toCompetitor(home),
    externalId: row.external_id,
  };
  if (row.winner_id != null) matchup.competitorWinnerId = row.winner_id;
  if (row.state === MATCHUP_STATES.FINAL && row.away_score != null && row.home_score != null) {
    matchup.awayScore = row.away_score;
    matchup.homeScore = row.home_score;
  }
  return matchup;
}

function toMatchup(row: JoinedRow): Matchup {
  const matchup = toMatchupRecord(row, competitorFrom(row, 'a_'), competitorFrom(row, 'h_'));
  if (row.p_id != null) {
    matchup.pick = toPick({
      id: row.p_id as number,
      selected_competitor_id: row.p_selected_competitor_id as number,
      state: row.p_state as number,
      picked_on: row.p_picked_on as string,
    });
  }
  return matchup;
}

interface CachedDay {
  matchups: Matchup[];
  /** Each matchup's JSON without a pick: a day answer is mostly these, joined. */
  json: string[];
}

const dayCaches = new WeakMap<Db, { generation: number; days: Map<string, CachedDay> }>();
const DAY_CACHE_SIZE = 200;

/** The category's matchups starting in [from, to), shared between players until a matchup changes. */
function dayBetween(db: Db, categoryId: number, from: number, to: number): CachedDay {
  let cache = dayCaches.get(db);
  if (!cache || cache.generation !== matchupGeneration(db)) {
    dayCaches.set(db, (cache = { generation: matchupGeneration(db), days: new Map() }));
  }
  const key = `${categoryId}:${from}:${to}`;
  let day = cache.days.get(key);
  if (!day) {
    if (cache.days.size >= DAY_CACHE_SIZE) cache.days.clear();
    const matchups = sql<{ profileId: number; categoryId: number; from: number; to: number }, JoinedRow>(
      db,
      `${MATCHUP_SELECT} WHERE m.category_id = @categoryId AND m.starts_at >= @from AND m.starts_at < @to
        ORDER BY m.starts_at, m.id`,
    )
      .all({ profileId: 0, categoryId, from, to })
      .map(toMatchup);
    day = { matchups, json: matchups.map((matchup) => JSON.stringify(matchup)) };
    cache.days.set(key, day);
  }
  return day;
}

// A player's picks by day, read on every look at the day and changed far more rarely: kept until the
// player picks again or picks change any other way (settlement, a player leaving, a reset). A pick
// carries its matchup's category and start, so a day missing here is one index range.
interface PlayerDay {
  picks: Map<number, Pick>;
  /** The whole answer as sent, while the day's matchups are as they were when it was made. */
  body?: { matchupGeneration: number; bytes: Buffer };
}
interface PlayerPicks {
  generation: string;
  days: Map<string, PlayerDay>;
}
const pickCaches = new WeakMap<Db, Map<number, PlayerPicks>>();
const MAX_CACHED_PLAYERS = 20_000;
const MAX_CACHED_DAYS = 32;
// Kept answers are tens of kilobytes on a full day; past this many bytes made since the last sweep,
// they are all dropped (the picks stay) and made again on demand.
const MAX_BODY_BYTES = 64 * 1024 * 1024;
const bodyBytes = new WeakMap<Db, { made: number }>();

function playerPicksCache(db: Db): Map<number, PlayerPicks> {
  let players = pickCaches.get(db);
  if (!players) pickCaches.set(db, (players = new Map()));
  return players;
}

function playerDay(db: Db, categoryId: number, from: number, to: number, profileId: number): PlayerDay {
  const players = playerPicksCache(db);
  const generation = pickGeneration(db);
  let player = players.get(profileId);
  if (!player || player.generation !== generation) {
    if (players.size >= MAX_CACHED_PLAYERS) players.clear();
    players.set(profileId, (player = { generation, days: new Map() }));
  }
  const key = `${categoryId}:${from}:${to}`;
  let day = player.days.get(key);
  if (!day) {
    const picks = new Map(
      sql<[number, number, number, number], PickRow & { matchup_id: number }>(
        db,
        `SELECT matchup_id, id, selected_competitor_id, state, picked_on FROM picks
          WHERE profile_id = ? AND category_id = ? AND starts_at >= ? AND starts_at < ?`,
      )
        .all(profileId, categoryId, from, to)
        .map((row) => [row.matchup_id, toPick(row)]),
    );
    if (player.days.size >= MAX_CACHED_DAYS) player.days.clear();
    player.days.set(key, (day = { picks }));
  }
  return day;
}

/** The category's matchups starting in [from, to), each with the player's pick. */
export function listMatchups(
  db: Db,
  categoryId: number,
  from: number,
  to: number,
  profileId: number,
): Matchup[] {
  const { matchups } = dayBetween(db, categoryId, from, to);
  if (matchups.length === 0) return [];
  const { picks } = playerDay(db, categoryId, from, to, profileId);
  return matchups.map((matchup) => {
    const pick = picks.get(matchup.id);
    return pick ? { ...matchup, pick } : matchup;
  });
}

const EMPTY_DAY = Buffer.from('[]');

/**
 * The same answer as `listMatchups`, as the UTF-8 JSON bytes to send. A player asks for the same day
 * again and again (every focus, every refresh), so the bytes are kept until the day's matchups or the
 * player's picks change: the answer is then written out as it is, with no joining or encoding.
 */
export function listMatchupsBody(
  db: Db,
  categoryId: number,
  from: number,
  to: number,
  profileId: number,
): Buffer {
  const { matchups, json } = dayBetween(db, categoryId, from, to);
  if (matchups.length === 0) return EMPTY_DAY;
  const day = playerDay(db, categoryId, from, to, profileId);
  const generation = matchupGeneration(db);
  if (day.body?.matchupGeneration === generation) return day.body.bytes;
  const parts = matchups.map((matchup, index) => {
    const pick = day.picks.get(matchup.id);
    return pick ? `${json[index].slice(0, -1)},"pick":${JSON.stringify(pick)}}` : json[index];
  });
  const bytes = Buffer.from(`[${parts.join(',')}]`);
  let made = bodyBytes.get(db);
  if (!made) bodyBytes.set(db, (made = { made: 0 }));
  made.made += bytes.length;
  if (made.made > MAX_BODY_BYTES) {
    for (const player of playerPicksCache(db).values())
      for (const kept of player.days.values()) delete kept.body;
    made.made = bytes.length;
  }
  day.body = { matchupGeneration: generation, bytes };
  return bytes;
}

/** `listMatchupsBody` as text. */
export const listMatchupsJson = (...args: Parameters<typeof listMatchupsBody>): string =>
  listMatchupsBody(...args).toString();

export function getMatchup(db: Db, matchupId: number, profileId = 0): Matchup {
  const row = sql<{ profileId: number; id: number }, JoinedRow>(db, `${MATCHUP_SELECT} WHERE m.id = @id`).get(
    { profileId, id: matchupId },
  );
  if (!row) throw new NotFoundError(MESSAGE_MATCHUP_NOT_FOUND);
  return toMatchup(row);
}

export function getMatchupRow(db: Db, matchupId: number): MatchupRow {
  const row = sql<[number], MatchupRow>(db, 'SELECT * FROM matchups WHERE id = ?').get(matchupId);
  if (!row) throw new NotFoundError(MESSAGE_MATCHUP_NOT_FOUND);
  return row;
}

export function findMatchupRowByExternalId(db: Db, externalId: string): MatchupRow | null {
  return (
    sql<[string], MatchupRow>(db, 'SELECT * FROM matchups WHERE external_id = ?').get(externalId) ?? null
  );
}

const readPick = (db: Db, profileId: number, matchupId: number) =>
  sql<[number, number], PickRow>(
    db,
    'SELECT id, selected_competitor_id, state, picked_on FROM picks WHERE profile_id = ? AND matchup_id = ?',
  ).get(profileId, matchupId);

export function getPick(db: Db, profileId: number, matchupId: number): Pick | null {
  getMatchupRow(db, matchupId);
  const row = readPick(db, profileId, matchupId);
  return row ? toPick(row) : null;
}

type PickableMatchupRow = {
  [K in 'state' | 'starts_at' | 'away_id' | 'home_id' | 'category_id' | 'season_id']: MatchupRow[K];
};

/** Why a pick on this matchup is refused at `now`, or null when it is open. The server's clock decides. */
export function pickRefusal(matchup: { state: number; starts_at: number }, now: number): string | null {
  if (matchup.state === MATCHUP_STATES.CANCELLED) return MESSAGE_MATCHUP_CANCELLED;
  if (matchup.state === MATCHUP_STATES.POSTPONED) return MESSAGE_MATCHUP_POSTPONED;
  if (now >= matchup.starts_at || matchup.state !== MATCHUP_STATES.PRE_MATCH) return MESSAGE_MATCHUP_STARTED;
  return null;
}

/** Makes or changes the player's pick: one row per player and matchup, written with a single upsert. */
export function makePick(
  db: Db,
  profileId: number,
  matchupId: number,
  competitorId: number,
  now: number,
): Pick {
  // Only the columns the rules need: building a row object costs per column, and this is the busiest write.
  const matchup = sql<[number], PickableMatchupRow>(
    db,
    'SELECT state, starts_at, away_id, home_id, category_id, season_id FROM matchups WHERE id = ?',
  ).get(matchupId);
  if (!matchup) throw new NotFoundError(MESSAGE_MATCHUP_NOT_FOUND);
  const refusal = pickRefusal(matchup, now);
  if (refusal) throw new InvalidError(refusal);
  if (competitorId !== matchup.away_id && competitorId !== matchup.home_id) {
    throw new InvalidError(MESSAGE_NOT_A_COMPETITOR);
  }
  // Read back by the unique key rather than with RETURNING, which with foreign keys on costs several
  // times the write itself. One connection and no await in between: nothing can change the row meanwhile.
  sql<[number, number, number, string, number, number | null, number]>(
    db,
    `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?)
       ON CONFLICT (profile_id, matchup_id) DO UPDATE
         SET selected_competitor_id = excluded.selected_competitor_id, picked_on = excluded.picked_on`,
  ).run(
    profileId,
    matchupId,
    competitorId,
    new Date(now).toISOString(),
    matchup.category_id,
    matchup.season_id,
    matchup.starts_at,
  );
  playerPicksCache(db).delete(profileId);
  return toPick(readPick(db, profileId, matchupId)!);
}

/** The state a pick on a matchup in this state takes. */
export function settledPickState(
  matchup: { state: number; winner_id: number | null },
  selectedCompetitorId: number,
): PickState {
  switch (matchup.state) {
    case MATCHUP_STATES.FINAL:
      if (matchup.winner_id == null) return PICK_STATES.PUSH;
      return selectedCompetitorId === matchup.winner_id ? PICK_STATES.CORRECT : PICK_STATES.INCORRECT;
    case MATCHUP_STATES.CANCELLED:
    case MATCHUP_STATES.POSTPONED:
      return PICK_STATES.INVALID;
    default:
      return PICK_STATES.PENDING;
  }
}

/** Brings every pick on the matchup in line with its state and result. */
export function settlePicks(db: Db, matchupId: number): void {
  const matchup = getMatchupRow(db, matchupId);
  const update = sql<[number, number, number]>(
    db,
    'UPDATE picks SET state = ? WHERE matchup_id = ? AND selected_competitor_id = ?',
  );
  const picks = sql<[number], { selected_competitor_id: number }>(
    db,
    'SELECT DISTINCT selected_competitor_id FROM picks WHERE matchup_id = ?',
  ).all(matchupId);
  for (const { selected_competitor_id: selected } of picks) {
    update.run(settledPickState(matchup, selected), matchupId, selected);
  }
  invalidateBoards(db, matchup.season_id);
  picksChanged(db);
}

export interface Result {
  state: MatchupState;
  awayScore?: number | null;
  homeScore?: number | null;
}

/**
 * Moves a matchup to a state (with its score when final), then settles its picks and, for a final, the
 * two competitors' records; all in one transaction.
 */
export function applyResult(
  db: Db,
  matchupId: number,
  result: Result,
  extra: { pinned?: boolean; finalGiven?: boolean } = {},
) {
  db.transaction(() => {
    const row = getMatchupRow(db, matchupId);
    const final = result.state === MATCHUP_STATES.FINAL;
    const away = final ? (result.awayScore ?? row.away_score ?? 0) : null;
    const home = final ? (result.homeScore ?? row.home_score ?? 0) : null;
    const winner =
      away == null || home == null || away === home ? null : away > home ? row.away_id : row.home_id;
    sql(
      db,
      `UPDATE matchups SET state = ?, away_score = ?, home_score = ?, winner_id = ?,
              pinned = COALESCE(?, pinned), final_given = COALESCE(?, final_given) WHERE id = ?`,
    ).run(
      result.state,
      away,
      home,
      winner,
      extra.pinned === undefined ? null : Number(extra.pinned),
      extra.finalGiven === undefined ? null : Number(extra.finalGiven),
      matchupId,
    );
    settlePicks(db, matchupId);
    matchupsChanged(db);
    if (final || row.state === MATCHUP_STATES.FINAL) {
      updateCompetitorRecord(db, row.away_id);
      updateCompetitorRecord(db, row.home_id);
    }
  })();
}

const record = (w: number, l: number, t: number) => (t > 0 ? `${w}-${l}-${t}` : `${w}-${l}`);

/** Recomputes a competitor's records and streak from its final matchups. */
export function updateCompetitorRecord(db: Db, competitorId: number): void {
  const games = sql<[number, number], { away_id: number; home_id: number; winner_id: number | null }>(
    db,
    `SELECT away_id, home_id, winner_id FROM matchups
        WHERE state = 2 AND (away_id = ? OR home_id = ?) ORDER BY starts_at DESC, id DESC`,
  ).all(competitorId, competitorId);
  const tally = { home: [0, 0, 0], away: [0, 0, 0] };
  const outcomes: ('W' | 'L' | 'T')[] = [];
  for (const game of games) {
    const side = game.home_id === competitorId ? tally.home : tally.away;
    const outcome = game.winner_id == null ? 'T' : game.winner_id === competitorId ? 'W' : 'L';
    side[outcome === 'W' ? 0 : outcome === 'L' ? 1 : 2]++;
    outcomes.push(outcome);
  }
  const lastTen = outcomes.slice(0, 10);
  const count = (list: string[], outcome: string) => list.filter((item) => item === outcome).length;
  let streak = '';
  if (outcomes.length > 0) {
    let run = 1;
    while (run < outcomes.length && outcomes[run] === outcomes[0]) run++;
    streak = `${outcomes[0]}${run}`;
  }
  sql(
    db,
    `UPDATE competitors SET record_overall = ?, record_home = ?, record_away = ?, record_last_ten = ?, streak = ?
      WHERE id = ?`,
  ).run(
    record(tally.home[0] + tally.away[0], tally.home[1] + tally.away[1], tally.home[2] + tally.away[2]),
    record(tally.home[0], tally.home[1], tally.home[2]),
    record(tally.away[0], tally.away[1], tally.away[2]),
    lastTen.length ? record(count(lastTen, 'W'), count(lastTen, 'L'), count(lastTen, 'T')) : '',
    streak,
    competitorId,
  );
}
