/*
 * Checks what the app can show from the device's own storage, when there is no network or the
 * service is slow, and that signing out clears it. The tests share one course: sign in, open three
 * conversations, then wait until their texts turn up in IndexedDB. Only after that does a test cut
 * the connection, delay the service or sign out, since before it there may be nothing kept to show
 * or to remove. The texts looked for come from the service, so they do not depend on how the page
 * draws them.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { back, bubbleIds, check, choose, expectConsoleErrors, prepare, restClient, rowIds, rows, shown, shownText, signIn, UNREACHABLE, withStore } from '../member';

const NOT_HELD = 'Ta rozmowa nie jest zapisana na urządzeniu. Połącz się z internetem, aby ją wczytać.';
/** What the app promises of an offline reload: the inbox and a kept conversation this soon. */
const OFFLINE_READ_MS = 2000;

async function offline(context: BrowserContext, page: Page, on: boolean): Promise<void> {
  await context.setOffline(on);
  // Waits until the page itself reports the change, so that what follows does not run while the
  // app still believes in the old state.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!on);
}

/** The page is controlled by the site's service worker, which keeps the app's own files. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The ready promise means an active worker exists, not that it controls this page, so the
    // controller is polled separately. The callback returns nothing because a registration cannot
    // usefully be passed back to the test.
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { message: 'the worker controls the page' }).toBe(true);
}

/** Every value the page's IndexedDB databases hold, as text. */
function indexedDbTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its present version and so triggers no
        // upgrade.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>(resolve => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          // A store that cannot be read counts as empty, so one failure does not end the whole
          // search.
          request.onerror = () => resolve([]);
        });
        // Values that are not strings are turned into JSON, in which quotes and line breaks are
        // escaped. Callers therefore search for the escaped form of a text.
        out.push(...values.map(value => (typeof value === 'string' ? value : JSON.stringify(value))));
      }
      // An open connection holds up the deletion or upgrade of a database, so it is closed before
      // the app might want to do either.
      db.close();
    }
    return out;
  });
}

/** Everything the page keeps in its origin's storage: local storage, IndexedDB and Cache Storage. */
async function everythingKept(page: Page): Promise<{ where: string; text: string }[]> {
  const local = await page.evaluate(() => Object.keys(localStorage).map(key => `${key}=${localStorage.getItem(key) ?? ''}`));
  const cached = await page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // The address is kept with the body, so a text is found whether it sits in a response or in
      // the request's own URL.
      for (const request of await cache.keys()) out.push(`${request.url} ${(await (await cache.match(request))?.text()) ?? ''}`);
    }
    return out;
  });
  return [
    ...local.map(text => ({ where: 'localStorage', text })),
    ...(await indexedDbTexts(page)).map(text => ({ where: 'IndexedDB', text })),
    ...cached.map(text => ({ where: 'Cache Storage', text })),
  ];
}

/**
 * Opens the inbox's first three conversations in turn, as a member reads them, and gives their
 * ids with the texts of theirs long enough not to be met by chance elsewhere.
 */
async function readThree(page: Page, apiUrl: string, username: string): Promise<{ ids: string[]; texts: string[] }> {
  const rest = restClient(apiUrl);
  const { token } = await rest.signIn(username);
  // Ids are read before the first click, so the three stay the same even if the list changes while
  // they are being opened.
  const ids = (await rowIds(page)).slice(0, 3);
  const texts: string[] = [];
  for (const id of ids) {
    // The two locators are joined so that the row must both be among those shown and carry this
    // id.
    await rows(page).and(page.getByTestId(`conversation-row-${id}`)).click();
    await expect.poll(async () => (await bubbleIds(page)).length, { message: 'bubbles show' }).toBeGreaterThan(0);
    // Looks at no more than 20 messages from each conversation and drops short ones: 'Dobranoc',
    // with 8 characters, is left out, while a text of 12 is kept.
    for (const message of (await rest.messages(token, id)).slice(0, 20)) if (message.text && message.text.length >= 12) texts.push(message.text);
    await back(page);
    await expect(rows(page).first()).toBeVisible();
  }
  // An empty list would make the later searches meaningless: one could never succeed and another
  // could never fail.
  check(texts.length > 0, 'the conversations read have no texts to look for');
  return { ids, texts };
}

/** Waits until the device's copy holds a text of each of `texts`' conversations: it is written a few seconds after a change. */
async function keptOnDevice(page: Page, texts: readonly string[]): Promise<void> {
  // JSON.stringify escapes the text and slice takes off the outer quotes, so a message reading a
  // "b" is searched for as a \"b\", the way it appears inside a stringified record.
  await expect
    .poll(async () => (await indexedDbTexts(page)).some(value => texts.some(text => value.includes(JSON.stringify(text).slice(1, -1)))), {
      message: 'the read conversations are kept on the device',
      timeout: 10_000,
    })
    .toBe(true);
}

