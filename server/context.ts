import type { FastifyRequest } from 'fastify';
import type { MediaStore } from './media/mediaStore';
import type { PushBridge } from './pushBridge';
import type { ServiceSettings } from './settings';
import type { Db } from './store/db';
import type { MemberRow } from './store/profiles';
import type { Session } from './store/sessions';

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

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The caller of a signed-in route and its session, set by `checkSessionFirst` before the
     * route's schema and handler run; the public routes (`PUBLIC_ROUTES`) have none.
     */
    signedIn: SignedIn;
  }
}

export function headerOf(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
