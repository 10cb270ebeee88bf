import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export type StandInOptions = {
  host?: string;
  /** Port of the REST origin; 0 picks a free one. */
  apiPort?: number;
  /** Port of the web-site origin; 0 picks a free one. */
  webPort?: number;
  /** Directory of the built web client, served at the web site's root. */
  distDir?: string;
  logger?: boolean;
};

export type StandIn = {
  apiUrl: string;
  webUrl: string;
  close(): Promise<void>;
};

function addressOf(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the service is not listening on TCP');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function buildApi(logger: boolean): FastifyInstance {
  const api = Fastify({ logger });
  api.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ status: 404, message: `No service at ${request.method} ${request.url}` });
  });
  return api;
}

function buildWebSite(distDir: string | undefined, logger: boolean): FastifyInstance {
  const web = Fastify({ logger });
  if (distDir) {
    fs.mkdirSync(distDir, { recursive: true });
    web.register(fastifyStatic, { root: path.resolve(distDir), wildcard: true });
  }
  web.setNotFoundHandler((request, reply) => {
    // The client routes inside one page: unknown GETs that accept HTML get it.
    const index = distDir ? path.join(distDir, 'index.html') : null;
    if (request.method === 'GET' && index && fs.existsSync(index) && request.headers.accept?.includes('text/html')) {
      reply.type('text/html').send(fs.createReadStream(index));
      return;
    }
    reply.code(404).send({ status: 404, message: 'Not found' });
  });
  return web;
}

/** Starts the REST origin and the web-site origin on loopback. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const logger = options.logger ?? false;
  const api = buildApi(logger);
  const web = buildWebSite(options.distDir, logger);
  try {
    await api.listen({ host, port: options.apiPort ?? 0 });
    await web.listen({ host, port: options.webPort ?? 0 });
  } catch (error) {
    await Promise.allSettled([api.close(), web.close()]);
    throw error;
  }
  return {
    apiUrl: addressOf(api),
    webUrl: `${addressOf(web)}/`,
    async close() {
      await Promise.allSettled([api.close(), web.close()]);
    },
  };
}
