import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn, type ServiceContext } from '../context';
import { sniff } from '../media/sniff';
import { ServiceError } from '../replies';
import { idOf, paramsOf } from '../requests';
import { storedTime } from '../timestamps';

type Upload = { formName: string | undefined; bytes: Buffer };

async function readUpload(request: FastifyRequest, sizeLimit: number): Promise<Upload> {
  if (!request.isMultipart()) {
    throw new ServiceError(400, 'Send the file as multipart/form-data', { errors: ['The request is not multipart/form-data'] });
  }
  let formName: string | undefined;
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: sizeLimit, files: 1, fields: 10 } })) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !bytes) bytes = await part.toBuffer();
        else part.file.resume();
      } else if (part.fieldname === 'formName') {
        formName = String(part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ServiceError(413, `The file is larger than ${Math.round(sizeLimit / 1024 / 1024)} MB`);
    }
    if (code && /^FST_/.test(code)) throw new ServiceError(400, 'The multipart body could not be read', { errors: [code] });
    throw error;
  }
  if (!bytes?.length) throw new ServiceError(400, 'The file part is missing or empty', { errors: ['file is required'] });
  return { formName, bytes };
}

export function registerMediaRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db, settings } = context;

  api.post('/media/images', async (request, reply) => {
    const { member } = signedIn(context, request);
    const upload = await readUpload(request, settings.imageSizeLimit);
    const kind = sniff(upload.bytes);
    if (kind?.kind !== 'image') throw new ServiceError(415, 'The file is not a JPEG, PNG, GIF, WebP or HEIC picture');
    const file = context.media.save('images', upload.bytes, kind.extension);
    const id = Number(
      db
        .prepare('INSERT INTO images (member_id, mime, file, in_profile, created_at) VALUES (?, ?, ?, 0, ?)')
        .run(member.id, kind.mime, file, storedTime()).lastInsertRowid,
    );
    reply.code(201).header('location', `${context.apiUrl()}/media/images/${id}`);
    return { id, type: kind.mime };
  });

  api.post('/media/videos', async (request, reply) => {
    const { member } = signedIn(context, request);
    const upload = await readUpload(request, settings.videoSizeLimit);
    const kind = sniff(upload.bytes);
    if (kind?.kind !== 'video') throw new ServiceError(415, 'The file is not an MP4, MOV or WebM video');
    const file = context.media.save('videos', upload.bytes, kind.extension);
    const mime = kind.mime === 'video/webm' ? 'video/webm' : 'video/mp4';
    const id = Number(
      db
        .prepare('INSERT INTO videos (member_id, mime, file, created_at) VALUES (?, ?, ?, ?)')
        .run(member.id, mime, file, storedTime()).lastInsertRowid,
    );
    reply.code(201).header('location', `${context.apiUrl()}/media/videos/${id}`);
    return { id, type: mime };
  });

  for (const kind of ['images', 'videos'] as const) {
    api.get(`/media/${kind}/:id`, async (request) => {
      const { member } = signedIn(context, request);
      const row = db.prepare(`SELECT id, mime FROM ${kind} WHERE id = ? AND member_id = ?`).get(idOf(paramsOf(request).id), member.id);
      if (!row) throw new ServiceError(404, 'There is no such upload');
      return row;
    });
  }
}
