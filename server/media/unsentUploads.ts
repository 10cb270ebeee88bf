import type { FastifyReply } from 'fastify';
import type { Db } from '../store/db';
import { ServiceError } from '../replies';
import type { ServiceLimits } from '../settings';
import { storedTime } from '../store/timestamps';
import type { MediaStore } from './mediaStore';

type Unsent = { kind: 'images' | 'videos'; id: number; file: string; thumbnail: string | null; created_at: string };

type UploadLimits = Pick<ServiceLimits, 'unsentUploads' | 'unsentUploadBytes' | 'unsentUploadMs' | 'uploadSweepMs'>;

// An upload waits unsent while no message of its uploader carries it (a deleted message carries
// nothing); a picture of the member's profile never waits. Seeded media have no file of their own.
const UNSENT = `
  SELECT 'images' AS kind, id, file, NULL AS thumbnail, created_at FROM images
  WHERE (@member IS NULL OR member_id = @member) AND created_at < @before AND file IS NOT NULL AND in_profile = 0
    AND NOT EXISTS (SELECT 1 FROM members WHERE members.id = images.member_id AND members.photo_id = images.id)
    AND NOT EXISTS (SELECT 1 FROM messages, json_each(messages.attachments)
                    WHERE messages.sender_id = images.member_id AND CAST(json_each.value AS INTEGER) = images.id)
  UNION ALL
  SELECT 'videos', id, file, thumbnail, created_at FROM videos
  WHERE (@member IS NULL OR member_id = @member) AND created_at < @before AND file NOT LIKE 'generated:%'
    AND NOT EXISTS (SELECT 1 FROM messages, json_each(messages.videos)
                    WHERE messages.sender_id = videos.member_id AND CAST(json_each.value AS INTEGER) = videos.id)
  ORDER BY created_at`;

const ALWAYS = '9999';

function unsent(db: Db, member: number | null, before = ALWAYS): Unsent[] {
  return db.prepare(UNSENT).all({ member, before }) as Unsent[];
}

/** Uploads being received, per store and member: they count against the member's quota until their reply is sent. */
const receiving = new WeakMap<MediaStore, Map<number, number>>();

function receivingOf(media: MediaStore): Map<number, number> {
  let members = receiving.get(media);
  if (!members) receiving.set(media, (members = new Map()));
  return members;
}

function refuse(media: MediaStore, limits: UploadLimits, waiting: Unsent[], reply: FastifyReply): ServiceError {
  // The quota frees itself when the oldest waiting upload expires; sending it frees it at once.
  const oldest = waiting[0] ? Date.parse(waiting[0].created_at) : media.now();
  reply.header('retry-after', String(Math.max(1, Math.ceil((oldest + limits.unsentUploadMs - media.now()) / 1000))));
  const megabytes = Math.round(limits.unsentUploadBytes / 1024 / 1024);
  return new ServiceError(
    429,
    `Send or wait out your earlier uploads: at most ${limits.unsentUploads} files and ${megabytes} MB may wait unsent`,
  );
}

const bytesOf = (media: MediaStore, uploads: Unsent[]) => uploads.reduce((sum, upload) => sum + media.size(upload.file), 0);

/**
 * Holds a place for one more upload of the member while its body streams in, before it is read;
 * refuses with 429 when the member's unsent uploads, with those being received, fill the quota.
 */
export function reserveUnsentUpload(db: Db, media: MediaStore, limits: UploadLimits, memberId: number, reply: FastifyReply): void {
  const waiting = unsent(db, memberId);
  const members = receivingOf(media);
  const pending = members.get(memberId) ?? 0;
  if (waiting.length + pending >= limits.unsentUploads || bytesOf(media, waiting) >= limits.unsentUploadBytes) {
    throw refuse(media, limits, waiting, reply);
  }
  members.set(memberId, pending + 1);
  reply.raw.once('close', () => {
    const left = (members.get(memberId) ?? 1) - 1;
    if (left > 0) members.set(memberId, left);
    else members.delete(memberId);
  });
}

/** Takes a received file into the member's quota, or discards it and refuses with 429 when its bytes do not fit. */
export function admitUnsentUpload(db: Db, media: MediaStore, limits: UploadLimits, memberId: number, received: string, reply: FastifyReply): void {
  const waiting = unsent(db, memberId);
  if (waiting.length < limits.unsentUploads && bytesOf(media, waiting) + media.size(received) <= limits.unsentUploadBytes) return;
  media.discard(received);
  throw refuse(media, limits, waiting, reply);
}

/** Deletes unsent uploads older than the limit, rows and files; answers how many. */
export function expireUnsentUploads(db: Db, media: MediaStore, limits: UploadLimits): number {
  const expired = unsent(db, null, storedTime(new Date(media.now() - limits.unsentUploadMs)));
  db.transaction(() => {
    for (const upload of expired) db.prepare(`DELETE FROM ${upload.kind} WHERE id = ?`).run(upload.id);
  })();
  for (const upload of expired) {
    media.discard(upload.file);
    if (upload.thumbnail) media.discard(upload.thumbnail);
  }
  return expired.length;
}

/** Kept files that no row names: a crash between keeping a file and storing its row leaves one. */
function removeOrphans(db: Db, media: MediaStore): number {
  const rows = db
    .prepare('SELECT file FROM images WHERE file IS NOT NULL UNION SELECT file FROM videos UNION SELECT thumbnail FROM videos WHERE thumbnail IS NOT NULL')
    .all() as { file: string }[];
  const named = new Set(rows.map((row) => row.file));
  const orphans = media.kept().filter((name) => !named.has(name));
  for (const name of orphans) media.discard(name);
  return orphans.length;
}

/**
 * On start, removes what a crash left (partial uploads, files without a row) and expired uploads;
 * then expires uploads every `uploadSweepMs`. Answers the function that stops the sweep.
 */
export function startUploadSweep(db: Db, media: MediaStore, limits: UploadLimits): () => void {
  media.removePartial();
  removeOrphans(db, media);
  expireUnsentUploads(db, media, limits);
  const timer = setInterval(() => {
    try {
      expireUnsentUploads(db, media, limits);
    } catch (error) {
      // The next sweep tries again; a failing disk must not end the service.
      process.emitWarning(`Expired uploads could not be removed: ${(error as Error).message}`);
    }
  }, limits.uploadSweepMs);
  timer.unref();
  return () => clearInterval(timer);
}
