import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../replies';
import { bodyOf, checkForm } from '../requests';

export function registerSettingsRoutes(api: FastifyInstance, context: ServiceContext): void {
  api.put('/profiles/settings', async (request) => {
    const { member } = request.signedIn;
    const body = bodyOf(request);
    checkForm(body, 'notifications');
    if (typeof body.pushNotification !== 'boolean') {
      throw new ServiceError(400, 'pushNotification must be true or false', { errors: ['pushNotification must be true or false'] });
    }
    context.db.prepare('UPDATE members SET notifications = ? WHERE id = ?').run(body.pushNotification ? 1 : 0, member.id);
    return { settings: { notifications: body.pushNotification } };
  });
}
