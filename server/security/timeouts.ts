import type { ServerOptions } from 'node:http';
import type { ServiceLimits } from '../settings';

/**
 * Node's own request timeouts, given when the server is made. It checks incomplete requests only
 * every `connectionsCheckingInterval` (30 s by default), and a request time shorter than the
 * headers' time (60 s by default) was never enforced in our runs, so both are set together.
 */
export function requestTimeouts(limits: ServiceLimits): ServerOptions {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: Math.min(60_000, limits.requestTimeoutMs),
    connectionsCheckingInterval: Math.min(30_000, Math.max(100, limits.requestTimeoutMs / 4)),
  };
}
