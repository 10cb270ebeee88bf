import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildWeb } from '../../scripts/buildWeb';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/standIn';
import type { Journey } from '../journey';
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
  waitUntil,
  withStore,
  type Route,
} from '../member';

const composerText = (page: Page) => shown(page, '[data-testid="composer-input"]').inputValue();

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const tokenOf = (page: Page) => withStore<string>(page, 'return store.getState().entities.token;');

/** Waits until the route the app shows is the one it saved for the session, then reloads and compares. */
async function reloadKeepsPlace(page: Page, screen: string, shownTestId: string): Promise<void> {
  const token = await tokenOf(page);
  let before: Route;
  await waitUntil(`the ${screen} is saved`, async () => {
    before = await recordedRoute(page);
    const stack = await savedStack(page, token);
    const top = stack[stack.length - 1];
    return before !== undefined && top?.name === before.name && JSON.stringify(top.params ?? {}) === JSON.stringify(before.params ?? {});
  });
  await page.reload();
  await page.getByTestId(shownTestId).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  let after: Route;
  await waitUntil(`the ${screen} comes back after the reload`, async () => {
    after = await recordedRoute(page);
    return JSON.stringify(after) === JSON.stringify(before);
  }).catch(error => {
    throw new Error(`${String(error)}: ${JSON.stringify(before)} became ${JSON.stringify(after)}`);
  });
}

