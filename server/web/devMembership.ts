import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findMemberByLogin } from '../store/profiles';
import { ServiceError } from '../replies';
import { bodyOf, textField } from '../requests';
import { setMemberStatus } from '../store/sessions';
import { registerDevRoutes } from '../security/devGate';
import { storedTime } from '../store/timestamps';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days from now as a stored expiry; 0 or a negative number ends the pack; null leaves it. */
function expiry(value: unknown, name: string): string | null | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ServiceError(400, `${name} must be a number of days`);
  return value > 0 ? storedTime(new Date(Date.now() + value * DAY_MS)) : null;
}

/**
 * Development only: sets a member's VIP and Premium packs, as a purchase on the web site would,
 * so that tests can watch the membership screen pick the change up; and blocks a member
 * (`status: "blocked"`) or lets them back (`"active"`), as an administrator would.
 */
export function registerDevMembershipRoutes(web: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  registerDevRoutes(web, context, (dev) => {
    dev.put('/dev/membership', async (request) => {
      const body = bodyOf(request);
      const member = findMemberByLogin(db, textField(body, 'username', { max: 100 }));
      if (!member) throw new ServiceError(404, 'no such member');
      const vip = expiry(body.vipDays, 'vipDays');
      const premium = expiry(body.premiumDays, 'premiumDays');
      const status = body.status;
      if (status !== undefined && status !== 'active' && status !== 'blocked') throw new ServiceError(400, 'status must be "active" or "blocked"');
      // Blocking ends the member's sessions, and so their push streams.
      if (status !== undefined) setMemberStatus(db, member.id, status).forEach((hash) => context.push.endSession(hash));
      if (vip !== undefined) db.prepare('UPDATE members SET vip_until = ? WHERE id = ?').run(vip, member.id);
      if (premium !== undefined) db.prepare('UPDATE members SET premium_until = ? WHERE id = ?').run(premium, member.id);
      const row = db.prepare('SELECT vip_until, premium_until FROM members WHERE id = ?').get(member.id) as {
        vip_until: string | null;
        premium_until: string | null;
      };
      return { vipUntil: row.vip_until, premiumUntil: row.premium_until };
    });
  });
}
