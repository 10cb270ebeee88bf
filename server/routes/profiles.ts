/*
 * Lists the other members and shows one profile by id, both in the form of `profileRecord`. The
 * list leaves out the viewer and members with a role, while the lookup by id asks only for active
 * status, so those can still be opened directly.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findMember, profileRecord, type MemberRow } from '../store/profiles';
import { listReply, pagingOf, ServiceError } from '../replies';
import { idOf, paramsOf } from '../requests';
import { LIST_QUERY, type ListQuery } from '../schemas';

export function registerProfileRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  api.get<{ Querystring: ListQuery }>('/api/profiles', { schema: { querystring: LIST_QUERY } }, async (request) => {
    const { member } = request.signedIn;
    const paging = pagingOf(request.query);
    // `id` settles the order among members with equal `online`, so pages neither repeat nor skip
    // anyone while the rows stay unchanged.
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
