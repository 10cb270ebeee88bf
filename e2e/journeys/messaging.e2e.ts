/*
 * Runs the messaging journeys end to end in the browser: lists, reading, sending, attachments,
 * blocking, membership and the trash. Most tests sign in, open a conversation by the member's name
 * and then act through test ids, waiting on what the page shows. Where the page alone cannot tell,
 * a test listens to the network, or plays the other member through the REST client. Listeners and
 * event waits are set up before the action that triggers them, and plain counts are read only
 * after a waiting assertion has settled the screen, since `count()` does not wait.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator } from '@playwright/test';
import { ROOT } from '../../scripts/dotenv';
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { UNREAD, bubbleWith, check, expectConsoleErrors, menuChoice, openConversation, restClient, rowOf, rows, settledEntry, shown, shownText, signIn, toastSays } from '../member';

/**
 * Computed styles come back in the `rgb(...)` form, so colours are compared as such strings.
 */
const WHITE = 'rgb(255, 255, 255)';

const rowColour = (row: Locator) => row.evaluate(element => getComputedStyle(element).backgroundColor);

test('the inbox shows newest first under "Odebrane", unread rows coloured, and pages on scrolling', async ({ page, webUrl, saveScreenshot }) => {
  // Collects the offset of each inbox page asked for, in order: with ten rows a page, 0, 10 and 20
  // are the first three. The pattern fixes the order of the query's parameters and ends at
  // `limit=10`, so requests of another shape are not counted.
  const froms: number[] = [];
  page.on('request', request => {
    const match = /\/conversations\?sort=timestamp_desc&folder=inbox&from=(\d+)&limit=10$/.exec(request.url());
    if (match) froms.push(Number(match[1]));
  });
  await signIn(page, webUrl, 'anna');
  await expect(shownText(page, 'Odebrane').first()).toBeVisible();
  // A first page shorter than the screen brings the second at once.
  await expect.poll(async () => (await rows(page).count()) >= 20, { message: 'two pages show' }).toBe(true);
  check(froms.slice(0, 2).join() === '0,10', `the pages asked for were ${froms.join()}`);
  const colours = await rows(page).evaluateAll(elements => elements.map(element => getComputedStyle(element).backgroundColor));
  check(colours.includes(UNREAD), `no unread row is coloured: ${colours.join(', ')}`);
  const times = await rows(page).evaluateAll(elements =>
    elements.map(element => element.querySelector('[data-testid$="-date"]')?.textContent ?? ''),
  );
  const [newest = ''] = times;
  // The newest row must show a bare time such as "09:41"; a date of any other form fails.
  check(/^\d{2}:\d{2}$/.test(newest), `the newest row is dated "${newest}", not today's time`);
  await saveScreenshot('inbox');
  await expectAccessible(page, 'the inbox');
  await page.mouse.move(200, 500);
  // The wheel turns inside the poll, so scrolling repeats until the page at offset 20 has been
  // asked for. The mouse was moved over the list first because wheel events go to whatever lies
  // under the pointer.
  await expect.poll(async () => {
      await page.mouse.wheel(0, 3000);
      return froms.includes(20);
    }, { message: 'scrolling asks for the third page', timeout: 15_000 }).toBe(true);
  await expect.poll(async () => (await rows(page).count()) > 20, { message: 'the third page shows' }).toBe(true);
});

test('opening a conversation marks it read at once', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  // The comma belongs to the row's "name, number" text, so only a name ending in "Piotr" is left
  // out.
  const unread = rows(page).filter({ hasNotText: 'Piotr,' });
  let target: Locator | null = null;
  // Being unread shows only in the row's colour, so the rows are tried one by one from the top
  // until one has it.
  for (let i = 0; i < (await unread.count()); i += 1) {
    if ((await rowColour(unread.nth(i))) === UNREAD) {
      target = unread.nth(i);
      break;
    }
  }
  check(target, 'no unread conversation in the inbox');
  // The locator finds its row by position each time it is used, and positions may shift. The test
  // id is kept so that the same conversation is found again on the way back.
  const id = await target.getAttribute('data-testid');
  await target.click();
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();
  await saveScreenshot('conversation');
  await expectAccessible(page, 'a conversation');
  await shown(page, '[data-testid="conversation-back"]').click();
  const row = shown(page, `[data-testid="${id}"]`);
  await expect(row).toBeVisible();
  check((await rowColour(row)) === WHITE, `the row is ${await rowColour(row)} after opening`);
});

