import fs from 'node:fs';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { artworkPng } from '../media/artworkCache';
import { sampleClip, sampleClipPoster } from '../media/sampleClip';
import { ServiceError } from '../replies';
import { maySeeVideo, mediaViewer } from '../media/access';

type VideoRow = { id: number; member_id: number; mime: string; file: string; thumbnail: string | null };

/** What a reply sends: bytes already in memory, or an open file read only as far as the viewer takes it. */
export type StreamBody = { size: number; bytes: Buffer } | { size: number; file: string; fd: number };

/** Opens a stored file for a reply; null when it is gone (an expired upload). */
export function openStoredFile(file: string): StreamBody | null {
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    return { size: fs.fstatSync(fd).size, file, fd };
  } catch (error) {
    fs.closeSync(fd);
    throw error;
  }
}

function release(body: StreamBody): void {
  if ('fd' in body) fs.closeSync(body.fd);
}

/** The bytes `start` to `end` (inclusive): a file is streamed from its open descriptor, which the stream closes. */
function part(body: StreamBody, start: number, end: number): Buffer | Readable {
  if ('bytes' in body) return body.bytes.subarray(start, end + 1);
  if (end < start) {
    release(body);
    return Buffer.alloc(0);
  }
  return fs.createReadStream(body.file, { fd: body.fd, start, end });
}

/**
 * Answers the whole body or the one byte range that the request asks for. A file is never read
 * whole: each viewer holds one read stream's buffer, which waits for the socket to drain.
 */
export function sendWithRanges(request: FastifyRequest, reply: FastifyReply, body: StreamBody, type: string): FastifyReply {
  const { size } = body;
  reply.header('accept-ranges', 'bytes').header('cache-control', 'private, max-age=3600').header('content-disposition', 'inline').type(type);
  const range = request.headers.range;
  let start = 0;
  let end = size - 1;
  if (range) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    start = match?.[1] ? Number(match[1]) : NaN;
    end = match?.[2] ? Number(match[2]) : size - 1;
    if (match && !match[1] && match[2]) {
      start = Math.max(0, size - Number(match[2]));
      end = size - 1;
    }
    end = Math.min(end, size - 1);
    if (!match || Number.isNaN(start) || start > end || start >= size) {
      release(body);
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  }
  reply.header('content-length', end - start + 1);
  if (request.method === 'HEAD') {
    release(body);
    return reply.send();
  }
  return reply.send(part(body, start, end));
}

const inMemory = (bytes: Buffer): StreamBody => ({ size: bytes.length, bytes });

export function registerStreamRoutes(web: FastifyInstance, context: ServiceContext): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const { token, profileId, videoId, file } = request.params as Record<'token' | 'profileId' | 'videoId' | 'file', string>;
    const session = mediaViewer(context.db, token, context.settings.sessionIdleMs, 'This video address is not valid');
    const video = context.db
      .prepare('SELECT id, member_id, mime, file, thumbnail FROM videos WHERE id = ? AND member_id = ?')
      .get(videoId, profileId) as VideoRow | undefined;
    if (!video || !maySeeVideo(context.db, session.memberId, video)) throw new ServiceError(404, 'There is no such video');
    // The file segment is the extension key of the video's mimeTypes: "jpg" for the thumbnail.
    const extension = file.split('.').pop()!.toLowerCase();
    const stored = (name: string) => {
      const body = openStoredFile(context.media.resolve(name));
      if (!body) throw new ServiceError(404, 'There is no such video');
      return body;
    };
    if (extension === 'jpg') {
      if (video.thumbnail) return sendWithRanges(request, reply, stored(video.thumbnail), 'image/jpeg');
      if (video.file.startsWith('generated:')) return sendWithRanges(request, reply, inMemory(sampleClipPoster()), 'image/png');
      return sendWithRanges(request, reply, inMemory(artworkPng(JSON.stringify({ kind: 'thumbnail', hue: (video.id * 53) % 360 }))), 'image/png');
    }
    if ((extension === 'mp4' && video.mime === 'video/mp4') || (extension === 'webm' && video.mime === 'video/webm')) {
      return sendWithRanges(request, reply, video.file.startsWith('generated:') ? inMemory(sampleClip()) : stored(video.file), video.mime);
    }
    throw new ServiceError(404, 'This video has no such file');
  };
  // HEAD is answered here, not by the framework's generated route, which would read the file to discard it.
  web.route({ method: ['GET', 'HEAD'], url: '/api/stream/:token/:profileId/:videoId/:file', handler: serve });
}
