import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { ServiceError } from '../replies';
import type { ServiceLimits } from '../settings';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

const tooMany = (reply: FastifyReply, seconds: number) => {
  reply.header('retry-after', String(Math.max(1, seconds)));
  return new ServiceError(429, 'Too many attempts; try again later');
};

/** The rate limiter, off by default: only the routes that name a limit in their config are counted. */
export function registerAttemptLimits(api: FastifyInstance, limits: ServiceLimits): void {
  api.register(rateLimit, {
    global: false,
    timeWindow: limits.attemptWindowMs,
    errorResponseBuilder: (_request, context) => {
      const error = new ServiceError(429, `Too many attempts; try again in ${context.after}`);
      return Object.assign(error, { statusCode: 429 });
    },
  });
}

/** Per-address limits of a route, for `config.rateLimit`. */
export function perAddress(max: number, limits: ServiceLimits) {
  return { rateLimit: { max, timeWindow: limits.attemptWindowMs } };
}

/**
 * Failed sign-ins counted per account and per address. Each attempt takes a slot of both, and a
 * successful one gives them back, so members who sign in often are never held up.
 */
export function signInAttempts(api: FastifyInstance, limits: ServiceLimits) {
  let limiters: { address: Limiter; account: Limiter } | null = null;
  const accountOf = (request: FastifyRequest) => {
    const username = (request.body as { username?: unknown } | null)?.username;
    return `account:${typeof username === 'string' ? username.trim().toLowerCase() : ''}`;
  };
  // The plugin's decorator exists only once the plugin has loaded, after the routes are declared.
  const get = () =>
    (limiters ??= {
      address: api.createRateLimit({ max: limits.signInsPerAddress, timeWindow: limits.attemptWindowMs }),
      account: api.createRateLimit({ max: limits.signInsPerAccount, timeWindow: limits.attemptWindowMs, keyGenerator: accountOf }),
    });
  return {
    /** Takes a slot of both; refuses when either is used up. */
    async take(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const { address, account } = get();
      for (const limiter of [address, account]) {
        const state = await limiter(request);
        if (!state.isAllowed && state.isExceeded) throw tooMany(reply, state.ttlInSeconds);
      }
    },
    async giveBack(request: FastifyRequest): Promise<void> {
      const { address, account } = get();
      await address(request, { refund: true });
      await account(request, { refund: true });
    },
  };
}
