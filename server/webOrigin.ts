/*
 * Puts together the Fastify instance that serves the web site, and returns it without listening.
 * Limits and security headers are set up first, then the static files if a folder is given, then
 * the other routes. What a route throws ends in the error handler, and an address that nothing
 * serves ends in the not-found handler, which may answer with the client's page.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { errorBody, ServiceError } from './replies';
import { addSecurityHeaders, contentSecurityPolicy } from './security/headers';
import type { LogTarget } from './security/logRedaction';
import { capConnections, originOptions } from './security/timeouts';
import { registerAutologinRoutes } from './web/autologin';
import { registerDevContentRoutes } from './web/devContent';
import { registerDevMembershipRoutes } from './web/devMembership';
import { registerPictureFiles } from './web/pictureFiles';
import { registerPushRoutes } from './web/pushRoutes';
import { REVALIDATE, registerSiteFiles } from './web/siteFiles';
import { registerStreamRoutes } from './web/stream';

/** The web-site origin: the built client at its root, signed-in pages, streams, gift pictures and push. */
export function buildWebSite(context: ServiceContext, distDir: string | undefined, logger: LogTarget): FastifyInstance {
  const { limits } = context.settings;
  const web = Fastify(originOptions(limits, logger));
  capConnections(web.server, limits);
  // Filled by the callback when it first needs the policy, so the two addresses are not asked for
  // while the site is being built; later calls reuse the text.
  let policy = '';
  addSecurityHeaders(web, () => ({ 'content-security-policy': (policy ||= contentSecurityPolicy(context.webUrl(), context.apiUrl())) }));
  if (distDir) {
    // The static files need an existing root; with recursive, a folder that is already there is no
    // error.
    fs.mkdirSync(distDir, { recursive: true });
    registerSiteFiles(web, distDir);
  }

  registerPushRoutes(web, context);
  registerDevContentRoutes(web, context);
  registerDevMembershipRoutes(web, context);
  registerAutologinRoutes(web, context);
  registerStreamRoutes(web, context);
  registerPictureFiles(web);

  web.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      reply.code(error.status).send(errorBody(error.status, error.message, error.details));
      return;
    }
    // Only 4xx codes pass through with their own message: a 413 stays 413, while a 503 or an error
    // without a code becomes a logged 500 with a fixed text.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    reply.code(status).send(errorBody(status, status === 500 ? 'Something went wrong on the web site' : error.message));
  });

  web.setNotFoundHandler((request, reply) => {
    // The client routes inside one page: unknown GETs that accept HTML get it.
    const index = distDir ? path.join(distDir, 'index.html') : null;
    // The file is looked for on each such request, so a build that arrives after the start is
    // served without a restart.
    if (request.method === 'GET' && index && fs.existsSync(index) && request.headers.accept?.includes('text/html')) {
      reply.type('text/html').header('cache-control', REVALIDATE).send(fs.createReadStream(index));
      return;
    }
    reply.code(404).send({ status: 404, message: 'Not found' });
  });
  return web;
}
