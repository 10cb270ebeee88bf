/*
 * Checks the summary columns kept on `participants` against the same values worked out from
 * `messages` by plain SQL. Random writes go through `apply`, and after each one the stored
 * summaries are compared with the computed ones; the folder pages and unread counts built on them
 * are compared at intervals. The same folder comparison then runs over seeded data, and over a
 * database file taken back to layout version 2 and reopened. The SQL in this file is the
 * reference, so a change in what a summary means has to be made here as well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as fc from 'fast-check';
import {
  conversationBetween,
  conversationRecord,
  conversationView,
  FOLDERS,
  listConversations,
  markConversationRead,
  restoreConversations,
  reviveConversation,
  trashConversations,
  unreadInbox,
  type Folder,
} from './conversations';
import { openDatabase, type Db } from './db';
import { insertMessage, removeMessage } from './messages';
import { seed } from '../seed';

// The folders as they were computed before the summaries: from every conversation's messages, on
// each request. The summaries must give the same pages and counts after any history of writes.
const FROM_MESSAGES = `
  SELECT p.conversation_id AS id, p.member_id, p.other_id, p.trashed, p.hidden_before,
    (SELECT m.id FROM messages m WHERE m.conversation_id = p.conversation_id AND m.id > p.hidden_before
      ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS last_id,
    (SELECT MAX(m.created_at) FROM messages m
      WHERE m.conversation_id = p.conversation_id AND m.id > p.hidden_before) AS last_at,
    (SELECT m.id FROM messages m WHERE m.conversation_id = p.conversation_id AND m.id > p.hidden_before AND m.is_removed = 0
      ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS preview_id,
    EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = p.conversation_id AND m.id > p.hidden_before
      AND m.recipient_id = p.member_id) AS has_received,
    EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = p.conversation_id AND m.id > p.hidden_before
      AND m.recipient_id = p.member_id AND m.is_read = 0 AND m.is_removed = 0) AS unread,
    EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = p.conversation_id AND m.id > p.hidden_before
      AND m.recipient_id = p.member_id AND m.highlighted = 1 AND m.is_removed = 0) AS highlighted
  FROM participants p`;
/**
 * The placeholder sits inside this text, so wherever it is nested as a subquery the member id must
 * be bound first. Deleted participations drop out here, while the summary comparison below keeps
 * them.
 */
const WITHOUT_SUMMARIES = `${FROM_MESSAGES} WHERE p.member_id = ? AND p.deleted = 0`;

// Every participation's summary, also of conversations the member deleted, as the messages say.
const SUMMARIES = `
  SELECT conversation_id, member_id, last_id, last_at, preview_id, has_received, unread, highlighted
  FROM participants ORDER BY conversation_id, member_id`;
/**
 * Same column names and same order as `SUMMARIES`, because the two results are compared row by
 * row. EXISTS yields 0 or 1 in SQLite, so the stored flags must be those integers too, not null.
 */
const SUMMARIES_FROM_MESSAGES = `
  SELECT id AS conversation_id, member_id, last_id, last_at, preview_id, has_received, unread, highlighted
  FROM (${FROM_MESSAGES}) ORDER BY id, member_id`;

/**
 * Trash wins over the other two. Outside it, a conversation counts as sent until a message to the
 * member exists above `hidden_before`; from then on it belongs to the inbox, even if that message
 * was removed later.
 */
const IN_FOLDER: Record<Folder, string> = {
  inbox: 'trashed = 0 AND has_received = 1',
  sent: 'trashed = 0 AND has_received = 0',
  trash: 'trashed = 1',
};

type View = NonNullable<ReturnType<typeof conversationView>>;

/**
 * A null `last_at` means that no message lies above `hidden_before`, and such a conversation
 * appears in no folder. The id breaks ties between equal times, without which two pages could
 * repeat or miss a conversation.
 */
function folderWithoutSummaries(db: Db, memberId: number, folder: Folder, from: number, limit: number): View[] {
  return db
    .prepare(
      `SELECT * FROM (${WITHOUT_SUMMARIES}) WHERE last_at IS NOT NULL AND ${IN_FOLDER[folder]}
       ORDER BY last_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, from) as View[];
}

/**
 * Counts conversations, not messages: three unread messages from one person add 1, and a trashed
 * conversation adds nothing.
 */
function unreadWithoutSummaries(db: Db, memberId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS count FROM (${WITHOUT_SUMMARIES}) WHERE trashed = 0 AND unread = 1`).get(memberId) as { count: number })
    .count;
}

