/*
 * Drives the messenger in a real browser as a signed-in member and checks what the page draws
 * against what it stores or requests. The small readers at the top turn page state into plain
 * values (composer text, draft keys, zoom matrix, picture address), which the tests poll because
 * the app updates them after the action. Test data comes either from typing into the page or from
 * a REST client acting as another member. Steps inside a test build on one another: the sign-out
 * part of the draft test, for instance, relies on the sent draft being gone from storage first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  back,
  bubbleWith,
  check,
  expectConsoleErrors,
  fieldInput,
  openConversation,
  pause,
  prepare,
  restClient,
  rows,
  shown,
  shownText,
  signIn,
  typeSignIn,
  withStore,
} from '../member';

/** What members expect of a messenger: drafts, zoom, Polish failures, emoji previews, the newest button. */

const NO_CONNECTION = 'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.';
const SEND_CUT = 'Nie wysłano. Połączenie zerwało się w trakcie wysyłania. Wiadomość mogła dotrzeć: sprawdź rozmowę, zanim wyślesz ją ponownie.';

const composerText = async (page: Page) => (await fieldInput(page, 'composer-input')).inputValue();
/**
 * Two kinds of key match: the plain 'drafts' and those beginning 'draft.' with the dot. 'drafts'
 * does not begin with 'draft.', so it needs its own test, and callers can filter it out when they
 * care about single drafts.
 */
const draftKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter(key => key === 'drafts' || key.startsWith('draft.')));

