import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

// Metro and the asset export put a content hash of 32 hex digits into every bundle and asset
// name ("index-9f…e1.js", "logo.6c…7e.png"): such a name never gets other bytes.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache rule of a built file: hashed names are kept for good, anything else asked for again. */
export function cacheControlOf(filePath: string): string {
  // A compressed copy ("….js.br") is sent under its original's rule.
  return HASHED.test(path.basename(filePath).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * The built client at the site's root. The build leaves a brotli and a gzip copy beside each
 * text file, which go to a browser that accepts them; `index.html` is asked for again on every
 * start, so that a new build's bundle names reach the member at once.
 */
export function registerSiteFiles(web: FastifyInstance, distDir: string): void {
  web.register(fastifyStatic, {
    root: path.resolve(distDir),
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', cacheControlOf(filePath));
    },
  });
}