export const journeys: Journey[] = [
  {
    name: 'going offline in the middle of a send never loses the text and never leaves a phantom',
    async run({ page, webUrl, apiUrl, screenshot }) {
      const console = expectConsoleErrors(page, [], UNREACHABLE);
      const rest = restClient(apiUrl);
      const anna = await rest.signIn('anna');
      const piotr = await rest.signIn('piotr');
      await signIn(page, webUrl, 'anna');
      await openConversation(page, 'Piotr');
      const context = page.context();
      const conversation = (await rest.conversations(piotr.token, 'inbox')).find(each => String(each.recipient) === String(anna.id) || (each.recipient as { id?: number })?.id === anna.id);
      check(conversation, 'piotr has no conversation with anna');
      const failures: string[] = [];
      for (const delay of [0, 2, 10, 40, 120]) {
        const text = `W drodze ${delay} ${Date.now() % 10_000}`;
        await shown(page, '[data-testid="composer-input"]').fill(text);
        await Promise.all([
          shown(page, '[data-testid="composer-send"]').click(),
          pause(delay).then(() => context.setOffline(true)),
        ]);
        const failure = shown(page, '[data-testid="composer-error"]');
        await waitUntil('the send has ended', async () =>
          (await failure.count()) > 0 ||
          (await composerText(page)) === text ||
          ((await shown(page, '[data-testid$="-pending"]').count()) === 0 && (await bubbleWith(page, text).count()) === 1),
        );
        await pause(300);
        await context.setOffline(false);
        // A send cut off on its way shows the failure in the composer's place; a tap brings the composer back.
        if ((await failure.count()) > 0) {
          failures.push(((await failure.textContent()) ?? '').trim());
          await failure.click();
        }
        const stored = (await rest.messages(anna.token, conversation.id)).some(message => message.text === text);
        const given = (await composerText(page)) === text;
        const bubbles = await shown(page, '[data-testid$="-bubble"]').filter({ hasText: text }).count();
        check(stored || given, `"${text}" is lost: not at the service and not in the composer`);
        if (!stored) check(bubbles === 0, `"${text}" shows as sent, but the service never got it`);
        if (stored && !given) check(bubbles === 1, `"${text}" reached the service but shows ${bubbles} times`);
        if (given) await shown(page, '[data-testid="composer-input"]').fill('');
        await waitUntil('the banner goes', async () => (await page.getByTestId('offline-banner').count()) === 0);
      }
      await screenshot('after-offline-sends');
      // Said in Polish: no connection, or (cut off within the reply) a reply the app cannot read.
      const cutOff = ['Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.', 'Serwer odpowiedział w nieoczekiwany sposób. Spróbuj ponownie za chwilę.'];
      for (const said of failures) check(cutOff.includes(said), `a cut-off send shows "${said}"`);
      // Sending works again once online.
      const last = `Już jestem ${Date.now() % 10_000}`;
      await shown(page, '[data-testid="composer-input"]').fill(last);
      await shown(page, '[data-testid="composer-send"]').click();
      await waitUntil('the last message is confirmed', async () => (await rest.messages(anna.token, conversation.id))[0]?.text === last);
      console.finish();
    },
  },
  {
    name: 'the service restarting mid-session: a send in the gap gives the text back, then sending and pushes work again',
    async run({ page, screenshot }) {
      const console = expectConsoleErrors(page, [], UNREACHABLE);
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-restart-'));
      const options: StandInOptions = {
        apiPort: await freePort(),
        webPort: await freePort(),
        database: path.join(dir, 'standin.sqlite'),
        mediaDir: path.join(dir, 'media'),
        distDir: path.join(dir, 'dist'),
        settings: { devMode: true },
      };
      let service: StandIn | null = await startStandIn(options);
      try {
        await buildWeb({
          outDir: options.distDir,
          quiet: true,
          settings: {
            EXPO_PUBLIC_API_BASE_URL: service.apiUrl,
            EXPO_PUBLIC_WEB_SITE_BASE_URL: service.webUrl,
            EXPO_PUBLIC_PUSH_BRIDGE_URL: `${service.webUrl}push`,
          },
        });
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
        // The failure shows in the composer's place; a tap on it brings the composer back.
        await shown(page, '[data-testid="composer-error"]').waitFor({ timeout: 15_000 });
        await screenshot('send-failed');
        await shown(page, '[data-testid="composer-error"]').click();
        await waitUntil('the text is given back', async () => (await composerText(page)) === gap, 15_000);
        check((await bubbleWith(page, gap).count()) === 0, 'the message that never left shows as sent');
        await screenshot('service-down');

        service = await startStandIn(options);
        const anna = await rest.signIn('anna');
        const piotr = await rest.signIn('piotr');
        await shown(page, '[data-testid="composer-send"]').click();
        await waitUntil('the message reaches the restarted service', async () => {
          const conversation = (await rest.conversations(anna.token, 'inbox')).find(each => (each.recipient as { id?: number })?.id === piotr.id || each.recipient === piotr.id);
          return conversation !== undefined && (await rest.messages(anna.token, conversation.id))[0]?.text === gap;
        }, 15_000);
        await waitUntil('the pending mark goes', async () => (await shown(page, '[data-testid$="-pending"]').count()) === 0);
        check((await bubbleWith(page, gap).count()) === 1, 'the message sent after the restart does not show once');

        // The push stream finds the service again by itself.
        const answer = `Po restarcie ${Date.now() % 10_000}`;
        await waitUntil(
          'a message from piotr arrives by push',
          async () => {
            if ((await bubbleWith(page, answer).count()) > 0) return true;
            await rest.send(piotr.token, anna.id, answer);
            await pause(3000);
            return (await bubbleWith(page, answer).count()) > 0;
          },
          30_000,
        );
        await screenshot('after-restart');
        await page.reload();
        await shown(page, '[data-testid="messages-list"]').waitFor({ timeout: 15_000 });
        await bubbleWith(page, answer).waitFor();
        console.finish();
      } finally {
        await service?.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a reload on every signed-in screen brings the member back to where they were',
    async run({ page, webUrl }) {
      await prepare(page, 'web-e2e-persona-reload');
      await signIn(page, webUrl, 'anna');
      await reloadKeepsPlace(page, 'inbox', 'conversations-list');

      await choose(page, 'sent');
      await shownText(page, 'Wysłane').first().waitFor();
      await reloadKeepsPlace(page, 'sent folder', 'conversations-list');
      await shownText(page, 'Wysłane').first().waitFor();

      await choose(page, 'trash');
      await shownText(page, 'Kosz').first().waitFor();
      await reloadKeepsPlace(page, 'trash', 'conversations-list');
      await shownText(page, 'Kosz').first().waitFor();

      await choose(page, 'inbox');
      await rows(page).first().waitFor();
      await openConversation(page, 'Piotr');
      await reloadKeepsPlace(page, 'conversation', 'messages-list');
      await shown(page, '[data-testid="composer-input"]').waitFor();

      // The seeded pictures lie above what the other journeys sent: scroll up to one.
      const picture = shown(page, '[data-testid^="message-"][data-testid*="-picture-"]').first();
      await page.mouse.move(200, 400);
      await waitUntil('a picture scrolls into view', async () => {
        if ((await picture.count()) > 0) return true;
        await page.mouse.wheel(0, -1500);
        return false;
      }, 30_000);
      await picture.click();
      await shown(page, '[data-testid="image-preview-picture"]').waitFor();
      await reloadKeepsPlace(page, 'picture preview', 'image-preview-picture');
      await shown(page, '[data-testid="image-preview-close"]').click();
      await shown(page, '[data-testid="composer-input"]').waitFor();

      // The video beside the pictures: its screen is labelled, and a reload keeps it too.
      const video = shown(page, '[data-testid^="video-thumbnail-"]').first();
      await page.mouse.move(200, 400);
      await waitUntil('a video scrolls into view', async () => {
        if ((await video.count()) > 0) return true;
        await page.mouse.wheel(0, -1500);
        return false;
      }, 30_000);
      await video.click();
      await shown(page, '[data-testid="video-back"]').waitFor();
      await expectWellLabelled(page, 'the video');
      await reloadKeepsPlace(page, 'video', 'video-back');
      await shown(page, '[data-testid="video-back"]').click();
      await shown(page, '[data-testid="composer-input"]').waitFor();

      await shown(page, '[data-testid="conversation-profile"]').click();
      await reloadKeepsPlace(page, 'profile', 'profile-screen');
      await waitUntil('the profile is drawn', async () => /, \d+$/.test((await shown(page, '[data-testid="profile-name-age"]').textContent()) ?? ''));
      await back(page);
      await shown(page, '[data-testid="composer-input"]').waitFor();
      await back(page);
      await rows(page).first().waitFor();

      for (const [entry, testId] of [
        ['membership', 'membership-vip'],
        ['settings', 'settings-notifications'],
        ['terms_and_conditions', 'terms-view'],
      ] as const) {
        await choose(page, entry);
        await page.getByTestId(testId).filter({ visible: true }).first().waitFor();
        await reloadKeepsPlace(page, entry, testId);
      }
      // The saved back stack came back as well: back from the last screen leads on into the app.
      const token = await tokenOf(page);
      const stack = await savedStack(page, token);
      check(stack.length >= 1 && stack[0].name === 'Conversations', `the saved stack is ${JSON.stringify(stack)}`);
    },
  },
];
