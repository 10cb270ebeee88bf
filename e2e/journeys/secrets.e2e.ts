import type { Page } from '@playwright/test';
import { loadEnv } from '../../scripts/dotenv';
import { expect, test } from '../fixtures';
import { PASSWORD, check, choose, fieldInput, rows, shown } from '../member';

// The secrets of a session: the session token (from the sign-in reply), the build's API key and
// the password typed. Over a whole session, none may show in the console, in any storage of the
// page, in a cookie, in the page's text or in an address, except that the token travels in the
// picture, stream, autologin and push bridge addresses (the service's contract) and is kept in the stored
// session entry: the browser has no secure store, so the web build's secure storage is the
// page's localStorage under "entities.session" (see src/platform/secureStorage.web.ts).

const SESSION_KEY = 'entities.session';
const TOKEN_ADDRESSES = /\/api\/pics\/|\/api\/stream\/|\/api\/autologin\/|\/push\?/;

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

test('a whole session shows the token, the API key and the password nowhere they do not belong', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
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
  await expect(page.getByTestId('conversations-list')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(async () => token !== '', { message: 'the sign-in reply was read' }).toBe(true);
  contents.push(...(await pageContents(page, 'signed in')));

  // Reading a conversation draws the avatars and pictures, whose addresses hold the token.
  await rows(page).first().click();
  const input = shown(page, '[data-testid="composer-input"]');
  await expect(input).toBeVisible();
  await expect.poll(async () => addresses.some(address => address.includes('/api/pics/')), { message: 'pictures load' }).toBe(true);
  const text = `Sekret zostaje w sesji ${Date.now()}`;
  await input.fill(text);
  await shown(page, '[data-testid="composer-send"]').click();
  await expect(shown(page, '[data-testid$="-bubble"]').filter({ hasText: text }).first()).toBeVisible();
  await saveScreenshot('sent');
  contents.push(...(await pageContents(page, 'after sending')));
  await shown(page, '[data-testid="conversation-back"]').click();

  await choose(page, 'settings');
  const toggle = page.getByTestId('settings-notifications-switch').locator('input');
  await expect(page.getByTestId('settings-notifications')).toBeVisible();
  const before = await toggle.isChecked();
  await page.getByTestId('settings-notifications-switch').click();
  await expect.poll(async () => (await toggle.isChecked()) !== before, { message: 'the switch turned' }).toBe(true);
  await page.getByTestId('settings-notifications-switch').click();
  await expect.poll(() => toggle.isChecked(), { message: 'the switch is back' }).toBe(before);
  contents.push(...(await pageContents(page, 'at the settings')));

  // The arrow at the start of the stack's header leads back to the inbox.
  await page.mouse.click(26, 35);
  await expect(page.locator('[data-testid="conversations-drawer"]:visible')).toBeVisible();
  await choose(page, 'logout');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.waitForTimeout(500);
  contents.push(...(await pageContents(page, 'signed out')));
  await saveScreenshot('signed-out');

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
});
