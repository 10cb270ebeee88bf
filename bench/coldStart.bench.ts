/**
 * Cold start of the web build in Chromium with the CPU throttled 4×: the time from navigation
 * until the sign-in screen's user-name field takes typing, for our client and for a minimal Expo
 * web app with the same navigators and Material kit, built and measured side by side in one run.
 * Also the gzipped size of each bundle's JavaScript, a start of our client with a stored session
 * until the first inbox rows are drawn (measured the same way, beside the sign-in figure), and
 * the size of each app's Android Hermes bytecode bundle. Last, one unthrottled stored-session
 * load counted: its requests by kind and the bytes each kind took on the wire.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { startStandIn } from '../server/standIn';
import { buildWeb, standInSettings } from '../scripts/buildWeb';
import { ROOT } from '../scripts/dotenv';
import { chromiumPath } from '../e2e/chromium';

const OUTPUT = path.join(ROOT, 'bench', 'output');
// A start under 4× throttling varies by up to a factor of two from one load to the next on a
// shared machine, so the median needs this many loads of each to settle.
const ROUNDS = Number(process.env.COLD_START_ROUNDS) || 31;
const CPU_THROTTLING = 4;
const GOAL_RATIO = 0.95;
const GOAL_SESSION_RATIO = 1.0;
const GOAL_GZIP_KB = 700;
const PASSWORD = 'haslo123';

type Target = { name: string; url: string; field: string; distDir: string };
type StorageState = NonNullable<BrowserContextOptions['storageState']>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle];
  if (upper === undefined) throw new Error('no samples to take the median of');
  // An even count is at least two, so the value below the middle is there.
  return sorted.length % 2 ? upper : (sorted[middle - 1]! + upper) / 2;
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

function bytesOf(dir: string, extension: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += bytesOf(full, extension);
    else if (entry.name.endsWith(extension)) total += fs.statSync(full).size;
  }
  return total;
}

function exportApp(cwd: string, platform: 'web' | 'android', outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${platform} export in ${cwd} failed\n${errors}`))));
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

/** The browser storage of a member signed in at `url`: what a later start finds. */
async function signedInStorage(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const fields: [testId: string, value: string][] = [['login-username', 'anna'], ['login-password', PASSWORD]];
    for (const [field, value] of fields) {
      await page.locator(`input[data-testid="${field}"], [data-testid="${field}"] input`).first().fill(value);
    }
    await page.getByTestId('login-submit').click();
    await page.locator('[data-testid^="conversation-row-"]:visible').first().waitFor({ timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Waits until one of the elements that `selector` finds is laid out with a size, checked at every
 * frame in the page, and focuses it when asked, as a tap would. A locator's own wait checks at
 * growing intervals, half a second apart after the first quarter second, so what it measured was
 * mostly where an app's first draw fell in that schedule.
 */
async function drawn(page: Page, selector: string, focus = false): Promise<void> {
  await page.waitForFunction(
    ([wanted, focusIt]) => {
      const element = Array.from(document.querySelectorAll<HTMLElement>(wanted)).find((candidate) => {
        const box = candidate.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      if (!element) return false;
      if (!focusIt) return true;
      element.focus();
      return document.activeElement === element;
    },
    [selector, focus] as const,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** Milliseconds from navigation start until the first inbox row of a stored session is drawn. */
async function sessionStart(browser: Browser, url: string, storageState: StorageState): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(url, { waitUntil: 'commit' });
    await drawn(page, '[data-testid^="conversation-row-"]');
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

type Census = { requests: number; kb: number; kinds: Map<string, { count: number; kb: number }> };

/** What a page asked for: by kind, with the bytes that came over the wire for each. */
function kindOf(url: URL, resourceType: string): string {
  if (resourceType === 'script') return 'scripts';
  if (resourceType === 'font' || /\.(ttf|woff2?)$/.test(url.pathname)) return 'fonts';
  if (resourceType === 'image' && /\/api\/pics\//.test(url.pathname)) return 'pictures (avatars and photos)';
  if (resourceType === 'image') return 'other images';
  if (resourceType === 'fetch' || resourceType === 'xhr') return 'API replies';
  return resourceType;
}

/**
 * The first load of a member signed in before, unthrottled, until the inbox rows are drawn and
 * the page has asked for nothing more for two seconds: each request and its bytes on the wire.
 */
async function sessionCensus(browser: Browser, url: string, storageState: StorageState): Promise<Census> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, storageState });
  try {
    const page = await context.newPage();
    const census: Census = { requests: 0, kb: 0, kinds: new Map() };
    let last = Date.now();
    const sizes: Promise<void>[] = [];
    page.on('requestfinished', request => {
      last = Date.now();
      sizes.push(
        request.sizes().then(size => {
          const kind = kindOf(new URL(request.url()), request.resourceType());
          const kb = (size.responseBodySize + size.responseHeadersSize) / 1024;
          const entry = census.kinds.get(kind) ?? { count: 0, kb: 0 };
          census.kinds.set(kind, { count: entry.count + 1, kb: entry.kb + kb });
          census.requests += 1;
          census.kb += kb;
        }),
      );
    });
    await page.goto(url);
    await drawn(page, '[data-testid^="conversation-row-"]');
    // The push bridge's stream stays open, and never finishes: it is not counted.
    while (Date.now() - last < 2000) await page.waitForTimeout(250);
    await Promise.all(sizes);
    return census;
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from navigation start until the field has taken a typed character: focused once it
 * is drawn, the character comes through the browser's input, as a key's would, and the clock stops
 * at the first frame that finds it in the field. Playwright's `fill` checks and sets the field
 * with a script of its own in the page, which under the throttling added some 300 ms to each app.
 */
async function coldStart(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(target.url, { waitUntil: 'commit' });
    const field = `[data-testid="${target.field}"]`;
    await drawn(page, field, true);
    await page.keyboard.insertText('a');
    const taken = await page.waitForFunction(
      (wanted) => document.querySelector<HTMLInputElement>(wanted)?.value === 'a' && performance.now(),
      field,
      { polling: 'raf', timeout: 60_000 },
    );
    return Number(await taken.jsonValue());
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  fs.mkdirSync(OUTPUT, { recursive: true });
  const appDist = path.join(OUTPUT, 'app-dist');
  const minimalDist = path.join(OUTPUT, 'minimal-dist');
  const appAndroid = path.join(OUTPUT, 'app-android');
  const minimalAndroid = path.join(OUTPUT, 'minimal-android');
  const minimalApp = path.join(ROOT, 'bench', 'minimal-app');
  const service = await startStandIn({ distDir: appDist, database: ':memory:' });
  let minimal: { url: string; close(): Promise<void> } | null = null;
  let browser: Browser | null = null;
  try {
    console.log('cold start: building both web bundles and both Android bundles …');
    await Promise.all([
      buildWeb({
        outDir: appDist,
        quiet: true,
        settings: standInSettings(service),
      }),
      exportApp(minimalApp, 'web', minimalDist),
    ]);
    // One after the other: each Android export takes every core.
    await exportApp(ROOT, 'android', appAndroid);
    await exportApp(minimalApp, 'android', minimalAndroid);
    minimal = await serveStatic(minimalDist);
    const appTarget: Target = { name: 'Nivolo', url: service.webUrl, field: 'login-username', distDir: appDist };
    const minimalTarget: Target = { name: 'minimal Expo app', url: minimal.url, field: 'login-username', distDir: minimalDist };
    const targets = [appTarget, minimalTarget];
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    const storage = await signedInStorage(browser, service.webUrl);
    const times = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    const sessionTimes: number[] = [];
    // One warm-up each (the OS file cache), then interleaved rounds.
    for (const target of targets) await coldStart(browser, target);
    await sessionStart(browser, service.webUrl, storage);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each app goes first in every other round, so that neither always follows the same load.
      for (const target of round % 2 === 0 ? targets : [...targets].reverse()) {
        times.get(target.name)!.push(await coldStart(browser, target));
      }
      sessionTimes.push(await sessionStart(browser, service.webUrl, storage));
    }
    const oursTimes = times.get(appTarget.name)!;
    const baselineTimes = times.get(minimalTarget.name)!;
    const ours = median(oursTimes);
    const baseline = median(baselineTimes);
    // A round's two loads run seconds apart, so a slower or faster spell of the machine weighs on
    // both; the figure is the median of the rounds' own ratios.
    const pairedRatio = (values: number[]) => median(values.map((time, round) => time / baselineTimes[round]!));
    const ratio = pairedRatio(oursTimes);
    const session = median(sessionTimes);
    const sessionRatio = pairedRatio(sessionTimes);
    const census = await sessionCensus(browser, service.webUrl, storage);
    const oursKb = gzippedJsBytes(appTarget.distDir) / 1024;
    const baselineKb = gzippedJsBytes(minimalTarget.distDir) / 1024;
    const hbcMb = (dir: string) => bytesOf(dir, '.hbc') / 1024 / 1024;
    const oursHbc = hbcMb(appAndroid);
    const baselineHbc = hbcMb(minimalAndroid);
    const met = (ok: boolean) => (ok ? 'yes' : 'NO');
    console.log(`\nCPU ×${CPU_THROTTLING}, median of ${ROUNDS} interleaved rounds (a ratio: median of the rounds' own)\n`);
    console.log('| figure | Nivolo | minimal Expo app | ratio | goal | met |\n| --- | --- | --- | --- | --- | --- |');
    console.log(`| cold start to a sign-in screen that takes typing | ${ours.toFixed(0)} ms | ${baseline.toFixed(0)} ms | ${ratio.toFixed(2)}× | ≤ ${GOAL_RATIO}× | ${met(ratio <= GOAL_RATIO)} |`);
    console.log(`| start with a stored session to the first inbox rows (earlier 973 ms, 1.40×) | ${session.toFixed(0)} ms | ${baseline.toFixed(0)} ms (its sign-in screen) | ${sessionRatio.toFixed(2)}× | ≤ ${GOAL_SESSION_RATIO.toFixed(1)}× | ${met(sessionRatio <= GOAL_SESSION_RATIO)} |`);
    console.log(`| web JavaScript, gzipped (all chunks) | ${oursKb.toFixed(0)} KB | ${baselineKb.toFixed(0)} KB | ${(oursKb / baselineKb).toFixed(2)}× | ≤ ${GOAL_GZIP_KB} KB | ${met(oursKb <= GOAL_GZIP_KB)} |`);
    console.log(`| Android Hermes bundle | ${oursHbc.toFixed(2)} MB | ${baselineHbc.toFixed(2)} MB | ${(oursHbc / baselineHbc).toFixed(2)}× | smaller than 4.98 MB | ${met(oursHbc < 4.98)} |`);
    const spreadOf = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    console.log(`\nspread of the rounds: sign-in ${spreadOf(oursTimes)}, minimal app ${spreadOf(baselineTimes)}, stored session ${spreadOf(sessionTimes)}`);
    console.log(`\nfirst signed-in load (earlier: 44 requests, 731 KB; MaterialIcons 153 KB; 27 avatars, 219 KB): ${census.requests} requests, ${census.kb.toFixed(0)} KB on the wire`);
    console.log('| kind | requests | KB |\n| --- | --- | --- |');
    for (const [kind, entry] of [...census.kinds].sort((a, b) => b[1].kb - a[1].kb)) console.log(`| ${kind} | ${entry.count} | ${entry.kb.toFixed(0)} |`);
    // The rounds' ratios spread widely, so the ratio of the two medians can differ from their median.
    console.log(`\nsign-in screen, ratio of the two medians: ${(ours / baseline).toFixed(2)}×`);
    if (ratio > GOAL_RATIO || sessionRatio > GOAL_SESSION_RATIO || oursKb > GOAL_GZIP_KB || !(oursHbc < 4.98)) process.exitCode = 1;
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
