import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { artworkPng } from '../media/artworkCache';
import { ServiceError } from '../replies';
import { maySeeImage, mediaViewer } from '../media/access';
import { openStoredFile, sendWithRanges } from '../web/stream';

/** The check value of a picture address: CRC-32 over profile, image, "0", size, "0", as eight hex digits. */
export function pictureChecksum(profileId: string, imageId: string, dimension: string): string {
  // The unsigned shift rules out a minus sign in the hex text, and padding keeps leading zeros:
  // 0xabc becomes "00000abc".
  const crc = zlib.crc32(Buffer.from(`${profileId}${imageId}0${dimension}0`, 'utf8')) >>> 0;
  return crc.toString(16).padStart(8, '0');
}

/**
 * The width may be left out but the height may not: "300x200" and "x200" pass, "300x" and
 * "12345x200" do not.
 */
const DIMENSION = /^(\d{1,4})?x\d{1,4}$/;

export function registerPictureRoutes(api: FastifyInstance, context: ServiceContext): void {
  /**
   * A stored picture (up to 10 MB) is sent from disk as the viewer takes it, never read whole, as
   * the video stream is; a drawn artwork is small and cached.
   */
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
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
    if (!image.file) {
      const bytes = artworkPng(image.artwork!);
      return sendWithRanges(request, reply, { size: bytes.length, bytes }, 'image/png');
    }
    const body = openStoredFile(context.media.resolve(image.file));
    if (!body) throw new ServiceError(404, 'There is no such picture');
    return sendWithRanges(request, reply, body, image.mime);
  };
  // HEAD is answered here, not by the framework's generated route, which would read the file to discard it.
  api.route({ method: ['GET', 'HEAD'], url: '/api/pics/:token/:profileId/:imageId/:dimension/:left/:top/:crc', handler: serve });
}