test('an offline reload shows the inbox and a kept conversation at once, and says what is not kept', async ({ page, context, webUrl, apiUrl, saveScreenshot }) => {
  await prepare(page, 'web-e2e-offline-read');
  await signIn(page, webUrl, 'anna');
  await controlled(page);
  const inbox = await rowIds(page);
  const { ids, texts } = await readThree(page, apiUrl, 'anna');
  await keptOnDevice(page, texts);
  // A conversation from the inbox that was not among the three read serves as the counterexample:
  // its row is known, its messages were never opened.
  const notOpened = inbox.find(id => !ids.includes(id));
  check(notOpened, 'the inbox holds no conversation that was not opened');

  // Starts here, after the online part, so connection errors are allowed for just the stretch
  // where the network is cut on purpose.
  const errors = expectConsoleErrors(page, [], UNREACHABLE);
  try {
    await offline(context, page, true);
    // The clock starts before the reload and is read after the messages show, so both steps share
    // one limit. With 900 ms to the rows and 700 ms more to the messages the total is 1600, within
    // 2000; the two timeouts below would by themselves let nearly twice the limit pass.
    const reloadAt = Date.now();
    const reloaded = await page.reload();
    check(reloaded?.fromServiceWorker(), 'the page did not come from the service worker');
    await expect(rows(page).first()).toBeVisible({ timeout: OFFLINE_READ_MS });
    // Asks for the three read conversations among the rows, in whatever order and with others
    // beside them.
    expect(await rowIds(page)).toEqual(expect.arrayContaining(ids));
    await rows(page).and(page.getByTestId(`conversation-row-${ids[1]}`)).click();
    await expect.poll(async () => (await bubbleIds(page)).length, { message: 'the kept messages show', timeout: OFFLINE_READ_MS }).toBeGreaterThan(0);
    const readIn = Date.now() - reloadAt;
    check(readIn <= OFFLINE_READ_MS, `the inbox and a kept conversation took ${readIn} ms after the reload`);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(shown(page, '[data-testid="list-cached-note"]').first()).toBeVisible();
    await saveScreenshot('offline-kept-conversation');

    await back(page);
    await rows(page).and(page.getByTestId(`conversation-row-${notOpened}`)).click();
    await expect(shownText(page, NOT_HELD)).toBeVisible();
    // Checked after the notice is visible, when the screen has already decided that it has nothing
    // to show.
    check((await bubbleIds(page)).length === 0, 'a conversation that was never opened shows messages offline');
    await saveScreenshot('offline-not-kept');
  } finally {
    // Runs even when a check above fails, so the context is not left offline.
    await context.setOffline(false);
  }
  errors.finish();
});

test("an online start shows the kept rows before the service's reply, then the reply's", async ({ page, webUrl, apiUrl }) => {
  await prepare(page, 'web-e2e-offline-early');
  await signIn(page, webUrl, 'anna');
  const { texts } = await readThree(page, apiUrl, 'anna');
  await keptOnDevice(page, texts);

  // Sent from the test process, not from the page. The figure of 4000 is twice the reading limit,
  // which leaves a clear gap between rows from the device and rows from the service.
  const held = await fetch(`${webUrl}dev/delays`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ 'GET /messenger/conversations': 4000, 'GET /api/me': 4000 }),
  });
  check(held.ok, `dev/delays answered ${held.status}`);
  try {
    let answered: number | null = null;
    page.on('response', response => {
      const url = new URL(response.url());
      // Counts replies for the inbox folder alone and keeps the time of the first, so answers for
      // other folders do not disturb the comparison.
      if (url.pathname.endsWith('/messenger/conversations') && url.searchParams.get('folder') === 'inbox') answered ??= Date.now();
    });
    const reloadAt = Date.now();
    await page.reload();
    await expect(rows(page).first()).toBeVisible({ timeout: OFFLINE_READ_MS });
    // Read as soon as the first row is visible: a null here proves that no inbox reply had come by
    // then.
    check(answered === null, 'the rows came with the reply, not before it');
    const shownIn = Date.now() - reloadAt;
    check(shownIn <= OFFLINE_READ_MS, `the kept rows took ${shownIn} ms`);
    // A key for the inbox under device_cache marks rows that came from the device. The empty
    // object stands in when that part of the state is absent, which then counts as unmarked.
    const marked = () => withStore<boolean>(page, 'const lists = store.getState().dynamic.device_cache || {}; return Object.keys(lists).some(key => key.includes("folder=inbox"));');
    check(await marked(), 'the rows shown are not the kept ones');

    await expect.poll(() => answered !== null, { message: 'the inbox is answered', timeout: 15_000 }).toBe(true);
    // The mark has to go once the reply is in; the rows could look the same before and after, so
    // their text would not tell.
    await expect.poll(marked, { message: "the reply's rows replace the kept ones" }).toBe(false);
    await expect(rows(page).first()).toBeVisible();
  } finally {
    // An empty set of delays is sent even after a failure, so the slow answers do not carry over
    // into other tests.
    await fetch(`${webUrl}dev/delays`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' });
  }
});

test('a sign-out leaves nothing of the member on the device', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  await prepare(page, 'web-e2e-offline-signout');
  await signIn(page, webUrl, 'anna');
  await controlled(page);
  const { texts } = await readThree(page, apiUrl, 'anna');
  await keptOnDevice(page, texts);
  // Tries a text both escaped and plain, because storage may hold it inside JSON or as it was
  // written. The matching entries are returned whole, with the place they were found.
  const holding = (kept: { where: string; text: string }[]) =>
    kept.filter(entry => texts.some(text => entry.text.includes(JSON.stringify(text).slice(1, -1)) || entry.text.includes(text)));
  check(holding(await everythingKept(page)).length > 0, 'nothing of the member was kept before the sign-out: this check could not fail');

  await choose(page, 'logout');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Compares with an empty list instead of a count, so a failure prints which storage still held
  // what. Polling gives the clearing time to finish after the sign-in screen appears.
  await expect.poll(async () => holding(await everythingKept(page)), { message: 'texts of the member left on the device' }).toEqual([]);
  await saveScreenshot('signed-out-nothing-kept');
});
