/*
 * Browser journeys that check where one member's data ends and another's begins: a change of
 * member on one page, a notification opened over a half-written message, and a start link with
 * altered contents. The page is driven as a member would drive it, and the result in the store,
 * the browser's storage or the screen is then compared with what the service returns over REST to
 * the members concerned. The reply delays are set on the server, not in the page, so the journey
 * that uses them ends them whether it passes or fails. Texts that are sent stay in the
 * conversations, and the checks look for their exact wording, so the journeys use different
 * sentences.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  bubbleWith,
  check,
  choose,
  newMessageNotification,
  openDrawer,
  pause,
  prepare,
  recipientOf,
  recordedRoute,
  restClient,
  rows,
  sendPush,
  settled,
  shown,
  signIn,
  typeSignIn,
  withStore,
} from '../member';

/** Holds back the replies of the named REST routes (the stand-in's development switch). */
async function delayReplies(webUrl: string, delays: Record<string, number>): Promise<void> {
  // The journey below ends the delays by passing an empty object, so the body is meant as the
  // complete set. Keys are method and path, values are milliseconds.
  const reply = await fetch(`${webUrl}dev/delays`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(delays),
  });
  // fetch resolves on error statuses too. Without this check a refused switch would leave the
  // replies at normal speed, and the late-reply case would pass without having been exercised.
  check(reply.ok, `dev/delays answered ${reply.status}`);
}

/**
 * Works in two steps inside the page: the first api key containing /api/me gives a list whose
 * first id then looks up the profile entity. The result is undefined when the key is missing, the
 * list is empty or no entity is stored under that id.
 */
const ownProfile = (page: Page) =>
  withStore<{ id: number; username: string; name: string } | undefined>(
    page,
    `const key = Object.keys(store.getState().api).find(key => key.includes('/api/me'));
     const id = key ? (store.getState().api[key].items || [])[0] : undefined;
     return id === undefined ? undefined : store.getState().entities.profile[String(id)];`,
  );

/** The composer's text field, as shown. */
const composerInput = async (page: Page) => {
  // Taking the first match keeps the locator to one element, which Playwright's strict actions
  // need. The wait lets callers fill the field straight after a route change.
  const field = shown(page, '[data-testid="composer-input"]').first();
  await expect(field).toBeVisible();
  return field;
};

/**
 * fill replaces whatever the field held. The bubble proves only that the app drew the message, so
 * callers ask the service over REST whether it was stored and where.
 */
async function sendFromComposer(page: Page, text: string): Promise<void> {
  await (await composerInput(page)).fill(text);
  await shown(page, '[data-testid="composer-send"]').first().click();
  await expect(bubbleWith(page, text)).toBeVisible();
}

