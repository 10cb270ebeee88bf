import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { loadEnv, ROOT } from '../../scripts/dotenv';
import { expectAccessible } from '../axe';
import type { Journey } from '../journey';
import { PASSWORD, REFUSAL, UNREAD, bubbleWith, check, menuChoice, rowOf, settledEntry, shownText } from '../member';

const WHITE = 'rgb(255, 255, 255)';

async function waitUntil(what: string, test: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await test()) return;
    await new Promise(resolve => setTimeout(resolve, 200));
  }
  throw new Error(`timed out after ${timeoutMs} ms waiting until ${what}`);
}

/** Only what the shown screen draws: screens under it stay mounted, hidden. */
const shown = (page: Page, selector: string) => page.locator(`${selector}:visible`);
const rows = (page: Page) => shown(page, '[data-testid^="conversation-row-"]:not([data-testid*="-preview"]):not([data-testid*="-replied"]):not([data-testid$="-date"])');

async function fieldInput(page: Page, testId: string): Promise<Locator> {
  const field = page.getByTestId(testId);
  const tag = await field.evaluate(element => element.tagName);
  return tag === 'INPUT' || tag === 'TEXTAREA' ? field : field.locator('input, textarea');
}

async function signIn(page: Page, webUrl: string, username: string): Promise<void> {
  await page.goto(webUrl);
  await (await fieldInput(page, 'login-username')).fill(username);
  await (await fieldInput(page, 'login-password')).fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await rows(page).first().waitFor();
}

async function openConversation(page: Page, name: string): Promise<void> {
  await rowOf(page, name).click();
  await shown(page, '[data-testid="composer-input"], [data-testid^="composer-"]').first().waitFor();
  await waitUntil('bubbles show', async () => (await bubbleIds(page)).length > 0);
}

async function bubbleIds(page: Page): Promise<string[]> {
  const ids = await shown(page, '[data-testid^="message-"]').evaluateAll(elements =>
    elements.map(element => element.getAttribute('data-testid') ?? ''),
  );
  return ids.filter(id => /^message-[\d.]+$/.test(id));
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: 5000 });
}

/** The REST service as another member's phone would call it. */
function service(apiUrl: string) {
  const env = loadEnv();
  const headers = (token?: string) => ({
    'content-type': 'application/json',
    accept: 'application/json',
    'api-key': env.EXPO_PUBLIC_API_KEY,
    'app-version': '2.7',
    device: 'android',
    ...(token ? { token } : {}),
  });
  const call = async (method: string, url: string, token?: string, body?: unknown) => {
    const response = await fetch(`${apiUrl}${url}`, { method, headers: headers(token), body: body === undefined ? undefined : JSON.stringify(body) });
    const reply = (await response.json()) as Record<string, unknown>;
    check(response.ok, `${method} ${url} answered ${response.status}: ${JSON.stringify(reply)}`);
    return reply;
  };
  return {
    async signIn(username: string) {
      const reply = await call('POST', '/auth/login', undefined, { username, password: PASSWORD, device: 'android' });
      return { token: String(reply.token), id: reply.id as number };
    },
    send: (token: string, recipient: number, text: string) =>
      call('POST', '/messenger/messages?return=entity', token, { recipientIds: [recipient], text, attachments: [], videos: [], highlighted: false }),
    notifications: (token: string, on: boolean) =>
      call('PUT', '/profiles/settings', token, { formName: 'notifications', pushNotification: on }),
  };
}

/**
 * The harness fails a journey on any console error, and Chromium logs one for every refused
 * request. A journey that provokes refusals on purpose takes over the console check: those
 * statuses are expected, every other error still fails the journey at `finish`.
 */
function expectRefusals(page: Page, statuses: readonly number[]): { finish(): void } {
  const unexpected: string[] = [];
  page.removeAllListeners('console');
  page.on('console', message => {
    if (message.type() !== 'error') return;
    const refusal = REFUSAL.exec(message.text());
    if (refusal && statuses.includes(Number(refusal[1]))) return;
    unexpected.push(message.text());
  });
  return {
    finish() {
      check(unexpected.length === 0, `console errors:\n  ${unexpected.join('\n  ')}`);
    },
  };
}

const rowColour = (row: Locator) => row.evaluate(element => getComputedStyle(element).backgroundColor);

