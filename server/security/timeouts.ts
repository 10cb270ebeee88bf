import type { ServerOptions } from 'node:http';
import type { ServiceLimits } from '../settings';
import { frameworkErrorOptions } from './frameworkErrors';
import { serviceLogger, type LogTarget } from './logRedaction';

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

/** The options both origins are made with: their log, body limit, timeouts and error envelope. */
export function originOptions(limits: ServiceLimits, logger: LogTarget) {
  return {
    logger: serviceLogger(logger),
    bodyLimit: limits.bodyBytes,
    connectionTimeout: limits.idleSocketMs,
    requestTimeout: limits.requestTimeoutMs,
    http: requestTimeouts(limits),
    ...frameworkErrorOptions,
  };
}
