import { summariseConversation, type Db, type Paging } from './db';
import { findMessage, previewOf } from './messages';
import { findMember, ignores, profileRecord } from './profiles';
import { storedTime, wireTime } from './timestamps';

export type Folder = 'inbox' | 'sent' | 'trash';
export const FOLDERS: readonly Folder[] = ['inbox', 'sent', 'trash'];

type ConversationView = {
  id: number;
  member_id: number;
  other_id: number;
  trashed: number;
  hidden_before: number;
  last_id: number | null;
  last_at: string | null;
  preview_id: number | null;
  has_received: number;
  unread: number;
  highlighted: number;
};

// One member's view of their conversations, from the summaries that every write keeps (server/store/db.ts).
const VIEW = `
  SELECT conversation_id AS id, member_id, other_id, trashed, hidden_before,
    last_id, last_at, preview_id, has_received, unread, highlighted
  FROM participants`;

function folderOf(view: ConversationView): Folder {
  if (view.trashed) return 'trash';
  return view.has_received ? 'inbox' : 'sent';
}

/** A page of the folder, newest first: one range of the folder index. */
export function listConversations(db: Db, memberId: number, folder: Folder, paging: Paging): ConversationView[] {
  return db
    .prepare(`${VIEW} WHERE member_id = ? AND folder = ? ORDER BY last_at DESC, conversation_id DESC LIMIT ? OFFSET ?`)
    .all(memberId, folder, paging.limit, paging.from) as ConversationView[];
}

/** The member's view of one conversation; undefined when they are not in it or deleted it. */
export function conversationView(db: Db, memberId: number, conversationId: number): ConversationView | undefined {
  return db.prepare(`${VIEW} WHERE conversation_id = ? AND member_id = ? AND deleted = 0`).get(conversationId, memberId) as
    | ConversationView
    | undefined;
}

/** Inbox conversations with a message that the member has not read. */
export function unreadInbox(db: Db, memberId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS count FROM participants WHERE member_id = ? AND unread = 1 AND trashed = 0 AND deleted = 0')
    .get(memberId) as { count: number };
  return row.count;
}

/** A conversation as the service sends it to the member of the view. */
export function conversationRecord(db: Db, view: ConversationView) {
  const other = findMember(db, view.other_id)!;
  const last = view.last_id === null ? undefined : findMessage(db, view.last_id);
  const preview = view.preview_id === null ? undefined : findMessage(db, view.preview_id);
  return {
    id: view.id,
    profile: profileRecord(db, other),
    recipient: other.id,
    folder: folderOf(view),
    hasUnreadMessage: view.unread === 1,
    isRead: last ? last.is_read === 1 : true,
    isHighlighted: view.highlighted === 1,
    lastMessage: {
      text: preview ? previewOf(preview, view.member_id) : '',
      replied: Boolean(last && last.sender_id === view.member_id && view.has_received),
    },
    timestamp: wireTime(view.last_at ?? undefined),
    relations: { isIgnored: ignores(db, other.id, view.member_id) },
    settings: { isAdmin: other.role === 'admin', isMessageAdmin: other.role === 'message_admin' },
  };
}

export type ConversationRecord = ReturnType<typeof conversationRecord>;

/** The conversation of two members, created on the first message between them. */
export function conversationBetween(db: Db, senderId: number, recipientId: number): number {
  const existing = db
    .prepare('SELECT conversation_id FROM participants WHERE member_id = ? AND other_id = ?')
    .get(senderId, recipientId) as { conversation_id: number } | undefined;
  if (existing) return existing.conversation_id;
  const id = Number(db.prepare('INSERT INTO conversations (created_at) VALUES (?)').run(storedTime()).lastInsertRowid);
  const join = db.prepare('INSERT INTO participants (conversation_id, member_id, other_id) VALUES (?, ?, ?)');
  join.run(id, senderId, recipientId);
  join.run(id, recipientId, senderId);
  return id;
}

/** A new message brings the conversation back for both sides, out of the trash. */
export function reviveConversation(db: Db, conversationId: number): void {
  db.prepare('UPDATE participants SET trashed = 0, deleted = 0 WHERE conversation_id = ?').run(conversationId);
}

/** Moves to the trash; what is already there is deleted for good (for this member only). */
export function trashConversations(db: Db, memberId: number, ids: number[]): void {
  const view = db.prepare('SELECT trashed FROM participants WHERE conversation_id = ? AND member_id = ? AND deleted = 0');
  const toTrash = db.prepare('UPDATE participants SET trashed = 1 WHERE conversation_id = ? AND member_id = ?');
  const toDelete = db.prepare(
    `UPDATE participants SET deleted = 1, trashed = 0,
       hidden_before = COALESCE((SELECT MAX(id) FROM messages WHERE conversation_id = ?), 0)
     WHERE conversation_id = ? AND member_id = ?`,
  );
  db.transaction(() => {
    for (const id of ids) {
      const row = view.get(id, memberId) as { trashed: number } | undefined;
      if (!row) continue;
      if (row.trashed) {
        toDelete.run(id, id, memberId);
        summariseConversation(db, id);
      } else {
        toTrash.run(id, memberId);
      }
    }
  })();
}

export function restoreConversations(db: Db, memberId: number, ids: number[]): void {
  const restore = db.prepare('UPDATE participants SET trashed = 0 WHERE conversation_id = ? AND member_id = ? AND deleted = 0');
  db.transaction(() => {
    for (const id of ids) restore.run(id, memberId);
  })();
}

export function markConversationRead(db: Db, memberId: number, conversationId: number): void {
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE conversation_id = ? AND recipient_id = ? AND is_read = 0');
  db.transaction(() => {
    if (markRead.run(conversationId, memberId).changes) summariseConversation(db, conversationId);
  })();
}
