/*
 * Drives the built web app in a real page through its starts, navigation restore, loss of network,
 * pushes, a render failure and a refused client version. Most tests sign in over REST, plant that
 * session in localStorage through an init script and then load the page, so the login form is
 * skipped. The preparation has to come before the page is opened, because init scripts act on
 * documents loaded after they are registered. Results are then read from three places: what is on
 * screen, the test ids collected since the load, and the app's store with its recorded route.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { startSite } from '../site';
import { PASSWORD, check, expectConsoleErrors, prepare as prepareMember, recipientOf, recordedRoute, restClient, sendPush, withStore } from '../member';

/**
 * The page is prepared with this token and the pushes are sent to it; both sides must use the same
 * value for a push to arrive here.
 */
const DEVICE_TOKEN = 'web-e2e-shell-device';
/**
 * The trailing space counts: the banner's text is compared with === and is not trimmed.
 */
const OFFLINE_TEXT = 'Nie masz połączenia z internetem ';

/**
 * Takes the first conversation in the order the service returns and keeps the two values that the
 * pushes and the route checks need. An empty inbox stops the test here rather than at a later,
 * less clear step.
 */
async function firstInboxConversation(apiUrl: string, token: string): Promise<{ id: number; recipient: number }> {
  const [first] = await restClient(apiUrl).conversations(token, 'inbox');
  check(first, 'anna has no conversation in her inbox');
  return { id: first.id, recipient: recipientOf(first) };
}

/**
 * Before the app loads: the stored session (as the app stores it after a sign-in), a known device
 * token for the push bridge, a record of which screens ever appeared, and a hook through which
 * React reports its trees, so the journey can read the store.
 */
async function prepare(page: Page, session?: { token: string }): Promise<void> {
  await prepareMember(page, DEVICE_TOKEN);
  // The function runs inside the page on every document load, reloads included, and cannot see
  // Node variables, so the session is handed over as a serialised argument.
  await page.addInitScript(
    ({ session }) => {
      // sessionStorage survives a reload of the tab, so the session is planted on the first load
      // and not again. Without the flag, the reload after the error screen's sign-out would put
      // the old token back and the login would not appear.
      if (!sessionStorage.getItem('prepared')) {
        sessionStorage.setItem('prepared', '1');
        if (session) localStorage.setItem('entities.session', JSON.stringify({ token: session.token, auth: { token: session.token } }));
      }
      // A new set for each document, so after a reload it holds what appeared since that reload.
      // Ids are never taken out, which is how a screen that showed briefly and went away is still
      // found.
      const seen = new Set<string>();
      (window as unknown as Record<string, unknown>).__seen = seen;
      // Each batch of added or removed nodes triggers a scan of the whole document. It watches the
      // document itself because the body does not exist yet when an init script runs. A test id
      // set later on an existing element is picked up at the next such batch, as attributes are
      // not observed.
      new MutationObserver(() => {
        for (const element of Array.from(document.querySelectorAll('[data-testid]'))) seen.add(element.getAttribute('data-testid') ?? '');
      }).observe(document, { subtree: true, childList: true });
    },
    { session },
  );
}

/**
 * Spread into an array because the result is serialised on its way out of the page. It needs a
 * page that went through prepare; otherwise there is no set to spread.
 */
const seenTestIds = (page: Page) => page.evaluate(() => [...((window as unknown as { __seen: Set<string> }).__seen)]);

/**
 * The message and the conversation travel as JSON strings inside the record, so the receiver has
 * to parse each one. The recipient is used as the message's profile, which makes it come from the
 * other side of the conversation.
 */
function newMessage(conversation: { id: number; recipient: number }, id: number, text: string) {
  return {
    data: {
      type: 'newMessage',
      message: JSON.stringify({ id, text, profileId: conversation.recipient, timestamp: new Date().toISOString(), attachments: [] }),
      conversation: JSON.stringify({ ...conversation, lastMessage: { text }, timestamp: new Date().toISOString(), isRead: false }),
    },
  };
}

/**
 * The order matters: the token must exist before the init script is registered, and the script
 * before the page loads. The session is returned so a test can query the service with the same
 * token or derive a storage key from it.
 */
async function signedInAtInbox(page: Page, webUrl: string, apiUrl: string) {
  const session = await restClient(apiUrl).signIn('anna');
  await prepare(page, session);
  await page.goto(webUrl);
  await expect(page.getByTestId('conversations-list')).toBeVisible();
  return session;
}

