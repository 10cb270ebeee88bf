/*
 * Sends a video or its thumbnail to a signed-in member, with the session token taken from the
 * path. The route finds the session, then the video, then asks whether this viewer may see it, and
 * picks the bytes by the last path segment. Both kinds of file go out through sendWithRanges,
 * which cuts the wanted part from a buffer held in memory, so that a player can seek.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { artworkPng } from '../media/artworkCache';
import { sampleClip, sampleClipPoster } from '../media/sampleClip';
import { ServiceError } from '../replies';
import { maySeeVideo } from '../media/access';
import { findSession } from '../sessions';

type VideoRow = { id: number; member_id: number; mime: string; file: string; thumbnail: string | null };

/** Answers the whole body or the one byte range that the request asks for. */
export function sendWithRanges(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  reply.header('accept-ranges', 'bytes').header('cache-control', 'private, max-age=3600').header('content-disposition', 'inline').type(type);
  const range = request.headers.range;
  if (!range) return reply.header('content-length', bytes.length).send(bytes);
  // Accepts a single range: a list such as "bytes=0-1,4-5" does not match and ends in a 416.
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = match?.[1] ? Number(match[1]) : NaN;
  // An open end means the last byte: for 1000 bytes, "bytes=200-" gives 200 to 999.
  let end = match?.[2] ? Number(match[2]) : bytes.length - 1;
  // Without a start the number counts from the end: for 1000 bytes, "bytes=-300" gives 700 to 999.
  // A count above the size starts at 0.
  if (match && !match[1] && match[2]) {
    start = Math.max(0, bytes.length - Number(match[2]));
    end = bytes.length - 1;
  }
  // An end past the body is cut back: for 1000 bytes, "bytes=900-5000" gives 900 to 999, a length
  // of 100.
  end = Math.min(end, bytes.length - 1);
  // NaN is left for "bytes=-", which names no bound. An empty body has no valid start, so a range
  // on it is refused too.
  if (!match || Number.isNaN(start) || start > end || start >= bytes.length) {
    return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  }
  // The range's end is inclusive but subarray's is not, hence the + 1 in both length and slice.
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
    .header('content-length', end - start + 1)
    .send(bytes.subarray(start, end + 1));
}

export function registerStreamRoutes(web: FastifyInstance, context: ServiceContext): void {
  web.get('/api/stream/:token/:profileId/:videoId/:file', async (request, reply) => {
    const { token, profileId, videoId, file } = request.params as Record<'token' | 'profileId' | 'videoId' | 'file', string>;
    const session = findSession(context.db, token, context.settings.sessionIdleMs);
    if (!session) throw new ServiceError(403, 'This video address is not valid');
    // Both ids must match, so a video asked for under another member's id is not found.
    const video = context.db
      .prepare('SELECT id, member_id, mime, file, thumbnail FROM videos WHERE id = ? AND member_id = ?')
      .get(videoId, profileId) as VideoRow | undefined;
    // A hidden video gets the same answer as a missing one, so the reply does not tell them apart.
    if (!video || !maySeeVideo(context.db, session.memberId, video)) throw new ServiceError(404, 'There is no such video');
    // The file segment is the extension key of the video's mimeTypes: "jpg" for the thumbnail.
    const extension = file.split('.').pop()!.toLowerCase();
    // Here "jpg" is a key and not a promise of the format: a stored thumbnail goes out as JPEG,
    // the two substitutes as PNG.
    if (extension === 'jpg') {
      if (video.thumbnail) return sendWithRanges(request, reply, context.media.read(video.thumbnail), 'image/jpeg');
      if (video.file.startsWith('generated:')) return sendWithRanges(request, reply, sampleClipPoster(), 'image/png');
      // The hue follows from the id, so a video keeps its colour: id 10 gives 530 % 360 = 170.
      return sendWithRanges(request, reply, artworkPng(JSON.stringify({ kind: 'thumbnail', hue: (video.id * 53) % 360 })), 'image/png');
    }
    // The extension must agree with the stored type; asking for mp4 of a webm video ends in the
    // 404 below.
    if ((extension === 'mp4' && video.mime === 'video/mp4') || (extension === 'webm' && video.mime === 'video/webm')) {
      const bytes = video.file.startsWith('generated:') ? sampleClip() : context.media.read(video.file);
      return sendWithRanges(request, reply, bytes, video.mime);
    }
    throw new ServiceError(404, 'This video has no such file');
  });
}
