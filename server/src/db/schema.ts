import type Database from 'better-sqlite3';
import { usernameKey } from '../lib/text';
import { postgresCaseless } from './dialect';
import type { PortMigration, SqlPort } from './port';
import { TALLY_FILL, TALLY_TRIGGERS } from './tallies';

// The numbered migrations that databases made before the description (`tables.ts`) go through, kept as
// they ran: existing databases carry their version. A change to a table goes into `tables.ts` and into
// the history: a new table or index may join the idempotent schemas of `moduleSchemas.ts`, anything else
// is a new step here on both databases (`tables.test.ts` checks that the two end alike).

// The game's own tables. Ids of other modules (profiles for the social tables, accounts by uid) meet here.
// Picks carry copies of their matchup's category, season and start so that a leaderboard is one range
// scan of one covering index.
const GAME_SCHEMA_V1 = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL,
  iso_week_start_day INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);
CREATE TABLE seasons (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  weekly_prize_cents INTEGER NOT NULL DEFAULT 0,
  monthly_prize_cents INTEGER NOT NULL DEFAULT 0,
  season_prize_cents INTEGER NOT NULL DEFAULT 0,
  sponsorship_details TEXT
);
CREATE INDEX seasons_category ON seasons(category_id, starts_on);
CREATE TABLE competitors (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  abbreviation TEXT NOT NULL,
  team_ranking INTEGER,
  record_overall TEXT NOT NULL DEFAULT '0-0',
  record_home TEXT NOT NULL DEFAULT '0-0',
  record_away TEXT NOT NULL DEFAULT '0-0',
  record_last_ten TEXT NOT NULL DEFAULT '',
  streak TEXT NOT NULL DEFAULT ''
);
CREATE INDEX competitors_category ON competitors(category_id);
CREATE TABLE matchups (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  season_id INTEGER REFERENCES seasons(id),
  external_id TEXT NOT NULL UNIQUE,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  away_id INTEGER NOT NULL REFERENCES competitors(id),
  home_id INTEGER NOT NULL REFERENCES competitors(id),
  away_score INTEGER,
  home_score INTEGER,
  winner_id INTEGER,
  sim_seed INTEGER NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  final_given INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX matchups_day ON matchups(category_id, starts_at);
CREATE INDEX matchups_open ON matchups(starts_at) WHERE state IN (0, 1) AND pinned = 0;
CREATE INDEX matchups_away ON matchups(away_id, starts_at);
CREATE INDEX matchups_home ON matchups(home_id, starts_at);
CREATE TABLE generated_days (
  category_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (category_id, day)
) WITHOUT ROWID;
CREATE TABLE profiles (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT,
  avatar_url TEXT,
  created_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE profile_categories (
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (profile_id, category_id)
) WITHOUT ROWID;
CREATE TABLE picks (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  matchup_id INTEGER NOT NULL REFERENCES matchups(id) ON DELETE CASCADE,
  selected_competitor_id INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  picked_on TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  season_id INTEGER,
  starts_at INTEGER NOT NULL,
  UNIQUE (profile_id, matchup_id)
);
CREATE INDEX picks_board ON picks(season_id, starts_at, state, profile_id);
CREATE INDEX picks_matchup ON picks(matchup_id);
CREATE INDEX picks_history ON picks(profile_id, category_id, starts_at);
CREATE TABLE awards (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  period_start TEXT NOT NULL,
  prize_cents INTEGER NOT NULL,
  winners INTEGER NOT NULL,
  decided_at TEXT NOT NULL,
  UNIQUE (season_id, type, period_start)
);
CREATE TABLE earnings (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  season_id INTEGER,
  award_id INTEGER REFERENCES awards(id) ON DELETE SET NULL,
  amount_cents INTEGER NOT NULL,
  earned_on TEXT NOT NULL
);
CREATE INDEX earnings_profile ON earnings(profile_id, category_id);
CREATE TABLE trophies (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  season_id INTEGER,
  award_id INTEGER REFERENCES awards(id) ON DELETE SET NULL,
  type INTEGER NOT NULL,
  period_start_date TEXT NOT NULL
);
CREATE INDEX trophies_profile ON trophies(profile_id, category_id);
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  email TEXT NOT NULL,
  paid_on TEXT NOT NULL
);
CREATE INDEX payouts_profile ON payouts(profile_id);
CREATE TABLE payout_requests (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL UNIQUE REFERENCES profiles(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  requested_at TEXT NOT NULL
);
CREATE TABLE analytics_events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  params TEXT,
  received_at TEXT NOT NULL
);
CREATE INDEX analytics_events_name ON analytics_events(name);
CREATE TABLE game_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
`;

// The same tables on PostgreSQL. Times in ms and ids are 64-bit, as SQLite's integers are; ids that the
// database chooses are identity columns, while categories and competitors always come with their own ids
// (the catalog's), so they have no sequence to fall behind. The caseless unique username is an index on
// the dialect's `caseless` expression.
const id = 'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY';
const GAME_SCHEMA_V1_POSTGRES = `
CREATE TABLE categories (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL,
  iso_week_start_day INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);
CREATE TABLE seasons (
  ${id},
  category_id BIGINT NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  weekly_prize_cents BIGINT NOT NULL DEFAULT 0,
  monthly_prize_cents BIGINT NOT NULL DEFAULT 0,
  season_prize_cents BIGINT NOT NULL DEFAULT 0,
  sponsorship_details TEXT
);
CREATE INDEX seasons_category ON seasons(category_id, starts_on);
CREATE TABLE competitors (
  id BIGINT PRIMARY KEY,
  category_id BIGINT NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  abbreviation TEXT NOT NULL,
  team_ranking INTEGER,
  record_overall TEXT NOT NULL DEFAULT '0-0',
  record_home TEXT NOT NULL DEFAULT '0-0',
  record_away TEXT NOT NULL DEFAULT '0-0',
  record_last_ten TEXT NOT NULL DEFAULT '',
  streak TEXT NOT NULL DEFAULT ''
);
CREATE INDEX competitors_category ON competitors(category_id);
CREATE TABLE matchups (
  ${id},
  category_id BIGINT NOT NULL REFERENCES categories(id),
  season_id BIGINT REFERENCES seasons(id),
  external_id TEXT NOT NULL UNIQUE,
  starts_at BIGINT NOT NULL,
  ends_at BIGINT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  away_id BIGINT NOT NULL REFERENCES competitors(id),
  home_id BIGINT NOT NULL REFERENCES competitors(id),
  away_score INTEGER,
  home_score INTEGER,
  winner_id BIGINT,
  sim_seed BIGINT NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  final_given INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX matchups_day ON matchups(category_id, starts_at);
CREATE INDEX matchups_open ON matchups(starts_at) WHERE state IN (0, 1) AND pinned = 0;
CREATE INDEX matchups_away ON matchups(away_id, starts_at);
CREATE INDEX matchups_home ON matchups(home_id, starts_at);
CREATE TABLE generated_days (
  category_id BIGINT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (category_id, day)
);
CREATE TABLE profiles (
  ${id},
  uid TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  email TEXT,
  avatar_url TEXT,
  created_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX profiles_username ON profiles (${postgresCaseless('username')});
CREATE TABLE profile_categories (
  profile_id BIGINT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  category_id BIGINT NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (profile_id, category_id)
);
CREATE TABLE picks (
  ${id},
  profile_id BIGINT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  matchup_id BIGINT NOT NULL REFERENCES matchups(id) ON DELETE CASCADE,
  selected_competitor_id BIGINT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  picked_on TEXT NOT NULL,
  category_id BIGINT NOT NULL,
  season_id BIGINT,
  starts_at BIGINT NOT NULL,
  UNIQUE (profile_id, matchup_id)
);
CREATE INDEX picks_board ON picks(season_id, starts_at, state, profile_id);
CREATE INDEX picks_matchup ON picks(matchup_id);
CREATE INDEX picks_history ON picks(profile_id, category_id, starts_at);
CREATE TABLE awards (
  ${id},
  season_id BIGINT NOT NULL REFERENCES seasons(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  period_start TEXT NOT NULL,
  prize_cents BIGINT NOT NULL,
  winners INTEGER NOT NULL,
  decided_at TEXT NOT NULL,
  UNIQUE (season_id, type, period_start)
);
CREATE TABLE earnings (
  ${id},
  profile_id BIGINT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  category_id BIGINT NOT NULL,
  season_id BIGINT,
  award_id BIGINT REFERENCES awards(id) ON DELETE SET NULL,
  amount_cents BIGINT NOT NULL,
  earned_on TEXT NOT NULL
);
CREATE INDEX earnings_profile ON earnings(profile_id, category_id);
CREATE TABLE trophies (
  ${id},
  profile_id BIGINT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  category_id BIGINT NOT NULL,
  season_id BIGINT,
  award_id BIGINT REFERENCES awards(id) ON DELETE SET NULL,
  type INTEGER NOT NULL,
  period_start_date TEXT NOT NULL
);
CREATE INDEX trophies_profile ON trophies(profile_id, category_id);
CREATE TABLE payouts (
  ${id},
  profile_id BIGINT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  amount_cents BIGINT NOT NULL,
  email TEXT NOT NULL,
  paid_on TEXT NOT NULL
);
CREATE INDEX payouts_profile ON payouts(profile_id);
CREATE TABLE payout_requests (
  ${id},
  profile_id BIGINT NOT NULL UNIQUE REFERENCES profiles(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  amount_cents BIGINT NOT NULL,
  requested_at TEXT NOT NULL
);
CREATE TABLE analytics_events (
  ${id},
  name TEXT NOT NULL,
  params TEXT,
  received_at TEXT NOT NULL
);
CREATE INDEX analytics_events_name ON analytics_events(name);
CREATE TABLE game_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// Board tallies (kept by the triggers of `tallies.ts`), filled from the picks already settled.
export const BOARD_TALLIES_MIGRATION = `
CREATE TABLE board_tallies (
  season_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  period_start INTEGER NOT NULL,
  profile_id INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  incorrect INTEGER NOT NULL,
  rate REAL AS (CASE WHEN correct + incorrect > 0 THEN CAST(correct AS REAL) / (correct + incorrect) ELSE 0.0 END),
  PRIMARY KEY (season_id, kind, period_start, profile_id)
) WITHOUT ROWID;
CREATE INDEX board_tallies_most_correct
  ON board_tallies(season_id, kind, period_start, correct DESC, rate DESC, incorrect, profile_id);
CREATE INDEX board_tallies_highest_percentage
  ON board_tallies(season_id, kind, period_start, rate DESC, correct DESC, incorrect, profile_id);
${TALLY_FILL.sqlite}
${TALLY_TRIGGERS.sqlite}`;

// The same on PostgreSQL, where the rate is a stored column.
export const BOARD_TALLIES_MIGRATION_POSTGRES = `
CREATE TABLE board_tallies (
  season_id BIGINT NOT NULL,
  kind INTEGER NOT NULL,
  period_start BIGINT NOT NULL,
  profile_id BIGINT NOT NULL,
  correct INTEGER NOT NULL,
  incorrect INTEGER NOT NULL,
  rate DOUBLE PRECISION GENERATED ALWAYS AS
    (CASE WHEN correct + incorrect > 0 THEN CAST(correct AS DOUBLE PRECISION) / (correct + incorrect) ELSE 0.0 END) STORED,
  PRIMARY KEY (season_id, kind, period_start, profile_id)
);
CREATE INDEX board_tallies_most_correct
  ON board_tallies(season_id, kind, period_start, correct DESC, rate DESC, incorrect, profile_id);
CREATE INDEX board_tallies_highest_percentage
  ON board_tallies(season_id, kind, period_start, rate DESC, correct DESC, incorrect, profile_id);
${TALLY_FILL.postgres}
${TALLY_TRIGGERS.postgres}`;

// Picks kept in their matchup's order (the key's b-tree holds the rows), so a settlement rewrites the pages of
// its own picks rather than a page for each; ids and rows come along, and a trigger gives the next ids as
// SQLite gave rowids. The matchup's own index is the key's now. The tallies' triggers go with the old table
// (the categories' one reads it) and are made again.
const CLUSTERED_PICKS_MIGRATION = `
CREATE TABLE picks_clustered (
  id INTEGER,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  matchup_id INTEGER NOT NULL REFERENCES matchups(id) ON DELETE CASCADE,
  selected_competitor_id INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  picked_on TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  season_id INTEGER,
  starts_at INTEGER NOT NULL,
  PRIMARY KEY (matchup_id, profile_id),
  UNIQUE (profile_id, matchup_id)
) WITHOUT ROWID;
INSERT INTO picks_clustered (id, profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
  SELECT id, profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at FROM picks;
DROP TRIGGER categories_tally_week_start;
DROP TABLE picks;
ALTER TABLE picks_clustered RENAME TO picks;
CREATE UNIQUE INDEX picks_id ON picks (id);
CREATE TRIGGER picks_id_given AFTER INSERT ON picks WHEN NEW.id IS NULL BEGIN
  UPDATE picks SET id = (SELECT COALESCE(MAX(id), 0) + 1 FROM picks) WHERE matchup_id = NEW.matchup_id AND profile_id = NEW.profile_id;
END;
CREATE INDEX picks_board ON picks (season_id, starts_at, state, profile_id);
CREATE INDEX picks_history ON picks (profile_id, category_id, starts_at);
${TALLY_TRIGGERS.sqlite}`;

/** The game's migrations, in order; the database's user_version counts those applied. */
export const GAME_MIGRATIONS: ((db: Database.Database) => void)[] = [
  (db) => db.exec(GAME_SCHEMA_V1),
  // Usernames compare as they read (NFKC, case folded); not unique in the index, since names stored
  // before could collide, so the game checks it when a name is taken.
  (db) => {
    db.function('zetch_username_key', { deterministic: true }, (name) =>
      typeof name === 'string' ? usernameKey(name) : null,
    );
    db.exec(`
      ALTER TABLE profiles ADD COLUMN username_key TEXT;
      UPDATE profiles SET username_key = zetch_username_key(username) WHERE deleted = 0;
      CREATE INDEX profiles_username_key ON profiles(username_key);
    `);
  },
  // The prize check counts a period's open games every second: a range of one season's starts, answered
  // from the index alone. Player search looks names up by any three letters in them (a trigram index kept
  // in step by triggers), so a search reads only the names that can match.
  (db) =>
    db.exec(`
      CREATE INDEX matchups_season ON matchups(season_id, starts_at, state);
      CREATE VIRTUAL TABLE profiles_search USING fts5(
        username, content = 'profiles', content_rowid = 'id', tokenize = 'trigram'
      );
      CREATE TRIGGER profiles_search_insert AFTER INSERT ON profiles BEGIN
        INSERT INTO profiles_search (rowid, username) VALUES (new.id, new.username);
      END;
      CREATE TRIGGER profiles_search_delete AFTER DELETE ON profiles BEGIN
        INSERT INTO profiles_search (profiles_search, rowid, username) VALUES ('delete', old.id, old.username);
      END;
      CREATE TRIGGER profiles_search_update AFTER UPDATE OF username ON profiles BEGIN
        INSERT INTO profiles_search (profiles_search, rowid, username) VALUES ('delete', old.id, old.username);
        INSERT INTO profiles_search (rowid, username) VALUES (new.id, new.username);
      END;
      INSERT INTO profiles_search (profiles_search) VALUES ('rebuild');
    `),
  // Board tallies (above), filled from the settled picks already stored.
  (db) => db.exec(BOARD_TALLIES_MIGRATION),
  // Username keys became confusable skeletons: the stored ones are made again. Names that now share a
  // key keep working; only new names are refused for looking like them.
  (db) => {
    db.function('zetch_username_key', { deterministic: true }, (name) =>
      typeof name === 'string' ? usernameKey(name) : null,
    );
    db.exec('UPDATE profiles SET username_key = zetch_username_key(username) WHERE deleted = 0');
  },
  (db) => db.exec(CLUSTERED_PICKS_MIGRATION),
];

async function fillUsernameKeys(tx: SqlPort): Promise<void> {
  const rows = await tx.all<{ id: number; username: string }>(
    'SELECT id, username FROM profiles WHERE deleted = 0',
  );
  for (const row of rows) {
    await tx.run('UPDATE profiles SET username_key = ? WHERE id = ?', [usernameKey(row.username), row.id]);
  }
}

/**
 * The same steps on PostgreSQL, one for one, so the schema version counts alike on both. The username
 * keys are filled in JS (SQLite's step registers the same function with the connection), and player
 * search has a trigram index on the caseless name instead of SQLite's FTS5 table.
 */
export const GAME_MIGRATIONS_POSTGRES: PortMigration[] = [
  (tx) => tx.exec(GAME_SCHEMA_V1_POSTGRES),
  async (tx) => {
    await tx.exec(`
      ALTER TABLE profiles ADD COLUMN username_key TEXT;
      CREATE INDEX profiles_username_key ON profiles(username_key);
    `);
    await fillUsernameKeys(tx);
  },
  (tx) =>
    tx.exec(`
      CREATE INDEX matchups_season ON matchups(season_id, starts_at, state);
      CREATE EXTENSION IF NOT EXISTS pg_trgm;
      CREATE INDEX profiles_search ON profiles USING gin (${postgresCaseless('username')} gin_trgm_ops);
    `),
  (tx) => tx.exec(BOARD_TALLIES_MIGRATION_POSTGRES),
  fillUsernameKeys,
  // SQLite's picks moved into their matchup's order; PostgreSQL's table stays as it is.
  async () => {},
];
