/*
 * Checks that the address bar, the browser's history and the route the app records agree with the
 * screen on show. A session is normally fetched over REST and planted in storage before the app
 * loads, so a test can open an address directly as a signed-in member; the last test leaves it out
 * to start signed out. Expected ids come from the service, not from the page. Most expectations
 * poll, because the screen, the address and the recorded route need not change at the same moment.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { check, prepare as prepareMember, recordedRoute, restClient, rows, settled, shown, typeSignIn } from '../member';

const DEVICE_TOKEN = 'web-e2e-navigation-device';

/** Before the app loads: a known device for the push bridge, and the session stored as after a sign-in. */
async function prepare(page: Page, session?: { token: string }): Promise<void> {
  await prepareMember(page, DEVICE_TOKEN);
  if (!session) return;
  // An init script runs before the page's own scripts on each document load, so the app finds the
  // session at its very first read.
  await page.addInitScript(({ token }) => {
    // The script runs again on a reload. This mark lives in sessionStorage, which outlasts reloads
    // in the same tab, so the session is planted once and later loads see what the app itself has
    // stored.
    if (sessionStorage.getItem('prepared')) return;
    sessionStorage.setItem('prepared', '1');
    localStorage.setItem('entities.session', JSON.stringify({ token, auth: { token } }));
  }, session);
}

/**
 * The query and the hash are left out, so comparisons concern the path alone.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const atPath = (page: Page, path: string) => expect.poll(() => pathOf(page), { message: `the address becomes ${path}` }).toBe(path);
/** The recorded route, or nothing while a new page has not drawn the app yet. */
const routeOnceDrawn = (page: Page) => recordedRoute(page).catch(() => undefined);
const inboxShows = (page: Page) => expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
const conversationShows = (page: Page) => expect(shown(page, '[data-testid="messages-list"]').first()).toBeVisible({ timeout: 15_000 });

/**
 * Gives the session back so that a test can ask the service, with the same token, which
 * conversations to expect.
 */
async function signedIn(page: Page, apiUrl: string, username = 'anna') {
  const session = await restClient(apiUrl).signIn(username);
  await prepare(page, session);
  return session;
}

/** Every value of the page's local storage under the navigation state's keys. */
const savedNavigation = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter(key => key.startsWith('navigation-')).map(key => localStorage.getItem(key) ?? ''));

test('browser Back and Forward move between the inbox and a conversation, and the address follows', async ({ page, webUrl, apiUrl }) => {
  const session = await signedIn(page, apiUrl);
  const [first] = await restClient(apiUrl).conversations(session.token, 'inbox');
  check(first, 'anna has no conversation in her inbox');
  await page.goto(webUrl);
  await inboxShows(page);
  // The inbox the app opens by itself lives at the site's root; the drawer's Inbox has its own address.
  await atPath(page, '/');

  // The id taken from the service picks the row and also builds the expected address, which ties
  // the two together.
  await page.getByTestId(`conversation-row-${first.id}`).click();
  await conversationShows(page);
  await atPath(page, `/rozmowa/${first.id}`);
  // The tab names the app, never a route's English name.
  await expect(page).toHaveTitle('Nivolo');

  await page.goBack();
  await inboxShows(page);
  await atPath(page, '/');
  // The address and the recorded route are checked separately: Back could correct one and leave
  // the other at the conversation.
  await expect.poll(async () => (await recordedRoute(page))?.name, { message: 'the inbox is recorded' }).toBe('Conversations');

  await page.goForward();
  await conversationShows(page);
  await atPath(page, `/rozmowa/${first.id}`);
  await expect.poll(async () => (await recordedRoute(page))?.params?.conversationId, { message: 'the conversation is recorded' }).toBe(first.id);

  // The drawer's folders have addresses of their own, and Back returns from them too.
  await page.goBack();
  await inboxShows(page);
  const addresses: string[] = [];
  // Attached after the last goBack, so the list holds just the paths visited from the next goto
  // on. The event also fires when the app changes the address without loading a document, which is
  // how a short detour would be noticed.
  page.on('framenavigated', frame => addresses.push(new URL(frame.url()).pathname));
  await page.goto(new URL('rozmowy/wyslane', webUrl).toString());
  // Uses the forgiving reader because the route cannot be read until the new document has drawn
  // the app; until then the poll sees undefined and tries again.
  await expect.poll(async () => (await routeOnceDrawn(page))?.params?.folder, { message: 'the sent folder opens' }).toBe('sent');
  // While the signed-in area's chunk loads, the address stays the one the page was opened at.
  check(!addresses.includes('/rozmowy/odebrane') && !addresses.includes('/'), `the address passed through the inbox: ${addresses.join(', ')}`);
});

