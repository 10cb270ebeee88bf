import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/standIn';
import { buildWeb } from '../scripts/buildWeb';
import { ROOT } from '../scripts/dotenv';
import { chromiumPath } from './chromium';
import type { Journey } from './journey';

// Parallel runs (one per engineer) each set their own output directory.
const OUTPUT = path.resolve(process.env.E2E_OUTPUT ?? path.join(ROOT, 'e2e', 'output'));
const JOURNEYS = path.join(ROOT, 'e2e', 'journeys');

function loadJourneys(filter: string | undefined): Journey[] {
  const files = fs
    .readdirSync(JOURNEYS)
    .filter((file) => file.endsWith('.e2e.ts'))
    .sort();
  const all = files.flatMap((file) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require(path.join(JOURNEYS, file)) as { journeys?: Journey[] };
    if (!module.journeys) throw new Error(`${file} exports no journeys`);
    return module.journeys.map((journey) => ({ ...journey, name: `${file.replace('.e2e.ts', '')}: ${journey.name}` }));
  });
  return filter ? all.filter((journey) => journey.name.includes(filter)) : all;
}

async function runJourney(browser: Browser, journey: Journey, service: StandIn): Promise<string | null> {
  const context = await browser.newContext({ viewport: { width: 412, height: 870 }, locale: 'pl-PL' });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // A refusal of the REST service (4xx) is an answer the app handles; Chromium still logs it.
    const refusal = /^Failed to load resource: the server responded with a status of 4\d\d/.test(message.text());
    if (refusal && message.location().url.startsWith(service.apiUrl)) return;
    consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.message}`));
  const slug = journey.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  try {
    await journey.run({
      page,
      webUrl: service.webUrl,
      apiUrl: service.apiUrl,
      screenshot: async (name) => {
        await page.screenshot({ path: path.join(OUTPUT, `${slug}--${name}.png`) });
      },
    });
    if (consoleErrors.length) return `console errors:\n  ${consoleErrors.join('\n  ')}`;
    return null;
  } catch (error) {
    await page.screenshot({ path: path.join(OUTPUT, `${slug}--FAILED.png`) }).catch(() => undefined);
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return consoleErrors.length ? `${message}\nconsole errors:\n  ${consoleErrors.join('\n  ')}` : message;
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  const journeys = loadJourneys(filter);
  fs.rmSync(OUTPUT, { recursive: true, force: true });
  fs.mkdirSync(OUTPUT, { recursive: true });
  const executablePath = chromiumPath();
  const distDir = path.join(OUTPUT, 'dist');

  let service: StandIn | null = null;
  let browser: Browser | null = null;
  try {
    // A fresh database per run, and the development routes (dev/push) that journeys use.
    process.env.STANDIN_DEV = '1';
    service = await startStandIn({ distDir, database: ':memory:', settings: { devMode: true } });
    await buildWeb({
      outDir: distDir,
      quiet: true,
      settings: {
        EXPO_PUBLIC_API_BASE_URL: service.apiUrl,
        EXPO_PUBLIC_WEB_SITE_BASE_URL: service.webUrl,
        EXPO_PUBLIC_PUSH_BRIDGE_URL: `${service.webUrl}push`,
      },
    });
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    let failures = 0;
    for (const journey of journeys) {
      const started = Date.now();
      const failure = await runJourney(browser, journey, service);
      const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
      if (failure) {
        failures += 1;
        console.log(`✗ ${journey.name} (${took})\n${failure}\n`);
      } else {
        console.log(`✓ ${journey.name} (${took})`);
      }
    }
    console.log(`\n${journeys.length - failures} of ${journeys.length} journeys passed; screenshots in ${OUTPUT}`);
    return failures ? 1 : 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await service?.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
