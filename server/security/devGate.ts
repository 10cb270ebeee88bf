import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../replies';

/** Whether the peer address is this machine: 127.0.0.0/8, ::1, or either mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * Refuses a request whose connection does not come from this machine. The socket's own address
 * counts, never a forwarded-for header: the service trusts no proxy.
 */
export async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!isLoopback(request.socket.remoteAddress)) {
    throw new ServiceError(403, 'Development routes answer only on this machine');
  }
}

/**
 * Registers routes that let tests put in place what no client could (any sender, any push, any
 * membership). They exist only when STANDIN_DEV is on, and answer only loopback callers, so a
 * service opened to the LAN does not hand them to the LAN.
 */
export function registerDevRoutes(
  app: FastifyInstance,
  context: Pick<ServiceContext, 'settings'>,
  routes: (dev: FastifyInstance) => void,
): void {
  if (!context.settings.devMode) return;
  app.register(async (dev) => {
    dev.addHook('onRequest', loopbackOnly);
    routes(dev);
  });
}
