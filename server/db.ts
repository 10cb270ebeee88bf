/*
 * Opens the SQLite database of the service, and empties it or checks it for members. The version
 * number stored in the database decides its fate: when it differs from the constant here,
 * openDatabase drops the tables and builds them again, otherwise the rows stay. Clearing keeps the
 * tables and removes only their rows. Foreign key enforcement belongs to the connection and not to
 * the file, so the cascades below work on a handle that openDatabase has returned.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Flags are integers 0 or 1, and lists are JSON text that starts as '[]'. NOCASE makes "Anna" and
 * "anna" collide under the UNIQUE constraints. The pair (member_id, other_id) in participants
 * allows a member one conversation per partner. Deleting a session takes its push tokens with it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('male', 'female', 'couple')),
  birthday TEXT NOT NULL,
  location TEXT,
  looking_for TEXT NOT NULL DEFAULT '[]',
  email_confirmed INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active',
  role TEXT,
  vip_until TEXT,
  premium_until TEXT,
  online INTEGER NOT NULL DEFAULT 0,
  notifications INTEGER NOT NULL DEFAULT 1,
  photo_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  device TEXT,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ignores (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  ignored_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, ignored_id)
);
CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  file TEXT,
  artwork TEXT,
  in_profile INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  file TEXT NOT NULL,
  thumbnail TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS participants (
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  other_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  trashed INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  hidden_before INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (conversation_id, member_id),
  UNIQUE (member_id, other_id)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL DEFAULT '',
  highlighted INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0,
  is_removed INTEGER NOT NULL DEFAULT 0,
  attachments TEXT NOT NULL DEFAULT '[]',
  videos TEXT NOT NULL DEFAULT '[]',
  giphy TEXT,
  gift TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages (conversation_id, created_at, id);
CREATE TABLE IF NOT EXISTS reminders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS templates (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
`;

/**
 * Referencing tables stand before the tables they reference, such as push_tokens, sessions,
 * members. A table added to SCHEMA belongs here too.
 */
const TABLES = [
  'reminders', 'messages', 'participants', 'conversations', 'videos', 'images',
  'ignores', 'push_tokens', 'sessions', 'members', 'templates',
];

// Raised with every change of SCHEMA; a database of another version is development data and starts afresh.
const SCHEMA_VERSION = 2;

/** Opens (creating when needed) the service's database: a file path or ":memory:". */
export function openDatabase(file: string): Db {
  // The database library creates a missing file but not its directory.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A new database reports version 0, so it takes this path as well, with no tables to drop.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      for (const { name } of tables) db.prepare(`DROP TABLE "${name.replace(/"/g, '""')}"`).run();
    })();
    db.exec(SCHEMA);
    // Written last: if the schema fails, the old number remains and the next opening rebuilds
    // again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  db.pragma('foreign_keys = ON');
  // Adds tables that are absent but never alters an existing one, so a changed column needs a new
  // version number.
  db.exec(SCHEMA);
  return db;
}

/** Empties every table, for a reseed. */
export function clearDatabase(db: Db): void {
  // One transaction, so a failure halfway leaves all rows in place.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM members LIMIT 1').get();
}