test('paging back through the long conversation', async ({ page, webUrl, saveScreenshot }) => {
  const froms = new Set<number>();
  // Set by the first page that holds fewer messages than its size, for instance 7 out of 20. A
  // full page leaves it false, as there may be more behind it.
  let lastPage = false;
  page.on('response', async response => {
    const match = /\/messages\?sort=timestamp_desc&from=(\d+)&limit=20/.exec(response.url());
    if (!match) return;
    froms.add(Number(match[1]));
    // A body that is not JSON becomes an empty object, so it counts as asked for but never as the
    // last page.
    const body = (await response.json().catch(() => ({}))) as { metadata?: { pager?: { count: number; size: number } } };
    if (body.metadata?.pager && body.metadata.pager.count < body.metadata.pager.size) lastPage = true;
  });
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  await saveScreenshot('newest');
  const list = shown(page, '[data-testid="messages-list"]');
  const box = await list.boundingBox();
  check(box, 'the message list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative delta scrolls up, towards older messages, again and again until the short page
  // arrives.
  await expect.poll(async () => {
      await page.mouse.wheel(0, -4000);
      return lastPage;
    }, { message: 'the last, short page has come', timeout: 60_000 }).toBe(true);
  // At 20 messages a page, offset 140 is the eighth page. The set cannot be empty here, because an
  // offset is added before `lastPage` can turn true.
  check(Math.max(...froms) >= 140, `only pages up to ${Math.max(...froms)} were asked for`);
  await saveScreenshot('older');
});

test('a sent text shows at once and stays after the service answers', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  // The number comes from the clock, so that the text is unlikely to match a message sent by an
  // earlier run.
  const text = `Do zobaczenia o ${Date.now() % 10000}`;
  await shown(page, '[data-testid="composer-input"]').fill(text);
  await shown(page, '[data-testid="composer-send"]').click();
  // The bubble is looked for twice: here, soon after the click, and again once the pending mark is
  // gone, so it must also survive the exchange with the service.
  await expect(bubbleWith(page, text)).toBeVisible({ timeout: 2000 });
  check((await shown(page, '[data-testid="composer-input"]').inputValue()) === '', 'the input is not cleared');
  await expect(shown(page, '[data-testid$="-pending"]'), 'the pending mark goes').toHaveCount(0);
  await expect(bubbleWith(page, text)).toBeVisible();
  await saveScreenshot('sent');
});

test('a text written offline waits in the conversation, not as sent, and goes when the connection returns', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  const text = 'Ta wiadomość nie może zginąć';
  // Cuts off the whole browser context, so it has to be undone below before the message can go.
  await page.context().setOffline(true);
  await shown(page, '[data-testid="composer-input"]').fill(text);
  await shown(page, '[data-testid="composer-send"]').click();
  await expect(shown(page, '[data-testid^="outbox-"][data-testid$="-waiting"]')).toHaveCount(1);
  await saveScreenshot('offline');
  // The waiting entry was confirmed just above, so a count of 0 here means the text is not among
  // the sent bubbles, not that the page has yet to draw it.
  check((await bubbleWith(page, text).count()) === 0, 'the waiting message shows as sent');
  await page.context().setOffline(false);
  await expect(bubbleWith(page, text)).toBeVisible({ timeout: 10_000 });
  await expect(shown(page, '[data-testid^="outbox-"][data-testid$="-waiting"]')).toHaveCount(0);
});

