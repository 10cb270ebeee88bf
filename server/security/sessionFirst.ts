import type { FastifyInstance } from 'fastify';
import { signedIn, type ServiceContext } from '../context';

/** The REST routes that answer without a session, as the method and the address they are declared with. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  'GET /discovery',
  'POST /auth/login',
  'PUT /auth/password_reminder',
  'POST /api/registration',
  'GET /api/templates/:id',
  // Checks the session token of its own address.
  'GET /api/pics/:token/:profileId/:imageId/:dimension/:left/:top/:crc',
]);

/** A route as `PUBLIC_ROUTES` names it; HEAD is its GET's. */
export function routeName(method: string, url: string): string {
  return `${method === 'HEAD' ? 'GET' : method} ${url}`;
}

/**
 * Refuses a request without a valid session before its body is read, on every route but the
 * public ones: otherwise a caller with the api-key alone (which every client carries) could have
 * a megabyte of JSON parsed, or 50 MB streamed to disk, before hearing 401. The handlers check the
 * session again, so one that ends while the body arrives is still refused.
 */
export function checkSessionFirst(api: FastifyInstance, context: ServiceContext): void {
  api.addHook('preParsing', async (request, _reply, payload) => {
    const { url } = request.routeOptions;
    // Unknown addresses go on to the 404; the CORS plugin answers preflights.
    if (url === undefined || request.method === 'OPTIONS' || PUBLIC_ROUTES.has(routeName(request.method, url))) return payload;
    signedIn(context, request);
    return payload;
  });
}
