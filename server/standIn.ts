import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApi } from './apiOrigin';
import type { ServiceContext } from './context';
import { isEmpty, openDatabase } from './store/db';
import { MediaStore } from './media/mediaStore';
import { startUploadSweep } from './media/unsentUploads';
import { PushBridge } from './pushBridge';
import type { LogTarget } from './security/logRedaction';
import { seed } from './seed';
import { endIdleSessions } from './store/sessions';
import { resolveSettings, type ServiceSettings, type SettingsOverrides } from './settings';
import { registerReplyDelays, ReplyDelays } from './web/devDelays';
import { registerRouteFailures, RouteFailures } from './web/devFailures';
import { buildWebSite } from './webOrigin';

export const DEFAULT_DATABASE = path.join(__dirname, 'data', 'standin.sqlite');

export type StandInOptions = {
  host?: string;
  /** Port of the REST origin; 0 picks a free one. */
  apiPort?: number;
  /** Port of the web-site origin; 0 picks a free one. */
  webPort?: number;
  /** Directory of the built web client, served at the web site's root. */
  distDir?: string;
  /** Logs requests to stdout, or to the given stream. */
  logger?: LogTarget;
  /** The database file, or ":memory:" for one that lives as long as the service. */
  database?: string;
  /** Where uploads are kept; beside the database file by default, a temporary directory for ":memory:". */
  mediaDir?: string;
  /** Empties the database and seeds it again (an empty database is always seeded). */
  reset?: boolean;
  settings?: SettingsOverrides;
  /** The clock that ages uploads (milliseconds since 1970); `Date.now` unless a test moves time. */
  clock?: () => number;
};

export type StandIn = {
  apiUrl: string;
  webUrl: string;
  settings: ServiceSettings;
  close(): Promise<void>;
};

function addressOf(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the service is not listening on TCP');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Starts the REST origin and the web-site origin on loopback, over a seeded database. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const logger = options.logger ?? false;
  const settings = resolveSettings(options.settings);
  const database = options.database ?? DEFAULT_DATABASE;
  const inMemory = database === ':memory:';
  const temporaryMedia = !options.mediaDir && inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-media-')) : null;
  const mediaDir = options.mediaDir ?? temporaryMedia ?? path.join(path.dirname(database), 'media');

  const db = openDatabase(database);
  if (options.reset || isEmpty(db)) {
    if (options.reset && !options.mediaDir && !inMemory) fs.rmSync(mediaDir, { recursive: true, force: true });
    await seed(db);
  }

  let apiUrl = '';
  let webUrl = '';
  const push = new PushBridge({
    perSession: settings.limits.pushStreamsPerSession,
    perMember: settings.limits.pushStreamsPerMember,
    perAddress: settings.limits.pushStreamsPerAddress,
    total: settings.limits.pushStreamsTotal,
  });
  // Idle sessions end on their next use as well; this ends them, and their push streams, unasked.
  const sweep = setInterval(() => {
    for (const hash of endIdleSessions(db, settings.sessionIdleMs)) push.endSession(hash);
  }, Math.min(60_000, settings.sessionIdleMs));
  sweep.unref();
  const context: ServiceContext = {
    db,
    settings,
    media: new MediaStore(mediaDir, options.clock),
    push,
    apiUrl: () => apiUrl,
    webUrl: () => webUrl,
  };
  const api = buildApi(context, logger);
  const web = buildWebSite(context, options.distDir, logger);
  registerReplyDelays(api, web, context, new ReplyDelays());
  registerRouteFailures(api, web, context, new RouteFailures());
  // Before listening: nothing is being received while partial files are removed.
  const stopUploadSweep = startUploadSweep(db, context.media, settings.limits);
  const close = async () => {
    clearInterval(sweep);
    stopUploadSweep();
    push.close();
    await Promise.allSettled([api.close(), web.close()]);
    db.close();
    if (temporaryMedia) fs.rmSync(temporaryMedia, { recursive: true, force: true });
  };
  try {
    await api.listen({ host, port: options.apiPort ?? 0 });
    await web.listen({ host, port: options.webPort ?? 0 });
  } catch (error) {
    await close();
    throw error;
  }
  apiUrl = addressOf(api);
  webUrl = `${addressOf(web)}/`;
  return { apiUrl, webUrl, settings, close };
}
