import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { APP_PAGE, SHELL_CACHE_PREFIX, WORKER_FILE, writeServiceWorker } from '../../scripts/serviceWorker';
import { startStandIn } from '../../server/standIn';
import { expect, test as base } from '../fixtures';
import { back, bubbleIds, check, expectConsoleErrors, restClient, rowIds, rows, shown, signIn, UNREACHABLE } from '../member';
import { copyBuild, type Site } from '../site';

/** The site of one journey with the place of its copy of the build, which a journey may change. */
const test = base.extend<{ buildDir: string; shellSite: { site: Site; buildDir: string } }>({
  // eslint-disable-next-line no-empty-pattern
  shellSite: async ({}, provide) => {
    const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-shell-'));
    const service = await startStandIn({ database: ':memory:', distDir: buildDir, settings: { devMode: true } });
    const close = async () => {
      await service.close();
      fs.rmSync(buildDir, { recursive: true, force: true });
    };
    try {
      copyBuild(buildDir, service.apiUrl, service.webUrl);
      await provide({ site: { ...service, close }, buildDir });
    } finally {
      await close();
    }
  },
  site: async ({ shellSite }, provide) => provide(shellSite.site),
  buildDir: async ({ shellSite }, provide) => provide(shellSite.buildDir),
});

/** The page is controlled by the site's worker, whose cache is filled. */
async function controlled(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), { message: 'the worker controls the page' }).toMatch(/\/sw\.js$/);
  return page.evaluate(() => caches.keys());
}

async function offline(context: BrowserContext, page: Page, on: boolean) {
  await context.setOffline(on);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!on);
}

/** Every entry of the page's Cache Storage: its address, and which of `texts` its body holds. */
function cachedEntries(page: Page, texts: readonly string[]) {
  return page.evaluate(async (texts) => {
    const entries: { cache: string; url: string; holds: string[] }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = (await (await cache.match(request))?.text()) ?? '';
        entries.push({ cache: name, url: request.url, holds: texts.filter((text) => body.includes(text)) });
      }
    }
    return entries;
  }, texts);
}

test('an offline reload of the sign-in page opens the app from its kept files', async ({ page, context, webUrl, apiUrl, buildDir, saveScreenshot }) => {
  await page.goto(webUrl);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const [cacheName, ...others] = await controlled(page);
  check(cacheName?.startsWith(SHELL_CACHE_PREFIX) && others.length === 0, `the caches are ${[cacheName, ...others].join(', ')}`);

  // What the browser needs to offer the installation: its own verdict, and the manifest it read.
  // A run's browser context is off the record, where no app is installed: that one is expected.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const { errors: manifestErrors, url: manifestUrl } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect([manifestUrl, manifestErrors]).toEqual([`${webUrl}manifest.webmanifest`, []]);
  const manifest = (await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())) as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: 'Nivolo', display: 'standalone', background_color: '#000000' });

  const errors = expectConsoleErrors(page, [], UNREACHABLE);
  await offline(context, page, true);
  // Should the worker still reach the site, it would get no page: only the kept one can open.
  for (const name of ['index.html', 'index.html.br', 'index.html.gz']) fs.rmSync(path.join(buildDir, name), { force: true });
  const reloaded = await page.reload();
  check(reloaded?.fromServiceWorker(), 'the page did not come from the service worker');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await saveScreenshot('offline-sign-in');

  // Another address of the app opens from the same kept page.
  await page.goto(`${webUrl}conversations/inbox`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const entries = await cachedEntries(page, []);
  const origin = new URL(webUrl).origin;
  expect(entries.filter((entry) => !entry.url.startsWith(origin) || /\/(api|push|dev)\//.test(new URL(entry.url).pathname))).toEqual([]);
  expect(entries.map((entry) => new URL(entry.url).pathname)).toContain(APP_PAGE);
  check(!entries.some((entry) => entry.url.startsWith(apiUrl)), 'a reply of the REST origin was kept');
  errors.finish();
});

test("a signed-in member's offline reload opens the app, and the kept files hold none of what was read", async ({ page, context, webUrl, apiUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await controlled(page);
  const rest = restClient(apiUrl);
  const { token } = await rest.signIn('anna');
  const read: string[] = [];
  for (const id of (await rowIds(page)).slice(0, 3)) {
    await rows(page).and(page.getByTestId(`conversation-row-${id}`)).click();
    await expect.poll(async () => (await bubbleIds(page)).length, { message: 'bubbles show' }).toBeGreaterThan(0);
    // Texts long enough not to be found by chance in the code of the kept chunks.
    for (const message of await rest.messages(token, id)) if (message.text && message.text.length >= 12) read.push(message.text);
    await back(page);
    await expect(rows(page).first()).toBeVisible();
  }
  check(read.length > 0, 'the read conversations have no texts to look for');

  const errors = expectConsoleErrors(page, [], UNREACHABLE);
  await offline(context, page, true);
  const reloaded = await page.reload();
  check(reloaded?.fromServiceWorker(), 'the page did not come from the service worker');
  // The signed-in area, not the sign-in, and not the browser's own error page: the inbox, with
  // what the device holds of it, under the offline banner.
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(shown(page, '[data-testid="conversations-list"]')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await saveScreenshot('offline-signed-in');

  const entries = await cachedEntries(page, read);
  check(entries.length > 0, 'nothing is kept');
  expect(entries.filter((entry) => entry.holds.length > 0)).toEqual([]);
  check(!entries.some((entry) => entry.url.startsWith(apiUrl)), 'a reply of the REST origin was kept');
  errors.finish();
});

test('a new build replaces the kept files on the next online start', async ({ page, context, webUrl, buildDir }) => {
  await page.goto(webUrl);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const [first] = await controlled(page);

  // The next build, as the build script leaves it: another page, and the worker written for it.
  const index = path.join(buildDir, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="nivolo-build" content="next" /></head>'));
  const { cacheName: next } = writeServiceWorker(buildDir);
  check(next !== first, 'the next build has the same cache name');
  for (const file of [index, path.join(buildDir, WORKER_FILE)]) for (const copy of [`${file}.br`, `${file}.gz`]) fs.rmSync(copy, { force: true });

  await page.reload();
  await expect(page.locator('meta[name="nivolo-build"]')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => caches.keys()), { message: "only the next build's cache is left" }).toEqual([next]);

  const errors = expectConsoleErrors(page, [], UNREACHABLE);
  await offline(context, page, true);
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('meta[name="nivolo-build"]')).toHaveCount(1);
  errors.finish();
});