test('a first start shows the logo, then the login without passing Loading, and records Auth', async ({ page, webUrl, saveScreenshot }) => {
  await prepare(page);
  await page.goto(webUrl);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The stored entries are usually back before the first frame, so the restore screen may never
  // be drawn; a start without a session opens the sign-in area itself, never Loading.
  const seen = await seenTestIds(page);
  check(!seen.includes('loading-screen'), `Loading showed on a signed-out start: ${seen.join(', ')}`);
  await expect.poll(async () => (await recordedRoute(page))?.name === 'Auth', { message: 'the route is recorded' }).toBe(true);
  // Comparing the whole string also rejects extra fields: {"name":"Auth","params":{}} would fail
  // although the name matches.
  check(JSON.stringify(await recordedRoute(page)) === '{"name":"Auth"}', 'the recorded route is not a bare Auth');
  const statusBar = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  check(statusBar === 'rgb(0, 0, 0)', `the page behind the app is ${statusBar}`);
  await saveScreenshot('login');
});

test('a start with a stored token opens the inbox without the login', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  await signedInAtInbox(page, webUrl, apiUrl);
  const seen = await seenTestIds(page);
  // The collected ids cover the time since the load, so a login that flashed by before the inbox
  // fails this too.
  check(!seen.includes('login-screen'), 'the login showed on a signed-in start');
  await expect.poll(async () => (await recordedRoute(page))?.name === 'Conversations', { message: 'the inbox is recorded' }).toBe(true);
  await expect(page.locator('[data-testid^="conversation-row-"]:visible').first()).toBeVisible();
  await saveScreenshot('inbox');
});

test('the navigation state is saved per sign-in and restored after a reload', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const { token } = await signedInAtInbox(page, webUrl, apiUrl);
  const conversation = await firstInboxConversation(apiUrl, token);
  await page.locator(`[data-testid="conversation-row-${conversation.id}"]:visible`).click();
  await expect(page.locator('[data-testid="messages-list"]:visible')).toBeVisible();
  await expect.poll(async () => (await recordedRoute(page))?.name === 'Messages', { message: 'the messages are recorded' }).toBe(true);
  // Must match the app's own key: the prefix followed by the SHA-256 of the token as 64 hex
  // digits. Each sign-in thus gets its own entry without its name revealing the token.
  const key = `navigation-${createHash('sha256').update(token).digest('hex')}`;
  // Reloading before the state is written would leave nothing to restore, so the entry is awaited
  // first.
  await expect.poll(async () => page.evaluate((k) => localStorage.getItem(k) !== null, key), { message: 'the state is saved' }).toBe(true);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  // This looks at the names of the entries, not their values; the session entry does hold the
  // token.
  check(!keys.some((name) => name.includes(token)), 'a storage key holds the session token');

  await page.reload();
  await expect(page.locator('[data-testid="messages-list"]:visible')).toBeVisible();
  const seen = await seenTestIds(page);
  check(!seen.includes('loading-screen') && !seen.includes('login-screen'), `the restore passed other screens: ${seen.join(', ')}`);
  await saveScreenshot('restored-messages');
  // The saved back stack came back too.
  await page.locator('[data-testid="conversation-back"]:visible').click();
  await expect(page.locator('[data-testid="conversations-list"]:visible')).toBeVisible();
});

test('offline shows the banner and sends nothing; online again hides it and fetches discovery and the profile', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  await signedInAtInbox(page, webUrl, apiUrl);
  // Pictures are the browser's own loads, and the push stream reconnects on its own; neither is
  // a service request, and both fail while offline.
  const console = expectConsoleErrors(page, [], [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/]);
  // Holds paths without host or query, so the discovery and profile requests can be matched by
  // exact name below.
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.url().startsWith(apiUrl) && !url.pathname.startsWith('/api/pics/')) requests.push(url.pathname);
  });
  await page.context().setOffline(true);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toBeVisible();
  check((await banner.textContent()) === OFFLINE_TEXT, `the banner says "${await banner.textContent()}"`);
  const look = await banner.evaluate((element) => getComputedStyle(element).backgroundColor);
  check(look === 'rgb(170, 170, 170)', `the banner is ${look}`);
  await saveScreenshot('offline');
  // A request that was already leaving when the browser went offline is not the app's doing;
  // from the banner on, whatever the open screens try stays in the app.
  requests.length = 0;
  // An absence cannot be polled for, since the first look would already succeed; a fixed time is
  // given for a request to slip out.
  await page.waitForTimeout(1500);
  check(requests.length === 0, `requests left while offline: ${requests.join(', ')}`);

  await page.context().setOffline(false);
  // A count of zero means the banner has left the document, not merely that it is hidden.
  await expect(banner).toHaveCount(0);
  // The list was empty at the check above, so both paths must have been requested since then, in
  // whichever order.
  await expect.poll(async () =>
    requests.includes('/discovery') && requests.includes('/api/me'), { message: 'discovery and the profile are fetched again' }).toBe(true);
  await saveScreenshot('online-again');
  console.finish();
});

