import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { ServiceError } from '../replies';
import type { ServiceLimits } from '../settings';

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

type Count = { used: number; endsAt: number };

/**
 * Attempts per key within a fixed window that starts at a key's first attempt. Past `keep` keys
 * the one whose window started first is forgotten, so the table stays bounded whatever the keys.
 */
export class AttemptCounts<Key> {
  // Insertion order is window order: a key whose window starts again moves to the end.
  private readonly counts = new Map<Key, Count>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly keep: number,
  ) {}

  /** Takes a slot of `key`: null when it had one, else the seconds until its window ends. */
  take(key: Key, now = Date.now()): number | null {
    let count = this.counts.get(key);
    if (!count || count.endsAt <= now) {
      this.counts.delete(key);
      this.forgetOld(now);
      count = { used: 0, endsAt: now + this.windowMs };
      this.counts.set(key, count);
    }
    if (count.used >= this.max) return Math.ceil((count.endsAt - now) / 1000);
    count.used += 1;
    return null;
  }

  giveBack(key: Key): void {
    const count = this.counts.get(key);
    if (count && count.used > 0) count.used -= 1;
  }

  size(): number {
    return this.counts.size;
  }

  private forgetOld(now: number): void {
    for (const [key, count] of this.counts) {
      if (count.endsAt > now && this.counts.size < this.keep) return;
      this.counts.delete(key);
    }
  }
}

/**
 * Failed sign-ins counted per account and per address. An account is a member, whether named by
 * user name or e-mail address, and its table holds only members: no run of invented names can push
 * a member's count out. Unknown names count against their address only. Each attempt takes a slot
 * of both, and a successful one gives them back, so members who sign in often are never held up.
 */
export function signInAttempts(limits: ServiceLimits) {
  const addresses = new AttemptCounts<string>(limits.signInsPerAddress, limits.attemptWindowMs, limits.signInAddresses);
  // Bounded by the members there are; no address, however many, shares it.
  const accounts = new AttemptCounts<number>(limits.signInsPerAccount, limits.attemptWindowMs, Number.POSITIVE_INFINITY);
  return {
    /** Takes the address's slot; refuses when it is used up. */
    byAddress(request: FastifyRequest, reply: FastifyReply): void {
      const wait = addresses.take(request.ip);
      if (wait !== null) throw tooMany(reply, wait);
    },
    /** Takes the member's slot; refuses when it is used up. */
    byAccount(memberId: number, reply: FastifyReply): void {
      const wait = accounts.take(memberId);
      if (wait !== null) throw tooMany(reply, wait);
    },
    giveBack(request: FastifyRequest, memberId: number): void {
      addresses.giveBack(request.ip);
      accounts.giveBack(memberId);
    },
  };
}