test('a message from another member arrives by push while the conversation is open', async ({ page, webUrl, apiUrl }) => {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  // Give the push bridge a moment to register this page's device.
  await page.waitForTimeout(1500);
  const text = `Przyszło pushem ${Date.now() % 10000}`;
  await rest.send(piotr.token, anna.id, text);
  // Four seconds, against the twenty that the polling test below allows.
  await expect(bubbleWith(page, text)).toBeVisible({ timeout: 4000 });
  // `toBeVisible` is met by an element scrolled out of the window too, so together these checks
  // speak for the bubble being drawn, while the reading position is measured separately below.
  check(await bubbleWith(page, text).isVisible(), 'the new message at the newest end is not in view');

  // Reading older messages, the member keeps their place when another one arrives.
  const list = shown(page, '[data-testid="messages-list"]');
  const box = await list.boundingBox();
  check(box, 'the message list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -700);
  await page.waitForTimeout(500);
  // Samples whatever element lies at the middle of the list and where its top edge is. The same
  // text at the same height before and after means the list did not move under the reader.
  const reading = () =>
    page.evaluate(([x, y]) => {
      const element = document.elementFromPoint(x, y);
      return { text: element?.textContent ?? '', top: Math.round(element?.getBoundingClientRect().top ?? 0) };
    }, [box.x + box.width / 2, box.y + box.height / 2] as const);
  const before = await reading();
  await rest.send(piotr.token, anna.id, `Jeszcze jedna ${Date.now() % 10000}`);
  // A fixed wait, because the outcome wanted is that nothing changes and there is no event to wait
  // for.
  await page.waitForTimeout(2000);
  const after = await reading();
  check(after.text === before.text && Math.abs(after.top - before.top) <= 2, `the reading place moved: ${JSON.stringify({ before, after })}`);
});

test('with notifications off, a new message arrives by polling', async ({ page, webUrl, apiUrl }) => {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  // The setting belongs to the account, not to this page, so it would outlast the test. It is
  // switched off before sign-in, and the `finally` block switches it on again even when an
  // assertion fails.
  await rest.notifications(anna.token, false);
  try {
    await signIn(page, webUrl, 'anna');
    await openConversation(page, 'Piotr');
    const text = `Przyszło z odpytywania ${Date.now() % 10000}`;
    await rest.send(piotr.token, anna.id, text);
    await expect(bubbleWith(page, text)).toBeVisible({ timeout: 20_000 });
  } finally {
    await rest.notifications(anna.token, true);
  }
});

test('a picture attached through the file chooser is uploaded, sent, opened full size and deleted', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  await shown(page, '[data-testid="composer-attach"]').click();
  const library = await settledEntry(page, 'composer-attach-menu', 'Wybierz z galerii');
  // The wait for the chooser is listed first, so it is already listening when the click opens it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), library.click()]);
  await chooser.setFiles({
    name: 'zachod.png',
    mimeType: 'image/png',
    buffer: fs.readFileSync(path.join(ROOT, 'src/img/no_photo_couple.png')),
  });
  await expect(shown(page, '[data-testid="composer-preview"]')).toBeVisible();
  await expect(shown(page, '[data-testid="composer-uploading"]'), 'the upload ends').toHaveCount(0, { timeout: 15_000 });
  // The uploading mark going away does not say how the upload ended, so the failed mark is checked
  // separately.
  check((await shown(page, '[data-testid="composer-upload-failed"]').count()) === 0, 'the upload failed');
  await saveScreenshot('picked');
  await shown(page, '[data-testid="composer-send"]').click();
  const deleteControl = shown(page, '[data-testid$="-delete"]').first();
  await expect(deleteControl).toBeVisible({ timeout: 10_000 });
  const id = ((await deleteControl.getAttribute('data-testid')) ?? '').replace(/-delete$/, '');
  // An id that begins with `message-0.` is taken for a provisional one. It was read once above and
  // will not change here, so for such an id the poll can end only when no pending mark is left;
  // any other id passes at once.
  await expect.poll(async () => !/^message-0\./.test(id) || (await shown(page, '[data-testid$="-pending"]').count()) === 0, { message: 'the message is confirmed' }).toBe(true);
  await saveScreenshot('picture-sent');

  const picture = shown(page, '[data-testid^="message-"][data-testid*="-picture-"]').first();
  await picture.click();
  const full = shown(page, '[data-testid="image-preview-picture"]');
  await expect(full).toBeVisible();
  // The test id may sit on a wrapper or on the image itself, so an inner `img` is tried first and
  // the element's own `src` next.
  const source = await full.evaluate(element => element.querySelector('img')?.getAttribute('src') ?? element.getAttribute('src') ?? '');
  check(source.includes('/x900/'), `the preview asks for ${source}`);
  await expect(shown(page, '[data-testid="image-preview-picture-spinner"]'), 'the spinner goes').toHaveCount(0);
  await saveScreenshot('preview');
  await expectAccessible(page, 'the picture preview');
  await shown(page, '[data-testid="image-preview-close"]').click();

  // The control is looked up afresh, so the id taken is the one the message has now, even if it
  // differed while pending. That id then finds the bubble, which stays in place after deletion
  // with a notice instead of the picture.
  const mine = shown(page, '[data-testid$="-delete"]').first();
  const bubble = ((await mine.getAttribute('data-testid')) ?? '').replace(/-delete$/, '');
  await mine.click();
  await expect(page.getByTestId('dialog').getByText('Usuń wiadomość')).toBeVisible();
  await page.getByTestId('dialog-submit').click();
  await expect(shown(page, `[data-testid="${bubble}-bubble"]`).filter({ hasText: 'Załącznik został usunięty' })).toBeVisible();
  await saveScreenshot('removed');
});

test('a video opens and plays', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  const thumbnail = shown(page, '[data-testid^="video-thumbnail-"]').first();
  await expect(thumbnail).toBeVisible({ timeout: 10_000 });
  await saveScreenshot('bubbles');
  await thumbnail.click();
  const video = page.locator('video:visible').first();
  await expect(video).toBeVisible();
  // A visible player need not be playing; a position above 0 shows that playback has moved on.
  await expect.poll(() => video.evaluate(element => (element as HTMLVideoElement).currentTime > 0), { message: 'the video plays', timeout: 15_000 }).toBe(true);
  await saveScreenshot('playing');
  await shown(page, '[data-testid="video-back"]').click();
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();
});