test('a push received from the bridge lands in the lists; an opened one opens its conversation', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const { token } = await signedInAtInbox(page, webUrl, apiUrl);
  const conversation = await firstInboxConversation(apiUrl, token);
  await sendPush(webUrl, DEVICE_TOKEN, 'received', newMessage(conversation, 990001, 'Wiadomość z powiadomienia'));
  // Object keys are strings, hence the quoted id. The code is passed as text and runs in the page
  // against the app's store.
  await expect.poll(async () =>
    withStore<boolean>(page, 'return Boolean(store.getState().entities.message?.["990001"]);'), { message: 'the message is in the store' }).toBe(true);
  // Looks for a list entry whose key names this conversation, for example conversations/7/messages
  // for id 7. Ids are compared as strings so a number and its text both match, and entries without
  // items count as empty.
  const listed = await withStore<boolean>(
    page,
    `return Object.entries(store.getState().api).some(([key, entry]) => key.includes('conversations/${conversation.id}/messages') && (entry.items || []).map(String).includes('990001'));`,
  );
  check(listed, 'the message is not in its conversation list');
  // This is what separates the two kinds of push: a received one is filed and leaves the route
  // alone, an opened one navigates.
  check((await recordedRoute(page))?.name === 'Conversations', 'a received push navigated');

  await sendPush(webUrl, DEVICE_TOKEN, 'opened', newMessage(conversation, 990002, 'Druga wiadomość'));
  await expect.poll(async () => (await recordedRoute(page))?.name === 'Messages', { message: 'the conversation opens' }).toBe(true);
  const route = await recordedRoute(page);
  // Both sides become strings because a route parameter may be held as a number or as text.
  check(String(route?.params?.conversationId) === String(conversation.id), `opened ${JSON.stringify(route)}`);
  check(String(route?.params?.recipient) === String(conversation.recipient), `opened ${JSON.stringify(route)}`);
  await expect(page.locator('[data-testid="messages-list"]:visible')).toBeVisible();
  await saveScreenshot('opened-from-push');

  // Broken payloads change nothing and break nothing.
  const settled = `return !Object.values(store.getState().api).some((entry) => entry.loading);`;
  // A fetch still running would change the lists by itself and be mistaken for an effect of the
  // broken pushes.
  await expect.poll(() => withStore<boolean>(page, settled), { message: 'the messages are fetched' }).toBe(true);
  // Messages, lists and route are flattened into one string, so a change in any of them shows up
  // as a difference; the rest of the state is left out.
  const snapshot = `return JSON.stringify([store.getState().entities.message, store.getState().api, store.getState().ui.route]);`;
  const before = await withStore<string>(page, snapshot);
  // Three ways to be broken: the right type with JSON that does not parse, an unknown type, and a
  // body that is not a record at all.
  await sendPush(webUrl, DEVICE_TOKEN, 'opened', { data: { type: 'newMessage', message: '{"id":', conversation: 'nope' } });
  await sendPush(webUrl, DEVICE_TOKEN, 'received', { data: { type: 'other' } });
  await sendPush(webUrl, DEVICE_TOKEN, 'opened', 'not a record');
  await page.waitForTimeout(300);
  check((await withStore<string>(page, snapshot)) === before, 'a broken payload changed the state');
});

