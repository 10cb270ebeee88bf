/*
 * Drives the app in a browser through three disruptions: the network cut during a send, a service
 * that stops and starts again, and a page reload on one screen after another. The first two tests
 * act in the page and then compare what it shows with what the service holds, read through a
 * separate REST client. The reload test goes through reloadKeepsPlace, which compares the route
 * and the saved back stack with what the app shows after the reload. Steps within a test depend on
 * their order, since each starts on the screen and the data the one before it left.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { startSite, type Site } from '../site';
import {
  back,
  bubbleWith,
  check,
  choose,
  expectConsoleErrors,
  expectWellLabelled,
  openConversation,
  pause,
  prepare,
  recordedRoute,
  restClient,
  rows,
  savedStack,
  shown,
  shownText,
  signIn,
  UNREACHABLE,
  withStore,
  type Route,
} from '../member';


/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the probe has let go of the port by the time the caller binds it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Read before close(), because a closed server reports no address. The type check below is
      // needed as address() may also give a string or null.
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Saved stacks are looked up by token, so this has to be the one the page itself holds, not one
 * from a REST sign-in.
 */
const tokenOf = (page: Page) => withStore<string>(page, 'return store.getState().entities.token;');

/** A page address carries ids as digits: an id the service sent as text comes back as that number. */
const sameIds = (_key: string, value: unknown) => (typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value);

/** Waits until the route the app shows is the one it saved for the session, then reloads and compares. */
async function reloadKeepsPlace(page: Page, screen: string, shownTestId: string): Promise<void> {
  const token = await tokenOf(page);
  let before: Route;
  await expect.poll(async () => {
    // Assigned inside the poll, so after it passes this holds the very route that matched the
    // saved stack, and the comparison after the reload uses that one.
    before = await recordedRoute(page);
    const stack = await savedStack(page, token);
    const top = stack[stack.length - 1];
    // Missing params count as an empty object on both sides, so a route without params equals one
    // saved with {}.
    return before !== undefined && top?.name === before.name && JSON.stringify(top.params ?? {}) === JSON.stringify(before.params ?? {});
  }, { message: `the ${screen} is saved` }).toBe(true);
  // Safe to reload only now: before the save has caught up, the app would come back to the screen
  // that was saved earlier.
  await page.reload();
  await expect(page.getByTestId(shownTestId).filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
  let after: Route;
  // The replacer runs on both sides, so {"id":"12"} before and {"id":12} after both become
  // {"id":12} and count as the same place.
  await expect.poll(async () => {
    after = await recordedRoute(page);
    return JSON.stringify(after, sameIds) === JSON.stringify(before, sameIds);
  }, { message: `the ${screen} comes back after the reload` }).toBe(true).catch(error => {
    // The poll alone would report only that false is not true; this adds both routes to the
    // message.
    throw new Error(`${String(error)}: ${JSON.stringify(before)} became ${JSON.stringify(after)}`);
  });
}

test('going offline in the middle of a send never loses the text and never leaves a phantom', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [], UNREACHABLE);
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  const context = page.context();
  // The recipient comes either as a bare id or as an object with an id, so both forms are tried.
  // The conversation id found with piotr's token is used below with anna's.
  const conversation = (await rest.conversations(piotr.token, 'inbox')).find(each => String(each.recipient) === String(anna.id) || (each.recipient as { id?: number })?.id === anna.id);
  check(conversation, 'piotr has no conversation with anna');
  const failures: string[] = [];
  // Each delay moves the cut to another point of the send, from 0 ms, together with the click, to
  // 120 ms after the click was started.
  for (const delay of [0, 2, 10, 40, 120]) {
    // The delay and the last four digits of the clock set this text apart from other rounds and
    // earlier runs; the counts below match on it.
    const text = `W drodze ${delay} ${Date.now() % 10_000}`;
    await shown(page, '[data-testid="composer-input"]').fill(text);
    // Both start together, so the delay runs from the start of the click and not from its end.
    await Promise.all([
      shown(page, '[data-testid="composer-send"]').click(),
      pause(delay).then(() => context.setOffline(true)),
    ]);
    // The send ends sent, waiting (it never left: it goes once online) or not sent (it may have left).
    const sending = shown(page, '[data-testid^="outbox-"][data-testid$="-sending"]');
    await expect.poll(async () => sending.count(), { message: 'the send has ended' }).toBe(0);
    await pause(300);
    await context.setOffline(false);
    // An entry that waited goes out by itself once online. Counting before that could take it for
    // one that was not sent, or miss its message at the service.
    const unsettled = shown(page, '[data-testid^="outbox-"][data-testid$="-sending"], [data-testid^="outbox-"][data-testid$="-waiting"]');
    await expect.poll(async () => unsettled.count(), { message: 'what waited has gone', timeout: 10_000 }).toBe(0);
    const entry = shown(page, '[data-testid^="outbox-local-"]').filter({ hasText: text });
    const notSent = (await entry.count()) > 0;
    // Collected here and judged after the loop, so the wording is checked once all delays have
    // been tried.
    if (notSent) failures.push(((await entry.locator('[data-testid$="-error"]').textContent()) ?? '').trim());
    const stored = (await rest.messages(anna.token, conversation.id)).filter(message => message.text === text).length;
    const bubbles = await shown(page, '[data-testid$="-bubble"]').filter({ hasText: text }).count();
    // Stored 1 and no entry kept needs one bubble. Stored 0 with the entry kept needs none. Stored
    // 1 with the entry kept is allowed, since the reply may have been lost after the text arrived.
    // Stored 0 with nothing kept is a lost text, and stored 2 is a double send.
    check(stored <= 1, `"${text}" is at the service ${stored} times`);
    check(stored === 1 || notSent, `"${text}" is lost: not at the service and not kept`);
    if (stored === 0) check(bubbles === 0, `"${text}" shows as sent, but the service never got it`);
    if (stored === 1 && !notSent) check(bubbles === 1, `"${text}" reached the service but shows ${bubbles} times`);
    // Clears the failed entry so it does not stay in the outbox during the next round.
    if (notSent) await entry.locator('[data-testid$="-remove"]').click();
    await expect(page.getByTestId('offline-banner'), 'the banner goes').toHaveCount(0);
  }
  await saveScreenshot('after-offline-sends');
  // Said in Polish: the connection broke, and the text may have arrived.
  const cutOff = ['Nie wysłano. Połączenie zerwało się w trakcie wysyłania. Wiadomość mogła dotrzeć: sprawdź rozmowę, zanim wyślesz ją ponownie.'];
  // When no round ended as not sent, the list is empty and this checks nothing; how many rounds
  // fail depends on timing.
  for (const said of failures) check(cutOff.includes(said), `a cut-off send shows "${said}"`);
  // Sending works again once online.
  const last = `Już jestem ${Date.now() % 10_000}`;
  await shown(page, '[data-testid="composer-input"]').fill(last);
  await shown(page, '[data-testid="composer-send"]').click();
  // Index 0 is taken as the newest message, so this relies on the service listing messages newest
  // first.
  await expect.poll(async () => (await rest.messages(anna.token, conversation.id))[0]?.text === last, { message: 'the last message is confirmed' }).toBe(true);
  console.finish();
});

