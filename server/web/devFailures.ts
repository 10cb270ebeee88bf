import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../replies';
import { bodyOf } from '../requests';
import { registerDevRoutes } from '../security/devGate';
import { ROUTE } from './devDelays';

/**
 * What a failing route does: instead of its work, answer a refusal or close the connection
 * unanswered ("drop"); or do its work and then close the connection before the reply ("lose"),
 * as a reply lost on the way back would.
 */
export type RouteFailure = { status: number } | 'drop' | 'lose';

const MESSAGE = 'The service is failing this route on purpose (development switch)';

/** The routes of the REST origin that fail, by "METHOD /route/:pattern". */
export class RouteFailures {
  private failures = new Map<string, RouteFailure>();

  set(failures: ReadonlyMap<string, RouteFailure>): void {
    this.failures = new Map(failures);
  }

  of(method: string, route: string | undefined): RouteFailure | undefined {
    return route === undefined ? undefined : this.failures.get(`${method} ${route}`);
  }

  /** Some route loses its replies. */
  losing(): boolean {
    return [...this.failures.values()].includes('lose');
  }
}

function failureOf(route: string, value: unknown): RouteFailure {
  if (value === 'drop' || value === 'lose') return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const { status, ...rest } = value as Record<string, unknown>;
    if (typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599 && Object.keys(rest).length === 0) {
      return { status };
    }
  }
  throw new ServiceError(400, `the failure of ${route} must be "drop", "lose" or {"status": 400…599}`);
}

function failuresOf(body: Record<string, unknown>): Map<string, RouteFailure> {
  const failures = new Map<string, RouteFailure>();
  for (const [route, value] of Object.entries(body)) {
    if (!ROUTE.test(route)) throw new ServiceError(400, `"${route}" is not "METHOD /route"`);
    failures.set(route, failureOf(route, value));
  }
  return failures;
}

/**
 * Development only: `PUT dev/failures` with `{"GET /messenger/conversations": {"status": 503},
 * "GET /api/me": "drop", …}` makes those routes (named as the REST origin declares them) fail
 * before they do any work: a status answers that refusal in the service's error body, with the
 * CORS headers a browser needs to read it; "drop" closes the connection without a reply, as an
 * unreachable service would; "lose" lets the route do its work (a message is stored) and closes
 * the connection instead of replying. Each call replaces the set; `{}` ends every failure.
 */
export function registerRouteFailures(api: FastifyInstance, web: FastifyInstance, context: ServiceContext, failures: RouteFailures): void {
  if (!context.settings.devMode) return;
  // Added after the CORS plugin's hook, so that a refusal carries its headers.
  api.addHook('onRequest', async (request, reply) => {
    const failure = failures.of(request.method, request.routeOptions.url);
    if (failure === undefined || failure === 'lose') return;
    if (failure === 'drop') {
      // Taken out of Fastify's hands, so that neither the handler nor an error reply runs.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    throw new ServiceError(failure.status, MESSAGE);
  });
  api.addHook('onSend', async (request, reply, payload) => {
    if (!failures.losing()) return payload;
    if (failures.of(request.method, request.routeOptions.url) !== 'lose') {
      // Browsers and OkHttp send a request again when a connection they reused closes before any
      // reply, taking it for one the server had let go idle; a lost reply on a fresh connection is
      // the case to show, so no connection is kept while replies are lost.
      void reply.header('connection', 'close');
      return payload;
    }
    // The work is done and its reply ready: nothing of it is written.
    reply.hijack();
    request.raw.socket.destroy();
    return payload;
  });
  registerDevRoutes(web, context, (dev) => {
    dev.put('/dev/failures', async (request) => {
      const next = failuresOf(bodyOf(request));
      failures.set(next);
      if (failures.losing()) api.server.closeIdleConnections();
      return { failures: Object.fromEntries(next) };
    });
  });
}