test('the notification that opened the page opens its conversation after the sign-in, not before', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const { token } = await restClient(apiUrl).signIn('anna');
  const conversation = await firstInboxConversation(apiUrl, token);
  // Without a session the page starts signed out; the token above serves to pick the conversation
  // over REST.
  await prepare(page);
  const notification = newMessage(conversation, 990003, 'Dotknięte powiadomienie');
  // The JSON contains quotes, braces and spaces, so it is encoded to survive as a single query
  // value.
  await page.goto(`${webUrl}?notification=${encodeURIComponent(JSON.stringify(notification))}`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.waitForTimeout(500);
  check(await page.getByTestId('login-screen').isVisible(), 'the notification moved a signed-out start off the login');
  for (const [testId, value] of [['login-username', 'anna'], ['login-password', PASSWORD]] as const) {
    const field = page.getByTestId(testId);
    // The test id may sit on the input itself or on an element around it, and fill needs the
    // input. In an HTML document tagName is upper case.
    const tag = await field.evaluate((element) => element.tagName);
    await (tag === 'INPUT' ? field : field.locator('input')).fill(value);
  }
  await page.getByTestId('login-submit').click();
  await expect.poll(async () => (await recordedRoute(page))?.name === 'Messages', { message: 'the conversation opens', timeout: 15_000 }).toBe(true);
  const route = await recordedRoute(page);
  check(String(route?.params?.conversationId) === String(conversation.id), `opened ${JSON.stringify(route)}`);
  await expect(page.locator('[data-testid="messages-list"]:visible')).toBeVisible();
  // Unlike a received push, the notification that started the page navigates without adding its
  // message to the store.
  const filed = await withStore<boolean>(page, 'return Boolean(store.getState().entities.message?.["990003"]);');
  check(!filed, 'the starting notification was filed into the lists');
  await saveScreenshot('opened-after-sign-in');
  await page.locator('[data-testid="conversation-back"]:visible').click();
  await expect(page.locator('[data-testid="conversations-list"]:visible')).toBeVisible();
});

test('a render failure shows the error screen; Ooops signs out and the next start is signed out', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  await signedInAtInbox(page, webUrl, apiUrl);
  // React reports the failure it caught on the console.
  const console = expectConsoleErrors(page, [], [/Minified React error #31/]);
  // A dialog whose content is a record cannot be drawn: a real failure inside the app's tree.
  await withStore(page, `store.dispatch({ type: 'SHOW_DIALOG', payload: { title: 'x', content: { not: 'a view' } } });`);
  const errorScreen = page.getByTestId('error-screen');
  await expect(errorScreen).toBeVisible();
  const text = (await errorScreen.textContent()) ?? '';
  // The quotes around message matter: they show that the error is printed as JSON, not just that
  // the word occurs.
  check(text.includes('OOOPS') && text.includes('"message"') && text.includes('componentStack'), `the error screen shows: ${text.slice(0, 200)}`);
  check(!(await page.getByTestId('conversations-list').isVisible()), 'the app is still shown');
  await saveScreenshot('error-screen');
  await page.getByText('OOOPS').click();
  await expect.poll(async () => withStore<boolean>(page, 'return store.getState().entities.token === null;'), { message: 'the token is gone' }).toBe(true);
  // Signing out does not leave the error screen; the reload below does.
  await expect(errorScreen).toBeVisible();
  // An entry that was removed would read as undefined and not pass: it has to be there with its
  // token set to null. Waiting for it keeps the reload from restoring the old session.
  await expect.poll(async () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('entities.session') ?? '{}').token === null), { message: 'the stored token is cleared' }).toBe(true);
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  console.finish();
});

test('a service that refuses this version gets the update dialog, which closes', async ({ page, saveScreenshot }) => {
  // The file's service accepts this client; this one does not.
  const service = await startSite({ settings: { minClientVersion: '9.0' } });
  // This service belongs to the test alone, so it is closed in the finally block even when an
  // expectation fails.
  try {
    const console = expectConsoleErrors(page, [], [/status of 400 \(Bad Request\)/]);
    await page.goto(service.webUrl);
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toBeVisible();
    const text = (await dialog.textContent()) ?? '';
    check(text.includes('Wymagana aktualizacja') && text.includes('Google Play'), `the dialog says: ${text}`);
    check(!(await page.getByTestId('dialog-submit').count()), 'the update dialog offers a submit');
    // The computed style gives the colour with its opacity: black at one half.
    const dim = await page.getByTestId('dialog-overlay').evaluate((element) => getComputedStyle(element).backgroundColor);
    check(dim === 'rgba(0, 0, 0, 0.5)', `the overlay is ${dim}`);
    await saveScreenshot('update-dialog');
    await page.getByTestId('dialog-close').click();
    await expect(page.getByTestId('dialog-overlay')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    console.finish();
  } finally {
    await service.close();
  }
});
