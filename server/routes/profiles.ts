import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findMember, profileRecord, type MemberRow } from '../store/profiles';
import { listReply, pagingOf, ServiceError } from '../replies';
import { idOf, paramsOf, queryOf } from '../requests';

export function registerProfileRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  api.get('/api/profiles', async (request) => {
    const { member } = request.signedIn;
    const paging = pagingOf(queryOf(request));
    const rows = db
      .prepare(
        `SELECT * FROM members WHERE id <> ? AND status = 'active' AND role IS NULL
         ORDER BY online DESC, id LIMIT ? OFFSET ?`,
      )
      .all(member.id, paging.limit, paging.from) as MemberRow[];
    return listReply(
      rows.map((row) => profileRecord(db, row)),
      paging,
    );
  });

  api.get('/api/profiles/:id', async (request) => {
    const profile = findMember(db, idOf(paramsOf(request).id));
    if (!profile || profile.status !== 'active') throw new ServiceError(404, 'There is no such profile');
    return { items: [profileRecord(db, profile)], metadata: {} };
  });
}
