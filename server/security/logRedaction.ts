import type { Writable } from 'node:stream';
import type { FastifyRequest } from 'fastify';

/** Whether to log, or the stream to log to. */
export type LogTarget = boolean | Writable;

// Picture, video and signed-in page addresses carry the session token in their path; the push
// bridge carries it, and the device token, in its query.
const TOKEN_IN_PATH = /^(\/(?:[a-z]+\/[^/]+\/)?api\/(?:pics|stream|autologin)\/)[^/?]+/;
const SECRET_QUERY = /^(token|device|password|firebaseToken)$/i;

/** The request's address as the log may hold it: no session token, device token or password. */
export function redactedUrl(url: string): string {
  const [pathname = '', query] = url.split(/\?(.*)/s, 2);
  const path = pathname.replace(TOKEN_IN_PATH, '$1[token]');
  if (query === undefined) return path;
  const params = new URLSearchParams(query);
  for (const key of [...params.keys()]) if (SECRET_QUERY.test(key)) params.set(key, '[hidden]');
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