/** What the member's folders answer, each folder whole and one page of it, as the service writes them. */
function folders(db: Db, memberId: number, page: { from: number; limit: number }, withSummaries: boolean) {
  // Both sources pass through `conversationRecord`, so a difference in the output can come only
  // from the views. Comparing them as JSON text also makes the order of the keys count.
  const list = (folder: Folder, from: number, limit: number) =>
    withSummaries ? listConversations(db, memberId, folder, { from, limit }) : folderWithoutSummaries(db, memberId, folder, from, limit);
  return {
    unread: withSummaries ? unreadInbox(db, memberId) : unreadWithoutSummaries(db, memberId),
    folders: FOLDERS.map((folder) => ({
      folder,
      whole: JSON.stringify(list(folder, 0, 1000).map((view) => conversationRecord(db, view))),
      page: JSON.stringify(list(folder, page.from, page.limit).map((view) => conversationRecord(db, view))),
    })),
  };
}

// Three members: few enough that writes meet the same conversations again and again.
const MEMBERS = [1, 2, 3];
/**
 * Months count from zero in Date.UTC, so this is 1 March 2026, 09:00 UTC.
 */
const START = Date.UTC(2026, 2, 1, 9, 0, 0);

function addMembers(db: Db): void {
  const add = db.prepare(
    `INSERT INTO members (id, username, email, name, gender, birthday, created_at)
     VALUES (?, ?, ?, ?, 'female', '1990-01-01', '2025-01-01T00:00:00.000Z')`,
  );
  for (const id of MEMBERS) add.run(id, `m${id}`, `m${id}@nivolo.test`, `M${id}`);
}

type Write =
  | { kind: 'send'; from: number; to: number; highlighted: boolean; isRead: boolean; second: number }
  | { kind: 'read' | 'trash' | 'restore'; member: number; other: number }
  | { kind: 'remove'; pick: number };

const member = fc.constantFrom(...MEMBERS);
/**
 * `from` and `to` are drawn independently, so 3 of the 9 pairs name the same member twice; `apply`
 * skips those.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  // Seconds from a small range: equal times and times older than the last message both happen.
  fc.record({ kind: fc.constant('send' as const), from: member, to: member, highlighted: fc.boolean(), isRead: fc.boolean(), second: fc.nat(6) }),
  fc.record({ kind: fc.constantFrom('read' as const, 'trash' as const, 'restore' as const), member, other: member }),
  fc.record({ kind: fc.constant('remove' as const), pick: fc.nat() }),
);

/**
 * Undefined when the two have no conversation yet, which random writes reach often; callers skip
 * that case.
 */
function conversationOf(db: Db, memberId: number, otherId: number): number | undefined {
  const row = db.prepare('SELECT conversation_id FROM participants WHERE member_id = ? AND other_id = ?').get(memberId, otherId) as
    | { conversation_id: number }
    | undefined;
  return row?.conversation_id;
}

// As the routes do them.
function apply(db: Db, change: Write, step: number): void {
  if (change.kind === 'send') {
    if (change.from === change.to) return;
    // `transaction` only wraps the function; the call at the end of the block runs it.
    db.transaction(() => {
      const conversationId = conversationBetween(db, change.from, change.to);
      reviveConversation(db, conversationId);
      // Ids follow the order of insertion while times come from `second`, so a later message can
      // carry an earlier time. A send with second 5 followed by one with second 2 must leave the
      // first as the latest.
      insertMessage(db, {
        conversationId,
        senderId: change.from,
        recipientId: change.to,
        text: `wiadomość ${step}`,
        highlighted: change.highlighted,
        isRead: change.isRead,
        at: new Date(START + change.second * 1000).toISOString(),
      });
    })();
    return;
  }
  // The modulo turns any number into a valid position: pick 17 with 5 messages takes index 2.
  // Removed messages stay in the list, so one may be removed twice, and the summaries must
  // withstand that.
  if (change.kind === 'remove') {
    const ids = db.prepare('SELECT id FROM messages ORDER BY id').all() as { id: number }[];
    if (ids.length) removeMessage(db, ids[change.pick % ids.length]!.id);
    return;
  }
  // A member paired with themselves ends here as well, since no send creates such a conversation.
  const conversationId = conversationOf(db, change.member, change.other);
  if (conversationId === undefined) return;
  if (change.kind === 'read') markConversationRead(db, change.member, conversationId);
  else if (change.kind === 'trash') trashConversations(db, change.member, [conversationId]);
  else restoreConversations(db, change.member, [conversationId]);
}