test('the service restarting mid-session: a send in the gap is kept for the member to send again, then sending and pushes work again', async ({ page, saveScreenshot }) => {
  // A service on its way down answers what reaches it before it has closed with 503; the push
  // stream that the browser reopens at that moment is refused, and the app opens it again later.
  const console = expectConsoleErrors(page, [503], UNREACHABLE);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-restart-'));
  // A service of its own, on ports and a database file that outlive it: it comes back as it was.
  const options = {
    apiPort: await freePort(),
    webPort: await freePort(),
    database: path.join(dir, 'standin.sqlite'),
    mediaDir: path.join(dir, 'media'),
  };
  // Null stands for "not running", so the cleanup at the end closes the service only if one is up.
  let service: Site | null = await startSite(options);
  try {
    // These addresses are used after the restart too, which works because both starts get the same
    // ports from options.
    const { apiUrl, webUrl } = service;
    const rest = restClient(apiUrl);
    await prepare(page, 'web-e2e-persona-restart');
    await signIn(page, webUrl, 'anna');
    await openConversation(page, 'Piotr');

    await service.close();
    service = null;
    const gap = `W przerwie ${Date.now() % 10_000}`;
    await shown(page, '[data-testid="composer-input"]').fill(gap);
    await shown(page, '[data-testid="composer-send"]').click();
    // A refused connection and a lost reply look alike to the browser: the text stays, not sent.
    const kept = shown(page, '[data-testid^="outbox-local-"]').filter({ hasText: gap });
    await expect(kept.locator('[data-testid$="-retry"]')).toBeVisible({ timeout: 15_000 });
    await saveScreenshot('send-failed');
    check((await bubbleWith(page, gap).count()) === 0, 'the message that never left shows as sent');
    await saveScreenshot('service-down');

    service = await startSite(options);
    // The REST client signs in only after the restart, so its tokens come from the service that is
    // now running.
    const anna = await rest.signIn('anna');
    const piotr = await rest.signIn('piotr');
    // The kept entry is sent by the member's click; the test does not expect the app to send it
    // alone.
    await kept.locator('[data-testid$="-retry"]').click();
    await expect.poll(async () => {
      const conversation = (await rest.conversations(anna.token, 'inbox')).find(each => (each.recipient as { id?: number })?.id === piotr.id || each.recipient === piotr.id);
      return conversation !== undefined && (await rest.messages(anna.token, conversation.id))[0]?.text === gap;
    }, { message: 'the message reaches the restarted service', timeout: 15_000 }).toBe(true);
    await expect(shown(page, '[data-testid$="-pending"]'), 'the pending mark goes').toHaveCount(0);
    // The text was tried twice, once in the gap and once now, but may show only once.
    check((await bubbleWith(page, gap).count()) === 1, 'the message sent after the restart does not show once');

    // The push stream finds the service again by itself.
    const answer = `Po restarcie ${Date.now() % 10_000}`;
    // The first answer can go out before the push stream is open again. An attempt that finds no
    // bubble therefore sends the text again, while one already on screen is not repeated.
    await expect(async () => {
      if ((await bubbleWith(page, answer).count()) === 0) await rest.send(piotr.token, anna.id, answer);
      await expect(bubbleWith(page, answer)).toBeVisible({ timeout: 3000 });
    }, 'a message from piotr arrives by push').toPass({ timeout: 30_000 });
    await saveScreenshot('after-restart');
    await page.reload();
    await expect(shown(page, '[data-testid="messages-list"]')).toBeVisible({ timeout: 15_000 });
    await expect(bubbleWith(page, answer)).toBeVisible();
    console.finish();
  } finally {
    // Closed before the directory goes, because the database and media of the service live in it.
    await service?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// One long walk through the app: each reload starts from the stack the steps before it built, so
// moving a step changes what the later ones restore.
test('a reload on every signed-in screen brings the member back to where they were', async ({ page, webUrl }) => {
  await prepare(page, 'web-e2e-persona-reload');
  await signIn(page, webUrl, 'anna');
  await reloadKeepsPlace(page, 'inbox', 'conversations-list');

  await choose(page, 'sent');
  await expect(shownText(page, 'Wysłane').first()).toBeVisible();
  await reloadKeepsPlace(page, 'sent folder', 'conversations-list');
  // The inbox, sent and trash lists share one test id, so the title is what tells that the right
  // folder came back.
  await expect(shownText(page, 'Wysłane').first()).toBeVisible();

  await choose(page, 'trash');
  await expect(shownText(page, 'Kosz').first()).toBeVisible();
  await reloadKeepsPlace(page, 'trash', 'conversations-list');
  await expect(shownText(page, 'Kosz').first()).toBeVisible();

  await choose(page, 'inbox');
  await expect(rows(page).first()).toBeVisible();
  await openConversation(page, 'Piotr');
  await reloadKeepsPlace(page, 'conversation', 'messages-list');
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();

  // The seeded pictures lie above what the other journeys sent: scroll up to one.
  const picture = shown(page, '[data-testid^="message-"][data-testid*="-picture-"]').first();
  // Wheel events go to whatever lies under the pointer, so it is first placed over the messages.
  await page.mouse.move(200, 400);
  // Looks before it scrolls, so it stops as soon as a picture exists. Each miss scrolls 1500
  // pixels up towards older messages.
  await expect.poll(async () => {
    if ((await picture.count()) > 0) return true;
    await page.mouse.wheel(0, -1500);
    return false;
  }, { message: 'a picture scrolls into view', timeout: 30_000 }).toBe(true);
  await picture.click();
  await expect(shown(page, '[data-testid="image-preview-picture"]')).toBeVisible();
  await reloadKeepsPlace(page, 'picture preview', 'image-preview-picture');
  await shown(page, '[data-testid="image-preview-close"]').click();
  // Closing leads to the conversation, which shows that the reload restored the screens below the
  // preview and not just the preview.
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();

  // The video beside the pictures: its screen is labelled, and a reload keeps it too.
  const video = shown(page, '[data-testid^="video-thumbnail-"]').first();
  await page.mouse.move(200, 400);
  await expect.poll(async () => {
    if ((await video.count()) > 0) return true;
    await page.mouse.wheel(0, -1500);
    return false;
  }, { message: 'a video scrolls into view', timeout: 30_000 }).toBe(true);
  await video.click();
  await expect(shown(page, '[data-testid="video-back"]')).toBeVisible();
  await expectWellLabelled(page, 'the video');
  await reloadKeepsPlace(page, 'video', 'video-back');
  await shown(page, '[data-testid="video-back"]').click();
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();

  await shown(page, '[data-testid="conversation-profile"]').click();
  await reloadKeepsPlace(page, 'profile', 'profile-screen');
  // The text ends in a comma and an age only once the profile's data is in, so the screen being
  // visible is not enough.
  await expect.poll(async () => /, \d+$/.test((await shown(page, '[data-testid="profile-name-age"]').textContent()) ?? ''), { message: 'the profile is drawn' }).toBe(true);
  await back(page);
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();
  await back(page);
  await expect(rows(page).first()).toBeVisible();

  // Each pair holds a drawer entry and a test id that proves its screen is drawn, both before and
  // after the reload.
  for (const [entry, testId] of [
    ['membership', 'membership-vip'],
    ['settings', 'settings-notifications'],
    ['terms_and_conditions', 'terms-view'],
  ] as const) {
    await choose(page, entry);
    await expect(page.getByTestId(testId).filter({ visible: true }).first()).toBeVisible();
    await reloadKeepsPlace(page, entry, testId);
  }
  // The saved back stack came back as well: back from the last screen leads on into the app.
  const token = await tokenOf(page);
  const stack = await savedStack(page, token);
  // The walk ends on the terms screen, yet the bottom of the stack must still be the conversations
  // list.
  check(stack.length >= 1 && stack[0]?.name === 'Conversations', `the saved stack is ${JSON.stringify(stack)}`);
});
