import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  back,
  bubbleWith,
  check,
  choose,
  duplicates,
  expectConsoleErrors,
  newMessageNotification,
  openConversation,
  pause,
  prepare,
  recipientOf,
  recordedRoute,
  restClient,
  rowIds,
  rows,
  savedStack,
  sendPush,
  settled,
  shown,
  shownText,
  signIn,
  storedList,
  UNREACHABLE,
  withStore,
  type RestClient,
} from '../member';

type Session = { token: string; id: number };

/** Anna's view of her conversation with `other`, as the service lists it. */
async function conversationOf(rest: RestClient, anna: Session, other: number): Promise<Record<string, unknown> & { id: number }> {
  for (const folder of ['inbox', 'sent']) {
    const found = (await rest.conversations(anna.token, folder)).find(each => recipientOf(each) === other);
    if (found) return found;
  }
  throw new Error(`anna has no conversation with ${other}`);
}

/** The app's own session token, as the store holds it. */
const tokenOf = (page: Page) => withStore<string>(page, 'return store.getState().entities.token;');

/**
 * Piotr writes, and then the member taps the notification: the conversation with Piotr is on top,
 * shows the new message, and is in the stack once.
 */
async function tapAfterPiotrWrites(page: Page, webUrl: string, device: string, rest: RestClient, anna: Session, piotr: Session): Promise<void> {
  const text = `Dotknij mnie ${Date.now() % 100_000}`;
  const sent = (await rest.send(piotr.token, anna.id, text)).items as Record<string, unknown>[];
  const conversation = await conversationOf(rest, anna, piotr.id);
  const [message] = sent;
  check(message, 'the stand-in service stored no message');
  await sendPush(webUrl, device, 'opened', newMessageNotification(message, conversation));
  await expect.poll(async () => {
    const route = await recordedRoute(page);
    return route?.name === 'Messages' && String(route.params?.conversationId) === String(conversation.id);
  }, { message: 'the tapped conversation is shown' }).toBe(true);
  await expect(bubbleWith(page, text)).toBeVisible({ timeout: 8000 });
  check((await shown(page, '[data-testid$="-bubble"]').filter({ hasText: text }).count()) === 1, 'the new message shows more than once');
  const token = await tokenOf(page);
  await expect.poll(async () => {
    const stack = await savedStack(page, token);
    const copies = stack.filter(route => route.name === 'Messages' && String(route.params?.conversationId) === String(conversation.id));
    return copies.length === 1 && stack[stack.length - 1] === copies[0];
  }, { message: 'the stack is saved with the conversation once' }).toBe(true);
}

test('a tapped notification shows its conversation with the new message, from the same, another and a list, never stacked twice', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const device = 'web-e2e-persona-taps';
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  await prepare(page, device);
  await signIn(page, webUrl, 'anna');

  // From a list.
  await tapAfterPiotrWrites(page, webUrl, device, rest, anna, piotr);
  await saveScreenshot('from-the-list');
  // While that conversation is open.
  await tapAfterPiotrWrites(page, webUrl, device, rest, anna, piotr);
  await saveScreenshot('from-the-same');
  // While another one is open.
  await back(page);
  await expect(rows(page).first()).toBeVisible();
  await openConversation(page, 'Bartek');
  await tapAfterPiotrWrites(page, webUrl, device, rest, anna, piotr);
  await saveScreenshot('from-another');
  // Back goes below the tapped conversation, never into a second copy of it.
  await back(page);
  await expect.poll(async () => {
    const route = await recordedRoute(page);
    return route?.name === 'Messages' ? route.params?.recipient !== piotr.id && String(route.params?.recipient) !== String(piotr.id) : route?.name === 'Conversations';
  }, { message: 'back leaves the tapped conversation' }).toBe(true);
  // And from another folder's list.
  while ((await recordedRoute(page))?.name === 'Messages') await back(page);
  await expect(rows(page).first()).toBeVisible();
  await choose(page, 'sent');
  await expect(shownText(page, 'Wysłane').first()).toBeVisible();
  await tapAfterPiotrWrites(page, webUrl, device, rest, anna, piotr);
  await saveScreenshot('from-sent');
  // After a reload over the open conversation: the app knows it is in view and does not stack it again.
  await page.reload();
  await expect(shown(page, '[data-testid="messages-list"]')).toBeVisible({ timeout: 15_000 });
  await tapAfterPiotrWrites(page, webUrl, device, rest, anna, piotr);
});

