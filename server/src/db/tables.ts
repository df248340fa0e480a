// Every table of the backend, described once: a new database is made from this on either database, and
// the migrations that existing ones went through (`moduleSchemas.ts`, `schema.ts`) must end where it does
// (`tables.test.ts` builds both and compares them).
import {
  bigint,
  desc,
  id,
  insertionOrder,
  int,
  json,
  jsonField,
  key,
  real,
  schemaDdl,
  sqlType,
  table,
  text,
} from './describe';
import type { DialectName } from './dialect';
import { TALLY_TRIGGERS } from './tallies';

// Auth service: accounts, their sessions, the reset codes, the outgoing mail and the attempts counted by the
// sign-in and reset-mail limits (a row per attempt, `pending` while its password is checked). Tokens and codes
// are kept only as SHA-256 hashes, so a copy of the database does not hand out sessions.
export const accounts = table({
  name: 'accounts',
  columns: {
    uid: text().primaryKey(),
    email: text().unique().caseless(),
    display_name: text().nullable(),
    password_hash: text().nullable(),
    password_salt: text().nullable(),
    provider_ids: text().default("'[]'"),
    apple_subject: text().nullable().unique(),
    token_generation: int().default(0),
    created_at: bigint(),
  },
});

export const refreshTokens = table({
  name: 'refresh_tokens',
  columns: {
    session_id: text().primaryKey(),
    token_hash: text().unique(),
    uid: text().references('accounts', 'CASCADE', 'uid'),
    generation: int(),
    created_at: bigint(),
    authenticated_at: bigint(),
  },
  indexes: [{ name: 'refresh_tokens_uid', on: ['uid'] }],
});

export const outbox = table({
  name: 'outbox',
  columns: {
    id: id({ autoincrement: true }),
    to: text().caseless(),
    subject: text(),
    body: text(),
    link: text().nullable(),
    created_at: bigint(),
  },
  indexes: [{ name: 'outbox_to', on: ['to'] }],
});

export const resetCodes = table({
  name: 'reset_codes',
  columns: {
    code_hash: text().primaryKey(),
    uid: text().references('accounts', 'CASCADE', 'uid'),
    created_at: bigint(),
    expires_at: bigint(),
  },
  indexes: [{ name: 'reset_codes_uid', on: ['uid'] }],
});

export const authAttempts = table({
  name: 'auth_attempts',
  columns: { scope: text(), subject: text(), seq: int(), at: bigint(), pending: int() },
  primaryKey: ['scope', 'subject', 'seq'],
  indexes: [{ name: 'auth_attempts_at', on: ['scope', 'at'] }],
});

// Chat store: one row per document; `created_at` mirrors the document's own createdAt (ms) so rooms read in
// order. A message's `_id` is unique in its room, so a retry stores nothing twice even from two writers at once.
export const documents = table({
  name: 'documents',
  columns: {
    id: text().primaryKey(),
    collection: text(),
    created_at: bigint(),
    data: json(),
    rowid: insertionOrder(),
  },
  indexes: [
    { name: 'documents_collection_created', on: ['collection', desc('created_at')] },
    { name: 'documents_collection_message', on: ['collection', jsonField('data', '_id')], unique: true },
  ],
});

// The game. Categories and competitors always come with the catalog's ids, so they have no sequence to
// fall behind.
export const categories = table({
  name: 'categories',
  columns: {
    id: key(),
    name: text().unique(),
    status: int(),
    iso_week_start_day: int().default(1),
    position: int(),
  },
});

export const seasons = table({
  name: 'seasons',
  columns: {
    id: id(),
    category_id: bigint().references('categories'),
    name: text(),
    type: int().default(1),
    starts_on: text(),
    ends_on: text(),
    weekly_prize_cents: bigint().default(0),
    monthly_prize_cents: bigint().default(0),
    season_prize_cents: bigint().default(0),
    sponsorship_details: text().nullable(),
  },
  indexes: [{ name: 'seasons_category', on: ['category_id', 'starts_on'] }],
});

export const competitors = table({
  name: 'competitors',
  columns: {
    id: key(),
    category_id: bigint().references('categories'),
    name: text(),
    abbreviation: text(),
    team_ranking: int().nullable(),
    record_overall: text().default("'0-0'"),
    record_home: text().default("'0-0'"),
    record_away: text().default("'0-0'"),
    record_last_ten: text().default("''"),
    streak: text().default("''"),
  },
  indexes: [{ name: 'competitors_category', on: ['category_id'] }],
});

