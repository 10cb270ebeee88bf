import crypto from 'node:crypto';
import type { Db } from './db';
import { storedTime } from './timestamps';

export type Session = { memberId: number; hash: string };

// Only hashes are stored: a copy of the database does not sign anyone in.
function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSession(db: Db, memberId: number, device: string | undefined): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, member_id, device, created_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    memberId,
    device ?? null,
    storedTime(),
  );
  return token;
}

/** The session that the token opens, or null. */
export function findSession(db: Db, token: string | undefined): Session | null {
  if (!token || token.length > 200) return null;
  const hash = tokenHash(token);
  const row = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?').get(hash) as { member_id: number } | undefined;
  return row ? { memberId: row.member_id, hash } : null;
}

/** Ends the session; the push tokens registered under it go with it. */
export function endSession(db: Db, session: Session): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.hash);
  // A member with no session left shows as offline.
  db.prepare('UPDATE members SET online = 0 WHERE id = ? AND NOT EXISTS (SELECT 1 FROM sessions WHERE member_id = ?)').run(
    session.memberId,
    session.memberId,
  );
}

/** The device token under which pushes reach this session's device. */
export function registerPushToken(db: Db, session: Session, pushToken: string): void {
  db.prepare(
    `INSERT INTO push_tokens (token, member_id, session_hash, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
  ).run(pushToken, session.memberId, session.hash, storedTime());
}

export function pushTokensOf(db: Db, memberId: number): string[] {
  const rows = db.prepare('SELECT token FROM push_tokens WHERE member_id = ? ORDER BY updated_at').all(memberId) as { token: string }[];
  return rows.map((row) => row.token);
}
