// The tables of the modules above the database layer, kept here so that opening a database needs no
// module above it. Each module re-exports its own schema; all are idempotent (`IF NOT EXISTS`).

// Auth service: accounts, their sessions, the reset codes and the outgoing mail. Tokens and codes are kept only as
// SHA-256 hashes, so a copy of the database file does not hand out sessions.
export const AUTH_SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT,
  password_hash TEXT,
  password_salt TEXT,
  provider_ids TEXT NOT NULL DEFAULT '[]',
  apple_subject TEXT UNIQUE,
  token_generation INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  session_id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  generation INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  authenticated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  "to" TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_to ON outbox("to");
CREATE TABLE IF NOT EXISTS reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_codes_uid ON reset_codes(uid);
`;

// Chat store: one row per document; `created_at` mirrors the document's own createdAt (ms) so rooms read in order.
// A message's `_id` is unique in its room, so a retry stores nothing twice even from two writers at once.
export const STORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_collection_created ON documents(collection, created_at DESC);
DROP INDEX IF EXISTS documents_message_id;
CREATE UNIQUE INDEX IF NOT EXISTS documents_collection_message ON documents(collection, data ->> '_id');
`;

// The same on PostgreSQL: times need 64 bits, `->>` needs a json column, and the insertion order that
// SQLite keeps in its rowid is a column of that name.
export const STORE_SCHEMA_POSTGRES = `
CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  data JSON NOT NULL,
  rowid BIGINT GENERATED ALWAYS AS IDENTITY
);
CREATE INDEX IF NOT EXISTS documents_collection_created ON documents(collection, created_at DESC);
CREATE UNIQUE INDEX IF NOT EXISTS documents_collection_message ON documents(collection, (data ->> '_id'));
`;

// Game, social: follows, blocks, reports, groups and their members. The core creates `profiles` first; ids of deleted
// profiles stay in these tables (a deletion is a flag) and the queries leave them out.
export const SOCIAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, followed_id)
);
CREATE INDEX IF NOT EXISTS follows_followed ON follows(followed_id);
CREATE TABLE IF NOT EXISTS blocks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  blocked_user_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, blocked_user_id)
);
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_user_id);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  violating_user_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_violating ON reports(violating_user_id);
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES profiles(id),
  name TEXT NOT NULL,
  abbreviation TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  can_join_via_link INTEGER NOT NULL DEFAULT 0,
  token TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 1,
  avatar_url TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS groups_owner ON groups(owner_id);
CREATE TABLE IF NOT EXISTS group_members (
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 2,
  status TEXT NOT NULL DEFAULT 'active',
  invited_by INTEGER,
  created_at TEXT NOT NULL,
  PRIMARY KEY (group_id, profile_id)
);
CREATE INDEX IF NOT EXISTS group_members_profile ON group_members(profile_id, status);
`;
