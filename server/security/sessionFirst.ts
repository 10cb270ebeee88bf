import type { FastifyInstance, FastifyRequest } from 'fastify';
import { headerOf, type ServiceContext, type SignedIn } from '../context';
import { ServiceError } from '../replies';
import { findMember } from '../store/profiles';
import { findSession, type OpenSession } from '../store/sessions';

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

/** Whether the request's route needs a session; unknown addresses go on to the 404, and the CORS plugin answers preflights. */
function needsSession(request: FastifyRequest): boolean {
  const { url } = request.routeOptions;
  return url !== undefined && request.method !== 'OPTIONS' && !PUBLIC_ROUTES.has(routeName(request.method, url));
}

const SIGN_IN_FIRST = 'Sign in first: the session token is missing or no longer valid';

/** The session that the request's token opens, of an active member; refuses otherwise. */
function openSession(context: ServiceContext, request: FastifyRequest): OpenSession {
  const session = findSession(context.db, headerOf(request, 'token'), context.settings.sessionIdleMs);
  if (!session) throw new ServiceError(401, SIGN_IN_FIRST);
  if (session.memberStatus !== 'active') {
    throw new ServiceError(403, 'This account has been blocked', { profileStatus: session.memberStatus });
  }
  return session;
}

/** The member whose session token the request carries; refuses otherwise. */
function caller(context: ServiceContext, request: FastifyRequest): SignedIn {
  const session = openSession(context, request);
  const member = findMember(context.db, session.memberId);
  if (!member) throw new ServiceError(401, SIGN_IN_FIRST);
  return { member, session };
}

/**
 * Refuses a request without a valid session before its body is read, on every route but the
 * public ones: otherwise a caller with the api-key alone (which every client carries) could have
 * a megabyte of JSON parsed, or 50 MB streamed to disk, before hearing 401. Once the body is in,
 * the session is looked up again and its member attached as `request.signedIn`, so that one that
 * ended while the body arrived is still refused. That second look comes before the route's
 * schema checks the body (`preValidation`, not `preHandler`): a caller without a session hears
 * 401, never what was wrong with the body it sent.
 */
export function checkSessionFirst(api: FastifyInstance, context: ServiceContext): void {
  // Set on every signed-in route before its handler runs; the public ones never read it.
  api.decorateRequest('signedIn', null as unknown as SignedIn);
  api.addHook('preParsing', async (request, _reply, payload) => {
    if (needsSession(request)) openSession(context, request);
    return payload;
  });
  api.addHook('preValidation', async (request) => {
    if (needsSession(request)) request.signedIn = caller(context, request);
  });
}
