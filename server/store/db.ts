import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** A page of a list: how many to skip, and how many to take. */
export type Paging = { from: number; limit: number };

/**
 * What each member sees of a conversation, kept beside their participation so that a folder page
 * reads one index range instead of every conversation's messages. Only messages after
 * `hidden_before` count: the last one by time (and its time), the last one whose content is
 * still there (the preview), whether any was received, and whether a received one is unread or
 * highlighted and not removed. `folder` follows from these and the member's trash and delete
 * marks; NULL keeps the conversation out of every folder.
 */
const SUMMARY_COLUMNS = [
  '  last_id INTEGER',
  '  last_at TEXT',
  '  preview_id INTEGER',
  '  has_received INTEGER NOT NULL DEFAULT 0',
  '  unread INTEGER NOT NULL DEFAULT 0',
  '  highlighted INTEGER NOT NULL DEFAULT 0',
  `  folder TEXT GENERATED ALWAYS AS (CASE WHEN deleted = 1 OR last_at IS NULL THEN NULL
     WHEN trashed = 1 THEN 'trash' WHEN has_received = 1 THEN 'inbox' ELSE 'sent' END) VIRTUAL`,
];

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
-- A profile's photos, read for every conversation row and profile.
CREATE INDEX IF NOT EXISTS images_by_member ON images (member_id, id);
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
${SUMMARY_COLUMNS.join(',\n')},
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
CREATE INDEX IF NOT EXISTS messages_received ON messages (conversation_id, recipient_id, id);
CREATE INDEX IF NOT EXISTS messages_unread ON messages (conversation_id, recipient_id, id) WHERE is_read = 0 AND is_removed = 0;
CREATE INDEX IF NOT EXISTS messages_highlighted ON messages (conversation_id, recipient_id, id) WHERE highlighted = 1 AND is_removed = 0;
CREATE INDEX IF NOT EXISTS messages_between ON messages (sender_id, recipient_id) WHERE is_removed = 0;
CREATE INDEX IF NOT EXISTS participants_by_folder ON participants (member_id, folder, last_at DESC, conversation_id DESC);
CREATE INDEX IF NOT EXISTS participants_unread ON participants (member_id) WHERE unread = 1 AND trashed = 0 AND deleted = 0;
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

const TABLES = [
  'reminders', 'messages', 'participants', 'conversations', 'videos', 'images',
  'ignores', 'push_tokens', 'sessions', 'members', 'templates',
];

// Raised with every change of SCHEMA. A database of a version that UPGRADES names is brought up to
// date in place; one of any other version is development data and starts afresh.
const SCHEMA_VERSION = 3;

const UPGRADES: Readonly<Record<number, readonly string[]>> = {
  2: SUMMARY_COLUMNS.map((column) => `ALTER TABLE participants ADD COLUMN ${column.trim()}`),
};

// Visible to the participant: the messages after the ones they deleted with the conversation.
const VISIBLE = 'm.conversation_id = participants.conversation_id AND m.id > participants.hidden_before';
const LAST = `FROM messages m WHERE ${VISIBLE} ORDER BY m.created_at DESC, m.id DESC LIMIT 1`;
const PREVIEW = `FROM messages m WHERE ${VISIBLE} AND m.is_removed = 0 ORDER BY m.created_at DESC, m.id DESC LIMIT 1`;
const RECEIVED = `FROM messages m WHERE ${VISIBLE} AND m.recipient_id = participants.member_id`;

const SUMMARISE = `UPDATE participants SET
  last_id = (SELECT m.id ${LAST}),
  last_at = (SELECT m.created_at ${LAST}),
  preview_id = (SELECT m.id ${PREVIEW}),
  has_received = EXISTS (SELECT 1 ${RECEIVED}),
  unread = EXISTS (SELECT 1 ${RECEIVED} AND m.is_read = 0 AND m.is_removed = 0),
  highlighted = EXISTS (SELECT 1 ${RECEIVED} AND m.highlighted = 1 AND m.is_removed = 0)`;

/**
 * Brings both participants' summaries of the conversation up to date; every write to its messages
 * or to a participant's `hidden_before` calls this in the same transaction (the trash and delete
 * marks are read by `folder` as they are). Each part is one seek in a messages index.
 */
export function summariseConversation(db: Db, conversationId: number): void {
  db.prepare(`${SUMMARISE} WHERE conversation_id = ?`).run(conversationId);
}

/** Every summary afresh: after a seed or an upgrade, which write the tables directly. */
export function summariseAll(db: Db): void {
  db.prepare(SUMMARISE).run();
}

// Each statement text is compiled once per database: a page of the inbox runs dozens of them.
// The texts are fixed in the source (at most a table's name is put in), so the map stays small;
// the cap only guards against a text built from data one day.
const MAX_CACHED_STATEMENTS = 500;

function cachePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    const known = cache.get(source);
    if (known) return known;
    const statement = prepare(source);
    if (cache.size < MAX_CACHED_STATEMENTS) cache.set(source, statement);
    return statement;
  }) as Db['prepare'];
}

/** The statements that bring a database of `version` up to SCHEMA_VERSION; null when none do. */
function upgradesFrom(version: number): string[] | null {
  if (version >= SCHEMA_VERSION) return null;
  const statements: string[] = [];
  for (let from = version; from < SCHEMA_VERSION; from += 1) {
    const step = UPGRADES[from];
    if (!step) return null;
    statements.push(...step);
  }
  return statements;
}

function upgrade(db: Db, statements: readonly string[]): void {
  db.transaction(() => {
    for (const statement of statements) db.exec(statement);
    db.exec(SCHEMA);
    summariseAll(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

function startAfresh(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.prepare(`DROP TABLE "${name.replace(/"/g, '""')}"`).run();
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Opens (creating when needed) the service's database: a file path or ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION) {
    const upgrades = upgradesFrom(version);
    if (upgrades) upgrade(db, upgrades);
    else startAfresh(db);
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  cachePreparedStatements(db);
  return db;
}

/** Empties every table, for a reseed. */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM members LIMIT 1').get();
}
