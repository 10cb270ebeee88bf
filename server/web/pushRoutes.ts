import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../replies';
import { bodyOf, textField } from '../requests';

const DEVICE = /^[\x21-\x7e]{1,4096}$/;

export function registerPushRoutes(web: FastifyInstance, context: ServiceContext): void {
  // The web client's stand-in for a device push service: one event stream per device token.
  web.get('/push', (request, reply) => {
    const device = (request.query as Record<string, unknown>).device;
    if (typeof device !== 'string' || !DEVICE.test(device)) {
      reply.code(400).send({ status: 400, message: 'Name the device: /push?device=<device token>' });
      return;
    }
    reply.hijack();
    context.push.listen(device, reply.raw);
  });

  if (!context.settings.devMode) return;

  // Development only: deliver any event, so that tests can tap notifications or send broken ones.
  web.post('/dev/push', async (request) => {
    const body = bodyOf(request);
    const device = textField(body, 'device', { max: 4096 });
    if (typeof body.raw === 'string') return { delivered: context.push.sendRaw(device, body.raw) };
    const event = body.event ?? 'received';
    if (event !== 'received' && event !== 'opened') {
      throw new ServiceError(400, 'event must be received or opened');
    }
    return { delivered: context.push.send(device, event, body.notification ?? null) };
  });
}