test('block and unblock flip the composer and the menu label; report shows the support address', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Bartek');
  await menuChoice(page, 'conversation-menu', 'Zablokuj');
  await expect(shown(page, '[data-testid="composer-blocked"]').filter({ hasText: 'Ignorujesz tego użytkownika' })).toBeVisible();
  await saveScreenshot('blocked');
  await expectAccessible(page, 'the blocked composer');
  // The menu is opened by hand here so that it can be audited while open, then dismissed, so
  // `menuChoice` starts from a closed menu as it does elsewhere in these tests.
  await shown(page, '[data-testid="conversation-menu-open"]').click();
  await settledEntry(page, 'conversation-menu', 'Odblokuj');
  await expectAccessible(page, 'the open conversation menu');
  await shown(page, '[data-testid="conversation-menu-dismiss"]').click();
  await menuChoice(page, 'conversation-menu', 'Odblokuj');
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();
  await menuChoice(page, 'conversation-menu', 'Zgłoś');
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('Zgłoś użytkownika')).toBeVisible();
  await expect(dialog.getByText(/pomoc@nivolo\.example/)).toBeVisible();
  // Reporting only shows the support address, so the dialog must have no submit button.
  check((await page.getByTestId('dialog-submit').count()) === 0, 'the report dialog offers more than closing');
  await saveScreenshot('report');
  await page.getByTestId('dialog-close').click();
});

test('jan gets the failed mark and the membership row, whose dialog opens the membership page', async ({ page, webUrl, saveScreenshot }) => {
  // Sending without membership is answered with status 402, which Chromium logs as a console
  // error, so it is declared before anything is sent. The name hides the global `console` for the
  // rest of this test.
  const console = expectConsoleErrors(page, [402]);
  await signIn(page, webUrl, 'jan');
  await rows(page).first().click();
  await shown(page, '[data-testid="composer-input"]').fill('Cześć, może kawa?');
  await shown(page, '[data-testid="composer-send"]').click();
  await expect(shown(page, '[data-testid="composer-membership"]')).toBeVisible();
  await expect(shown(page, '[data-testid$="-failed"]').first()).toBeVisible();
  await saveScreenshot('membership-row');
  await shown(page, '[data-testid="composer-membership"]').click();
  await expect(page.getByTestId('dialog').getByText('Członkostwo Premium')).toBeVisible();
  await saveScreenshot('membership-dialog');
  await expectAccessible(page, 'the membership dialog');
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('composer-membership-activate').click();
  const membership = await opened;
  // A new tab can still be on a blank address when its event arrives, so its URL is read only
  // after it has loaded.
  await membership.waitForLoadState();
  // Accepts a path such as `/api/autologin/abc/12/membership`: one segment, then a number, then
  // the page, with nothing after it.
  check(/\/api\/autologin\/[^/]+\/\d+\/membership$/.test(membership.url()), `the button opened ${membership.url()}`);
  console.finish();
});

test('deleting a conversation returns to the list with the toast; the trash restores one', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  const row = rowOf(page, 'Grzegorz');
  // Read before the deletion, because afterwards there is no row left to read it from.
  const id = await row.getAttribute('data-testid');
  await row.click();
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();
  await menuChoice(page, 'conversation-menu', 'Usuń');
  await toastSays(page, 'Usunięto konwersacji: 1');
  // The list must be showing again first: the count on the next line does not wait and would also
  // be 0 on a screen with no rows yet.
  await expect(rows(page).first()).toBeVisible();
  check((await shown(page, `[data-testid="${id}"]`).count()) === 0, 'the deleted conversation is still listed');
  await saveScreenshot('deleted');

  await shown(page, '[data-testid="conversations-drawer"]').click();
  await page.getByTestId('drawer-entry-trash').click();
  await expect(shownText(page, 'Kosz').first()).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  // Counted before anything is selected; restoring one row must leave exactly one fewer, so 3 rows
  // become 2.
  const before = await rows(page).count();
  await menuChoice(page, 'conversations-menu', 'Wybierz by przywrócić lub usunąć');
  // After the menu choice a click on a row selects it instead of opening it, as the "Wybrano: 1"
  // heading then confirms.
  await rows(page).first().click();
  await expect(shownText(page, 'Wybrano: 1')).toBeVisible();
  await saveScreenshot('trash-selected');
  await shown(page, '[data-testid="conversations-restore"]').click();
  await toastSays(page, 'Przywrócono konwersacji: 1');
  await expect.poll(async () => (await rows(page).count()) === before - 1, { message: 'the restored row leaves the trash' }).toBe(true);
});
