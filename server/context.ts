import type { FastifyRequest } from 'fastify';
import type { Db } from './store/db';
import type { MediaStore } from './media/mediaStore';
import { findMember, type MemberRow } from './store/profiles';
import type { PushBridge } from './pushBridge';
import { ServiceError } from './replies';
import { findSession, type Session } from './store/sessions';
import type { ServiceSettings } from './settings';

/** What the routes of both origins share. */
export type ServiceContext = {
  db: Db;
  settings: ServiceSettings;
  media: MediaStore;
  push: PushBridge;
  /** The web site's base, ending in "/"; known once the origin listens. */
  webUrl(): string;
  apiUrl(): string;
};

export type SignedIn = { member: MemberRow; session: Session };

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The member whose session token the request carries; refuses otherwise. */
export function signedIn(context: ServiceContext, request: FastifyRequest): SignedIn {
  const session = findSession(context.db, header(request, 'token'), context.settings.sessionIdleMs);
  if (!session) throw new ServiceError(401, 'Sign in first: the session token is missing or no longer valid');
  const member = findMember(context.db, session.memberId);
  if (!member) throw new ServiceError(401, 'Sign in first: the session token is missing or no longer valid');
  if (member.status !== 'active') {
    throw new ServiceError(403, 'This account has been blocked', { profileStatus: member.status });
  }
  return { member, session };
}

export function headerOf(request: FastifyRequest, name: string): string | undefined {
  return header(request, name);
}
