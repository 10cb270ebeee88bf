import type { Locator, Page } from 'playwright-core';
import { loadEnv } from '../../scripts/dotenv';
import type { Journey } from '../journey';
import { PASSWORD, check } from '../member';

// The secrets of a session: the session token (from the sign-in reply), the build's API key and
// the password typed. Over a whole session, none may show in the console, in any storage of the
// page, in a cookie, in the page's text or in an address, except that the token travels in the
// picture, stream, autologin and push bridge addresses (the service's contract) and is kept in the stored
// session entry: the browser has no secure store, so the web build's secure storage is the
// page's localStorage under "entities.session" (see src/platform/secureStorage.web.ts).

const SESSION_KEY = 'entities.session';
const TOKEN_ADDRESSES = /\/api\/pics\/|\/api\/stream\/|\/api\/autologin\/|\/push\?/;

async function waitUntil(what: string, test: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await test()) return;
    await new Promise(resolve => setTimeout(resolve, 200));
  }
  throw new Error(`timed out after ${timeoutMs} ms waiting until ${what}`);
}

const shown = (page: Page, selector: string) => page.locator(`${selector}:visible`);
const rows = (page: Page) =>
  shown(page, '[data-testid^="conversation-row-"]:not([data-testid*="-preview"]):not([data-testid*="-replied"]):not([data-testid$="-date"])');

async function fieldInput(page: Page, testId: string): Promise<Locator> {
  const field = page.getByTestId(testId);
  const tag = await field.evaluate(element => element.tagName);
  return tag === 'INPUT' || tag === 'TEXTAREA' ? field : field.locator('input, textarea');
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.locator('[data-testid="conversations-drawer"]:visible, [data-testid="menu-button"]:visible').first().click();
  await page.getByTestId(`drawer-entry-${entry}`).click();
  await waitUntil('the drawer is closed', async () => {
    // Gone altogether after a sign-out, which takes the signed-in area down.
    const box = await page.getByTestId('drawer-menu').boundingBox({ timeout: 1000 }).catch(() => null);
    return box === null || box.x + box.width <= 0;
  });
  await page.waitForTimeout(300);
}

type Found = { where: string; text: string };

/** Every key and value of localStorage, sessionStorage and IndexedDB, and the page's text and address. */
async function pageContents(page: Page, when: string): Promise<Found[]> {
  // Passed as text: the helpers that tsx adds to named functions do not exist in the page.
  const found = (await page.evaluate(`(async () => {
    const out = [];
    for (const [area, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        out.push({ where: area + ' key', text: key });
        out.push({ where: area + ' ' + key, text: storage.getItem(key) || '' });
      }
    }
    const databases = indexedDB.databases ? await indexedDB.databases() : [];
    for (const { name } of databases) {
      if (!name) continue;
      out.push({ where: 'IndexedDB name', text: name });
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise(resolve => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve([]);
        });
        const keys = await new Promise(resolve => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve([]);
        });
        out.push({ where: 'IndexedDB ' + name + '/' + store, text: JSON.stringify({ keys, all }) });
      }
      db.close();
    }
    out.push({ where: 'page text', text: document.body.innerText });
    out.push({ where: 'page address', text: location.href });
    out.push({ where: 'page title', text: document.title });
    return out;
  })()`)) as Found[];
  const cookies = await page.context().cookies();
  return [...found, ...cookies.map(cookie => ({ where: `cookie ${cookie.name}`, text: `${cookie.name}=${cookie.value}` }))].map(item => ({
    ...item,
    where: `${when}: ${item.where}`,
  }));
}