/** The zoom the preview draws, read from the picture box's transform. */
async function previewZoom(page: Page): Promise<{ scale: number; x: number; y: number }> {
  // In a 2D matrix a is the horizontal scale and e and f are the shift in CSS pixels, so
  // matrix(2.5, 0, 0, 2.5, 40, -10) reads as scale 2.5, x 40, y -10.
  return shown(page, '[data-testid="image-preview-zoom-content"]').evaluate(element => {
    // An element without a transform computes to 'none'. Passing undefined then builds the
    // identity matrix, so an untouched preview reads as scale 1 with no shift.
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform === 'none' ? undefined : getComputedStyle(element).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}
const pictureAddress = (page: Page) =>
  shown(page, '[data-testid="image-preview-picture"]').evaluate(element => {
    // The marked element may be the image itself, a box around one, or a box painted with a
    // background. In the last case the answer is the CSS url(...) text, which is why callers
    // search within it rather than compare the whole.
    const image = element.tagName === 'IMG' ? element : element.querySelector('img');
    return image?.getAttribute('src') ?? getComputedStyle(element).backgroundImage;
  });

// Follows one draft through its whole life in a single session: typed, left, reloaded, sent, then
// a second draft removed by signing out. Storage is checked beside the composer, since the
// composer alone could be filled from memory.
test('a draft stays with its conversation, over a reload, until it is sent, and goes at sign-out', async ({ page, webUrl }) => {
  await prepare(page, 'drafts-device');
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  const draft = 'Szkic: jutro o 18 w Krakowie? 😊';
  await (await fieldInput(page, 'composer-input')).fill(draft);
  await back(page);

  // Another conversation keeps its own, empty composer.
  await rows(page).filter({ hasNotText: 'Piotr' }).first().click();
  await expect(shown(page, '[data-testid^="composer"]').first()).toBeVisible();
  // The other conversation may show something in the composer's place that has no input, so the
  // text is read only when an input exists. Without the count the read would wait for a field that
  // is not there.
  const input = shown(page, '[data-testid="composer-input"]');
  if ((await input.count()) > 0) check((await composerText(page)) === '', 'another conversation shows the draft');
  await back(page);
  await openConversation(page, 'Piotr');
  await expect.poll(async () => (await composerText(page)) === draft, { message: 'the draft is back' }).toBe(true);

  // Written within about a second; a reload brings it back from storage.
  await pause(1500);
  // The reload drops what the app held in memory, so a draft seen afterwards must have come from
  // storage.
  await page.reload();
  // The app may come back on the inbox or straight in the conversation. A wait for rows that times
  // out is therefore swallowed, and the next line opens the conversation only if no composer
  // shows.
  await rows(page).first().waitFor({ timeout: 15_000 }).catch(() => undefined);
  if ((await shown(page, '[data-testid="composer-input"]').count()) === 0) await openConversation(page, 'Piotr');
  await expect.poll(async () => (await composerText(page)) === draft, { message: 'the draft survives the reload', timeout: 15_000 }).toBe(true);
  // Searches the values of all local storage by content, not by key, so a copy of the draft kept
  // under an unexpected name is found too.
  const holders = await page.evaluate(() => Object.keys(localStorage).filter(key => (localStorage.getItem(key) ?? '').includes('jutro o 18')));
  // The length is tested first because every() is true for an empty array, and a draft stored
  // nowhere would otherwise pass.
  check(holders.length > 0 && holders.every(key => key.startsWith('draft.')), `the draft is kept under ${holders.join(', ')}`);

  // Sent, it is gone: from the composer and from storage.
  await shown(page, '[data-testid="composer-send"]').click();
  await expect(bubbleWith(page, 'Szkic: jutro o 18')).toBeVisible();
  // The 'drafts' key may stay after a send; what has to disappear are the keys that begin with
  // 'draft.'.
  await expect.poll(async () => (await draftKeys(page)).filter(key => key !== 'drafts').length === 0, { message: 'the stored draft is removed', timeout: 5000 }).toBe(true);

  // A new draft goes with everything else of the member at sign-out.
  await (await fieldInput(page, 'composer-input')).fill('Do usunięcia przy wylogowaniu');
  await back(page);
  // More than one key is asked for because 'drafts' may be one of them. Two matches mean at least
  // one real 'draft.' entry, so the sign-out below has something to remove.
  await expect.poll(async () => (await draftKeys(page)).length > 1, { message: 'the new draft is stored', timeout: 5000 }).toBe(true);
  // Signs out by dispatching to the app's store directly, without going through the menu.
  await withStore(page, "store.dispatch({ type: 'LOGOUT_ACTION' }); return null;");
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  // Stricter than after the send: here 'drafts' has to go as well, so the count must reach zero.
  await expect.poll(async () => (await draftKeys(page)).length === 0, { message: 'no draft is left after sign-out', timeout: 5000 }).toBe(true);
  await typeSignIn(page, 'anna');
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  await openConversation(page, 'Piotr');
  // The same member signs in again on the same device, which would bring the text back if any copy
  // had outlived the sign-out.
  check((await composerText(page)) === '', 'a draft came back after signing out and in');
});

test('the picture preview zooms with the control-key wheel, double click and drag, sharper when zoomed', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  await shown(page, '[data-testid^="message-"][data-testid*="-picture-"]').first().click();
  await expect(shown(page, '[data-testid="image-preview-zoom"]')).toBeVisible();
  // The spinner has to be gone before the first readings, so that the scale and the address belong
  // to a picture that has loaded.
  await expect.poll(async () => (await shown(page, '[data-testid="image-preview-picture-spinner"]').count()) === 0, { message: 'the picture shows' }).toBe(true);
  check((await previewZoom(page)).scale === 1, 'the preview opens zoomed');
  check((await pictureAddress(page)).includes('/x900/'), 'the preview does not start at 900 pixels');

  const box = await shown(page, '[data-testid="image-preview-zoom"]').boundingBox();
  // boundingBox gives null for an element that is not visible, and the centre below cannot be
  // worked out without it.
  check(box, 'the preview has no box');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  // A wheel without the control key does not zoom; with it, the picture zooms and the page does not.
  await page.mouse.wheel(0, -300);
  // Read once rather than polled: the scale is 1 already, so polling for 1 would succeed at once
  // and prove no more.
  check((await previewZoom(page)).scale === 1, 'a plain wheel zoomed the picture');
  await page.keyboard.down('Control');
  // A negative vertical delta is a turn away from the user. Control is held over all four turns
  // and released after them, so the later mouse steps run without it.
  for (let turn = 0; turn < 4; turn += 1) await page.mouse.wheel(0, -200);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await previewZoom(page)).scale > 3, { message: 'the picture zooms in' }).toBe(true);
  // The picture's zoom is a transform on its own box, while this reads the scale of the browser's
  // visual viewport. It has to stay 1 even though the picture is now past 3.
  check((await page.evaluate(() => window.visualViewport?.scale ?? 1)) === 1, 'the page itself zoomed');
  // Polled because the finer picture is requested after the zoom. Either of the two larger sizes
  // will do.
  await expect.poll(async () => /\/x(1800|2700)\//.test(await pictureAddress(page)), { message: 'a sharper picture is asked for' }).toBe(true);

  // Dragging moves the zoomed picture, within its edges.
  const before = await previewZoom(page);
  // The pointer goes back to the centre before the button is pressed, so the drag is measured from
  // a known point.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  // Six steps send a series of move events, as a hand would, instead of one jump to the end.
  await page.mouse.move(centre.x + 120, centre.y + 60, { steps: 6 });
  await page.mouse.up();
  const dragged = await previewZoom(page);
  // Compares the change in shift, not the shift itself, as zooming may already have moved the
  // picture. Going from x 10 to 130 and from y -5 to 55 gives 120 and 60, which passes; up to 2
  // pixels of difference are allowed on each axis.
  check(Math.abs(dragged.x - before.x - 120) < 2 && Math.abs(dragged.y - before.y - 60) < 2, `the drag moved the picture by ${dragged.x - before.x}, ${dragged.y - before.y}`);
  await saveScreenshot('picture-zoomed');

  // A double click zooms out from any zoom, and in again.
  await page.mouse.dblclick(centre.x, centre.y);
  await expect.poll(async () => (await previewZoom(page)).scale === 1, { message: 'the double click zooms out' }).toBe(true);
  await page.mouse.dblclick(centre.x, centre.y);
  // The scale is compared with a small tolerance because it is read back from a computed matrix as
  // a decimal.
  await expect.poll(async () => Math.abs((await previewZoom(page)).scale - 2.5) < 0.01, { message: 'the double click zooms in' }).toBe(true);
  // By now the picture has been out to scale 1 and back in to 2.5, and its address must still name
  // one of the finer sizes.
  check((await pictureAddress(page)).includes('/x2700/') || (await pictureAddress(page)).includes('/x1800/'), 'zooming out went back to a coarser picture');
  await shown(page, '[data-testid="image-preview-close"]').click();
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();
});

