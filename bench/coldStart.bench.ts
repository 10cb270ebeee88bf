/**
 * Cold start of the web build in Chromium with the CPU throttled 4×: the time from navigation
 * until the sign-in screen's user-name field takes typing, for our client and for a minimal Expo
 * web app with the same navigators and Material kit, built and measured side by side in one run.
 * Also the gzipped size of each bundle's JavaScript.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser } from 'playwright-core';
import { startStandIn } from '../server/standIn';
import { buildWeb } from '../scripts/buildWeb';
import { ROOT } from '../scripts/dotenv';
import { chromiumPath } from '../e2e/chromium';

const OUTPUT = path.join(ROOT, 'bench', 'output');
const ROUNDS = Number(process.env.COLD_START_ROUNDS) || 15;
const CPU_THROTTLING = 4;
const GOAL_RATIO = 1.3;
const GOAL_GZIP_KB = 900;

type Target = { name: string; url: string; field: string; distDir: string };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function gzippedJsBytes(distDir: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) total += zlib.gzipSync(fs.readFileSync(full), { level: 9 }).length;
    }
  };
  walk(distDir);
  return total;
}

function exportMinimalApp(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: path.join(ROOT, 'bench', 'minimal-app'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`minimal app export failed\n${errors}`))));
  });
}

async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  app.register(fastifyStatic, { root });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('static server has no TCP address');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => app.close() };
}

/** Milliseconds from navigation start until the field has taken a typed character. */
async function coldStart(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(target.url, { waitUntil: 'commit' });
    const field = page.getByTestId(target.field);
    await field.fill('a', { timeout: 60_000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  fs.mkdirSync(OUTPUT, { recursive: true });
  const appDist = path.join(OUTPUT, 'app-dist');
  const minimalDist = path.join(OUTPUT, 'minimal-dist');
  const service = await startStandIn({ distDir: appDist, database: ':memory:' });
  let minimal: { url: string; close(): Promise<void> } | null = null;
  let browser: Browser | null = null;
  try {
    console.log('cold start: building both web bundles …');
    await Promise.all([
      buildWeb({
        outDir: appDist,
        quiet: true,
        settings: { EXPO_PUBLIC_API_BASE_URL: service.apiUrl, EXPO_PUBLIC_WEB_SITE_BASE_URL: service.webUrl },
      }),
      exportMinimalApp(minimalDist),
    ]);
    minimal = await serveStatic(minimalDist);
    const targets: Target[] = [
      { name: 'Nivolo', url: service.webUrl, field: 'login-username', distDir: appDist },
      { name: 'minimal Expo app', url: minimal.url, field: 'login-username', distDir: minimalDist },
    ];
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    const times = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    // One warm-up each (the OS file cache), then interleaved rounds.
    for (const target of targets) await coldStart(browser, target);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const target of targets) times.get(target.name)!.push(await coldStart(browser, target));
    }
    const [ours, baseline] = targets.map((target) => median(times.get(target.name)!));
    const [oursKb, baselineKb] = targets.map((target) => gzippedJsBytes(target.distDir) / 1024);
    const ratio = ours / baseline;
    console.log(`\ncold start to an interactive sign-in screen, CPU ×${CPU_THROTTLING}, median of ${ROUNDS} rounds`);
    console.log(`| app | cold start (ms) | JS gzipped (KB) |\n| --- | ---: | ---: |`);
    console.log(`| Nivolo | ${ours.toFixed(0)} | ${oursKb.toFixed(0)} |`);
    console.log(`| minimal Expo app | ${baseline.toFixed(0)} | ${baselineKb.toFixed(0)} |`);
    console.log(`ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×): ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`);
    console.log(`bundle ${oursKb.toFixed(0)} KB gzipped (goal ≤ ${GOAL_GZIP_KB} KB): ${oursKb <= GOAL_GZIP_KB ? 'met' : 'NOT met'}`);
    if (ratio > GOAL_RATIO || oursKb > GOAL_GZIP_KB) process.exitCode = 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await minimal?.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
