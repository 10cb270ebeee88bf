/*
 * Drives the app by keyboard alone for the most part and checks where the focus lands. Each test
 * presses keys, then reads a snapshot of the active element from the page and judges its test id,
 * tag, link target and visibility. The steps build on one another: an Enter acts on whatever the
 * step before left focused, so the tests wait for the focus to settle before the next key.
 * Accessibility audits run along the way on the screens as they stand at that moment.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { check, drawerClosed, rowIds, rows, shown, signIn } from '../member';

/** Where the keyboard's focus is: the element's test id (or its nearest one's), tag and place. */
type Focus = Readonly<{ testId: string; tag: string; role: string; label: string; href: string; inDrawer: boolean; inView: boolean }>;

/**
 * Takes a snapshot, not a live handle, so call it again after each key. `testId` falls back to the
 * nearest ancestor's id and is empty when there is none. `href` is the attribute as written, not
 * the resolved address, so it compares with a bare path such as `/logowanie` whatever host serves
 * the app.
 */
function focusOf(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const box = element?.getBoundingClientRect();
    // True only when some part of the element's box lies inside the window and no style hides it.
    // `document.body` is ruled out because it is the active element when nothing has the focus,
    // and its box would otherwise pass as a shown control.
    const inView =
      !!element &&
      element !== document.body &&
      !!box &&
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    return {
      testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      tag: element?.tagName ?? '',
      role: element?.getAttribute('role') ?? '',
      label: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      href: element?.getAttribute('href') ?? '',
      inDrawer: !!element?.closest('[data-testid="drawer-menu"]'),
      inView,
    };
  });
}

/** The first Tab stop of a freshly opened page: a control the member sees, never the hidden drawer. */
async function expectFirstStopInContent(page: Page, screen: string): Promise<Focus> {
  // Exactly one Tab is pressed, so this belongs straight after a screen opens; the focus it leaves
  // behind is where a following `tabTo` goes on from.
  await page.keyboard.press('Tab');
  const focus = await focusOf(page);
  check(!focus.inDrawer, `the first Tab stop of ${screen} is in the closed drawer (${focus.testId})`);
  check(focus.inView, `the first Tab stop of ${screen} is not shown: ${JSON.stringify(focus)}`);
  return focus;
}

/** Presses Tab until the focused element is `testId`'s, at most `limit` times. */
async function tabTo(page: Page, testId: string | RegExp, limit = 25): Promise<Focus> {
  // Tab is pressed before the first look, so a target that already has the focus is not matched
  // until the focus comes round to it again. The stops passed on the way are kept for the error
  // message, by tag where they have no test id.
  const seen: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const focus = await focusOf(page);
    if (typeof testId === 'string' ? focus.testId === testId : testId.test(focus.testId)) return focus;
    seen.push(focus.testId || focus.tag);
  }
  throw new Error(`Tab never reached ${String(testId)}; it went through ${seen.join(', ')}`);
}

/**
 * Polls, because the address may change a moment after the key press. Only the path is compared,
 * so a query or a fragment does not matter.
 */
const atPath = (page: Page, path: string) => expect.poll(() => new URL(page.url()).pathname, { message: `the address becomes ${path}` }).toBe(path);

test('the sign-in links are links that Tab reaches and Enter follows', async ({ page, webUrl, saveScreenshot }) => {
  await page.goto(webUrl);
  await page.getByTestId('login-screen').waitFor();
  const first = await expectFirstStopInContent(page, 'the sign-in');
  check(first.testId === 'login-username', `the sign-in starts at ${first.testId}, not the user name`);
  await expectAccessible(page, 'the sign-in');

  const forgot = await tabTo(page, 'login-forgot');
  // Enter follows a real link, so the element must be an `A` with its own target and not merely
  // something that reacts to a click.
  check(forgot.tag === 'A' && forgot.href === '/przypomnij-haslo', `"Zapomniałeś hasła?" is ${JSON.stringify(forgot)}`);
  await saveScreenshot('focus-forgot-password');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('remind-password-screen')).toBeVisible();
  await atPath(page, '/przypomnij-haslo');
  // The way back is a link too.
  const back = await tabTo(page, 'remind-login');
  check(back.tag === 'A' && back.href === '/logowanie', `the reminder's way back is ${JSON.stringify(back)}`);
  await page.keyboard.press('Enter');
  await expect(shown(page, '[data-testid="login-screen"]')).toBeVisible();

  const register = await tabTo(page, 'login-register');
  check(register.tag === 'A' && register.href === '/rejestracja', `"Załóż konto" is ${JSON.stringify(register)}`);
  await saveScreenshot('focus-register');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await atPath(page, '/rejestracja');
});

