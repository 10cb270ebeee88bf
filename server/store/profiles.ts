/*
 * Reads members and shapes them into profiles: profileRecord holds what others may see, and
 * meRecord builds on it with the member's private fields. Both work from a MemberRow already
 * loaded by one of the finders, and query the database again only for photos and ignored members.
 * VIP and premium are not stored as flags but worked out from their end times on each call.
 */
import type { Db } from './db';
import { ageOn, storedTime, wireTime } from './timestamps';

export type Gender = 'male' | 'female' | 'couple';
export const GENDERS: readonly Gender[] = ['male', 'female', 'couple'];

/**
 * A members row as SQLite returns it: flags are 0 or 1, and `looking_for` is a JSON list in text.
 */
export type MemberRow = {
  id: number;
  username: string;
  email: string;
  password_hash: string | null;
  name: string;
  gender: Gender;
  birthday: string;
  location: string | null;
  looking_for: string;
  email_confirmed: number;
  status: string;
  role: string | null;
  vip_until: string | null;
  premium_until: string | null;
  online: number;
  notifications: number;
  photo_id: number | null;
  created_at: string;
};

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** By user name or e-mail address, whichever the member typed. */
export function findMemberByLogin(db: Db, login: string): MemberRow | undefined {
  // Both columns are declared COLLATE NOCASE, so ASCII letters match in either case.
  return db.prepare('SELECT * FROM members WHERE username = ? OR email = ?').get(login, login) as MemberRow | undefined;
}

export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE email = ?').get(email) as MemberRow | undefined;
}

function active(until: string | null): boolean {
  // Compares text, not dates, so end times must be stored in the same sortable form that
  // storedTime() gives. Null or empty means not active, and so does an end time equal to now.
  return Boolean(until && until > storedTime());
}

export function isVip(member: MemberRow): boolean {
  return active(member.vip_until);
}

export function isPremium(member: MemberRow): boolean {
  return active(member.premium_until);
}

function photoRecord(id: number, member: MemberRow) {
  return { id, profileId: member.id, isMain: id === member.photo_id };
}

function photosOf(db: Db, member: MemberRow) {
  // Images outside the profile are left out; if `photo_id` names one of those, no photo is main
  // and profileRecord answers `photo` null.
  const rows = db
    .prepare('SELECT id FROM images WHERE member_id = ? AND in_profile = 1 ORDER BY id')
    .all(member.id) as { id: number }[];
  return rows.map((row) => photoRecord(row.id, member));
}

export function ignoresOf(db: Db, memberId: number): number[] {
  const rows = db.prepare('SELECT ignored_id FROM ignores WHERE member_id = ? ORDER BY created_at, ignored_id').all(memberId) as {
    ignored_id: number;
  }[];
  return rows.map((row) => row.ignored_id);
}

/**
 * One direction only: whether `memberId` ignores `otherId`, not the reverse.
 */
export function ignores(db: Db, memberId: number, otherId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM ignores WHERE member_id = ? AND ignored_id = ?').get(memberId, otherId));
}

/** What every member may see of a profile. */
export function profileRecord(db: Db, member: MemberRow) {
  const photos = photosOf(db, member);
  return {
    id: member.id,
    username: member.username,
    name: member.name,
    gender: member.gender,
    age: ageOn(member.birthday),
    location: member.location ? { name: member.location } : null,
    vip: isVip(member),
    online: member.online === 1,
    lookingFor: JSON.parse(member.looking_for) as Gender[],
    photo: photos.find((photo) => photo.isMain) ?? null,
    photos,
  };
}

/** The member's own profile, with what only the member sees. */
export function meRecord(db: Db, member: MemberRow) {
  // An end time that has passed is sent as null, just like one that was never set.
  return {
    ...profileRecord(db, member),
    email: member.email,
    isEmailConfirmed: member.email_confirmed === 1,
    ignores: ignoresOf(db, member.id),
    settings: { notifications: member.notifications === 1 },
    premium: isPremium(member),
    premiumExpiration: isPremium(member) ? wireTime(member.premium_until) : null,
    vipExpiration: isVip(member) ? wireTime(member.vip_until) : null,
  };
}

export type ProfileRecord = ReturnType<typeof profileRecord>;
