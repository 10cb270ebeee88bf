/*
 * Four browser journeys follow accounts that cannot simply use the inbox: one refused when it
 * sends without Premium, one with an unconfirmed address, one blocked, and one registered on the
 * spot. Each journey first names the HTTP statuses it expects as console errors, then works
 * through the screens and closes that watch with finish(). Where the screen alone proves too
 * little, the REST client or the page's localStorage serves as a second witness. Texts and
 * addresses carry digits of the clock, because the service keeps what earlier journeys left
 * behind.
 */
import type { Request } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  check,
  expectWellLabelled,
  choose,
  expectConsoleErrors,
  fieldInput,
  pause,
  restClient,
  rows,
  shown,
  signIn,
  typeSignIn,
} from '../member';

const SUPPORT_EMAIL = 'pomoc@nivolo.example';

test('jan writes without Premium: failed mark, membership row, dialog, membership page, simple membership', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [402]);
  const rest = restClient(apiUrl);
  const jan = await rest.signIn('jan');
  await signIn(page, webUrl, 'jan');
  await expectWellLabelled(page, "jan's inbox");
  const first = rows(page).first();
  // The REST client needs the id of the conversation the page is about to open, and the row
  // carries it in its test id: conversation-row-17 gives 17.
  const conversation = ((await first.getAttribute('data-testid')) ?? '').replace('conversation-row-', '');
  // Read before the send, because the later check compares the two lengths: a refused message must
  // leave the count unchanged.
  const before = await rest.messages(jan.token, conversation);
  await first.click();
  // The clock digits set this message apart from older ones, so a filter on the text finds this
  // send alone.
  const text = `Cześć, może kawa? ${Date.now() % 10_000}`;
  await shown(page, '[data-testid="composer-input"]').fill(text);
  await shown(page, '[data-testid="composer-send"]').click();
  await expect(shown(page, '[data-testid="composer-membership"]')).toBeVisible();
  // The refused message stays, marked failed; the service stored nothing.
  await expect(shown(page, '[data-testid$="-failed"]').first()).toBeVisible();
  // The visibility check above looks at the first failed mark and would pass with several; the
  // count rules out a second copy of the bubble.
  check((await shown(page, '[data-testid$="-bubble"]').filter({ hasText: text }).count()) === 1, 'the refused message is not shown once');
  const after = await rest.messages(jan.token, conversation);
  check(after.length === before.length, `the service holds ${after.length - before.length} new messages of jan`);
  await saveScreenshot('membership-row');
  await expectWellLabelled(page, 'the membership row');

  await shown(page, '[data-testid="composer-membership"]').click();
  await expect(page.getByTestId('dialog').getByText('Członkostwo Premium')).toBeVisible();
  await expectWellLabelled(page, 'the membership dialog');
  // The wait for the new tab starts before the click and is awaited after it. Started afterwards,
  // it could miss a tab that opens quickly.
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('composer-membership-activate').click();
  const site = await opened;
  await site.waitForLoadState();
  // Only the path is tested: one segment without a slash, a number, then membership at the very
  // end, as in /api/autologin/abc/12/membership.
  check(/\/api\/autologin\/[^/]+\/\d+\/membership$/.test(new URL(site.url()).pathname), `the button opened ${site.url()}`);
  await site.close();
  // The dialog may or may not still be open once the member returns from the site, and both are
  // accepted. What counts is that the overlay is gone before the journey goes on to the back
  // button.
  if (await page.getByTestId('dialog-close').isVisible()) await page.getByTestId('dialog-close').click();
  await expect(page.getByTestId('dialog-overlay')).toHaveCount(0);

  await shown(page, '[data-testid="conversation-back"]').click();
  await expect(rows(page).first()).toBeVisible();
  await choose(page, 'membership');
  await expect(page.getByTestId('membership-simple').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Zwykłe członkostwo', { exact: true })).toBeVisible();
  await expectWellLabelled(page, 'the simple membership');
  await choose(page, 'logout');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  console.finish();
});