test('the inbox, a conversation and the settings start at their content; rows open with Enter', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await page.goto(new URL('rozmowy/odebrane', webUrl).href);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  await expectFirstStopInContent(page, 'the inbox');

  const [id] = await rowIds(page);
  // `rowIds` gives the bare ids, used below both in the row's test id and in the address. On an
  // empty list `id` is undefined, and this stops the test before it looks for a row that cannot
  // exist.
  check(id, 'the inbox shows no row');
  const row = await tabTo(page, `conversation-row-${id}`);
  check(row.tag === 'BUTTON', `a conversation row is a ${row.tag}, not a button`);
  // Named by its texts: who, then the date, the user name and the preview.
  const name = await page.evaluate(() => (document.activeElement as HTMLElement).innerText.split('\n').filter(Boolean));
  // The row's text must split into four non-empty lines, the first a name, a comma and a number:
  // "Piotr, 34" passes, "Piotr" alone does not.
  check(name.length === 4 && /^\S.*, \d+$/.test(name[0] ?? '') && (name[3] ?? '') !== '', `a conversation row reads ${JSON.stringify(name)}`);
  await expectAccessible(page, 'the inbox');
  await saveScreenshot('focus-row');
  await page.keyboard.press('Enter');
  await atPath(page, `/rozmowa/${id}`);
  await expect(shown(page, '[data-testid="messages-list"]').first()).toBeVisible({ timeout: 15_000 });
  // Focus left the inbox with the screen: the next stop is on the conversation.
  const next = await expectFirstStopInContent(page, 'the conversation opened from its row');
  // The first stop being in view is not enough here: a row of the list just left could still hold
  // the focus order, so its test id is ruled out as well.
  check(!next.testId.startsWith('conversation-row-'), `Tab stays on the inbox's rows (${next.testId})`);

  // The same check on a fresh load, where no earlier screen has left a focus position behind.
  await page.reload();
  await expect(shown(page, '[data-testid="messages-list"]').first()).toBeVisible({ timeout: 15_000 });
  await expectFirstStopInContent(page, 'the conversation');
  await expectAccessible(page, 'the conversation');
  // The pictures say whose they are.
  const alts = await shown(page, '[data-testid*="-picture-"] img').evaluateAll(images => images.map(image => image.getAttribute('alt') ?? ''));
  // A missing `alt` was turned into an empty string above, so a missing one and an empty one both
  // fail.
  check(alts.every(alt => alt !== ''), `a message picture has no alternative text: ${JSON.stringify(alts)}`);

  await page.goto(new URL('ustawienia', webUrl).href);
  await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });
  await expectFirstStopInContent(page, 'the settings');
  await expectAccessible(page, 'the settings');
});