export const matchups = table({
  name: 'matchups',
  columns: {
    id: id(),
    category_id: bigint().references('categories'),
    season_id: bigint().nullable().references('seasons'),
    external_id: text().unique(),
    starts_at: bigint(),
    ends_at: bigint(),
    state: int().default(0),
    away_id: bigint().references('competitors'),
    home_id: bigint().references('competitors'),
    away_score: int().nullable(),
    home_score: int().nullable(),
    winner_id: bigint().nullable(),
    sim_seed: bigint(),
    pinned: int().default(0),
    final_given: int().default(0),
  },
  indexes: [
    { name: 'matchups_day', on: ['category_id', 'starts_at'] },
    // The clock's scan for games to start or finish.
    { name: 'matchups_open', on: ['starts_at'], where: 'state IN (0, 1) AND pinned = 0' },
    { name: 'matchups_away', on: ['away_id', 'starts_at'] },
    { name: 'matchups_home', on: ['home_id', 'starts_at'] },
    // The prize check counts a period's open games every second, from the index alone.
    { name: 'matchups_season', on: ['season_id', 'starts_at', 'state'] },
  ],
});

export const generatedDays = table({
  name: 'generated_days',
  columns: { category_id: bigint(), day: text() },
  primaryKey: ['category_id', 'day'],
  withoutRowid: true,
});

// Ids of other modules meet here: accounts by uid, and the social tables' profiles.
export const profiles = table({
  name: 'profiles',
  columns: {
    id: id(),
    uid: text().unique(),
    username: text().unique().caseless(),
    email: text().nullable(),
    avatar_url: text().nullable(),
    created_at: text(),
    deleted: int().default(0),
    // Names compare as they read (NFKC, case folded); not unique, since names stored before could collide,
    // so the game checks it when a name is taken.
    username_key: text().nullable(),
  },
  indexes: [
    { name: 'profiles_username_key', on: ['username_key'] },
    // A stored picture is served only while a profile or a group shows it, looked up by its address.
    { name: 'profiles_avatar', on: ['avatar_url'], where: 'avatar_url IS NOT NULL' },
  ],
  search: { name: 'profiles_search', column: 'username' },
});

export const profileCategories = table({
  name: 'profile_categories',
  columns: {
    profile_id: bigint().references('profiles', 'CASCADE'),
    category_id: bigint().references('categories'),
    position: int(),
  },
  primaryKey: ['profile_id', 'category_id'],
  withoutRowid: true,
});

// Picks carry copies of their matchup's category, season and start so that a leaderboard is one range scan
// of one covering index. SQLite keeps a matchup's picks together: its settlement rewrites a few pages rather
// than one for each pick, wherever the players' picks went in between.
export const picks = table({
  name: 'picks',
  columns: {
    id: id(),
    profile_id: bigint().references('profiles', 'CASCADE'),
    matchup_id: bigint().references('matchups', 'CASCADE'),
    selected_competitor_id: bigint(),
    state: int().default(0),
    picked_on: text(),
    category_id: bigint(),
    season_id: bigint().nullable(),
    starts_at: bigint(),
  },
  unique: [['profile_id', 'matchup_id']],
  sqliteClusteredBy: ['matchup_id', 'profile_id'],
  indexes: [
    { name: 'picks_board', on: ['season_id', 'starts_at', 'state', 'profile_id'] },
    // SQLite's clustered key leads with the matchup.
    { name: 'picks_matchup', on: ['matchup_id'], onlyOn: 'postgres' },
    { name: 'picks_history', on: ['profile_id', 'category_id', 'starts_at'] },
  ],
});

export const awards = table({
  name: 'awards',
  columns: {
    id: id(),
    season_id: bigint().references('seasons', 'CASCADE'),
    type: text(),
    period_start: text(),
    prize_cents: bigint(),
    winners: int(),
    decided_at: text(),
  },
  unique: [['season_id', 'type', 'period_start']],
});

export const earnings = table({
  name: 'earnings',
  columns: {
    id: id(),
    profile_id: bigint().references('profiles', 'CASCADE'),
    category_id: bigint(),
    season_id: bigint().nullable(),
    award_id: bigint().nullable().references('awards', 'SET NULL'),
    amount_cents: bigint(),
    earned_on: text(),
  },
  indexes: [{ name: 'earnings_profile', on: ['profile_id', 'category_id'] }],
});

export const trophies = table({
  name: 'trophies',
  columns: {
    id: id(),
    profile_id: bigint().references('profiles', 'CASCADE'),
    category_id: bigint(),
    season_id: bigint().nullable(),
    award_id: bigint().nullable().references('awards', 'SET NULL'),
    type: int(),
    period_start_date: text(),
  },
  indexes: [{ name: 'trophies_profile', on: ['profile_id', 'category_id'] }],
});

export const payouts = table({
  name: 'payouts',
  columns: {
    id: id(),
    profile_id: bigint().references('profiles', 'CASCADE'),
    amount_cents: bigint(),
    email: text(),
    paid_on: text(),
  },
  indexes: [{ name: 'payouts_profile', on: ['profile_id'] }],
});

export const payoutRequests = table({
  name: 'payout_requests',
  columns: {
    id: id(),
    profile_id: bigint().unique().references('profiles', 'CASCADE'),
    email: text(),
    amount_cents: bigint(),
    requested_at: text(),
  },
});

export const analyticsEvents = table({
  name: 'analytics_events',
  columns: { id: id(), name: text(), params: text().nullable(), received_at: text() },
  indexes: [{ name: 'analytics_events_name', on: ['name'] }],
});