test('nowy is held on the e-mail screen, changes the address, stays held after a reload, signs out', async ({ page, webUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [400]);
  await page.goto(webUrl);
  await typeSignIn(page, 'nowy');
  await expect(page.getByTestId('confirm-email-screen')).toBeVisible({ timeout: 15_000 });
  // The seed's address, or the one an earlier journey changed it to.
  await expect.poll(async () => /^\S+@\S+\.\S+$/.test(((await page.getByTestId('confirm-email-address').textContent()) ?? '').trim()), { message: 'the address is shown' }).toBe(true);
  await expectWellLabelled(page, 'the e-mail confirmation');
  await page.getByTestId('confirm-email-change').click();
  // This address already belongs to another account, so the service refuses it and the journey can
  // check the error and its labels before trying a free one.
  await (await fieldInput(page, 'change-email')).fill('anna@nivolo.pl');
  await page.getByTestId('change-email-submit').click();
  await expect(page.getByTestId('change-email-error').filter({ hasText: 'Adres e-mail jest już zajęty' })).toBeVisible();
  await expectWellLabelled(page, 'the e-mail change with its error');
  const address = `nowy.${Date.now() % 100_000}@poczta.pl`;
  await (await fieldInput(page, 'change-email')).fill(address);
  await page.getByTestId('change-email-submit').click();
  await expect.poll(async () => ((await page.getByTestId('confirm-email-address').textContent()) ?? '').trim() === address, { message: 'the new address shows' }).toBe(true);
  await saveScreenshot('changed');
  // Still unconfirmed: a fresh start comes back to the same screen, never to the inbox.
  await page.reload();
  await expect(page.getByTestId('confirm-email-screen')).toBeVisible({ timeout: 15_000 });
  // count() also finds hidden elements, so this fails even if the list were mounted behind the
  // confirmation screen.
  check((await page.getByTestId('conversations-list').count()) === 0, 'an unconfirmed member reached the inbox');
  await page.getByTestId('confirm-email-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  console.finish();
});

test('zablokowany is refused with the long toast and stays signed out, also after a reload', async ({ page, webUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [403]);
  await page.goto(webUrl);
  await typeSignIn(page, 'zablokowany');
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible({ timeout: 10_000 });
  const said = ((await toast.textContent()) ?? '').trim();
  // Only the beginning and the end of the toast are fixed, so the wording between them may change,
  // but the support address has to be the last thing said.
  check(said.startsWith('Konto zostało zablokowane') && said.endsWith(SUPPORT_EMAIL), `the toast reads "${said}"`);
  await saveScreenshot('refused');
  await expectWellLabelled(page, 'the refused sign-in');
  // Reads the session entry straight from the page's storage. No entry at all passes, and so does
  // one whose token is null or absent, since == null covers both.
  const stored = await page.evaluate(() => localStorage.getItem('entities.session'));
  check(!stored || JSON.parse(stored).token == null, 'a token was stored for a blocked member');
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // count() does not wait, so the pause gives a wrongly restored session half a second to bring up
  // the list before its absence is checked.
  await pause(500);
  check((await page.getByTestId('conversations-list').count()) === 0, 'the blocked member reached the inbox');
  console.finish();
});

test('a new member registers with the discovery fields and can sign in with the new account', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [400]);
  // Filled by a listener attached before the first page load, so it holds the first registration
  // as well as any repeated one.
  const sent: Request[] = [];
  page.on('request', request => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/registration')) sent.push(request);
  });
  await page.goto(webUrl);
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await expectWellLabelled(page, 'the register screen');
  const email = `ewa.${Date.now() % 100_000}@poczta.pl`;
  const address = await fieldInput(page, 'register-email');
  await address.fill(email);
  // fill() leaves the focus in the field. Leaving it explicitly, as a person moving on would, lets
  // whatever the form does on blur happen before the submit.
  await address.blur();
  const password = await fieldInput(page, 'register-password');
  await password.fill('tajne123');
  await password.blur();
  await page.getByTestId('register-lookingFor-male').click();
  await page.getByTestId('register-submit').click();
  await expect.poll(async () => sent.length > 0, { message: 'the registration is sent' }).toBe(true);
  const [request] = sent;
  check(request, 'the registration was not sent');
  const reply = await request.response();
  check(reply?.status() === 201, `the registration answered ${reply?.status()}`);
  // The poll above stops at the first request; this pause leaves time for a second one, which the
  // count below would then reveal.
  await pause(300);
  check(sent.length === 1, `the registration went out ${sent.length} times`);
  await saveScreenshot('registered');
  // The account exists at the service, and the app signs in with it.
  const account = await restClient(apiUrl).signIn(email, 'tajne123');
  check(account.token.length > 0, 'the new account has no session');
  await page.goto(webUrl);
  await typeSignIn(page, email, 'tajne123');
  // Either screen proves that the sign-in was accepted; the journey does not depend on whether a
  // new account must confirm its address first.
  await expect(page.locator('[data-testid="confirm-email-screen"], [data-testid="conversations-list"]').first()).toBeVisible({ timeout: 15_000 });
  await saveScreenshot('signed-in');
  console.finish();
});
