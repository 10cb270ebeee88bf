/*
 * Serves gift and animated pictures by file name from the web origin. Names are matched against
 * fixed lists before anything is drawn, and others get a 404. Browsers may keep a picture for a
 * day.
 */
import type { FastifyInstance } from 'fastify';
import { renderArtwork, type GiftName } from '../media/artwork';
import { animatedPicture, ANIMATED_PICTURES } from '../media/animations';
import { ServiceError } from '../replies';

const GIFTS: readonly GiftName[] = ['roza', 'serce', 'kawa'];

/** Gift pictures and the animated pictures that messages point at, drawn once. */
export function registerPictureFiles(web: FastifyInstance): void {
  // Filled on the first request for each gift and kept as long as the routes; the list of names
  // bounds its size.
  const gifts = new Map<string, Buffer>();
  web.get('/gifts/:file', async (request, reply) => {
    // "roza.png" gives "roza". The cast proves nothing until the `GIFTS` check below has passed.
    const name = /^([a-z]+)\.png$/.exec((request.params as { file: string }).file)?.[1] as GiftName | undefined;
    if (!name || !GIFTS.includes(name)) throw new ServiceError(404, 'There is no such gift');
    if (!gifts.has(name)) gifts.set(name, renderArtwork({ kind: 'gift', name }));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(gifts.get(name));
  });

  web.get('/gifs/:file', async (request, reply) => {
    const name = /^([a-z]+)\.gif$/.exec((request.params as { file: string }).file)?.[1];
    if (!name || !(ANIMATED_PICTURES as readonly string[]).includes(name)) throw new ServiceError(404, 'There is no such picture');
    return reply.type('image/gif').header('cache-control', 'public, max-age=86400').send(animatedPicture(name as (typeof ANIMATED_PICTURES)[number]));
  });
}
