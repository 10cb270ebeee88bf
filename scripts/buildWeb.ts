import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SPLASH_LOGO } from '../src/img/splash';
import { checkSettings, SettingsError } from '../src/platform/settings';
import { loadEnv, ROOT } from './dotenv';
import { writeEmojiTable } from './emojiTable';
import { writeIconFonts } from './iconFonts';
import { precompress } from './precompress';
import { writeServiceWorker } from './serviceWorker';

const STAMP = '.nivolo-build.json';
const INPUTS = ['index.ts', 'app.config.ts', 'public', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/babel', 'scripts/metro', 'scripts/serviceWorker.ts', 'scripts/iconFonts.ts', 'scripts/fontSubset.ts', 'assets', 'src'];

function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

function fingerprint(env: Record<string, string>): string {
  const inputs = INPUTS.map((name) => newestChange(path.join(ROOT, name)));
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`);
  return crypto.createHash('sha256').update(JSON.stringify({ inputs, settings })).digest('hex');
}

/**
 * Lets the browser open the connection to the REST origin while the bundle loads: the first
 * requests go out as soon as the app starts. `crossorigin`, because the app's requests are
 * CORS requests without credentials, which need a connection of their own.
 */
function addPreconnect(indexFile: string, apiOrigin: string | undefined): void {
  // Settings are checked before the build; without an origin there is nothing to connect to early.
  if (!apiOrigin) return;
  const html = fs.readFileSync(indexFile, 'utf8');
  const link = `<link rel="preconnect" href="${encodeURI(apiOrigin)}" crossorigin />`;
  if (!html.includes(link)) fs.writeFileSync(indexFile, html.replace('</head>', `  ${link}\n  </head>`));
}

/**
 * Draws the start screen into the page itself, so that the member sees the logo while the code
 * loads instead of a black page: the first draw of the app replaces it. The logo is inlined, as
 * a request of its own would wait behind the page's first round trips.
 */
function addSplash(indexFile: string): void {
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes('id="splash"')) return;
  const logo = fs.readFileSync(path.join(ROOT, 'src', 'img', SPLASH_LOGO.file)).toString('base64');
  const splash =
    `<div id="splash"><img src="data:image/png;base64,${logo}" width="${SPLASH_LOGO.width}" ` +
    `height="${SPLASH_LOGO.height}" alt="Nivolo" /></div>`;
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`${indexFile} has no empty ${root} to draw the start screen into`);
  fs.writeFileSync(indexFile, html.replace(root, `<div id="root">${splash}</div>`));
}

/** The settings that point a build at one stand-in service: its REST origin, web site and push bridge. */
export function standInSettings(origins: { apiUrl: string; webUrl: string }): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: origins.apiUrl,
    EXPO_PUBLIC_WEB_SITE_BASE_URL: origins.webUrl,
    EXPO_PUBLIC_PUSH_BRIDGE_URL: `${origins.webUrl}push`,
  };
}

export type BuildOptions = {
  outDir?: string;
  /** Settings that take precedence over `.env` and the environment. */
  settings?: Record<string, string>;
  /** Rebuild only when the sources or the settings changed since the last build. */
  onlyIfStale?: boolean;
  quiet?: boolean;
};

/** Exports the web client; the settings are inlined into the bundle. */
export async function buildWeb(options: BuildOptions = {}): Promise<string> {
  const outDir = path.resolve(options.outDir ?? path.join(ROOT, 'dist'));
  const env = { ...loadEnv(), ...options.settings };
  checkSettings(env);
  writeEmojiTable();
  writeIconFonts();
  const stamp = fingerprint(env);
  const stampFile = path.join(outDir, STAMP);
  if (options.onlyIfStale && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    return outDir;
  }
  if (!options.quiet) console.log(`Building the web client into ${path.relative(ROOT, outDir) || outDir} …`);
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      stdio: options.quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed with code ${code}\n${errors.slice(-4000)}`)),
    );
  });
  addPreconnect(path.join(outDir, 'index.html'), env.EXPO_PUBLIC_API_BASE_URL);
  addSplash(path.join(outDir, 'index.html'));
  // Last of the changes to the files: the worker's list and cache name are made from them.
  writeServiceWorker(outDir);
  precompress(outDir);
  fs.writeFileSync(stampFile, stamp);
  return outDir;
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  });
}
