import { isIPv6 } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../replies';
import { bodyOf, textField } from '../requests';
import { registerDevRoutes } from '../security/devGate';
import { allowedOrigin } from '../security/origins';
import { findSession } from '../store/sessions';

/**
 * Visible ASCII characters without spaces, 1 to 4096 of them.
 */
const DEVICE = /^[\x21-\x7e]{1,4096}$/;

/**
 * The address whose share of the bridge a stream counts against: the socket's own (the service
 * trusts no proxy), an IPv4 address mapped into IPv6 as itself, and any other IPv6 address by its
 * first 64 bits, the network that one host commonly holds whole.
 */
export function streamAddress(address: string | undefined): string {
  if (!address) return '';
  const plain = address.toLowerCase().replace(/%.*$/, '');
  if (/^::ffff:\d{1,3}(\.\d{1,3}){3}$/.test(plain)) return plain.slice(7);
  if (!isIPv6(plain)) return plain;
  const [head = '', tail = ''] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = plain.includes('::') && tail ? tail.split(':') : [];
  const groups = plain.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16)).join(':')}::/64`;
}

export function registerPushRoutes(web: FastifyInstance, context: ServiceContext): void {
  // The web client's stand-in for a device push service. `EventSource` sends no headers, so the
  // session token comes in the query, as picture addresses carry it.
  web.get('/push', async (request, reply) => {
    const { device, token } = request.query as Record<string, unknown>;
    if (typeof device !== 'string' || !DEVICE.test(device)) {
      throw new ServiceError(400, 'Name the device: /push?device=<device token>&token=<session token>');
    }
    const session = typeof token === 'string' ? findSession(context.db, token, context.settings.sessionIdleMs) : null;
    if (session?.memberStatus !== 'active') throw new ServiceError(401, 'Sign in first: the session token is missing or no longer valid');
    // Each member and each address gets a share, so that neither can take the slots of others.
    const listener = { sessionHash: session.hash, memberId: session.memberId, address: streamAddress(request.socket.remoteAddress), device };
    const refusal = context.push.refusal(listener);
    if (refusal) {
      reply.header('retry-after', '30');
      throw new ServiceError(503, refusal === 'address' ? 'This address holds all the push streams it may; try again later' : 'The push bridge is full; try again later');
    }
    const origin = allowedOrigin(request.headers.origin, context.webUrl(), context.settings);
    reply.hijack();
    context.push.listen(listener, reply.raw, {
      ...(origin ? { 'access-control-allow-origin': origin, vary: 'origin' } : {}),
      'x-content-type-options': 'nosniff',
    });
    return reply;
  });

  // Delivers any event to a device's streams, so that tests can tap notifications or send broken ones.
  registerDevRoutes(web, context, (dev) => {
    dev.post('/dev/push', async (request) => {
      const body = bodyOf(request);
      const device = textField(body, 'device', { max: 4096 });
      if (typeof body.raw === 'string') return { delivered: context.push.sendRaw(device, body.raw) };
      const event = body.event ?? 'received';
      if (event !== 'received' && event !== 'opened') {
        throw new ServiceError(400, 'event must be received or opened');
      }
      return { delivered: context.push.send(device, event, body.notification ?? null) };
    });
  });
}
