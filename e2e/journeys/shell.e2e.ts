import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Journey } from '../journey';
import { buildWeb } from '../../scripts/buildWeb';
import { loadEnv } from '../../scripts/dotenv';
import { startStandIn } from '../../server/standIn';
import { PASSWORD, check, prepare as prepareMember, recordedRoute } from '../member';

const DEVICE_TOKEN = 'web-e2e-shell-device';
const OFFLINE_TEXT = 'Nie masz połączenia z internetem ';

async function waitUntil(what: string, test: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out after ${timeoutMs} ms waiting until ${what}`);
}

function apiHeaders(token?: string): Record<string, string> {
  return {
    accept: 'application/json',
    'content-type': 'application/json',
    'api-key': loadEnv().EXPO_PUBLIC_API_KEY ?? '',
    'app-version': '2.7',
    ...(token ? { token } : {}),
  };
}

/** A session of `anna`, signed in through the service's REST API as the app would. */
async function signInOverRest(apiUrl: string): Promise<{ token: string; id: number }> {
  const reply = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: apiHeaders(),
    body: JSON.stringify({ username: 'anna', password: PASSWORD, device: 'android' }),
  });
  check(reply.ok, `the sign-in answered ${reply.status}`);
  const body = (await reply.json()) as { token?: string; id?: number };
  check(typeof body.token === 'string' && typeof body.id === 'number', 'the sign-in reply has no token');
  return { token: body.token, id: body.id };
}

async function firstInboxConversation(apiUrl: string, token: string): Promise<{ id: number; recipient: number }> {
  const reply = await fetch(`${apiUrl}/messenger/conversations?sort=timestamp_desc&folder=inbox`, { headers: apiHeaders(token) });
  const body = (await reply.json()) as { items?: { id: number; recipient: number | { id: number } }[] };
  const first = body.items?.[0];
  check(first, 'anna has no conversation in her inbox');
  return { id: first.id, recipient: typeof first.recipient === 'object' ? first.recipient.id : first.recipient };
}

/**
 * Before the app loads: the stored session (as the app stores it after a sign-in), a known device
 * token for the push bridge, a record of which screens ever appeared, and a hook through which
 * React reports its trees, so the journey can read the store.
 */
async function prepare(page: Page, session?: { token: string }): Promise<void> {
  await prepareMember(page, DEVICE_TOKEN);
  await page.addInitScript(
    ({ session }) => {
      if (!sessionStorage.getItem('prepared')) {
        sessionStorage.setItem('prepared', '1');
        if (session) localStorage.setItem('entities.session', JSON.stringify({ token: session.token, auth: { token: session.token } }));
      }
      const seen = new Set<string>();
      (window as unknown as Record<string, unknown>).__seen = seen;
      new MutationObserver(() => {
        for (const element of Array.from(document.querySelectorAll('[data-testid]'))) seen.add(element.getAttribute('data-testid') ?? '');
      }).observe(document, { subtree: true, childList: true });
    },
    { session },
  );
}

/**
 * The harness fails a journey on any console error. A journey that provokes some on purpose takes
 * over the check: errors matching `expected` pass, every other one fails the journey at `finish`.
 */
function expectConsoleErrors(page: Page, expected: RegExp[]): { finish(): void } {
  const unexpected: string[] = [];
  page.removeAllListeners('console');
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (!expected.some((pattern) => pattern.test(message.text()))) unexpected.push(message.text());
  });
  return {
    finish() {
      check(unexpected.length === 0, `console errors:\n  ${unexpected.join('\n  ')}`);
    },
  };
}

type Fiber = { memoizedProps?: { store?: { getState(): unknown } }; child?: Fiber; sibling?: Fiber };

/** Runs `read` on the app's store inside the page. */
async function withStore<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((body) => {
    const roots = (window as unknown as { __roots: Set<{ current: Fiber }> }).__roots;
    const stack: Fiber[] = [...roots].map((root) => root.current);
    while (stack.length) {
      const fiber = stack.pop()!;
      const store = fiber.memoizedProps?.store;
      if (store && typeof store.getState === 'function') {
        return new Function('store', body)(store);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('no store in the React tree');
  }, read) as Promise<T>;
}

const seenTestIds = (page: Page) => page.evaluate(() => [...((window as unknown as { __seen: Set<string> }).__seen)]);

async function sendPush(webUrl: string, event: 'received' | 'opened', notification: unknown): Promise<void> {
  // The bridge delivers only to a listening page; the page connects once it has started.
  await waitUntil('the page listens on the push bridge', async () => {
    const reply = await fetch(`${webUrl}dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device: DEVICE_TOKEN, event, notification }),
    });
    const body = (await reply.json()) as { delivered?: number };
    return (body.delivered ?? 0) > 0;
  });
}

