import { LRUCache } from 'lru-cache';
import type { RowOf } from '../db/describe';
import type { SqlPort } from '../db/port';
import type * as tables from '../db/tables';
import type { Outcome } from '../db/writeBatch';
import { InvalidError, NotFoundError } from './errors';
import {
  gameTransaction,
  invalidateBoards,
  matchupGeneration,
  matchupsChanged,
  pickGeneration,
  picksChanged,
  playersPicksChanged,
  rootOf,
  watchPlayerPicks,
} from './generations';
import { MATCHUP_STATES, PICK_STATES, type MatchupState, type PickState } from './constants';

/** A whole matchup row; its state is one the code knows. */
export type MatchupRow = Omit<RowOf<typeof tables.matchups>, 'state'> & { state: MatchupState };
export type CompetitorRow = RowOf<typeof tables.competitors>;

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
    LEFT JOIN picks p ON p.matchup_id = m.id AND p.profile_id = ?`;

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

// Kept per database (the port a transaction belongs to, not the transaction).
const dayCaches = new WeakMap<SqlPort, { generation: number; days: LRUCache<string, CachedDay> }>();
const DAY_CACHE_SIZE = 200;

/** The category's matchups starting in [from, to), shared between players until a matchup changes. */
async function dayBetween(port: SqlPort, categoryId: number, from: number, to: number): Promise<CachedDay> {
  const root = rootOf(port);
  let cache = dayCaches.get(root);
  const generation = matchupGeneration(root);
  if (!cache || cache.generation !== generation) {
    dayCaches.set(root, (cache = { generation, days: new LRUCache({ max: DAY_CACHE_SIZE }) }));
  }
  const key = `${categoryId}:${from}:${to}`;
  let day = cache.days.get(key);
  if (!day) {
    const matchups = (
      await port.all<JoinedRow>(
        `${MATCHUP_SELECT} WHERE m.category_id = ? AND m.starts_at >= ? AND m.starts_at < ?
        ORDER BY m.starts_at, m.id`,
        [0, categoryId, from, to],
      )
    ).map(toMatchup);
    day = { matchups, json: matchups.map((matchup) => JSON.stringify(matchup)) };
    // Kept under the generation it was read at: a change meanwhile has made it a new cache already.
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
  days: LRUCache<string, PlayerDay>;
}
const pickCaches = new WeakMap<SqlPort, LRUCache<number, PlayerPicks>>();
const MAX_CACHED_PLAYERS = 20_000;
const MAX_CACHED_DAYS = 32;
// Kept answers are tens of kilobytes on a full day; past this many bytes made since the last sweep,
// they are all dropped (the picks stay) and made again on demand.
const MAX_BODY_BYTES = 64 * 1024 * 1024;
const bodyBytes = new WeakMap<SqlPort, { made: number }>();

function playerPicksCache(port: SqlPort): LRUCache<number, PlayerPicks> {
  const root = rootOf(port);
  let players = pickCaches.get(root);
  if (!players) {
    const made = new LRUCache<number, PlayerPicks>({ max: MAX_CACHED_PLAYERS });
    pickCaches.set(root, (players = made));
    watchPlayerPicks(root, (profileId) => (profileId === null ? made.clear() : made.delete(profileId)));
  }
  return players;
}

async function playerDay(
  port: SqlPort,
  categoryId: number,
  from: number,
  to: number,
  profileId: number,
): Promise<PlayerDay> {
  const players = playerPicksCache(port);
  const generation = pickGeneration(rootOf(port));
  let player = players.get(profileId);
  if (!player || player.generation !== generation) {
    players.set(profileId, (player = { generation, days: new LRUCache({ max: MAX_CACHED_DAYS }) }));
  }
  const key = `${categoryId}:${from}:${to}`;
  let day = player.days.get(key);
  if (!day) {
    const rows = await port.all<PickRow & { matchup_id: number }>(
      `SELECT matchup_id, id, selected_competitor_id, state, picked_on FROM picks
          WHERE profile_id = ? AND category_id = ? AND starts_at >= ? AND starts_at < ?`,
      [profileId, categoryId, from, to],
    );
    const picks = new Map(rows.map((row) => [row.matchup_id, toPick(row)]));
    player.days.set(key, (day = { picks }));
  }
  return day;
}

/** The category's matchups starting in [from, to), each with the player's pick. */
export async function listMatchups(
  port: SqlPort,
  categoryId: number,
  from: number,
  to: number,
  profileId: number,
): Promise<Matchup[]> {
  const { matchups } = await dayBetween(port, categoryId, from, to);
  if (matchups.length === 0) return [];
  const { picks } = await playerDay(port, categoryId, from, to, profileId);
  return matchups.map((matchup) => {
    const pick = picks.get(matchup.id);
    return pick ? { ...matchup, pick } : matchup;
  });
}

const EMPTY_DAY = Buffer.from('[]');

/** The kept answer of `listMatchupsBody`, when nothing it was made of has changed; else null. */
export function keptMatchupsBody(
  port: SqlPort,
  categoryId: number,
  from: number,
  to: number,
  profileId: number,
): Buffer | null {
  const root = rootOf(port);
  const generation = matchupGeneration(root);
  const cache = dayCaches.get(root);
  if (cache?.generation !== generation) return null;
  const key = `${categoryId}:${from}:${to}`;
  const day = cache.days.get(key);
  if (!day) return null;
  if (day.matchups.length === 0) return EMPTY_DAY;
  const player = pickCaches.get(root)?.get(profileId);
  if (player?.generation !== pickGeneration(root)) return null;
  const body = player.days.get(key)?.body;
  return body?.matchupGeneration === generation ? body.bytes : null;
}

/**
 * The same answer as `listMatchups`, as the UTF-8 JSON bytes to send. A player asks for the same day
 * again and again (every focus, every refresh), so the bytes are kept until the day's matchups or the
 * player's picks change: the answer is then written out as it is, with no joining or encoding.
 */
export async function listMatchupsBody(
  port: SqlPort,
  categoryId: number,
  from: number,
  to: number,
  profileId: number,
): Promise<Buffer> {
  const kept = keptMatchupsBody(port, categoryId, from, to, profileId);
  if (kept) return kept;
  const root = rootOf(port);
  const generation = matchupGeneration(root);
  const { matchups, json } = await dayBetween(port, categoryId, from, to);
  if (matchups.length === 0) return EMPTY_DAY;
  const day = await playerDay(port, categoryId, from, to, profileId);
  if (day.body?.matchupGeneration === generation) return day.body.bytes;
  const parts = matchups.map((matchup, index) => {
    const pick = day.picks.get(matchup.id);
    return pick ? `${json[index].slice(0, -1)},"pick":${JSON.stringify(pick)}}` : json[index];
  });
  const bytes = Buffer.from(`[${parts.join(',')}]`);
  let made = bodyBytes.get(root);
  if (!made) bodyBytes.set(root, (made = { made: 0 }));
  made.made += bytes.length;
  if (made.made > MAX_BODY_BYTES) {
    for (const player of playerPicksCache(root).values())
      for (const kept of player.days.values()) delete kept.body;
    made.made = bytes.length;
  }
  day.body = { matchupGeneration: generation, bytes };
  return bytes;
}

/** `listMatchupsBody` as text. */
export const listMatchupsJson = async (...args: Parameters<typeof listMatchupsBody>): Promise<string> =>
  (await listMatchupsBody(...args)).toString();

export async function getMatchup(port: SqlPort, matchupId: number, profileId = 0): Promise<Matchup> {
  const row = await port.get<JoinedRow>(`${MATCHUP_SELECT} WHERE m.id = ?`, [profileId, matchupId]);
  if (!row) throw new NotFoundError(MESSAGE_MATCHUP_NOT_FOUND);
  return toMatchup(row);
}

export async function getMatchupRow(port: SqlPort, matchupId: number): Promise<MatchupRow> {
  const row = await port.get<MatchupRow>('SELECT * FROM matchups WHERE id = ?', [matchupId]);
  if (!row) throw new NotFoundError(MESSAGE_MATCHUP_NOT_FOUND);
  return row;
}

const readPick = (port: SqlPort, profileId: number, matchupId: number) =>
  port.get<PickRow>(
    'SELECT id, selected_competitor_id, state, picked_on FROM picks WHERE profile_id = ? AND matchup_id = ?',
    [profileId, matchupId],
  );

export async function getPick(port: SqlPort, profileId: number, matchupId: number): Promise<Pick | null> {
  await getMatchupRow(port, matchupId);
  const row = await readPick(port, profileId, matchupId);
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

/** One player's pick of a competitor, as asked. */
export interface PickRequest {
  profileId: number;
  matchupId: number;
  competitorId: number;
}

const PICK_UPSERT = `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)`;
const PICK_CONFLICT = `ON CONFLICT (profile_id, matchup_id) DO UPDATE
         SET selected_competitor_id = excluded.selected_competitor_id, picked_on = excluded.picked_on`;
const PICK_READ_COLUMNS = 'profile_id, matchup_id, id, selected_competitor_id, state, picked_on';
const placeholders = (count: number, row: string) => Array.from({ length: count }, () => row).join(', ');

/** The picks' rows as stored, written with one upsert; in key order, so two writers lock alike. */
async function upsertPicks(
  port: SqlPort,
  picks: { request: PickRequest; matchup: PickableMatchupRow }[],
  pickedOn: string,
): Promise<Map<string, PickRow>> {
  const params = picks.flatMap(({ request, matchup }) => [
    request.profileId,
    request.matchupId,
    request.competitorId,
    pickedOn,
    matchup.category_id,
    matchup.season_id,
    matchup.starts_at,
  ]);
  const upsert = `${PICK_UPSERT} VALUES ${placeholders(picks.length, '(?, ?, ?, 0, ?, ?, ?, ?)')} ${PICK_CONFLICT}`;
  type Stored = PickRow & { profile_id: number; matchup_id: number };
  let rows: Stored[];
  if (port.dialect.name === 'postgres') {
    // One round trip: PostgreSQL returns the rows it wrote.
    rows = await port.all<Stored>(`${upsert} RETURNING ${PICK_READ_COLUMNS}`, params);
  } else {
    // Read back by the unique key rather than with RETURNING, which with foreign keys on costs several
    // times the write itself on SQLite.
    await port.run(upsert, params);
    rows = await port.all<Stored>(
      `SELECT ${PICK_READ_COLUMNS} FROM picks WHERE (profile_id, matchup_id) IN (VALUES ${placeholders(picks.length, '(?, ?)')})`,
      picks.flatMap(({ request }) => [request.profileId, request.matchupId]),
    );
  }
  return new Map(rows.map((row) => [`${row.profile_id}:${row.matchup_id}`, row]));
}

/**
 * Makes or changes picks, one row per player and matchup: the matchups in one read, then each pick
 * checked against its matchup and all that pass written with one upsert. A pick asked twice in the same
 * batch is written in a second upsert after the first, so the later one stands, as it would one by one.
 * A refused pick is an outcome of its own; a failed statement fails the whole call.
 */
export async function makePicks(
  port: SqlPort,
  requests: readonly PickRequest[],
  now: number,
): Promise<Outcome<Pick>[]> {
  const ids = [...new Set(requests.map((request) => request.matchupId))];
  // Only the columns the rules need: building a row object costs per column, and this is the busiest write.
  const rows = await port.all<PickableMatchupRow & { id: number }>(
    `SELECT id, state, starts_at, away_id, home_id, category_id, season_id FROM matchups
      WHERE id IN (${placeholders(ids.length, '?')})`,
    ids,
  );
  const matchups = new Map(rows.map((row) => [row.id, row]));
  const outcomes: Outcome<Pick>[] = new Array(requests.length);
  // Waves of distinct keys: the n-th asking of a pick goes in the n-th upsert.
  const waves: number[][] = [];
  const asked = new Map<string, number>();
  requests.forEach((request, index) => {
    const matchup = matchups.get(request.matchupId);
    const refusal = !matchup
      ? new NotFoundError(MESSAGE_MATCHUP_NOT_FOUND)
      : (pickRefusal(matchup, now) ??
        (request.competitorId !== matchup.away_id && request.competitorId !== matchup.home_id
          ? MESSAGE_NOT_A_COMPETITOR
          : null));
    if (refusal !== null) {
      outcomes[index] = {
        ok: false,
        error: typeof refusal === 'string' ? new InvalidError(refusal) : refusal,
      };
      return;
    }
    const key = `${request.profileId}:${request.matchupId}`;
    const wave = asked.get(key) ?? 0;
    asked.set(key, wave + 1);
    (waves[wave] ??= []).push(index);
  });
  const pickedOn = new Date(now).toISOString();
  for (const wave of waves) {
    wave.sort(
      (a, b) =>
        requests[a].profileId - requests[b].profileId || requests[a].matchupId - requests[b].matchupId,
    );
    const stored = await upsertPicks(
      port,
      wave.map((index) => ({ request: requests[index], matchup: matchups.get(requests[index].matchupId)! })),
      pickedOn,
    );
    for (const index of wave) {
      const row = stored.get(`${requests[index].profileId}:${requests[index].matchupId}`)!;
      // Each asking gets the pick it wrote, also when a later one in the batch changes it again.
      outcomes[index] = { ok: true, value: toPick(row) };
    }
  }
  if (waves.length > 0) playersPicksChanged(port, [...new Set(waves[0].map((i) => requests[i].profileId))]);
  return outcomes;
}

/** Makes or changes the player's pick: one row per player and matchup, written with a single upsert. */
export async function makePick(
  port: SqlPort,
  profileId: number,
  matchupId: number,
  competitorId: number,
  now: number,
): Promise<Pick> {
  const [outcome] = await makePicks(port, [{ profileId, matchupId, competitorId }], now);
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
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

/**
 * Brings every pick on the matchup in line with its state and result: one pass over the matchup's picks,
 * leaving those already right untouched (a pick's row is read once, wherever the table holds it).
 */
export async function settlePicks(port: SqlPort, matchupId: number): Promise<void> {
  const matchup = await getMatchupRow(port, matchupId);
  const decided = matchup.state === MATCHUP_STATES.FINAL && matchup.winner_id != null;
  // settledPickState, as SQL: by the selection only for a final with a winner, else one state for all.
  const [state, params] = decided
    ? [
        // Typed: PostgreSQL takes an untyped CASE of parameters for text.
        'CASE WHEN selected_competitor_id = ? THEN CAST(? AS INTEGER) ELSE CAST(? AS INTEGER) END',
        [matchup.winner_id, PICK_STATES.CORRECT, PICK_STATES.INCORRECT],
      ]
    : ['CAST(? AS INTEGER)', [settledPickState(matchup, 0)]];
  await port.run(`UPDATE picks SET state = ${state} WHERE matchup_id = ? AND state <> ${state}`, [
    ...params,
    matchupId,
    ...params,
  ]);
  invalidateBoards(port, matchup.season_id);
  picksChanged(port);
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
  port: SqlPort,
  matchupId: number,
  result: Result,
  extra: { pinned?: boolean; finalGiven?: boolean } = {},
): Promise<void> {
  return gameTransaction(port, async (tx) => {
    const row = await getMatchupRow(tx, matchupId);
    const final = result.state === MATCHUP_STATES.FINAL;
    const away = final ? (result.awayScore ?? row.away_score ?? 0) : null;
    const home = final ? (result.homeScore ?? row.home_score ?? 0) : null;
    const winner =
      away == null || home == null || away === home ? null : away > home ? row.away_id : row.home_id;
    await tx.run(
      `UPDATE matchups SET state = ?, away_score = ?, home_score = ?, winner_id = ?,
              pinned = COALESCE(?, pinned), final_given = COALESCE(?, final_given) WHERE id = ?`,
      [
        result.state,
        away,
        home,
        winner,
        extra.pinned === undefined ? null : Number(extra.pinned),
        extra.finalGiven === undefined ? null : Number(extra.finalGiven),
        matchupId,
      ],
    );
    await settlePicks(tx, matchupId);
    matchupsChanged(tx);
    if (final || row.state === MATCHUP_STATES.FINAL) {
      await updateCompetitorRecord(tx, row.away_id);
      await updateCompetitorRecord(tx, row.home_id);
    }
  });
}

const record = (w: number, l: number, t: number) => (t > 0 ? `${w}-${l}-${t}` : `${w}-${l}`);

/** Recomputes a competitor's records and streak from its final matchups. */
export async function updateCompetitorRecord(port: SqlPort, competitorId: number): Promise<void> {
  const games = await port.all<{ away_id: number; home_id: number; winner_id: number | null }>(
    `SELECT away_id, home_id, winner_id FROM matchups
        WHERE state = 2 AND (away_id = ? OR home_id = ?) ORDER BY starts_at DESC, id DESC`,
    [competitorId, competitorId],
  );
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
  await port.run(
    `UPDATE competitors SET record_overall = ?, record_home = ?, record_away = ?, record_last_ten = ?, streak = ?
      WHERE id = ?`,
    [
      record(tally.home[0] + tally.away[0], tally.home[1] + tally.away[1], tally.home[2] + tally.away[2]),
      record(tally.home[0], tally.home[1], tally.home[2]),
      record(tally.away[0], tally.away[1], tally.away[2]),
      lastTen.length ? record(count(lastTen, 'W'), count(lastTen, 'L'), count(lastTen, 'T')) : '',
      streak,
      competitorId,
    ],
  );
}
