import type { ServerOptions } from 'node:http';
import type { Server, Socket } from 'node:net';
import type { ServiceLimits } from '../settings';
import { frameworkErrorOptions } from './frameworkErrors';
import { serviceLogger, type LogTarget } from './logRedaction';

// Time a socket has to take its refusal before it is destroyed all the same.
const REFUSAL_FLUSH_MS = 1000;

/**
 * Node's own request timeouts, given when the server is made. It looks for late requests only every
 * `connectionsCheckingInterval` (30 s by default), so that is kept to a fraction of the headers'
 * time; the headers' time may not exceed the whole request's.
 */
export function requestTimeouts(limits: ServiceLimits): ServerOptions {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 4)),
  };
}

/**
 * Node hands a request that did not parse or arrive in time to this handler, which answers it and
 * ends the socket. Ending only half-closes it: a client that never reads nor closes would keep it
 * open, and counted against the caps, until the idle time. So it is destroyed once the refusal has
 * left, or after a second whatever happened to it.
 */
function refuseAndDestroy(error: Error & { code?: string }, socket: Socket): void {
  frameworkErrorOptions.clientErrorHandler(error, socket);
  if (socket.destroyed) return;
  if (socket.writableFinished) socket.destroy();
  else socket.once('finish', () => socket.destroy());
  setTimeout(() => socket.destroy(), REFUSAL_FLUSH_MS).unref();
}

/** The options both origins are made with: their log, body limit, timeouts and error envelope. */
export function originOptions(limits: ServiceLimits, logger: LogTarget) {
  return {
    logger: serviceLogger(logger),
    bodyLimit: limits.bodyBytes,
    connectionTimeout: limits.idleSocketMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestTimeoutMs,
    http: requestTimeouts(limits),
    // Closing the service ends every open connection at once, the slow and the busy ones too, so a
    // close never waits out a time-out; what comes after it finds the port closed.
    forceCloseConnections: true,
    ...frameworkErrorOptions,
    clientErrorHandler: refuseAndDestroy,
  };
}

/**
 * Caps the open connections of the origin, and of each address on it, below the files a process
 * may open. Node closes what comes past the origin's cap before it is accepted; past an address's
 * cap the connection is closed as soon as it is. The socket's own address counts, never a header.
 */
export function capConnections(server: Server, limits: Pick<ServiceLimits, 'connectionsPerOrigin' | 'connectionsPerAddress'>): void {
  server.maxConnections = limits.connectionsPerOrigin;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
