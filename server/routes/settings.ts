/*
 * Switches push notifications on or off for the signed-in member. The flag is stored as 1 or 0,
 * and the route that sends messages pushes only to recipients whose `notifications` is exactly 1.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { body, flag, form } from '../schemas';

const SETTINGS_FORM = body({ formName: form('notifications'), pushNotification: flag('pushNotification', { required: true }) });

export function registerSettingsRoutes(api: FastifyInstance, context: ServiceContext): void {
  api.put<{ Body: { pushNotification: boolean } }>('/profiles/settings', { schema: { body: SETTINGS_FORM } }, async (request) => {
    const { member } = request.signedIn;
    const { pushNotification } = request.body;
    context.db.prepare('UPDATE members SET notifications = ? WHERE id = ?').run(pushNotification ? 1 : 0, member.id);
    return { settings: { notifications: pushNotification } };
  });
}
