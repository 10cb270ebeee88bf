import crypto from 'node:crypto';
import type { Db } from '../store/db';
import { ServiceError } from '../replies';
import { findSession, type OpenSession } from '../store/sessions';

// Picture addresses carry a checksum that anyone can compute, so an id must not be guessable:
// new uploads take a random id from a range that stays exact in a JavaScript number.
const FIRST_RANDOM_ID = 2 ** 32;
const LAST_RANDOM_ID = 2 ** 47;

/** A free random id for a new row of `images` or `videos`. */
export function newMediaId(db: Db, table: 'images' | 'videos'): number {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`);
  for (;;) {
    const id = crypto.randomInt(FIRST_RANDOM_ID, LAST_RANDOM_ID);
    if (!taken.get(id)) return id;
  }
}

/** Whether the uploader sent the file to the viewer in a message that still carries it. */
function sentTo(db: Db, column: 'attachments' | 'videos', id: number, uploaderId: number, viewerId: number): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM messages WHERE sender_id = ? AND recipient_id = ? AND is_removed = 0
         AND EXISTS (SELECT 1 FROM json_each(messages.${column}) WHERE CAST(value AS INTEGER) = ?) LIMIT 1`,
      )
      .get(uploaderId, viewerId, id),
  );
}

/**
 * Who may see a picture: its uploader; any signed-in member when it is in a profile; the other
 * member of a conversation whose message carries it. Nobody else learns that it exists.
 */
export function maySeeImage(db: Db, viewerId: number, image: { id: number; member_id: number; in_profile: number }): boolean {
  if (image.member_id === viewerId || image.in_profile === 1) return true;
  const main = db.prepare('SELECT 1 FROM members WHERE id = ? AND photo_id = ?').get(image.member_id, image.id);
  return Boolean(main) || sentTo(db, 'attachments', image.id, image.member_id, viewerId);
}

/** Videos are in no profile: the uploader and the members they were sent to. */
export function maySeeVideo(db: Db, viewerId: number, video: { id: number; member_id: number }): boolean {
  return video.member_id === viewerId || sentTo(db, 'videos', video.id, video.member_id, viewerId);
}

/**
 * The session that a picture or video address carries. A token that opens none answers 403 with
 * `refused`; a blocked member's session answers 403 with its `profileStatus`, as the REST origin does.
 */
export function mediaViewer(db: Db, token: string | undefined, idleMs: number, refused: string): OpenSession {
  const session = findSession(db, token, idleMs);
  if (!session) throw new ServiceError(403, refused);
  if (session.memberStatus !== 'active') {
    throw new ServiceError(403, 'This account has been blocked', { profileStatus: session.memberStatus });
  }
  return session;
}