test('a reload at a conversation\'s address opens it, and the saved state holds ids only', async ({ page, webUrl, apiUrl }) => {
  const session = await signedIn(page, apiUrl);
  const [first] = await restClient(apiUrl).conversations(session.token, 'inbox');
  check(first, 'anna has no conversation in her inbox');
  const address = new URL(`rozmowa/${first.id}`, webUrl).toString();
  await page.goto(address);
  await conversationShows(page);
  await atPath(page, `/rozmowa/${first.id}`);

  // The first visit came from outside the app. The reload repeats it with state saved by that
  // visit present, and both must end at the same conversation.
  await page.reload();
  await conversationShows(page);
  await atPath(page, `/rozmowa/${first.id}`);
  await expect.poll(async () => (await routeOnceDrawn(page))?.params?.conversationId, { message: 'the conversation is recorded' }).toBe(first.id);

  // The profile from the conversation's menu; its header's back link is the conversation's address.
  await page.goto(new URL(`profil/${first.recipient}`, webUrl).toString());
  await expect(page.getByTestId('profile-screen')).toBeVisible({ timeout: 15_000 });
  const backLink = await page.locator('a[href]').evaluateAll(links => links.map(link => link.getAttribute('href') ?? ''));
  // A record placed in an address by mistake turns into the text '[object Object]', so the word
  // 'object' in a link gives it away.
  check(!backLink.some(href => href.includes('object')), `a link names a record: ${backLink.join(', ')}`);
  // The requests have to end first, so that whatever the app saves on their replies is already
  // there when storage is read.
  await expect.poll(async () => settled(page), { message: 'the requests end' }).toBe(true);
  const saved = await savedNavigation(page);
  // Without this the loop below would pass over an empty list and check nothing.
  check(saved.length > 0, 'no navigation state was saved');
  for (const text of saved) {
    check(!text.includes('@') && !text.includes('email') && !text.includes('"me"'), `the saved navigation state holds a record: ${text}`);
    // The saved text has to point at the profile by id: for recipient 7 it must contain "id":7,
    // while the line above rules out the record's other contents.
    check(text.includes(`"id":${first.recipient}`), `the saved navigation state lacks the profile: ${text}`);
  }
});

test('another member\'s conversation at its address opens nothing but the inbox', async ({ page, webUrl, apiUrl }) => {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const annas = new Set<number>();
  // Gathers the ids from three folders, because a conversation missing from the inbox may still be
  // anna's in the sent folder or the trash.
  for (const folder of ['inbox', 'sent', 'trash']) for (const conversation of await rest.conversations(anna.token, folder)) annas.add(conversation.id);
  let foreign: { id: number } | undefined;
  for (const other of ['piotr', 'jan']) {
    const { token } = await rest.signIn(other);
    // Keeps the first match: once foreign is set, the right side, with its request, is no longer
    // evaluated for the next member.
    foreign ??= (await rest.conversations(token, 'inbox')).find(conversation => !annas.has(conversation.id));
  }
  check(foreign, 'no other member has a conversation that anna lacks');
  await prepare(page, anna);
  await page.goto(new URL(`rozmowa/${foreign.id}`, webUrl).toString());
  await inboxShows(page);
  await atPath(page, '/');
  // The inbox could show before the service has answered for the foreign id. Waiting for the
  // requests to end makes the absence of messages below mean something.
  await expect.poll(async () => settled(page), { message: 'the service has answered' }).toBe(true);
  await expect(shown(page, '[data-testid="messages-list"]')).toHaveCount(0);
  check((await recordedRoute(page))?.name === 'Conversations', 'the foreign conversation was recorded');
});

test('signed out, a signed-in address gives the sign-in, which leads to the inbox', async ({ page, webUrl }) => {
  // No session is passed, so the device is prepared but the app starts signed out.
  await prepare(page);
  await page.goto(new URL('rozmowa/1', webUrl).toString());
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await atPath(page, '/logowanie');
  await typeSignIn(page, 'anna');
  await inboxShows(page);
  // After signing in the member lands at the root, not at the conversation address that was asked
  // for at the start.
  await atPath(page, '/');
});
