import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../replies';
import { registerDevRoutes } from '../security/devGate';
import { bodyOf } from '../requests';

const MAX_DELAY_MS = 60_000;
/** A route as the REST origin declares it, after its method: "GET /messenger/conversations/:id". */
export const ROUTE = /^(GET|POST|PUT|DELETE) \/\S*$/;

/** How long the REST origin holds back the replies of a route, by "METHOD /route/:pattern". */
export class ReplyDelays {
  private delays = new Map<string, number>();

  set(delays: ReadonlyMap<string, number>): void {
    this.delays = new Map(delays);
  }

  of(method: string, route: string | undefined): number {
    return route === undefined ? 0 : (this.delays.get(`${method} ${route}`) ?? 0);
  }
}

function delaysOf(body: Record<string, unknown>): Map<string, number> {
  const delays = new Map<string, number>();
  for (const [route, ms] of Object.entries(body)) {
    if (!ROUTE.test(route)) throw new ServiceError(400, `"${route}" is not "METHOD /route"`);
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new ServiceError(400, `the delay of ${route} must be a whole number of milliseconds up to ${MAX_DELAY_MS}`);
    }
    if (ms > 0) delays.set(route, ms);
  }
  return delays;
}

/**
 * Development only: `PUT dev/delays` with `{"GET /api/me": 2000, …}` holds back the replies of
 * those routes (named as the REST origin declares them, `/messenger/conversations/:id/messages`)
 * after they were made, so that tests can sign out or switch members while replies are on their
 * way. Each call replaces the set; `{}` ends every delay.
 */
export function registerReplyDelays(api: FastifyInstance, web: FastifyInstance, context: ServiceContext, delays: ReplyDelays): void {
  if (!context.settings.devMode) return;
  api.addHook('onSend', async (request, _reply, payload) => {
    const ms = delays.of(request.method, request.routeOptions.url);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    return payload;
  });
  registerDevRoutes(web, context, (dev) => {
    dev.put('/dev/delays', async (request) => {
      const next = delaysOf(bodyOf(request));
      delays.set(next);
      return { delays: Object.fromEntries(next) };
    });
  });
}
