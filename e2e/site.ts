import fs from 'node:fs';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, standInSettings } from '../scripts/buildWeb';
import { ROOT } from '../scripts/dotenv';
import { startStandIn, type StandIn, type StandInOptions } from '../server/standIn';

// Parallel runs (one per engineer) each set their own output directory.
export const OUTPUT = path.resolve(process.env.E2E_OUTPUT ?? path.join(ROOT, 'e2e', 'output'));
/** The one web build of a run, made against the placeholder origins below. */
export const BUILD_DIR = path.join(OUTPUT, 'dist');

/**
 * Origins the run's build is made against. Every service gets its own copy of the build with these
 * swapped for the service's loopback addresses, so that the page talks to its service as a phone
 * talks to the real one: no request is intercepted and the push stream stays a plain EventSource.
 */
const API_PLACEHOLDER = 'http://nivolo-api.invalid';
const WEB_PLACEHOLDER = 'http://nivolo-web.invalid/';

export const PLACEHOLDER_SETTINGS = standInSettings({ apiUrl: API_PLACEHOLDER, webUrl: WEB_PLACEHOLDER });

/** Builds the client once per run; a build of unchanged sources is kept. */
export async function buildOnce(): Promise<void> {
  await buildWeb({ outDir: BUILD_DIR, quiet: true, onlyIfStale: true, settings: PLACEHOLDER_SETTINGS });
}

const TEXT = new Set(['.js', '.html', '.json', '.css', '.map', '.txt']);

/** Copies the run's build into `target`, pointed at the given origins. */
export function copyBuild(target: string, apiUrl: string, webUrl: string): void {
  if (!fs.existsSync(path.join(BUILD_DIR, 'index.html'))) {
    throw new Error(`no web build in ${BUILD_DIR}: the run's global setup makes it`);
  }
  fs.cpSync(BUILD_DIR, target, { recursive: true });
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (TEXT.has(path.extname(entry.name))) {
        const text = fs.readFileSync(file, 'utf8');
        if (!text.includes(API_PLACEHOLDER) && !text.includes(WEB_PLACEHOLDER)) continue;
        const pointed = Buffer.from(text.replaceAll(API_PLACEHOLDER, apiUrl).replaceAll(WEB_PLACEHOLDER, webUrl));
        fs.writeFileSync(file, pointed);
        // The site sends the compressed copies to a browser that takes them: they must say the same.
        // A quick brotli level is enough for a test copy.
        if (fs.existsSync(`${file}.br`)) {
          fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(pointed, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }));
        }
        if (fs.existsSync(`${file}.gz`)) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(pointed, { level: 1 }));
      }
    }
  };
  walk(target);
}

export type Site = StandIn & {
  /** Stops the service and removes its copy of the build; safe to call twice. */
  close(): Promise<void>;
};

/**
 * A stand-in service with the development routes on and the client at its web site's root. Without
 * a database file it gets a fresh one in memory.
 */
export async function startSite(options: Omit<StandInOptions, 'distDir'> = {}): Promise<Site> {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-site-'));
  let service: StandIn;
  try {
    service = await startStandIn({
      database: ':memory:',
      ...options,
      distDir,
      settings: { devMode: true, ...options.settings },
    });
  } catch (error) {
    fs.rmSync(distDir, { recursive: true, force: true });
    throw error;
  }
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await service.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  };
  try {
    copyBuild(distDir, service.apiUrl, service.webUrl);
  } catch (error) {
    await close();
    throw error;
  }
  return { ...service, close };
}
