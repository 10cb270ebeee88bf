import type { ServerOptions } from 'node:http';
import type { ServiceLimits } from '../settings';

/**
 * The HTTP server's own timeouts, which Node reads only when the server is made: fastify's
 * `requestTimeout` sets them afterwards, too late to take effect. Node checks them only every
 * `connectionsCheckingInterval` (30 s by default), and the headers must come within the request time.
 */
export function requestTimeouts(limits: ServiceLimits): ServerOptions {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: Math.min(60_000, limits.requestTimeoutMs),
    connectionsCheckingInterval: Math.min(30_000, Math.max(100, limits.requestTimeoutMs / 4)),
  };
}