export const journeys: Journey[] = [
  {
    name: 'the inbox shows newest first under "Odebrane", unread rows coloured, and pages on scrolling',
    async run({ page, webUrl, screenshot }) {
      const froms: number[] = [];
      page.on('request', request => {
        const match = /\/conversations\?sort=timestamp_desc&folder=inbox&from=(\d+)&limit=10$/.exec(request.url());
        if (match) froms.push(Number(match[1]));
      });
      await signIn(page, webUrl, 'anna');
      await shownText(page, 'Odebrane').first().waitFor();
      // A first page shorter than the screen brings the second at once.
      await waitUntil('two pages show', async () => (await rows(page).count()) >= 20);
      check(froms.slice(0, 2).join() === '0,10', `the pages asked for were ${froms.join()}`);
      const colours = await rows(page).evaluateAll(elements => elements.map(element => getComputedStyle(element).backgroundColor));
      check(colours.includes(UNREAD), `no unread row is coloured: ${colours.join(', ')}`);
      const times = await rows(page).evaluateAll(elements =>
        elements.map(element => element.querySelector('[data-testid$="-date"]')?.textContent ?? ''),
      );
      check(/^\d{2}:\d{2}$/.test(times[0]), `the newest row is dated "${times[0]}", not today's time`);
      await screenshot('inbox');
      await expectAccessible(page, 'the inbox');
      await page.mouse.move(200, 500);
      await waitUntil(
        'scrolling asks for the third page',
        async () => {
          await page.mouse.wheel(0, 3000);
          return froms.includes(20);
        },
        15_000,
      );
      await waitUntil('the third page shows', async () => (await rows(page).count()) > 20);
    },
  },
  {
    name: 'opening a conversation marks it read at once',
    async run({ page, webUrl, screenshot }) {
      await signIn(page, webUrl, 'anna');
      const unread = rows(page).filter({ hasNotText: 'Piotr,' });
      let target: Locator | null = null;
      for (let i = 0; i < (await unread.count()); i += 1) {
        if ((await rowColour(unread.nth(i))) === UNREAD) {
          target = unread.nth(i);
          break;
        }
      }
      check(target, 'no unread conversation in the inbox');
      const id = await target.getAttribute('data-testid');
      await target.click();
      await shown(page, '[data-testid="composer-input"]').waitFor();
      await screenshot('conversation');
      await expectAccessible(page, 'a conversation');
      await shown(page, '[data-testid="conversation-back"]').click();
      const row = shown(page, `[data-testid="${id}"]`);
      await row.waitFor();
      check((await rowColour(row)) === WHITE, `the row is ${await rowColour(row)} after opening`);
    },
  },
  {
    name: 'paging back through the long conversation',
    async run({ page, webUrl, screenshot }) {
      const froms = new Set<number>();
      let lastPage = false;
      page.on('response', async response => {
        const match = /\/messages\?sort=timestamp_desc&from=(\d+)&limit=20/.exec(response.url());
        if (!match) return;
        froms.add(Number(match[1]));
        const body = (await response.json().catch(() => ({}))) as { metadata?: { pager?: { count: number; size: number } } };
        if (body.metadata?.pager && body.metadata.pager.count < body.metadata.pager.size) lastPage = true;
      });
      await signIn(page, webUrl, 'anna');
      await openConversation(page, 'Piotr');
      await screenshot('newest');
      const list = shown(page, '[data-testid="messages-list"]');
      const box = await list.boundingBox();
      check(box, 'the message list has no box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await waitUntil(
        'the last, short page has come',
        async () => {
          await page.mouse.wheel(0, -4000);
          return lastPage;
        },
        60_000,
      );
      check(Math.max(...froms) >= 140, `only pages up to ${Math.max(...froms)} were asked for`);
      await screenshot('older');
    },
  },
  {
    name: 'a sent text shows at once and stays after the service answers',
    async run({ page, webUrl, screenshot }) {
      await signIn(page, webUrl, 'anna');
      await openConversation(page, 'Piotr');
      const text = `Do zobaczenia o ${Date.now() % 10000}`;
      await shown(page, '[data-testid="composer-input"]').fill(text);
      await shown(page, '[data-testid="composer-send"]').click();
      await bubbleWith(page, text).waitFor({ timeout: 2000 });
      check((await shown(page, '[data-testid="composer-input"]').inputValue()) === '', 'the input is not cleared');
      await waitUntil('the pending mark goes', async () => (await shown(page, '[data-testid$="-pending"]').count()) === 0);
      await bubbleWith(page, text).waitFor();
      await screenshot('sent');
    },
  },
  {
    name: 'a send that cannot reach the service gives the text back',
    async run({ page, webUrl, screenshot }) {
      await signIn(page, webUrl, 'anna');
      await openConversation(page, 'Piotr');
      const text = 'Ta wiadomość nie może zginąć';
      await page.context().setOffline(true);
      await shown(page, '[data-testid="composer-input"]').fill(text);
      await shown(page, '[data-testid="composer-send"]').click();
      await waitUntil('the text is back', async () => (await shown(page, '[data-testid="composer-input"]').inputValue()) === text);
      await screenshot('offline');
      check((await bubbleWith(page, text).count()) === 0, 'the failed message stayed in the list');
      await page.context().setOffline(false);
    },
  },
  {
    name: 'a message from another member arrives by push while the conversation is open',
    async run({ page, webUrl, apiUrl }) {
      const rest = service(apiUrl);
      const anna = await rest.signIn('anna');
      const piotr = await rest.signIn('piotr');
      await signIn(page, webUrl, 'anna');
      await openConversation(page, 'Piotr');
      // Give the push bridge a moment to register this page's device.
      await page.waitForTimeout(1500);
      const text = `Przyszło pushem ${Date.now() % 10000}`;
      await rest.send(piotr.token, anna.id, text);
      await bubbleWith(page, text).waitFor({ timeout: 4000 });
      check(await bubbleWith(page, text).isVisible(), 'the new message at the newest end is not in view');

      // Reading older messages, the member keeps their place when another one arrives.
      const list = shown(page, '[data-testid="messages-list"]');
      const box = await list.boundingBox();
      check(box, 'the message list has no box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -700);
      await page.waitForTimeout(500);
      const reading = () =>
        page.evaluate(([x, y]) => {
          const element = document.elementFromPoint(x, y);
          return { text: element?.textContent ?? '', top: Math.round(element?.getBoundingClientRect().top ?? 0) };
        }, [box.x + box.width / 2, box.y + box.height / 2] as const);
      const before = await reading();
      await rest.send(piotr.token, anna.id, `Jeszcze jedna ${Date.now() % 10000}`);
      await page.waitForTimeout(2000);
      const after = await reading();
      check(after.text === before.text && Math.abs(after.top - before.top) <= 2, `the reading place moved: ${JSON.stringify({ before, after })}`);
    },
  },
  {
    name: 'with notifications off, a new message arrives by polling',
    async run({ page, webUrl, apiUrl }) {
      const rest = service(apiUrl);
      const anna = await rest.signIn('anna');
      const piotr = await rest.signIn('piotr');
      await rest.notifications(anna.token, false);
      try {
        await signIn(page, webUrl, 'anna');
        await openConversation(page, 'Piotr');
        const text = `Przyszło z odpytywania ${Date.now() % 10000}`;
        await rest.send(piotr.token, anna.id, text);
        await bubbleWith(page, text).waitFor({ timeout: 20_000 });
      } finally {
        await rest.notifications(anna.token, true);
      }
    },
  },
  {
    name: 'a picture attached through the file chooser is uploaded, sent, opened full size and deleted',
    async run({ page, webUrl, screenshot }) {
      await signIn(page, webUrl, 'anna');
      await openConversation(page, 'Piotr');
      await shown(page, '[data-testid="composer-attach"]').click();
      const library = await settledEntry(page, 'composer-attach-menu', 'Wybierz z galerii');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), library.click()]);
      await chooser.setFiles({
        name: 'zachod.png',
        mimeType: 'image/png',
        buffer: fs.readFileSync(path.join(ROOT, 'src/img/no_photo_couple.png')),
      });
      await shown(page, '[data-testid="composer-preview"]').waitFor();
      await waitUntil('the upload ends', async () => (await shown(page, '[data-testid="composer-uploading"]').count()) === 0, 15_000);
      check((await shown(page, '[data-testid="composer-upload-failed"]').count()) === 0, 'the upload failed');
      await screenshot('picked');
      await shown(page, '[data-testid="composer-send"]').click();
      const deleteControl = shown(page, '[data-testid$="-delete"]').first();
      await deleteControl.waitFor({ timeout: 10_000 });
      const id = ((await deleteControl.getAttribute('data-testid')) ?? '').replace(/-delete$/, '');
      await waitUntil('the message is confirmed', async () => !/^message-0\./.test(id) || (await shown(page, '[data-testid$="-pending"]').count()) === 0);
      await screenshot('picture-sent');

      const picture = shown(page, '[data-testid^="message-"][data-testid*="-picture-"]').first();
      await picture.click();
      const full = shown(page, '[data-testid="image-preview-picture"]');
      await full.waitFor();
      const source = await full.evaluate(element => element.querySelector('img')?.getAttribute('src') ?? element.getAttribute('src') ?? '');
      check(source.includes('/x900/'), `the preview asks for ${source}`);
      await waitUntil('the spinner goes', async () => (await shown(page, '[data-testid="image-preview-picture-spinner"]').count()) === 0);
      await screenshot('preview');
      await expectAccessible(page, 'the picture preview');
      await shown(page, '[data-testid="image-preview-close"]').click();

      const mine = shown(page, '[data-testid$="-delete"]').first();
      const bubble = ((await mine.getAttribute('data-testid')) ?? '').replace(/-delete$/, '');
      await mine.click();
      await page.getByTestId('dialog').getByText('Usuń wiadomość').waitFor();
      await page.getByTestId('dialog-submit').click();
      await shown(page, `[data-testid="${bubble}-bubble"]`).filter({ hasText: 'Załącznik został usunięty' }).waitFor();
      await screenshot('removed');
    },
  },
  {
    name: 'a video opens and plays',
    async run({ page, webUrl, screenshot }) {
      await signIn(page, webUrl, 'anna');
      await openConversation(page, 'Piotr');
      const thumbnail = shown(page, '[data-testid^="video-thumbnail-"]').first();
      await thumbnail.waitFor({ timeout: 10_000 });
      await screenshot('bubbles');
      await thumbnail.click();
      const video = page.locator('video:visible').first();
      await video.waitFor();
      await waitUntil('the video plays', () => video.evaluate(element => (element as HTMLVideoElement).currentTime > 0), 15_000);
      await screenshot('playing');
      await shown(page, '[data-testid="video-back"]').click();
      await shown(page, '[data-testid="composer-input"]').waitFor();
    },
  },
  {
    name: 'block and unblock flip the composer and the menu label; report shows the support address',
    async run({ page, webUrl, screenshot }) {
      await signIn(page, webUrl, 'anna');
      await openConversation(page, 'Bartek');
      await menuChoice(page, 'conversation-menu', 'Zablokuj');
      await shown(page, '[data-testid="composer-blocked"]').filter({ hasText: 'Ignorujesz tego użytkownika' }).waitFor();
      await screenshot('blocked');
      await expectAccessible(page, 'the blocked composer');
      await shown(page, '[data-testid="conversation-menu-open"]').click();
      await settledEntry(page, 'conversation-menu', 'Odblokuj');
      await expectAccessible(page, 'the open conversation menu');
      await shown(page, '[data-testid="conversation-menu-dismiss"]').click();
      await menuChoice(page, 'conversation-menu', 'Odblokuj');
      await shown(page, '[data-testid="composer-input"]').waitFor();
      await menuChoice(page, 'conversation-menu', 'Zgłoś');
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Zgłoś użytkownika').waitFor();
      await dialog.getByText(/pomoc@nivolo\.example/).waitFor();
      check((await page.getByTestId('dialog-submit').count()) === 0, 'the report dialog offers more than closing');
      await screenshot('report');
      await page.getByTestId('dialog-close').click();
    },
  },
  {
    name: 'jan gets the failed mark and the membership row, whose dialog opens the membership page',
    async run({ page, webUrl, screenshot }) {
      const console = expectRefusals(page, [402]);
      await signIn(page, webUrl, 'jan');
      await rows(page).first().click();
      await shown(page, '[data-testid="composer-input"]').fill('Cześć, może kawa?');
      await shown(page, '[data-testid="composer-send"]').click();
      await shown(page, '[data-testid="composer-membership"]').waitFor();
      await shown(page, '[data-testid$="-failed"]').first().waitFor();
      await screenshot('membership-row');
      await shown(page, '[data-testid="composer-membership"]').click();
      await page.getByTestId('dialog').getByText('Członkostwo Premium').waitFor();
      await screenshot('membership-dialog');
      await expectAccessible(page, 'the membership dialog');
      const opened = page.context().waitForEvent('page');
      await page.getByTestId('composer-membership-activate').click();
      const membership = await opened;
      await membership.waitForLoadState();
      check(/\/api\/autologin\/[^/]+\/\d+\/membership$/.test(membership.url()), `the button opened ${membership.url()}`);
      console.finish();
    },
  },
  {
    name: 'deleting a conversation returns to the list with the toast; the trash restores one',
    async run({ page, webUrl, screenshot }) {
      await signIn(page, webUrl, 'anna');
      const row = rowOf(page, 'Grzegorz');
      const id = await row.getAttribute('data-testid');
      await row.click();
      await shown(page, '[data-testid="composer-input"]').waitFor();
      await menuChoice(page, 'conversation-menu', 'Usuń');
      await toastSays(page, 'Usunięto konwersacji: 1');
      await rows(page).first().waitFor();
      check((await shown(page, `[data-testid="${id}"]`).count()) === 0, 'the deleted conversation is still listed');
      await screenshot('deleted');

      await shown(page, '[data-testid="conversations-drawer"]').click();
      await page.getByTestId('drawer-entry-trash').click();
      await shownText(page, 'Kosz').first().waitFor();
      await rows(page).first().waitFor();
      const before = await rows(page).count();
      await menuChoice(page, 'conversations-menu', 'Wybierz by przywrócić lub usunąć');
      await rows(page).first().click();
      await shownText(page, 'Wybrano: 1').waitFor();
      await screenshot('trash-selected');
      await shown(page, '[data-testid="conversations-restore"]').click();
      await toastSays(page, 'Przywrócono konwersacji: 1');
      await waitUntil('the restored row leaves the trash', async () => (await rows(page).count()) === before - 1);
    },
  },
];
