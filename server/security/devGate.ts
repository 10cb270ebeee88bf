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

// A Host header as browsers and tools send it: a name or an address, and perhaps a port.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

/** The host name that a Host header names (IPv6 without its brackets), or null when it is not one. */
export function hostOf(header: string | undefined, localPort: number | undefined): string | null {
  const match = HOST_HEADER.exec((header ?? '').toLowerCase());
  if (!match?.[1]) return null;
  // The port, when given, must be the one the request came in on, and the default one otherwise.
  if (Number(match[2] ?? 80) !== localPort) return null;
  return match[1].replace(/^\[(.*)\]$/, '$1');
}

/**
 * Refuses a request whose Host header names anything but this service: a loopback address,
 * "localhost", the address it listens on or the one the request came in on. A page of another site
 * whose name was rebound to this machine sends its own name, and is refused.
 */
export function ownHostOnly(ownHosts: () => readonly string[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const host = hostOf(request.headers.host, request.socket.localPort);
    const own = new Set([...ownHosts(), request.socket.localAddress].filter(Boolean).map((name) => name!.toLowerCase().replace(/^\[(.*)\]$/, '$1')));
    if (host === null || !(host === 'localhost' || isLoopback(host) || own.has(host))) {
      throw new ServiceError(403, 'Development routes answer only requests addressed to this service');
    }
  };
}

const hostNameOf = (url: string) => {
  try {
    return url ? new URL(url).hostname : '';
  } catch {
    return '';
  }
};

/**
 * Registers routes that let tests put in place what no client could (any sender, any push, any
 * membership). They exist only when STANDIN_DEV is on, and answer only loopback callers that
 * address the service by its own name, so neither the LAN nor a page of another site gets them.
 */
export function registerDevRoutes(
  app: FastifyInstance,
  context: Pick<ServiceContext, 'settings' | 'apiUrl' | 'webUrl'>,
  routes: (dev: FastifyInstance) => void,
): void {
  if (!context.settings.devMode) return;
  app.register(async (dev) => {
    dev.addHook('onRequest', loopbackOnly);
    dev.addHook('onRequest', ownHostOnly(() => [hostNameOf(context.apiUrl()), hostNameOf(context.webUrl())]));
    routes(dev);
  });
}