export const gameMeta = table({
  name: 'game_meta',
  columns: { key: text().primaryKey(), value: text() },
  withoutRowid: true,
});

// Each player's correct and incorrect picks per season and per day, week and month, kept by the triggers of
// `tallies.ts`; a board reads one period down one of the two indexes.
const rate = (dialect: DialectName) =>
  `CASE WHEN correct + incorrect > 0 THEN CAST(correct AS ${sqlType('real', dialect)}) / (correct + incorrect) ELSE 0.0 END`;
export const boardTallies = table({
  name: 'board_tallies',
  columns: {
    season_id: bigint(),
    kind: int(),
    period_start: bigint(),
    profile_id: bigint(),
    correct: int(),
    incorrect: int(),
    rate: real().nullable().generated(rate).as<number>(),
  },
  primaryKey: ['season_id', 'kind', 'period_start', 'profile_id'],
  withoutRowid: true,
  indexes: [
    {
      name: 'board_tallies_most_correct',
      on: ['season_id', 'kind', 'period_start', desc('correct'), desc('rate'), 'incorrect', 'profile_id'],
    },
    {
      name: 'board_tallies_highest_percentage',
      on: ['season_id', 'kind', 'period_start', desc('rate'), desc('correct'), 'incorrect', 'profile_id'],
    },
  ],
});

// Social: follows, blocks, reports, groups and their members. Ids of deleted profiles stay in these tables (a
// deletion is a flag) and the queries leave them out.
export const follows = table({
  name: 'follows',
  columns: {
    follower_id: bigint().references('profiles', 'CASCADE'),
    followed_id: bigint().references('profiles', 'CASCADE'),
    created_at: text(),
  },
  primaryKey: ['follower_id', 'followed_id'],
  indexes: [{ name: 'follows_followed', on: ['followed_id'] }],
});

export const blocks = table({
  name: 'blocks',
  columns: {
    id: id(),
    user_id: bigint().references('profiles', 'CASCADE'),
    blocked_user_id: bigint().references('profiles', 'CASCADE'),
    created_at: text(),
  },
  unique: [['user_id', 'blocked_user_id']],
  indexes: [{ name: 'blocks_blocked', on: ['blocked_user_id'] }],
});

export const reports = table({
  name: 'reports',
  columns: {
    id: id(),
    reporter_id: bigint().references('profiles', 'CASCADE'),
    violating_user_id: bigint().references('profiles', 'CASCADE'),
    description: text(),
    created_at: text(),
  },
  indexes: [{ name: 'reports_violating', on: ['violating_user_id'] }],
});

// A deleted group's id is never given again, so old invitation addresses and stored selections cannot point
// at another group.
export const groups = table({
  name: 'groups',
  columns: {
    id: id({ autoincrement: true }),
    owner_id: bigint().references('profiles'),
    name: text(),
    abbreviation: text(),
    description: text().default("''"),
    can_join_via_link: int().default(0),
    token: text().unique(),
    status: int().default(1),
    avatar_url: text().nullable(),
    created_at: text(),
  },
  indexes: [
    { name: 'groups_owner', on: ['owner_id'] },
    { name: 'groups_avatar', on: ['avatar_url'], where: 'avatar_url IS NOT NULL' },
  ],
});

export const groupMembers = table({
  name: 'group_members',
  columns: {
    group_id: bigint().references('groups', 'CASCADE'),
    profile_id: bigint().references('profiles', 'CASCADE'),
    type: int().default(2),
    status: text().default("'active'"),
    invited_by: bigint().nullable(),
    created_at: text(),
  },
  primaryKey: ['group_id', 'profile_id'],
  indexes: [{ name: 'group_members_profile', on: ['profile_id', 'status'] }],
});

// Players removed from a group or who declined its invitation: kept out of joining by its token until
// invited again.
export const groupExclusions = table({
  name: 'group_exclusions',
  columns: {
    group_id: bigint().references('groups', 'CASCADE'),
    profile_id: bigint().references('profiles', 'CASCADE'),
    created_at: text(),
  },
  primaryKey: ['group_id', 'profile_id'],
  indexes: [{ name: 'group_exclusions_profile', on: ['profile_id'] }],
});

/** In creation order: each table after those it refers to. */
export const TABLES = [
  accounts,
  refreshTokens,
  outbox,
  resetCodes,
  authAttempts,
  documents,
  categories,
  seasons,
  competitors,
  matchups,
  generatedDays,
  profiles,
  profileCategories,
  picks,
  awards,
  earnings,
  trophies,
  payouts,
  payoutRequests,
  analyticsEvents,
  gameMeta,
  boardTallies,
  follows,
  blocks,
  reports,
  groups,
  groupMembers,
  groupExclusions,
];

/** A new database's whole schema in `dialect`. */
export const newSchema = (dialect: DialectName): string => schemaDdl(TABLES, dialect, TALLY_TRIGGERS);
