/*
 * Takes image and video uploads and tells members about the uploads they made. An upload goes
 * through fixed steps: a reservation before the body is read, streaming into the store, a verdict
 * on what the walk found, admission of the received file, and only then `keep` and the database
 * row. Until `keep`, the file is known by its `received` handle, which the failure paths in
 * `receiveUpload` and `checkUpload` use to discard it. The GET routes answer with id and type, not
 * with the file's bytes.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { newMediaId } from '../media/access';
import type { MediaStore } from '../media/mediaStore';
import type { Sniffed } from '../media/sniff';
import { admitUnsentUpload, reserveUnsentUpload } from '../media/unsentUploads';
import type { Walked } from '../media/walked';
import { UploadWalk } from '../media/wholeFile';
import { ServiceError } from '../replies';
import { idOf, paramsOf } from '../requests';
import type { ServiceLimits } from '../settings';
import { storedTime } from '../store/timestamps';

/**
 * What one pass over the body yields. `received` is the store's handle, needed to keep or discard
 * the file; `walked` is the verdict on its structure, and `sniffed` stays undefined when no type
 * was recognised.
 */
type Upload = { formName: string | undefined; received: string; walked: Walked; sniffed: Sniffed | undefined };

/**
 * The limit is in bytes and is shown in units of 1024 × 1024, rounded: 10485760 reads "10 MB".
 */
const tooLarge = (sizeLimit: number) => new ServiceError(413, `The file is larger than ${Math.round(sizeLimit / 1024 / 1024)} MB`);

/**
 * Streams the request's file part into the store, walking its structure as it comes (a file that
 * the walk refuses is not written further); a broken body is the client's fault (400), never ours.
 */
async function receiveUpload(
  request: FastifyRequest,
  store: MediaStore,
  sizeLimit: number,
  kind: Sniffed['kind'],
  limits: ServiceLimits,
): Promise<Upload> {
  if (!request.isMultipart()) {
    throw new ServiceError(400, 'Send the file as multipart/form-data', { errors: ['The request is not multipart/form-data'] });
  }
  let formName: string | undefined;
  let received: string | undefined;
  const walk = new UploadWalk(kind, limits);
  try {
    for await (const part of request.parts({ limits: { fileSize: sizeLimit, files: 1, fields: 10, parts: 12 } })) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !received) {
          received = await store.receive(Readable.from(walk.through(part.file), { objectMode: false }));
          // Busboy cuts a file off at `fileSize` and marks it truncated, so the flag means
          // something only after the stream has been read. `received` is set by now, which lets
          // the catch below discard the shortened file.
          if (part.file.truncated) throw tooLarge(sizeLimit);
        } else {
          // A file part nobody wants must still be drained, or its unread stream holds up the
          // parts after it.
          part.file.resume();
        }
      } else if (part.fieldname === 'formName') {
        formName = String(part.value);
      }
    }
  } catch (error) {
    // Reached with a stored file when something fails after it, such as the size refusal or a
    // malformed later part.
    if (received) store.discard(received);
    if (error instanceof ServiceError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(sizeLimit);
    // Busboy and the multipart plugin say what is wrong only in their messages: a missing or
    // wrong boundary, a body cut off before its end, too many parts.
    throw new ServiceError(400, 'The multipart body could not be read', { errors: [code ?? 'malformed multipart body'] });
  }
  if (!received) throw new ServiceError(400, 'The file part is missing or empty', { errors: ['file is required'] });
  return { formName, received, walked: walk.finish(), sniffed: walk.sniffed };
}

/** What the received file is, as its walk found; refuses anything else than a whole file of the kind asked for. */
function checkUpload(store: MediaStore, { received, walked, sniffed }: Upload): Sniffed {
  // A walk that ended well but recognised no type is answered like an empty file, with 400; the
  // remaining refusals concern what the file is and get 415.
  if (walked.ok && sniffed) return sniffed;
  store.discard(received);
  if (walked.ok || walked.refusal === 'empty') throw new ServiceError(400, 'The file part is missing or empty');
  if (walked.refusal === 'structure') {
    throw new ServiceError(415, `The file is not a whole ${sniffed?.extension.toUpperCase() ?? ''} file: ${walked.problem}`);
  }
  throw new ServiceError(415, walked.problem);
}

export function registerMediaRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db, settings } = context;

  api.post('/media/images', async (request, reply) => {
    const { member } = request.signedIn;
    reserveUnsentUpload(db, context.media, settings.limits, member.id, reply);
    const upload = await receiveUpload(request, context.media, settings.imageSizeLimit, 'image', settings.limits);
    const kind = checkUpload(context.media, upload);
    // Has to come before `keep`, since it works on the handle that `keep` turns into a file under
    // 'images'.
    admitUnsentUpload(db, context.media, settings.limits, member.id, upload.received, reply);
    const file = context.media.keep(upload.received, 'images', kind.extension);
    const id = newMediaId(db, 'images');
    // The row starts with `in_profile` 0; the picture route passes that column to `maySeeImage`
    // when it decides who may view the image.
    db.prepare('INSERT INTO images (id, member_id, mime, file, in_profile, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(
      id,
      member.id,
      kind.mime,
      file,
      storedTime(),
    );
    reply.code(201).header('location', `${context.apiUrl()}/media/images/${id}`);
    return { id, type: kind.mime };
  });

  api.post('/media/videos', async (request, reply) => {
    const { member } = request.signedIn;
    reserveUnsentUpload(db, context.media, settings.limits, member.id, reply);
    const upload = await receiveUpload(request, context.media, settings.videoSizeLimit, 'video', settings.limits);
    const kind = checkUpload(context.media, upload);
    admitUnsentUpload(db, context.media, settings.limits, member.id, upload.received, reply);
    const file = context.media.keep(upload.received, 'videos', kind.extension);
    // Whatever is not WebM is recorded and reported as video/mp4, while the kept file still gets
    // the extension that was sniffed.
    const mime = kind.mime === 'video/webm' ? 'video/webm' : 'video/mp4';
    const id = newMediaId(db, 'videos');
    db.prepare('INSERT INTO videos (id, member_id, mime, file, created_at) VALUES (?, ?, ?, ?, ?)').run(id, member.id, mime, file, storedTime());
    reply.code(201).header('location', `${context.apiUrl()}/media/videos/${id}`);
    return { id, type: mime };
  });

  // A table name cannot be a bound parameter, so `kind` is written into the SQL; it takes no value
  // but these two literals.
  for (const kind of ['images', 'videos'] as const) {
    api.get(`/media/${kind}/:id`, async (request) => {
      const { member } = request.signedIn;
      // Filtering by owner gives another member's upload the same 404 as an id that does not
      // exist.
      const row = db.prepare(`SELECT id, mime FROM ${kind} WHERE id = ? AND member_id = ?`).get(idOf(paramsOf(request).id), member.id);
      if (!row) throw new ServiceError(404, 'There is no such upload');
      return row;
    });
  }
}