test('50 offline/online flaps during paging, polling and pushes leave every list with exactly the service rows', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [], UNREACHABLE);
  const device = 'web-e2e-persona-flaps';
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  await prepare(page, device);
  // Polling first: with notifications off the open lists poll the service.
  await rest.notifications(anna.token, false);
  try {
    await signIn(page, webUrl, 'anna');
    await openConversation(page, 'Piotr');
    await back(page);
    await expect(rows(page).first()).toBeVisible();
    const piotrsConversation = (await conversationOf(rest, anna, piotr.id)).id;
    const context = page.context();
    let sent = 0;
    const piotrWrites = async () => {
      const [message] = (await rest.send(piotr.token, anna.id, `Fala ${sent}`)).items as Record<string, unknown>[];
      check(message, 'the stand-in service stored no message');
      sent += 1;
      return message;
    };
    // The first half on the inbox: paging on, and polling, notifications being off.
    await page.mouse.move(200, 500);
    for (let flap = 0; flap < 25; flap += 1) {
      await context.setOffline(true);
      if (flap % 3 === 0) await page.mouse.wheel(0, 1500);
      if (flap % 2 === 0) await piotrWrites();
      await pause(40 + ((flap * 37) % 200));
      await context.setOffline(false);
      if (flap % 4 === 1) await page.mouse.wheel(0, 1500);
      if (flap % 2 === 1) await piotrWrites();
      await pause(60 + ((flap * 53) % 300));
    }
    // The second half in the conversation, notifications on: messages come by push as well.
    await rest.notifications(anna.token, true);
    await page.mouse.wheel(0, -50_000);
    await openConversation(page, 'Piotr');
    for (let flap = 25; flap < 50; flap += 1) {
      await context.setOffline(true);
      await pause(40 + ((flap * 37) % 200));
      await context.setOffline(false);
      const message = await piotrWrites();
      if (flap % 5 === 0) {
        // The same notification twice: the bridge may deliver a retry.
        const conversation = await conversationOf(rest, anna, piotr.id);
        await fetch(`${webUrl}dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ device, event: 'received', notification: newMessageNotification(message, conversation) }),
        });
      }
      await pause(60 + ((flap * 53) % 300));
    }
    await saveScreenshot('after-flaps');
    await back(page);
    await expect(rows(page).first()).toBeVisible();

    // Refreshed: the inbox asks for its newest page again when the app comes back to the front.
    await page.mouse.wheel(0, -50_000);
    // Passed as text: the bundler's helpers for named functions do not exist in the page.
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
    await expect.poll(() => settled(page), { message: 'the lists settle', timeout: 15_000 }).toBe(true);
    await pause(1000);
    await expect.poll(() => settled(page), { message: 'the lists settle', timeout: 15_000 }).toBe(true);

    const inbox = await storedList(page, 'folder=inbox');
    check(duplicates(inbox).length === 0, `the inbox holds ${duplicates(inbox).join()} twice`);
    const served = (await rest.conversations(anna.token, 'inbox')).map(each => String(each.id));
    const stored = new Set(inbox);
    const missing = served.slice(0, inbox.length).filter(id => !stored.has(id));
    const extra = inbox.filter(id => !served.includes(id));
    check(missing.length === 0 && extra.length === 0, `the inbox misses ${missing.join()} and holds ${extra.join()} that the service has not`);
    const shownRows = await rowIds(page);
    check(duplicates(shownRows).length === 0, `rows shown twice: ${duplicates(shownRows).join()}`);
    check(shownRows[0] === served[0], `the top row is ${shownRows[0]}, the service's newest is ${served[0]}`);

    // The conversation that took all the messages: every one of them, once, none made up.
    await openConversation(page, 'Piotr');
    await expect.poll(() => settled(page), { message: 'the conversation settles', timeout: 15_000 }).toBe(true);
    const messages = await storedList(page, `conversations/${piotrsConversation}/messages`);
    check(duplicates(messages).length === 0, `messages held twice: ${duplicates(messages).join()}`);
    const servedMessages = (await rest.messages(anna.token, piotrsConversation)).map(each => String(each.id));
    const newest = servedMessages.slice(0, sent);
    const held = new Set(messages);
    const lost = newest.filter(id => !held.has(id));
    const invented = messages.filter(id => !servedMessages.includes(id));
    check(lost.length === 0, `the conversation misses ${lost.length} of the ${sent} new messages: ${lost.slice(0, 5).join()}`);
    check(invented.length === 0, `the conversation holds messages the service has not: ${invented.join()}`);
    await expect(bubbleWith(page, `Fala ${sent - 1}`)).toBeVisible();
    await saveScreenshot('conversation-after-flaps');
    console.finish();
  } finally {
    await rest.notifications(anna.token, true);
  }
});