function expectSameSummaries(db: Db): void {
  expect(db.prepare(SUMMARIES).all()).toEqual(db.prepare(SUMMARIES_FROM_MESSAGES).all());
}

/**
 * Besides the lists, this checks the single view of each conversation, with no folder condition,
 * so trashed ones and ones with nothing visible are compared too.
 */
function expectSameFolders(db: Db, page: { from: number; limit: number }): void {
  for (const memberId of MEMBERS) {
    expect(folders(db, memberId, page, true)).toEqual(folders(db, memberId, page, false));
    for (const other of MEMBERS) {
      const conversationId = conversationOf(db, memberId, other);
      if (conversationId === undefined) continue;
      const expected = db.prepare(`SELECT * FROM (${WITHOUT_SUMMARIES}) WHERE id = ?`).get(memberId, conversationId) as View | undefined;
      expect(conversationView(db, memberId, conversationId)).toEqual(expected);
    }
  }
}

describe('the folders from their summaries', () => {
  it('answer what the messages say after any history of writes', () => {
    // Without `size: 'max'` fast-check would favour arrays far shorter than 40, and long histories
    // would be rare.
    fc.assert(
      fc.property(fc.array(write, { minLength: 5, maxLength: 40, size: 'max' }), fc.nat(5), fc.integer({ min: 1, max: 4 }), (writes, from, limit) => {
        // Each run gets its own database, so a failing history can be replayed and shrunk without
        // traces of earlier runs. The `finally` closes it when an expectation throws.
        const db = openDatabase(':memory:');
        try {
          addMembers(db);
          writes.forEach((change, step) => {
            apply(db, change, step);
            expectSameSummaries(db);
            // The pages follow from the summaries; a few checks along the way catch what a page adds.
            if (step % 8 === 7 || step === writes.length - 1) expectSameFolders(db, { from, limit });
          });
        } finally {
          db.close();
        }
      }),
      { numRuns: 200 },
    );
  });

  it('answer the seeded folders as the messages say', async () => {
    const db = openDatabase(':memory:');
    await seed(db, START);
    const ids = db.prepare('SELECT DISTINCT member_id FROM participants ORDER BY member_id').all() as { member_id: number }[];
    for (const { member_id: memberId } of ids) {
      expect(folders(db, memberId, { from: 3, limit: 10 }, true)).toEqual(folders(db, memberId, { from: 3, limit: 10 }, false));
    }
    db.close();
  });
});

describe('a database of the layout before the summaries', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-summaries-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gets its summaries filled when opened, keeping what members did', async () => {
    // A real file is needed because an in-memory database would vanish at the close before the
    // reopening.
    const file = path.join(dir, 'standin.sqlite');
    const older = openDatabase(file);
    await seed(older, START);
    // `apply` does nothing when these two share no conversation; the check for 105 in the trash
    // below would then fail.
    apply(older, { kind: 'trash', member: 101, other: 105 }, 0);
    // The layout of the stand-in before: no summary columns or indexes, version 2.
    older.exec(`
      DROP INDEX participants_by_folder; DROP INDEX participants_unread;
      DROP INDEX messages_received; DROP INDEX messages_unread; DROP INDEX messages_highlighted;
      ALTER TABLE participants DROP COLUMN folder;
      ALTER TABLE participants DROP COLUMN highlighted; ALTER TABLE participants DROP COLUMN unread;
      ALTER TABLE participants DROP COLUMN has_received; ALTER TABLE participants DROP COLUMN preview_id;
      ALTER TABLE participants DROP COLUMN last_at; ALTER TABLE participants DROP COLUMN last_id;
      PRAGMA user_version = 2;`);
    // The indexes are dropped first above because SQLite refuses to drop a column that an index
    // uses. Closing here makes the next `openDatabase` start from the file as it stands at version
    // 2.
    older.close();

    const db = openDatabase(file);
    try {
      const trash = listConversations(db, 101, 'trash', { from: 0, limit: 100 }).map((view) => view.other_id);
      expect(trash).toContain(105);
      const ids = db.prepare('SELECT DISTINCT member_id FROM participants ORDER BY member_id').all() as { member_id: number }[];
      for (const { member_id: memberId } of ids) {
        expect(folders(db, memberId, { from: 2, limit: 5 }, true)).toEqual(folders(db, memberId, { from: 2, limit: 5 }, false));
      }
      // Guards against a hollow pass: the comparisons above would also hold if both sides were
      // empty.
      expect(unreadInbox(db, 101)).toBeGreaterThan(3);
    } finally {
      db.close();
    }
  });
});
