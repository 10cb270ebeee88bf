import type { IncomingMessage } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { ServiceContext } from './context';
import { errorBody, ServiceError } from './replies';
import { parseJsonBody } from './requests';
import { SCHEMA_OPTIONS, schemaRefusal } from './schemas';
import { registerAuthRoutes } from './routes/auth';
import { registerConversationRoutes } from './routes/conversations';
import { registerDiscoveryRoutes } from './routes/discovery';
import { registerMeRoutes } from './routes/me';
import { registerMediaRoutes } from './routes/media';
import { registerMessageRoutes } from './routes/messages';
import { registerPictureRoutes } from './routes/pictures';
import { registerProfileRoutes } from './routes/profiles';
import { registerRegistrationRoutes } from './routes/registration';
import { registerRelationshipRoutes } from './routes/relationships';
import { registerSettingsRoutes } from './routes/settings';
import { registerTemplateRoutes } from './routes/templates';
import { registerAttemptLimits } from './security/attempts';
import { addSecurityHeaders } from './security/headers';
import type { LogTarget } from './security/logRedaction';
import { checkSessionFirst } from './security/sessionFirst';
import { capConnections, originOptions } from './security/timeouts';
import { allowedOrigin } from './security/origins';

const ALLOWED_HEADERS = ['accept', 'content-type', 'api-key', 'app-version', 'device', 'token', 'user-agent'];

// Pictures are loaded by image views, which send no service headers: the token in the path stands in.
const WITHOUT_API_KEY = /^\/api\/pics\//;

/** Drops the version segment that the discovery document announced for the URL's family. */
function unversioned(url: string, versions: Readonly<Record<string, string>>): string {
  // With versions `{ auth: 'v1' }`, "/auth/v1/login?x=1" becomes "/auth/login?x=1".
  // "/auth/v2/login" and a family that is not listed come back unchanged, so an outdated version
  // is not quietly served by the current route.
  const match = /^\/([a-z]+)\/([^/?]+)(\/[^?]*)?(\?.*)?$/.exec(url);
  const family = match?.[1];
  if (!match || family === undefined || versions[family] !== match[2]) return url;
  return `/${family}${match[3] ?? ''}${match[4] ?? ''}`;
}

/** The REST origin: every service of the client's catalogue, plus the picture endpoint. */
export function buildApi(context: ServiceContext, logger: LogTarget): FastifyInstance {
  const { settings } = context;
  const { limits } = settings;
  const api = Fastify({
    ...originOptions(limits, logger),
    ajv: SCHEMA_OPTIONS,
    // Refusals of the routes' schemas, in the envelope and with the texts of the hand checks before them.
    schemaErrorFormatter: schemaRefusal,
    rewriteUrl: (request: IncomingMessage) => unversioned(request.url ?? '/', settings.serviceVersions),
  });
  capConnections(api.server, limits);

  api.register(cors, {
    // The web site's own origin and the listed ones (a development server's); never "null".
    origin: (origin, callback) => callback(null, allowedOrigin(origin, context.webUrl(), settings) !== null),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['location'],
    maxAge: 600,
  });
  // Replies of a compressible type (JSON) above 1 KB go out in Brotli or gzip when the client
  // accepts either; pictures are compressed already, and ranges and event streams are left alone.
  // Request bodies are read as sent: no client compresses them, and inflating them would be a way in.
  api.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  api.register(multipart, {
    limits: { fileSize: Math.max(settings.imageSizeLimit, settings.videoSizeLimit), files: 1, fields: 10, parts: 12 },
  });
  registerAttemptLimits(api, limits);
  addSecurityHeaders(api);

  // The client sends "application/json" on every method, also with an empty body.
  api.removeContentTypeParser('application/json');
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  // Fastify adds this after the CORS plugin's own hook, so refusals carry its headers (see the envelope test).
  api.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || WITHOUT_API_KEY.test(request.url)) return;
    if (request.headers['api-key'] !== settings.apiKey) {
      throw new ServiceError(401, 'The api-key header is missing or wrong');
    }
  });
  checkSessionFirst(api, context);

  api.addHook('preSerialization', async (_request, reply, payload) => {
    if (!settings.firebaseTokenErrors || reply.statusCode >= 300 || !payload || typeof payload !== 'object' || Array.isArray(payload)) {
      return payload;
    }
    const body = payload as { metadata?: Record<string, unknown> };
    return { ...body, metadata: { ...body.metadata, firebaseTokenErrors: ['NotRegistered'] } };
  });

  api.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      reply.code(error.status).send(errorBody(error.status, error.message, error.details));
      return;
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    reply.code(status).send(errorBody(status, status === 500 ? 'Something went wrong on the service' : error.message));
  });

  api.setNotFoundHandler((request, reply) => {
    reply.code(404).send(errorBody(404, `No service at ${request.method} ${request.url.split('?')[0]}`));
  });

  // Registered once the rate limiter has loaded, so that it sees the routes' limits.
  api.register(async (routes) => {
    for (const register of [
      registerDiscoveryRoutes,
      registerAuthRoutes,
      registerRegistrationRoutes,
      registerMeRoutes,
      registerProfileRoutes,
      registerTemplateRoutes,
      registerConversationRoutes,
      registerMessageRoutes,
      registerMediaRoutes,
      registerRelationshipRoutes,
      registerSettingsRoutes,
      registerPictureRoutes,
    ]) {
      register(routes, context);
    }
  });
  return api;
}
