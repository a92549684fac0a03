import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';

import { DatabaseSync } from 'node:sqlite';

export type DB = DatabaseSync;

/** Raised whenever the tables below change; an older file is then seeded afresh. */
export const SCHEMA_VERSION = 5;

/**
 * With WAL journaling SQLite may keep "-wal" and "-shm" files beside this one, so copying or
 * deleting the database by hand must include them.
 */
export const DB_FILE_NAME = 'ouzhan-dev.sqlite';

/**
 * Plain CREATE TABLE statements without IF NOT EXISTS, so running this over existing tables
 * throws; recreateSchema drops them first. Unique columns that allow NULL, such as ad_event_id,
 * accept many NULL rows but one row per real value. The composite keys of the like and favorite
 * tables hold a user to one row per target. Attachments name their owner by type and id, so no
 * foreign key guards that link.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar_url TEXT,
  wechat_openid TEXT,
  balance INTEGER NOT NULL DEFAULT 0,
  frozen_balance INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- Raised whenever the account's sessions are revoked (a new password).
  credentials_version INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE identity_records (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  provider TEXT NOT NULL,
  biz_token TEXT NOT NULL UNIQUE,
  real_name_masked TEXT,
  id_card_masked TEXT,
  fail_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX identity_user ON identity_records(user_id, seq);

CREATE TABLE games (
  id TEXT PRIMARY KEY,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  cover_url TEXT,
  icon_url TEXT,
  score REAL,
  play_count INTEGER NOT NULL DEFAULT 0,
  package_url TEXT,
  extracted_url TEXT,
  entry_file TEXT,
  package_version TEXT
);

CREATE TABLE game_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  game_id TEXT NOT NULL REFERENCES games(id),
  status TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  idempotency_key TEXT,
  result_json TEXT,
  revives_granted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE revive_tokens (
  token TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES game_sessions(id),
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  confirm_attempts INTEGER NOT NULL DEFAULT 0,
  confirmed_at INTEGER,
  ad_event_id TEXT
);
CREATE UNIQUE INDEX revive_ad_event ON revive_tokens(ad_event_id);

CREATE TABLE point_ledger (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  source TEXT NOT NULL,
  remark TEXT,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX ledger_user ON point_ledger(user_id, seq);

CREATE TABLE tasks (
  id TEXT PRIMARY KEY,
  sort INTEGER NOT NULL,
  kind TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT,
  reward_points INTEGER NOT NULL,
  target INTEGER NOT NULL
);

CREATE TABLE task_progress (
  user_id TEXT NOT NULL REFERENCES users(id),
  task_id TEXT NOT NULL REFERENCES tasks(id),
  progress INTEGER NOT NULL DEFAULT 0,
  claimed_at TEXT,
  PRIMARY KEY (user_id, task_id)
);

CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT,
  seq INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, seq);

CREATE TABLE push_devices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, provider, token)
);

CREATE TABLE forum_categories (
  id TEXT PRIMARY KEY,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  game_id TEXT REFERENCES games(id),
  show_game_id INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE threads (
  id TEXT PRIMARY KEY,
  category_id TEXT REFERENCES forum_categories(id),
  game_id TEXT REFERENCES games(id),
  author_id TEXT NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0,
  preview_image_url TEXT,
  view_count INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  favorite_count INTEGER NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE attachments (
  id TEXT PRIMARY KEY,
  owner_type TEXT NOT NULL,
  owner_id TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX attachments_owner ON attachments(owner_type, owner_id, sort);

CREATE TABLE comments (
  id TEXT PRIMARY KEY,
  thread_id TEXT NOT NULL REFERENCES threads(id),
  parent_id TEXT REFERENCES comments(id),
  author_id TEXT NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX comments_thread ON comments(thread_id, seq);

CREATE TABLE thread_likes (thread_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (thread_id, user_id));
CREATE TABLE thread_favorites (thread_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (thread_id, user_id));
CREATE TABLE comment_likes (comment_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (comment_id, user_id));

-- The idempotency layer's stored answers (devserver/idempotency.ts). A row exists only for a
-- request that changed something, and it commits with that change.
CREATE TABLE idempotent_requests (
  scope TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  -- hashes of the method and address, and of the key and body: nothing of a body is readable
  target TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  -- before the answer, so that reading it never reads the answer
  created_at INTEGER NOT NULL,
  -- null while the answer has not been stored (the write committed, its answer did not)
  status INTEGER,
  answer BLOB,
  PRIMARY KEY (scope, key_hash)
);

CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  detail TEXT,
  created_at TEXT NOT NULL
);
`;

export function openDatabase(dataDir: string, options: { readOnly?: boolean } = {}): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  // A writer that finds the file locked waits for it rather than failing at once.
  const db = new DatabaseSync(path.join(dataDir, DB_FILE_NAME), {
    readOnly: options.readOnly ?? false,
    timeout: BUSY_TIMEOUT_MS,
  });
  if (!options.readOnly) {
    db.exec('PRAGMA journal_mode = WAL');
    // As the service always ran (its earlier driver's build made NORMAL the default in WAL
    // mode): a commit survives the process being killed at any point; only a power cut or an
    // operating-system crash may take back the last ones. FULL would sync the log on every commit.
    db.exec('PRAGMA synchronous = NORMAL');
  }
  db.exec('PRAGMA foreign_keys = ON');
  return db;
}

const BUSY_TIMEOUT_MS = 5000;

let savepoints = 0;

/** Told of the outermost commits made within `watchCommits`. */
export interface CommitWatcher {
  /** Inside the transaction, after its work: what it writes commits with the work. */
  beforeCommit(db: DB): void;
  afterCommit(): void;
}

