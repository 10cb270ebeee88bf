/*
 * Stores messages, reads them back and turns them into what the service sends. Inserting or
 * removing a message also refreshes the conversation's summaries through summariseConversation, in
 * the same transaction, so folders and previews never disagree with the messages. Rows keep flags
 * as 0 or 1 and lists and gifts as JSON text; messageRecord and previewOf decode them on the way
 * out.
 */
import { summariseConversation, type Db, type Paging } from './db';
import { storedTime, wireTime } from './timestamps';

export type MessageRow = {
  id: number;
  conversation_id: number;
  sender_id: number;
  recipient_id: number;
  text: string;
  highlighted: number;
  is_read: number;
  is_removed: number;
  attachments: string;
  videos: string;
  giphy: string | null;
  gift: string | null;
  created_at: string;
};

export type Gift = { credits: number } | { id: number; path: string; private?: boolean };

export type NewMessage = {
  conversationId: number;
  senderId: number;
  recipientId: number;
  text: string;
  highlighted?: boolean;
  attachments?: number[];
  videos?: number[];
  giphy?: string;
  gift?: Gift;
  isRead?: boolean;
  /**
   * Becomes `created_at`, which orders a conversation before the id does; without it storedTime()
   * fills the column.
   */
  at?: string;
};

// Uploaded videos are MP4 or WebM; the client looks for the "video/mp4" entry.
function videoRecord(db: Db, id: number) {
  const row = db.prepare('SELECT mime FROM videos WHERE id = ?').get(id) as { mime: string } | undefined;
  // Anything but WebM, even an id with no row in videos, is announced as MP4.
  const video = row?.mime === 'video/webm' ? { webm: 'video/webm' } : { mp4: 'video/mp4' };
  return { id, mimeTypes: { jpg: 'image/jpg', ...video } };
}

/** A message as the service sends it; `webUrl` makes the animated picture's address absolute. */
export function messageRecord(db: Db, row: MessageRow, webUrl: string) {
  const removed = row.is_removed === 1;
  // A removed message answers empty lists without parsing its columns.
  const attachments = removed ? [] : (JSON.parse(row.attachments) as number[]);
  const videos = removed ? [] : (JSON.parse(row.videos) as number[]);
  return {
    id: row.id,
    conversationId: row.conversation_id,
    profileId: row.sender_id,
    recipientId: row.recipient_id,
    text: removed ? '' : row.text,
    timestamp: wireTime(row.created_at),
    highlighted: row.highlighted === 1,
    isRead: row.is_read === 1,
    isRemoved: removed,
    attachments: attachments.map(String),
    videos: videos.map((id) => videoRecord(db, id)),
    ...(row.giphy && !removed ? { giphy: { url: `${webUrl}${row.giphy}` } } : {}),
    ...(row.gift && !removed ? { gift: JSON.parse(row.gift) as Gift } : {}),
  };
}

export type MessageRecord = ReturnType<typeof messageRecord>;

export function findMessage(db: Db, id: number): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/** Newest first, from the member's visible part of the conversation. */
export function listMessages(db: Db, conversationId: number, hiddenBefore: number, paging: Paging): MessageRow[] {
  // The id breaks ties between messages of the same time, so pages neither repeat nor skip one
  // while the data stands still. With `from` 20 and `limit` 10, the rows 21 to 30 come back.
  return db
    .prepare(
      `SELECT * FROM messages WHERE conversation_id = ? AND id > ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(conversationId, hiddenBefore, paging.limit, paging.from) as MessageRow[];
}

export function insertMessage(db: Db, message: NewMessage): MessageRow {
  // The row is read back rather than built from `message`, so it carries the new id and the column
  // defaults, such as `is_removed` 0.
  return db.transaction(() => {
    const id = storeMessage(db, message);
    summariseConversation(db, message.conversationId);
    return findMessage(db, id)!;
  })();
}

/**
 * Writes the row only; the caller must summarise the conversation in the same transaction, as
 * insertMessage does.
 */
function storeMessage(db: Db, message: NewMessage): number {
  const result = db
    .prepare(
      `INSERT INTO messages (conversation_id, sender_id, recipient_id, text, highlighted, is_read, attachments, videos, giphy, gift, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.conversationId,
      message.senderId,
      message.recipientId,
      message.text,
      message.highlighted ? 1 : 0,
      message.isRead ? 1 : 0,
      JSON.stringify(message.attachments ?? []),
      JSON.stringify(message.videos ?? []),
      message.giphy ?? null,
      message.gift ? JSON.stringify(message.gift) : null,
      message.at ?? storedTime(),
    );
  // better-sqlite3 types the row id as number or bigint; the rest of the code works with numbers.
  return Number(result.lastInsertRowid);
}

/** Removes the content for both sides; the message itself stays as a marker. */
export function removeMessage(db: Db, id: number): MessageRow {
  const remove = db.prepare(
    `UPDATE messages SET is_removed = 1, text = '', attachments = '[]', videos = '[]', giphy = NULL, gift = NULL WHERE id = ?`,
  );
  return db.transaction(() => {
    remove.run(id);
    // The id must exist: for an unknown one, reading `conversation_id` of undefined throws and the
    // transaction rolls back. The row is read after the update, so the caller gets the emptied
    // message.
    const removed = findMessage(db, id)!;
    summariseConversation(db, removed.conversation_id);
    return removed;
  })();
}

const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };

export function xmlEscape(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again.
  return text.replace(/[&<>"']/g, (character) => XML_ENTITIES[character] ?? character);
}

/** The conversation row's preview of a message, for the member `viewerId`. */
export function previewOf(row: MessageRow, viewerId: number): string {
  const side = row.sender_id === viewerId ? 'sent' : 'received';
  // Previews are one plain line: the markup of administrators' texts is dropped, line breaks become blanks.
  const text = row.text.replace(/<br\s*\/?>/gi, ' ').replace(/<\/?[a-z][a-z0-9]*(\s[^<>]*)?\/?>/gi, '').trim();
  // Escaping comes after the tags are dropped; the other way round, no tag would match any more. A
  // tag needs a letter after "<" or "</", so "<3" survives the stripping and becomes "&lt;3". Text
  // that was only markup is empty here and falls through to the labels.
  if (text) return xmlEscape(text);
  // The first kind of content found decides the label, and a video shares the photo label:
  // `videos` "[3]" seen by its recipient gives "inbox.label.you_received_photo".
  if (JSON.parse(row.attachments).length || JSON.parse(row.videos).length) return `inbox.label.you_${side}_photo`;
  if (row.giphy) return `inbox.label.you_${side}_gif`;
  if (row.gift) {
    const gift = JSON.parse(row.gift) as Gift;
    // Credits are told apart by their key, since only the other form of Gift has `private`; a gift
    // without that flag counts as public.
    const kind = 'credits' in gift ? 'credits' : gift.private ? 'private' : 'public';
    return `inbox.label.you_${side}_gift_${kind}`;
  }
  return '';
}