test('a send whose connection breaks and an e-mail change cut off say so in Polish', async ({ page, webUrl, saveScreenshot }) => {
  // Signing out mid-run leaves requests that the service refuses without a session.
  const errors = expectConsoleErrors(page, [401], [/net::ERR_/]);
  await prepare(page, 'failures-device');
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  // Aborts the POST and lets other methods on the same address through, so the conversation itself
  // can still load its messages.
  await page.route('**/messenger/messages**', route => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue()));
  await (await fieldInput(page, 'composer-input')).fill('Ta wiadomość nie dojdzie');
  await shown(page, '[data-testid="composer-send"]').click();
  // Whether a cut connection reached the service nobody can tell: the text stays, marked, for the member to decide.
  await expect(shownText(page, SEND_CUT)).toBeVisible({ timeout: 10_000 });
  // 'Failed to fetch' is the text Chromium puts in the error of a broken fetch. It must not reach
  // the member beside or instead of the Polish sentence.
  check((await page.getByText('Failed to fetch').count()) === 0, 'the runtime\'s English shows');
  await saveScreenshot('send-failed');
  await expect(shown(page, '[data-testid^="outbox-"]').filter({ hasText: 'Ta wiadomość nie dojdzie' }).first()).toBeVisible();
  // Removing the unsent message has to take its notice with it, which the next line checks by
  // waiting for no match.
  await shown(page, '[data-testid^="outbox-"][data-testid$="-remove"]').click();
  await expect(shownText(page, SEND_CUT)).toHaveCount(0);
  // The route is lifted before the second half, so that the sign-in and the e-mail change meet
  // just the failure set up for them.
  await page.unroute('**/messenger/messages**');

  await withStore(page, "store.dispatch({ type: 'LOGOUT_ACTION' }); return null;");
  // This member is met by the e-mail confirmation screen after signing in, and the change of
  // address is reached from there.
  await typeSignIn(page, 'nowy');
  await expect(page.getByTestId('confirm-email-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('confirm-email-change').click();
  await page.route('**/*', route => {
    const request = route.request();
    // The request is recognised by its method and a word in its body. postData() is null for a
    // request without a body, and the optional call then yields undefined, so such a request
    // continues.
    return request.method() === 'PUT' && request.postData()?.includes('changeEmail') ? route.abort('connectionreset') : route.continue();
  });
  const field = await fieldInput(page, 'change-email');
  await field.fill('nowy.adres@nivolo.pl');
  await field.blur();
  await page.getByTestId('change-email-submit').click();
  await expect(shownText(page, NO_CONNECTION)).toBeVisible({ timeout: 10_000 });
  check((await page.getByText('Failed to fetch').count()) === 0, 'the runtime\'s English shows under the field');
  await page.unroute('**/*');
  errors.finish();
});

test('a conversation row shows emoji where the last message has short codes', async ({ page, webUrl, apiUrl }) => {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  // Sent before the page signs in, so the message is already the last one of its conversation when
  // the inbox first loads.
  await rest.send(piotr.token, anna.id, 'Dobranoc :smile: :heart:');
  await signIn(page, webUrl, 'anna');
  const preview = shown(page, '[data-testid$="-preview"]').filter({ hasText: 'Dobranoc' }).first();
  await expect(preview).toBeVisible({ timeout: 15_000 });
  // Compares the whole text, so a short code left unreplaced, or a word added around the message,
  // fails as well.
  check((await preview.textContent()) === 'Dobranoc 😄 ❤️', `the row previews "${await preview.textContent()}"`);
});

test('new messages while reading older ones show a button with their count, which brings back the newest', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  await prepare(page, 'newest-device');
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  const list = shown(page, '[data-testid="messages-list"]');
  // The list's box is measured once and used twice: to place the pointer here, and at the end to
  // decide whether the newest bubble lies inside it.
  const box = await list.boundingBox();
  check(box, 'the list has no box');
  // Wheel events go to whatever is under the pointer, so it has to rest over the list before
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 6; turn += 1) await page.mouse.wheel(0, -400);
  // Gives a wrongly shown button time to appear; the count would be zero straight after the scroll
  // in any case.
  await pause(500);
  check((await shown(page, '[data-testid="messages-back-to-newest"]').count()) === 0, 'the button shows with nothing new');

  await rest.send(piotr.token, anna.id, 'Jesteś tam? 1');
  await rest.send(piotr.token, anna.id, 'Jesteś tam? 2');
  const button = shown(page, '[data-testid="messages-back-to-newest"]');
  // The count is asked first because textContent() waits for an element that does not exist yet.
  // The long timeout allows for messages that come from outside the page and are shown at the
  // app's own pace.
  await expect.poll(async () => (await button.count()) > 0 && (await button.textContent())?.includes('Nowe wiadomości: 2') === true, { message: 'the button counts two new messages', timeout: 70_000 }).toBe(true);
  await saveScreenshot('new-messages');
  await button.click();
  await expect.poll(async () => {
    const bubble = await bubbleWith(page, 'Jesteś tam? 2').boundingBox();
    // Being visible to Playwright does not mean being scrolled into view, so the positions are
    // compared. With a list at y 100 and 600 high, a bubble at y 640 and 60 high ends at 700,
    // within the limit of 701; the extra pixel absorbs rounding.
    return bubble !== null && bubble.y > box.y && bubble.y + bubble.height <= box.y + box.height + 1;
  }, { message: 'the newest message is in view' }).toBe(true);
  await expect.poll(async () => (await button.count()) === 0, { message: 'the button goes at the newest end' }).toBe(true);
});
