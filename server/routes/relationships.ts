/*
 * Blocks and unblocks other members for the signed-in one. The ids are checked as a whole before
 * anything is written, and the changes share one transaction, so either every member named is
 * toggled or none is. The answer is the full list of ignored members afterwards, which shows the
 * caller which way each id went.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findMember, ignoresOf } from '../store/profiles';
import { ServiceError } from '../replies';
import { idList } from '../requests';
import { body, ids } from '../schemas';
import { storedTime } from '../store/timestamps';

const IGNORES = body({ ignores: ids('ignores', 50) });

export function registerRelationshipRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  // Blocking and unblocking send the same request: each id named is toggled.
  api.put<{ Body: { ignores?: unknown[] } }>('/relationships/ignores', { schema: { body: IGNORES } }, async (request) => {
    const { member } = request.signedIn;
    // Duplicates must go first: [105, 105] would otherwise block and unblock the same member and
    // leave everything as it was.
    const named = [...new Set(idList(request.body.ignores))];
    if (!named.length) throw new ServiceError(400, 'Name the members to block or unblock', { errors: ['ignores is empty'] });
    if (named.includes(member.id)) throw new ServiceError(400, 'Members cannot block themselves', { errors: ['ignores names you'] });
    if (named.some((id) => !findMember(db, id))) throw new ServiceError(404, 'There is no such member');
    const isIgnored = db.prepare('SELECT 1 FROM ignores WHERE member_id = ? AND ignored_id = ?');
    const add = db.prepare('INSERT INTO ignores (member_id, ignored_id, created_at) VALUES (?, ?, ?)');
    const drop = db.prepare('DELETE FROM ignores WHERE member_id = ? AND ignored_id = ?');
    db.transaction(() => {
      for (const id of named) {
        if (isIgnored.get(member.id, id)) drop.run(member.id, id);
        else add.run(member.id, id, storedTime());
      }
    })();
    return { ignores: ignoresOf(db, member.id) };
  });
}