const watchers = new AsyncLocalStorage<CommitWatcher>();

/** Runs `run`, and everything it starts, with `watcher` told of each transaction it commits. */
export function watchCommits<T>(watcher: CommitWatcher, run: () => T): T {
  return watchers.run(watcher, run);
}

/**
 * Runs `work` in one transaction: committed when it returns, rolled back when it throws. The
 * write lock is taken at the start (IMMEDIATE), so that a read inside cannot go stale before the
 * write that depends on it. Inside another transaction it is a savepoint of that one.
 */
export function transaction<T>(db: DB, work: () => T): T {
  const nested = db.isTransaction;
  const savepoint = `nested_${++savepoints}`;
  const watcher = nested ? undefined : watchers.getStore();
  db.exec(nested ? `SAVEPOINT ${savepoint}` : 'BEGIN IMMEDIATE');
  try {
    const result = work();
    if (result instanceof Promise) throw new TypeError('a transaction must not wait');
    watcher?.beforeCommit(db);
    db.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
    watcher?.afterCommit();
    return result;
  } catch (error) {
    // SQLite may have ended the transaction itself (a full disk, say): then there is none to undo.
    if (db.isTransaction)
      db.exec(nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
    throw error;
  }
}

export function storedSchemaVersion(db: DB): number | null {
  // Preparing a SELECT on a missing table throws, so the catalogue is asked first; this lets a
  // brand-new file answer null instead of failing.
  const hasMeta = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!hasMeta) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row ? Number(row.value) : null;
}

/** Drops every table and creates the schema again (the caller seeds it). */
export function recreateSchema(db: DB) {
  db.exec('PRAGMA foreign_keys = OFF');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name}"`);
  db.exec(SCHEMA);
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(
    String(SCHEMA_VERSION),
  );
  db.exec('PRAGMA foreign_keys = ON');
}

/**
 * Returns the fallback for a missing row or for text that is not valid JSON. A stored JSON null
 * comes back as null, not as the fallback, and T is only a cast, so the shape is not checked.
 */
export function getSetting<T>(db: DB, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

/**
 * Inserts or overwrites in one statement. Values are stored as JSON text, so the string on is kept
 * with its quotes and getSetting can tell it from a number or boolean.
 */
export function putSetting(db: DB, key: string, value: unknown) {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
