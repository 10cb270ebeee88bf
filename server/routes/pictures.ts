import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { artworkPng } from '../media/artworkCache';
import { ServiceError } from '../replies';
import { maySeeImage, mediaViewer } from '../media/access';

/** The check value of a picture address: CRC-32 over profile, image, "0", size, "0", as eight hex digits. */
export function pictureChecksum(profileId: string, imageId: string, dimension: string): string {
  const crc = zlib.crc32(Buffer.from(`${profileId}${imageId}0${dimension}0`, 'utf8')) >>> 0;
  return crc.toString(16).padStart(8, '0');
}

const DIMENSION = /^(\d{1,4})?x\d{1,4}$/;

export function registerPictureRoutes(api: FastifyInstance, context: ServiceContext): void {
  api.get('/api/pics/:token/:profileId/:imageId/:dimension/:left/:top/:crc', async (request, reply) => {
    const params = request.params as Record<'token' | 'profileId' | 'imageId' | 'dimension' | 'left' | 'top' | 'crc', string>;
    const refused = new ServiceError(403, 'This picture address is not valid');
    const session = mediaViewer(context.db, params.token, context.settings.sessionIdleMs, refused.message);
    if (params.left !== '0' || params.top !== '0' || !DIMENSION.test(params.dimension)) throw refused;
    if (params.crc.toLowerCase() !== pictureChecksum(params.profileId, params.imageId, params.dimension)) throw refused;
    const image = context.db
      .prepare('SELECT id, member_id, in_profile, mime, file, artwork FROM images WHERE id = ? AND member_id = ?')
      .get(params.imageId, params.profileId) as
      | { id: number; member_id: number; in_profile: number; mime: string; file: string | null; artwork: string | null }
      | undefined;
    if (!image || !maySeeImage(context.db, session.memberId, image)) throw new ServiceError(404, 'There is no such picture');
    const bytes = image.file ? context.media.read(image.file) : artworkPng(image.artwork!);
    reply
      .header('cache-control', 'private, max-age=3600')
      .header('content-disposition', 'inline')
      .type(image.file ? image.mime : 'image/png');
    return reply.send(bytes);
  });
}