function newMessage(conversation: { id: number; recipient: number }, id: number, text: string) {
  return {
    data: {
      type: 'newMessage',
      message: JSON.stringify({ id, text, profileId: conversation.recipient, timestamp: new Date().toISOString(), attachments: [] }),
      conversation: JSON.stringify({ ...conversation, lastMessage: { text }, timestamp: new Date().toISOString(), isRead: false }),
    },
  };
}

async function signedInAtInbox(page: Page, webUrl: string, apiUrl: string) {
  const session = await signInOverRest(apiUrl);
  await prepare(page, session);
  await page.goto(webUrl);
  await page.getByTestId('conversations-list').waitFor();
  return session;
}

export const journeys: Journey[] = [
  {
    name: 'a first start is black, then shows the login and records Auth',
    async run({ page, webUrl, screenshot }) {
      await prepare(page);
      await page.goto(webUrl);
      await page.getByTestId('login-screen').waitFor();
      // The stored entries are usually back before the first frame, so the black restore screen
      // may never be drawn; Loading always is, for an instant.
      const seen = await seenTestIds(page);
      check(seen.includes('loading-screen'), `Loading never showed: ${seen.join(', ')}`);
      await waitUntil('the route is recorded', async () => (await recordedRoute(page))?.name === 'Auth');
      check(JSON.stringify(await recordedRoute(page)) === '{"name":"Auth"}', 'the recorded route is not a bare Auth');
      const statusBar = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      check(statusBar === 'rgb(0, 0, 0)', `the page behind the app is ${statusBar}`);
      await screenshot('login');
    },
  },
  {
    name: 'a start with a stored token opens the inbox without the login',
    async run({ page, webUrl, apiUrl, screenshot }) {
      await signedInAtInbox(page, webUrl, apiUrl);
      const seen = await seenTestIds(page);
      check(!seen.includes('login-screen'), 'the login showed on a signed-in start');
      await waitUntil('the inbox is recorded', async () => (await recordedRoute(page))?.name === 'Conversations');
      await page.locator('[data-testid^="conversation-row-"]:visible').first().waitFor();
      await screenshot('inbox');
    },
  },
  {
    name: 'the navigation state is saved per sign-in and restored after a reload',
    async run({ page, webUrl, apiUrl, screenshot }) {
      const { token } = await signedInAtInbox(page, webUrl, apiUrl);
      const conversation = await firstInboxConversation(apiUrl, token);
      await page.locator(`[data-testid="conversation-row-${conversation.id}"]:visible`).click();
      await page.locator('[data-testid="messages-list"]:visible').waitFor();
      await waitUntil('the messages are recorded', async () => (await recordedRoute(page))?.name === 'Messages');
      const key = `navigation-${createHash('sha256').update(token).digest('hex')}`;
      await waitUntil('the state is saved', async () => page.evaluate((k) => localStorage.getItem(k) !== null, key));
      const keys = await page.evaluate(() => Object.keys(localStorage));
      check(!keys.some((name) => name.includes(token)), 'a storage key holds the session token');

      await page.reload();
      await page.locator('[data-testid="messages-list"]:visible').waitFor();
      const seen = await seenTestIds(page);
      check(!seen.includes('loading-screen') && !seen.includes('login-screen'), `the restore passed other screens: ${seen.join(', ')}`);
      await screenshot('restored-messages');
      // The saved back stack came back too.
      await page.locator('[data-testid="conversation-back"]:visible').click();
      await page.locator('[data-testid="conversations-list"]:visible').waitFor();
    },
  },
  {
    name: 'offline shows the banner and sends nothing; online again hides it and fetches discovery and the profile',
    async run({ page, webUrl, apiUrl, screenshot }) {
      await signedInAtInbox(page, webUrl, apiUrl);
      // Pictures are the browser's own loads, and the push stream reconnects on its own; neither is
      // a service request, and both fail while offline.
      const console = expectConsoleErrors(page, [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/]);
      const requests: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (request.url().startsWith(apiUrl) && !url.pathname.startsWith('/api/pics/')) requests.push(url.pathname);
      });
      await page.context().setOffline(true);
      const banner = page.getByTestId('offline-banner');
      await banner.waitFor();
      check((await banner.textContent()) === OFFLINE_TEXT, `the banner says "${await banner.textContent()}"`);
      const look = await banner.evaluate((element) => getComputedStyle(element).backgroundColor);
      check(look === 'rgb(170, 170, 170)', `the banner is ${look}`);
      await screenshot('offline');
      // A request that was already leaving when the browser went offline is not the app's doing;
      // from the banner on, whatever the open screens try stays in the app.
      requests.length = 0;
      await page.waitForTimeout(1500);
      check(requests.length === 0, `requests left while offline: ${requests.join(', ')}`);

      await page.context().setOffline(false);
      await banner.waitFor({ state: 'detached' });
      await waitUntil('discovery and the profile are fetched again', async () =>
        requests.includes('/discovery') && requests.includes('/api/me'),
      );
      await screenshot('online-again');
      console.finish();
    },
  },
  {
    name: 'a push received from the bridge lands in the lists; an opened one opens its conversation',
    async run({ page, webUrl, apiUrl, screenshot }) {
      const { token } = await signedInAtInbox(page, webUrl, apiUrl);
      const conversation = await firstInboxConversation(apiUrl, token);
      await sendPush(webUrl, 'received', newMessage(conversation, 990001, 'Wiadomość z powiadomienia'));
      await waitUntil('the message is in the store', async () =>
        withStore<boolean>(page, 'return Boolean(store.getState().entities.message?.["990001"]);'),
      );
      const listed = await withStore<boolean>(
        page,
        `return Object.entries(store.getState().api).some(([key, entry]) => key.includes('conversations/${conversation.id}/messages') && (entry.items || []).map(String).includes('990001'));`,
      );
      check(listed, 'the message is not in its conversation list');
      check((await recordedRoute(page))?.name === 'Conversations', 'a received push navigated');

      await sendPush(webUrl, 'opened', newMessage(conversation, 990002, 'Druga wiadomość'));
      await waitUntil('the conversation opens', async () => (await recordedRoute(page))?.name === 'Messages');
      const route = await recordedRoute(page);
      check(String(route?.params?.conversationId) === String(conversation.id), `opened ${JSON.stringify(route)}`);
      check(String(route?.params?.recipient) === String(conversation.recipient), `opened ${JSON.stringify(route)}`);
      await page.locator('[data-testid="messages-list"]:visible').waitFor();
      await screenshot('opened-from-push');

      // Broken payloads change nothing and break nothing.
      const settled = `return !Object.values(store.getState().api).some((entry) => entry.loading);`;
      await waitUntil('the messages are fetched', () => withStore<boolean>(page, settled));
      const snapshot = `return JSON.stringify([store.getState().entities.message, store.getState().api, store.getState().ui.route]);`;
      const before = await withStore<string>(page, snapshot);
      await sendPush(webUrl, 'opened', { data: { type: 'newMessage', message: '{"id":', conversation: 'nope' } });
      await sendPush(webUrl, 'received', { data: { type: 'other' } });
      await sendPush(webUrl, 'opened', 'not a record');
      await page.waitForTimeout(300);
      check((await withStore<string>(page, snapshot)) === before, 'a broken payload changed the state');
    },
  },
  {
    name: 'the notification that opened the page opens its conversation after the sign-in, not before',
    async run({ page, webUrl, apiUrl, screenshot }) {
      const { token } = await signInOverRest(apiUrl);
      const conversation = await firstInboxConversation(apiUrl, token);
      await prepare(page);
      const notification = newMessage(conversation, 990003, 'Dotknięte powiadomienie');
      await page.goto(`${webUrl}?notification=${encodeURIComponent(JSON.stringify(notification))}`);
      await page.getByTestId('login-screen').waitFor();
      await page.waitForTimeout(500);
      check(await page.getByTestId('login-screen').isVisible(), 'the notification moved a signed-out start off the login');
      for (const [testId, value] of [['login-username', 'anna'], ['login-password', PASSWORD]]) {
        const field = page.getByTestId(testId);
        const tag = await field.evaluate((element) => element.tagName);
        await (tag === 'INPUT' ? field : field.locator('input')).fill(value);
      }
      await page.getByTestId('login-submit').click();
      await waitUntil('the conversation opens', async () => (await recordedRoute(page))?.name === 'Messages', 15_000);
      const route = await recordedRoute(page);
      check(String(route?.params?.conversationId) === String(conversation.id), `opened ${JSON.stringify(route)}`);
      await page.locator('[data-testid="messages-list"]:visible').waitFor();
      const filed = await withStore<boolean>(page, 'return Boolean(store.getState().entities.message?.["990003"]);');
      check(!filed, 'the starting notification was filed into the lists');
      await screenshot('opened-after-sign-in');
      await page.locator('[data-testid="conversation-back"]:visible').click();
      await page.locator('[data-testid="conversations-list"]:visible').waitFor();
    },
  },
  {
    name: 'a render failure shows the error screen; Ooops signs out and the next start is signed out',
    async run({ page, webUrl, apiUrl, screenshot }) {
      await signedInAtInbox(page, webUrl, apiUrl);
      // React reports the failure it caught on the console.
      const console = expectConsoleErrors(page, [/Minified React error #31/]);
      // A dialog whose content is a record cannot be drawn: a real failure inside the app's tree.
      await withStore(page, `store.dispatch({ type: 'SHOW_DIALOG', payload: { title: 'x', content: { not: 'a view' } } });`);
      const errorScreen = page.getByTestId('error-screen');
      await errorScreen.waitFor();
      const text = (await errorScreen.textContent()) ?? '';
      check(text.includes('OOOPS') && text.includes('"message"') && text.includes('componentStack'), `the error screen shows: ${text.slice(0, 200)}`);
      check(!(await page.getByTestId('conversations-list').isVisible()), 'the app is still shown');
      await screenshot('error-screen');
      await page.getByText('OOOPS').click();
      await waitUntil('the token is gone', async () => withStore<boolean>(page, 'return store.getState().entities.token === null;'));
      await errorScreen.waitFor();
      await waitUntil('the stored token is cleared', async () =>
        page.evaluate(() => JSON.parse(localStorage.getItem('entities.session') ?? '{}').token === null),
      );
      await page.reload();
      await page.getByTestId('login-screen').waitFor();
      console.finish();
    },
  },
  {
    name: 'a service that refuses this version gets the update dialog, which closes',
    async run({ page, screenshot }) {
      // The shared service accepts this client; this one, built against its own client, does not.
      const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-outdated-'));
      const service = await startStandIn({ distDir, database: ':memory:', settings: { minClientVersion: '9.0', devMode: true } });
      try {
        await buildWeb({
          outDir: distDir,
          quiet: true,
          settings: {
            EXPO_PUBLIC_API_BASE_URL: service.apiUrl,
            EXPO_PUBLIC_WEB_SITE_BASE_URL: service.webUrl,
            EXPO_PUBLIC_PUSH_BRIDGE_URL: `${service.webUrl}push`,
          },
        });
        const console = expectConsoleErrors(page, [/status of 400 \(Bad Request\)/]);
        await page.goto(service.webUrl);
        const dialog = page.getByTestId('dialog');
        await dialog.waitFor();
        const text = (await dialog.textContent()) ?? '';
        check(text.includes('Wymagana aktualizacja') && text.includes('Google Play'), `the dialog says: ${text}`);
        check(!(await page.getByTestId('dialog-submit').count()), 'the update dialog offers a submit');
        const dim = await page.getByTestId('dialog-overlay').evaluate((element) => getComputedStyle(element).backgroundColor);
        check(dim === 'rgba(0, 0, 0, 0.5)', `the overlay is ${dim}`);
        await screenshot('update-dialog');
        await page.getByTestId('dialog-close').click();
        await page.getByTestId('dialog-overlay').waitFor({ state: 'detached' });
        await page.getByTestId('login-screen').waitFor();
        console.finish();
      } finally {
        await service.close();
        fs.rmSync(distDir, { recursive: true, force: true });
      }
    },
  },
];