test('the drawer opens from the keyboard, its entries are reachable and Escape closes it', async ({ page, webUrl }) => {
  await signIn(page, webUrl, 'anna');
  await page.goto(new URL('rozmowy/odebrane', webUrl).href);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  await tabTo(page, 'conversations-drawer');
  await page.keyboard.press('Enter');
  const drawer = page.getByTestId('drawer-menu');
  // A drawer without a box reads as -Infinity and keeps the poll going. A left edge of -1 or more
  // counts as open, which leaves a pixel for rounding at the end of the slide.
  await expect.poll(async () => (await drawer.boundingBox())?.x ?? -Infinity, { message: 'the drawer is open' }).toBeGreaterThanOrEqual(-1);
  check((await focusOf(page)).inDrawer, 'opening the drawer left the focus behind it');
  await expectAccessible(page, 'the open drawer');

  const entries = ['inbox', 'sent', 'trash', 'membership', 'settings', 'terms_and_conditions', 'logout'].map(entry => `drawer-entry-${entry}`);
  // Opening the drawer already puts the focus inside it, so that first stop is counted before any
  // Tab.
  const reached = new Set([(await focusOf(page)).testId]);
  // Seven entries are sought in at most 12 presses, which leaves room for other stops, and the
  // loop ends as soon as all have been met.
  for (let press = 0; press < 12 && !entries.every(entry => reached.has(entry)); press += 1) {
    await page.keyboard.press('Tab');
    const focus = await focusOf(page);
    // An empty test id is let through: it means the focus is on the body or on an element with no
    // test id around it, not on a named control behind the drawer.
    check(focus.inDrawer || focus.testId === '', `Tab left the open drawer for ${focus.testId}`);
    reached.add(focus.testId);
  }
  check(entries.every(entry => reached.has(entry)), `Tab reached only ${[...reached].join(', ')}`);

  await page.keyboard.press('Escape');
  await drawerClosed(page);
  // The Enter that follows reopens the drawer only because the focus is back on this button, so
  // the poll has to finish first.
  await expect.poll(async () => (await focusOf(page)).testId, { message: 'focus returns to the menu button' }).toBe('conversations-drawer');

  // An entry chosen with Enter opens its screen, whose content the next Tab reaches.
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focusOf(page)).inDrawer, { message: 'the drawer takes the focus' }).toBe(true);
  await tabTo(page, 'drawer-entry-settings', 8);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await drawerClosed(page);
  await expectFirstStopInContent(page, 'the settings opened from the drawer');
});

test('Escape closes the conversation menu, a dialog and the message menu, and focus comes back', async ({ page, webUrl }) => {
  await signIn(page, webUrl, 'anna');
  const [id] = await rowIds(page);
  check(id, 'the inbox shows no row');
  await page.goto(new URL(`rozmowa/${id}`, webUrl).href);
  await expect(shown(page, '[data-testid="messages-list"]').first()).toBeVisible({ timeout: 15_000 });

  await tabTo(page, 'conversation-menu-open');
  await page.keyboard.press('Enter');
  const entry = page.locator('[data-testid^="conversation-menu-item-"]').first();
  await expect(entry).toBeVisible();
  // Visible is not yet focused. Escape is pressed only once the first item has the focus, so that
  // the key reaches the menu.
  await expect.poll(async () => (await focusOf(page)).testId, { message: 'the menu takes the focus' }).toBe('conversation-menu-item-0');
  await page.keyboard.press('Escape');
  await expect(entry).toBeHidden();
  await expect.poll(async () => (await focusOf(page)).testId, { message: 'focus returns to the menu button' }).toBe('conversation-menu-open');

  // Report opens a dialog over the conversation.
  await page.keyboard.press('Enter');
  await expect(entry).toBeVisible();
  await expect.poll(async () => (await focusOf(page)).testId, { message: 'the menu takes the focus' }).toBe('conversation-menu-item-0');
  // The label is read before each press, so no Tab is spent if "Zgłoś" already has the focus.
  // After four presses the loop gives up without an error, and the check below reports it.
  for (let press = 0; press < 4 && (await focusOf(page)).label !== 'Zgłoś'; press += 1) await page.keyboard.press('Tab');
  check((await focusOf(page)).label === 'Zgłoś', 'Tab does not reach the menu\'s "Zgłoś"');
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await focusOf(page)).testId, { message: 'the dialog takes the focus' }).toBe('dialog-close');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The menu entry that opened the dialog is gone by now, so the focus is expected on the button
  // that opened the menu.
  await expect.poll(async () => (await focusOf(page)).testId, { message: 'focus returns to the menu button' }).toBe('conversation-menu-open');

  // The message menu, opened with a right click, closes with Escape too.
  const bubble = shown(page, '[data-testid$="-bubble"]').filter({ hasText: /\S/ }).first();
  await bubble.click({ button: 'right' });
  const copy = page.locator('[data-testid$="-menu-copy"]').filter({ visible: true });
  await expect(copy).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(copy).toBeHidden();
});
