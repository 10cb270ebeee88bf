import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { OUTPUT } from './e2e/site';

// The stand-ins the journeys start serve their development routes (dev/push, dev/delays, …);
// workers inherit the setting.
process.env.STANDIN_DEV ??= '1';

// Each worker runs a browser and its own stand-in service; one per two cores leaves room for both.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2)));

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(OUTPUT, 'results'),
  globalSetup: './e2e/globalSetup.ts',
  workers,
  // Journeys of one file share that file's service and follow each other in order.
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: path.join(OUTPUT, 'report'), open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
    viewport: { width: 412, height: 870 },
    locale: 'pl-PL',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
  },
});
