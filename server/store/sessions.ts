import crypto from 'node:crypto';
import type { Db } from './db';
import { storedTime } from './timestamps';

export type Session = { memberId: number; hash: string };

// A session seen within this much is not written again: every request would otherwise write.
const TOUCH_EVERY_MS = 60_000;

// Only hashes are stored: a copy of the database does not sign anyone in.
function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Opens a session for the member and ends their oldest past `keep`, so one member signing in again
 * and again holds no more than that; answers the new token and the hashes of the sessions it ended.
 */
export function createSession(
  db: Db,
  memberId: number,
  device: string | undefined,
  keep = Number.POSITIVE_INFINITY,
): { token: string; ended: string[] } {
  const token = crypto.randomBytes(32).toString('hex');
  const now = storedTime();
  db.prepare('INSERT INTO sessions (token_hash, member_id, device, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(
    tokenHash(token),
    memberId,
    device ?? null,
    now,
    now,
  );
  const rows = db.prepare('SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC').all(memberId) as {
    token_hash: string;
  }[];
  const ended = rows.slice(Math.max(1, keep)).map((row) => row.token_hash);
  for (const hash of ended) endSession(db, { memberId, hash });
  return { token, ended };
}

/** The session that the token opens and its member's status (anything but "active" is refused). */
export type OpenSession = Session & { memberStatus: string };

/** The session that the token opens, or null; one idle for longer than `idleMs` is over. */
export function findSession(db: Db, token: string | undefined, idleMs: number): OpenSession | null {
  if (typeof token !== 'string' || !token || token.length > 200) return null;
  const hash = tokenHash(token);
  const row = db
    .prepare('SELECT s.member_id, s.last_seen_at, m.status FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?')
    .get(hash) as { member_id: number; last_seen_at: string; status: string } | undefined;
  if (!row) return null;
  const seen = Date.parse(row.last_seen_at);
  const now = Date.now();
  if (!(now - seen < idleMs)) {
    endSession(db, { memberId: row.member_id, hash });
    return null;
  }
  if (now - seen >= TOUCH_EVERY_MS) db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(storedTime(), hash);
  return { memberId: row.member_id, hash, memberStatus: row.status };
}

/**
 * Sets the member's status; any status but "active" (a blocked member) also ends every session of
 * theirs. Answers the hashes of the sessions that ended, whose push streams the caller ends.
 */
export function setMemberStatus(db: Db, memberId: number, status: string): string[] {
  return db.transaction(() => {
    db.prepare('UPDATE members SET status = ? WHERE id = ?').run(status, memberId);
    if (status === 'active') return [];
    const rows = db.prepare('SELECT token_hash FROM sessions WHERE member_id = ?').all(memberId) as { token_hash: string }[];
    for (const row of rows) endSession(db, { memberId, hash: row.token_hash });
    return rows.map((row) => row.token_hash);
  })();
}

/** Whether the session of this hash still holds. */
export function sessionLive(db: Db, hash: string, idleMs: number): boolean {
  const row = db.prepare('SELECT last_seen_at FROM sessions WHERE token_hash = ?').get(hash) as { last_seen_at: string } | undefined;
  return Boolean(row && Date.now() - Date.parse(row.last_seen_at) < idleMs);
}

/** Ends every session idle for longer than `idleMs`; answers the hashes that ended. */
export function endIdleSessions(db: Db, idleMs: number): string[] {
  const before = storedTime(new Date(Date.now() - idleMs));
  const rows = db.prepare('SELECT token_hash, member_id FROM sessions WHERE last_seen_at <= ?').all(before) as {
    token_hash: string;
    member_id: number;
  }[];
  for (const row of rows) endSession(db, { memberId: row.member_id, hash: row.token_hash });
  return rows.map((row) => row.token_hash);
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

/**
 * Binds the device token to this session's member: whoever held it before loses it, so a device
 * that changes hands receives only its new member's notifications.
 */
export function registerPushToken(db: Db, session: Session, pushToken: string): void {
  db.prepare(
    `INSERT INTO push_tokens (token, member_id, session_hash, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
  ).run(pushToken, session.memberId, session.hash, storedTime());
}

export type PushTarget = { device: string; sessionHash: string };

/** The devices that registered for the member, each with the session that registered it. */
export function pushTargetsOf(db: Db, memberId: number): PushTarget[] {
  const rows = db.prepare('SELECT token, session_hash FROM push_tokens WHERE member_id = ? ORDER BY updated_at').all(memberId) as {
    token: string;
    session_hash: string;
  }[];
  return rows.map((row) => ({ device: row.token, sessionHash: row.session_hash }));
}