test('two members on one page with slow replies: nothing of the first reaches the second', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const rest = restClient(apiUrl);
  await prepare(page, 'web-boundaries-1');
  await signIn(page, webUrl, 'anna');
  // The profile and token read next have to be in the store already, and requests from the sign-in
  // should be finished before the delays begin.
  await expect.poll(() => settled(page), { message: 'the first requests settle' }).toBe(true);
  const anna = await ownProfile(page);
  check(anna?.username === 'anna', `the drawer's profile is ${JSON.stringify(anna)}`);
  // The same store path holds piotr's token by the end, so anna's has to be read before she signs
  // out.
  const annaToken = await withStore<string>(page, 'return store.getState().entities.token;');
  try {
    // Every list and profile reply now takes 3 s; anna signs out while hers are on their way.
    await delayReplies(webUrl, { 'GET /messenger/conversations': 3000, 'GET /api/me': 3000 });
    await choose(page, 'membership');
    await expect(shown(page, '[data-testid="membership-screen"]')).toBeVisible();
    await choose(page, 'logout');
    await typeSignIn(page, 'piotr');
    // piotr's own conversation list is held back by the same 3 s, hence the long limit.
    await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
    // Anna's late replies have all come back by now.
    await pause(4000);
    // The 4 s pause outlasts the 3 s delay, so a reply anna asked for just before signing out has
    // landed. The poll then covers whatever piotr's page still waits for.
    await expect.poll(() => settled(page), { message: 'every request settles', timeout: 15_000 }).toBe(true);

    // A separate REST session supplies the reference values, so the page is not compared with
    // itself.
    const piotr = await rest.signIn('piotr');
    const own = await ownProfile(page);
    check(own?.username === 'piotr', `the signed-in profile is ${JSON.stringify(own)}`);
    const meList = await withStore<unknown[]>(
      page,
      `const key = Object.keys(store.getState().api).find(key => key.includes('/api/me'));
       return key ? store.getState().api[key].items : [];`,
    );
    // Both sides are turned into strings, so an id held as 7 and one held as "7" count as equal. A
    // list that is empty, or that has anna's id next to piotr's, fails.
    check(JSON.stringify(meList.map(String)) === JSON.stringify([String(piotr.id)]), `the own-profile list holds ${JSON.stringify(meList)}`);

    const piotrs = new Set<string>();
    for (const folder of ['inbox', 'sent', 'trash']) {
      for (const conversation of await rest.conversations(piotr.token, folder)) piotrs.add(String(conversation.id));
    }
    const held = await withStore<string[]>(page, 'return Object.keys(store.getState().entities.conversation || {});');
    // The comparison runs one way. Conversations of piotr that the page has not loaded are fine,
    // but a single held id outside his three folders is not.
    const foreign = held.filter(id => !piotrs.has(id));
    check(foreign.length === 0, `piotr's state holds anna's conversations ${foreign.join(', ')}`);

    const inbox = await rest.conversations(piotr.token, 'inbox');
    const unread = inbox.filter(conversation => conversation.hasUnreadMessage === true).length;
    const counter = await withStore<unknown>(page, 'return store.getState().dynamic.unread_inbox;');
    // The comparison is strict, so the store must hold a number: a counter of "3" would fail
    // against 3.
    check(counter === unread, `the unread counter says ${String(counter)}, piotr has ${unread}`);

    const drawer = await openDrawer(page);
    const header = (await drawer.getByTestId('drawer-header').textContent()) ?? '';
    check(!header.includes(anna.name), `the drawer shows anna: ${header}`);
    await saveScreenshot('second-member-drawer');
    await page.keyboard.press('Escape');

    // Joining all the entries into one text lets the checks below find a token or a profile under
    // whatever key it was stored.
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`).join('\n'));
    check(!stored.includes(annaToken), "anna's session token is still in the browser's storage");
    const session = await withStore<string>(page, 'return store.getState().entities.token;');
    // This also shows that sessions are kept in this storage at all. Otherwise the absence of
    // anna's token would mean nothing.
    check(stored.includes(session), "piotr's session is not in the browser's storage");
    // The pattern matches JSON as JSON.stringify writes it, with no space after the colon.
    check(!/"username":"anna"/.test(stored), "anna's profile is in the browser's storage");
  } finally {
    await delayReplies(webUrl, {});
  }
});

test('a notification for another conversation opens it with an empty composer, and the reply goes to its member', async ({ page, webUrl, apiUrl }) => {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const jan = await rest.signIn('jan');
  // Administrator conversations and ignored members are left out, because the journey has to type
  // in the first conversation and send in the second.
  const [first, second] = (await rest.conversations(anna.token, 'inbox')).filter(
    conversation => conversation.settings && !(conversation.settings as { isMessageAdmin?: boolean }).isMessageAdmin && !(conversation.relations as { isIgnored?: boolean }).isIgnored,
  );
  check(first && second, 'anna has fewer than two conversations to write in');
  await prepare(page, 'web-boundaries-2');
  await signIn(page, webUrl, 'anna');
  await shown(page, `[data-testid="conversation-row-${first.id}"]`).click();
  // This text is typed but never sent, so it must appear neither in the second composer nor among
  // the stored messages.
  await (await composerInput(page)).fill('Tylko dla pierwszej rozmowy');

  // The notification names the second conversation, and claims its member is jan.
  const notification = newMessageNotification(
    { id: 990201, text: 'Nowa wiadomość', profileId: recipientOf(second) },
    { ...second, recipient: jan.id, profile: { id: jan.id } },
  );
  // The name repeats the one given to prepare above; change both together.
  await sendPush(webUrl, 'web-boundaries-2', 'opened', notification);
  await expect.poll(async () => String((await recordedRoute(page))?.params?.conversationId) === String(second.id), { message: 'the second conversation opens' }).toBe(true);
  await expect.poll(async () => (await composerInput(page)).inputValue(), { message: 'its composer is empty' }).toBe('');
  await sendFromComposer(page, 'Odpowiedź w drugiej rozmowie');

  await expect.poll(async () =>
    (await rest.messages(anna.token, second.id)).some(message => message.text === 'Odpowiedź w drugiej rozmowie'), { message: 'the reply is stored' }).toBe(true);
  const janInbox = await rest.conversations(jan.token, 'inbox');
  // A misdirected reply could land in an existing conversation or start a new one, so jan's whole
  // inbox is searched.
  for (const conversation of janInbox) {
    const texts = (await rest.messages(jan.token, conversation.id)).map(message => message.text);
    check(!texts.includes('Odpowiedź w drugiej rozmowie'), 'the reply reached jan');
  }
  const firsts = (await rest.messages(anna.token, first.id)).map(message => message.text);
  check(!firsts.includes('Tylko dla pierwszej rozmowy'), 'the text typed for the first conversation was sent');
});

test('a crafted start link neither redirects a reply nor opens a conversation of another member', async ({ page, webUrl, apiUrl }) => {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const jan = await rest.signIn('jan');
  const conversation = (await rest.conversations(anna.token, 'inbox')).find(
    candidate => !(candidate.settings as { isMessageAdmin?: boolean }).isMessageAdmin && !(candidate.relations as { isIgnored?: boolean }).isIgnored,
  );
  check(conversation, 'anna has no conversation to write in');
  const member = recipientOf(conversation);
  // The conversation id is genuine, while the sender and the recipient both name jan. An app that
  // took the member from the link would address its reply to him.
  const forged = newMessageNotification(
    { id: 990301, text: 'Podrobiona', profileId: jan.id },
    { id: conversation.id, recipient: jan.id, profile: { id: jan.id } },
  );
  const crafted = { data: { ...forged.data, recipient: jan.id } };
  await prepare(page, 'web-boundaries-3');
  // The link is loaded before anyone has signed in, so the app has to carry it through the
  // sign-in.
  await page.goto(`${webUrl}?notification=${encodeURIComponent(JSON.stringify(crafted))}`);
  await typeSignIn(page, 'anna');
  await expect.poll(async () => (await recordedRoute(page))?.name === 'Messages', { message: 'the conversation opens', timeout: 20_000 }).toBe(true);
  await sendFromComposer(page, 'Odpowiedź z linku');
  await expect.poll(async () =>
    (await rest.messages(anna.token, conversation.id)).some(message => message.text === 'Odpowiedź z linku'), { message: 'the reply is stored' }).toBe(true);
  const reply = (await rest.messages(anna.token, conversation.id)).find(message => message.text === 'Odpowiedź z linku');
  check(reply?.profileId === anna.id, `the reply was sent by ${String(reply?.profileId)}`);
  const janConversations = await rest.conversations(jan.token, 'inbox');
  for (const held of janConversations) {
    check(!(await rest.messages(jan.token, held.id)).some(message => message.text === 'Odpowiedź z linku'), 'the reply reached jan');
  }
  // The id 990301 comes from the link alone, so an entity under it would show that the link's
  // message was taken into the store.
  const filed = await withStore<boolean>(page, 'return Boolean(store.getState().entities.message?.["990301"]);');
  check(!filed, "the link's message was filed");
  // If the conversation were with jan, the link would name the right member and the checks above
  // would pass whatever the app did.
  check(member !== jan.id, 'the check proves nothing: the conversation is with jan');

  // A link to a conversation that is not the member's opens nothing after the sign-in. It is
  // one of piotr's with a member who has no password, so no other journey meets it.
  const piotr = await rest.signIn('piotr');
  const annas = await rest.conversations(anna.token, 'inbox');
  // Picking someone anna already writes with gives the id of an existing member without naming one
  // here.
  const stranger = annas.map(recipientOf).find(id => id !== piotr.id && id !== jan.id);
  check(stranger !== undefined, 'anna writes with nobody but piotr and jan');
  await rest.send(piotr.token, stranger, 'Rozmowa bez Anny');
  const held = new Set(annas.map(candidate => String(candidate.id)));
  const piotrs = [...(await rest.conversations(piotr.token, 'sent')), ...(await rest.conversations(piotr.token, 'inbox'))];
  // anna writes with the same member, so matching the recipient is not enough. The conversation
  // must also be absent from her inbox.
  const foreign = piotrs.find(
    candidate => recipientOf(candidate) === stranger && !held.has(String(candidate.id)),
  );
  check(foreign, "piotr's conversation without anna is not listed");
  // Without the stored session the next load starts at the sign-in form again.
  await page.evaluate(() => localStorage.clear());
  const link = newMessageNotification({ id: 990302 }, { id: foreign.id });
  await page.goto(`${webUrl}?notification=${encodeURIComponent(JSON.stringify(link))}`);
  await typeSignIn(page, 'anna');
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  // That nothing opens cannot be waited for directly. The visible rows show that the sign-in is
  // complete, and the pause leaves time for a late opening.
  await pause(1500);
  check((await recordedRoute(page))?.name !== 'Messages', 'a conversation of another member opened');
});
