import type { Writable } from 'node:stream';
import type { FastifyRequest } from 'fastify';

/** Whether to log, or the stream to log to. */
export type LogTarget = boolean | Writable;

// Picture, video and signed-in page addresses carry the session token in the segment after one of
// these; the push bridge carries it, and the device token, in its query.
const BEFORE_TOKEN = new Set(['pics', 'stream', 'autologin']);
const SECRET_QUERY = /^(token|device|password|firebasetoken)(\[.*\])?$/;

const decodeOnce = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/%([0-9a-f]{2})/gi, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
};

/**
 * A path segment as a router, or a proxy in front of one, could read it: percent-decoded (twice
 * encoded too, as far as it decodes) and in lower case.
 */
function readAs(segment: string): string {
  let text = segment;
  for (let round = 0; round < 3 && text.includes('%'); round += 1) text = decodeOnce(text);
  return text.trim().toLowerCase();
}

/**
 * The request's address as the log may hold it: no session token, device token or password. The
 * path is read as the routers read it, whatever its letter case or encoding (`/API/%73tream/…`), and
 * the segment after `pics`, `stream` or `autologin`, wherever it stands, is left out; a stray one
 * left out more than needed costs nothing.
 */
export function redactedUrl(url: string): string {
  const [pathname = '', query] = url.split(/\?(.*)/s, 2);
  const segments = pathname.split('/');
  let hideNext = false;
  const path = segments
    .map((segment) => {
      if (hideNext && segment !== '') {
        hideNext = false;
        return '[token]';
      }
      // An encoded slash may hide both the name and the token in one segment.
      const parts = readAs(segment).split('/');
      const named = parts.findIndex((part) => BEFORE_TOKEN.has(part.trim()));
      if (named === -1) return segment;
      if (parts.slice(named + 1).some((part) => part !== '')) return '[token]';
      hideNext = true;
      return segment;
    })
    .join('/');
  if (query === undefined) return path;
  const params = new URLSearchParams(query);
  for (const key of [...params.keys()]) if (SECRET_QUERY.test(readAs(key))) params.set(key, '[hidden]');
  return `${path}?${params.toString()}`;
}

/**
 * The logger of both origins: requests by method and redacted address only (bodies, with their
 * passwords and message texts, and headers, with the session token, are never written).
 */
export function serviceLogger(target: LogTarget) {
  if (!target) return false;
  return {
    ...(target === true ? {} : { stream: target }),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: redactedUrl(request.url), remoteAddress: request.ip }),
    },
  };
}