export const journeys: Journey[] = [
  {
    name: 'a whole session shows the token, the API key and the password nowhere they do not belong',
    async run({ page, webUrl, apiUrl, screenshot }) {
      const apiKey = loadEnv().EXPO_PUBLIC_API_KEY;
      check(apiKey, 'the build has no API key');
      const consoleLines: string[] = [];
      page.on('console', message => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', error => consoleLines.push(`page error: ${error.message}`));
      const addresses: string[] = [];
      page.context().on('request', request => addresses.push(request.url()));
      let token = '';
      page.on('response', async response => {
        if (response.request().method() !== 'POST' || !/\/auth(\/[^/]+)?\/login$/.test(new URL(response.url()).pathname)) return;
        const body = (await response.json().catch(() => ({}))) as { token?: unknown };
        if (typeof body.token === 'string') token = body.token;
      });

      const contents: Found[] = [];
      await page.goto(webUrl);
      await (await fieldInput(page, 'login-username')).fill('piotr');
      await (await fieldInput(page, 'login-password')).fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('conversations-list').waitFor();
      await rows(page).first().waitFor();
      await waitUntil('the sign-in reply was read', async () => token !== '');
      contents.push(...(await pageContents(page, 'signed in')));

      // Reading a conversation draws the avatars and pictures, whose addresses hold the token.
      await rows(page).first().click();
      const input = shown(page, '[data-testid="composer-input"]');
      await input.waitFor();
      await waitUntil('pictures load', async () => addresses.some(address => address.includes('/api/pics/')));
      const text = `Sekret zostaje w sesji ${Date.now()}`;
      await input.fill(text);
      await shown(page, '[data-testid="composer-send"]').click();
      await shown(page, '[data-testid$="-bubble"]').filter({ hasText: text }).first().waitFor();
      await screenshot('sent');
      contents.push(...(await pageContents(page, 'after sending')));
      await shown(page, '[data-testid="conversation-back"]').click();

      await choose(page, 'settings');
      const toggle = page.getByTestId('settings-notifications-switch').locator('input');
      await page.getByTestId('settings-notifications').waitFor();
      const before = await toggle.isChecked();
      await page.getByTestId('settings-notifications-switch').click();
      await waitUntil('the switch turned', async () => (await toggle.isChecked()) !== before);
      await page.getByTestId('settings-notifications-switch').click();
      await waitUntil('the switch is back', async () => (await toggle.isChecked()) === before);
      contents.push(...(await pageContents(page, 'at the settings')));

      // The arrow at the start of the stack's header leads back to the inbox.
      await page.mouse.click(26, 35);
      await page.locator('[data-testid="conversations-drawer"]:visible').waitFor();
      await choose(page, 'logout');
      await page.getByTestId('login-screen').waitFor();
      await page.waitForTimeout(500);
      contents.push(...(await pageContents(page, 'signed out')));
      await screenshot('signed-out');

      const secrets: [string, string][] = [
        ['the session token', token],
        ['the API key', apiKey],
        ['the password', PASSWORD],
      ];
      const problems: string[] = [];
      for (const [name, secret] of secrets) {
        for (const line of consoleLines) if (line.includes(secret)) problems.push(`${name} in the console: ${line.slice(0, 200)}`);
        for (const item of contents) {
          if (!item.text.includes(secret)) continue;
          // The stored session entry is where the web build keeps the token, by design.
          const allowed = secret === token && item.where.endsWith(`: localStorage ${SESSION_KEY}`);
          if (!allowed) problems.push(`${name} in ${item.where}`);
        }
        for (const address of addresses) {
          if (!address.includes(secret) && !address.includes(encodeURIComponent(secret))) continue;
          if (secret !== token || !TOKEN_ADDRESSES.test(address)) problems.push(`${name} in the address ${address.slice(0, 200)}`);
        }
      }
      check(problems.length === 0, `secrets found:\n  ${problems.join('\n  ')}`);
      // Signed out, not even the stored session entry keeps the token.
      const kept = contents.filter(item => item.where.startsWith('signed out:') && item.text.includes(token)).map(item => item.where);
      check(kept.length === 0, `the token outlived the sign-out in ${kept.join(', ')}`);

      // The checks looked where the secrets could be: the token is stored and travelled in picture addresses.
      check(contents.some(item => item.where === `signed in: localStorage ${SESSION_KEY}` && item.text.includes(token)), 'the session entry holds no token');
      check(addresses.some(address => address.includes(token) && address.includes('/api/pics/')), 'no picture address carried the token');
      check(addresses.some(address => address.startsWith(apiUrl)), 'no request reached the REST service');
      check(contents.length > 8, 'the storage and the page were not read');
    },
  },
];
