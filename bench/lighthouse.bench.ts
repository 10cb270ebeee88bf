/**
 * Lighthouse (12.2.3, its default mobile preset: simulated slow 4G and a 4× slower CPU) on the
 * sign-in page of the site that `npm start` serves: the stand-in service's web site with the
 * production web build. Built and started here on free loopback ports with a fresh database,
 * as `npm start` would over its own ports; Debian's Chromium runs headless. Prints the scores
 * and the paint and blocking figures beside their goals; the median of the runs.
 *
 * Then the same page opened by a member signed in before: the browser keeps the session in the
 * site's local storage, as the cold-start bench's stored session does, and nothing else. Each
 * run starts without the HTTP cache, the offline shell's worker and caches, and the device's
 * copy of the conversations, so the page loads the app and the inbox as a first visit would.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startStandIn } from '../server/standIn';
import { buildWeb, standInSettings } from '../scripts/buildWeb';
import { ROOT } from '../scripts/dotenv';
import { chromiumPath } from '../e2e/chromium';

const OUTPUT = path.join(ROOT, 'bench', 'output');
/**
 * An unset or non-numeric variable becomes NaN, which is falsy like 0, so each of these falls back
 * to 5 runs; LIGHTHOUSE_RUNS=3 gives 3.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 5;

type Figure = { name: string; value: (lhr: Lhr) => number; shown: (v: number) => string; goal: (v: number) => boolean; goalText: string };
type Lhr = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: { url?: string }[] } }>;
};

const asksForInbox = (lhr: Lhr) =>
  (lhr.audits['network-requests']?.details?.items ?? []).some(item => /\/messenger\/conversations\?/.test(item.url ?? ''));

/**
 * Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A missing category or a null score counts
 * as 0, which misses the goal instead of stopping the run.
 */
const score = (category: string) => (lhr: Lhr) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
/**
 * A missing audit gives NaN rather than 0: `NaN <= 2500` is false, so a timing absent from the
 * reports misses its goal, where 0 would pass it.
 */
const audit = (id: string) => (lhr: Lhr) => lhr.audits[id]?.numericValue ?? NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const PASSWORD = 'haslo123';
// What Lighthouse clears before each run by default, and the device's copy of the conversations.
const SIGNED_IN_CLEARS = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'indexeddb'];

const SIGNED_IN_FIGURES: Figure[] = [
  { name: 'performance', value: score('performance'), shown: String, goal: v => v >= 95, goalText: '≥ 95' },
  { name: 'time to interactive', value: audit('interactive'), shown: seconds, goal: v => v <= 3500, goalText: '≤ 3.5 s' },
  { name: 'largest contentful paint', value: audit('largest-contentful-paint'), shown: seconds, goal: () => true, goalText: '' },
  { name: 'total blocking time', value: audit('total-blocking-time'), shown: v => `${v.toFixed(0)} ms`, goal: () => true, goalText: '' },
  { name: 'first contentful paint', value: audit('first-contentful-paint'), shown: seconds, goal: () => true, goalText: '' },
];

const FIGURES: Figure[] = [
  { name: 'performance', value: score('performance'), shown: String, goal: v => v >= 90, goalText: '≥ 90' },
  { name: 'accessibility', value: score('accessibility'), shown: String, goal: v => v >= 100, goalText: '100' },
  { name: 'best practices', value: score('best-practices'), shown: String, goal: v => v >= 100, goalText: '100' },
  { name: 'largest contentful paint', value: audit('largest-contentful-paint'), shown: seconds, goal: v => v <= 2500, goalText: '≤ 2.5 s' },
  { name: 'total blocking time', value: audit('total-blocking-time'), shown: v => `${v.toFixed(0)} ms`, goal: v => v <= 200, goalText: '≤ 200 ms' },
  { name: 'first contentful paint', value: audit('first-contentful-paint'), shown: seconds, goal: () => true, goalText: '' },
  { name: 'time to interactive', value: audit('interactive'), shown: seconds, goal: () => true, goalText: '' },
];

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: with four runs, index 2, the third smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no samples to take the median of');
  return middle;
}

/** Signs anna in once in Lighthouse's browser, which keeps her session in the site's local storage. */
async function signIn(port: number, url: string): Promise<void> {
  const puppeteer = await import('puppeteer-core');
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823 });
    await page.goto(url);
    for (const [field, value] of [['login-username', 'anna'], ['login-password', PASSWORD]] as const) {
      const input = await page.waitForSelector(`input[data-testid="${field}"], [data-testid="${field}"] input`);
      await input!.type(value);
    }
    await page.click('[data-testid="login-submit"]');
    await page.waitForSelector('[data-testid^="conversation-row-"]', { visible: true, timeout: 60_000 });
    const stored = await page.evaluate(() => Object.keys(localStorage).length);
    if (stored === 0) throw new Error('the sign-in left nothing in local storage for a later start to find');
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

async function main(): Promise<void> {
  fs.mkdirSync(OUTPUT, { recursive: true });
  const distDir = path.join(OUTPUT, 'lighthouse-dist');
  const service = await startStandIn({ distDir, database: ':memory:' });
  // Lighthouse and its launcher are ES modules.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    console.log('lighthouse: building the web client …');
    await buildWeb({
      outDir: distDir,
      quiet: true,
      settings: standInSettings(service),
    });
    const runs = async (flags: Record<string, unknown>, report: string): Promise<Lhr[]> => {
      const reports: Lhr[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const result = await lighthouse(service.webUrl, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          ...flags,
        });
        if (!result) throw new Error('Lighthouse gave no result');
        reports.push(result.lhr as unknown as Lhr);
        if (run === 0) fs.writeFileSync(path.join(OUTPUT, report), JSON.stringify(result.lhr, null, 1));
      }
      return reports;
    };
    let missed = 0;
    const table = (title: string, figures: Figure[], reports: Lhr[]) => {
      console.log(`\nLighthouse 12.2.3, mobile preset, ${title}, median of ${RUNS} runs\n`);
      console.log('| figure | value | goal | met |\n| --- | --- | --- | --- |');
      for (const figure of figures) {
        const value = median(reports.map(figure.value));
        const met = figure.goal(value);
        if (!met) missed += 1;
        console.log(`| ${figure.name} | ${figure.shown(value)} | ${figure.goalText} | ${figure.goalText ? (met ? 'yes' : 'NO') : ''} |`);
      }
    };
    table('sign-in page', FIGURES, await runs({}, 'lighthouse.json'));
    await signIn(chrome.port, service.webUrl);
    const signedIn = await runs({ clearStorageTypes: SIGNED_IN_CLEARS }, 'lighthouse-inbox.json');
    // A run that found no session would have measured the sign-in page again.
    if (!signedIn.every(asksForInbox)) throw new Error('a run with the stored session did not ask for the inbox');
    table('the inbox of a member signed in before (earlier: time to interactive 5.1 s)', SIGNED_IN_FIGURES, signedIn);
    console.log(missed === 0 ? '\nGoals met.' : `\nGoals missed: ${missed}.`);
    process.exitCode = missed === 0 ? 0 : 1;
  } finally {
    await chrome.kill();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
