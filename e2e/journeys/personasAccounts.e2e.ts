import type { Request } from 'playwright-core';
import type { Journey } from '../journey';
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
  waitUntil,
} from '../member';

const SUPPORT_EMAIL = 'pomoc@nivolo.example';

export const journeys: Journey[] = [
  {
    name: 'jan writes without Premium: failed mark, membership row, dialog, membership page, simple membership',
    async run({ page, webUrl, apiUrl, screenshot }) {
      const console = expectConsoleErrors(page, [402]);
      const rest = restClient(apiUrl);
      const jan = await rest.signIn('jan');
      await signIn(page, webUrl, 'jan');
      await expectWellLabelled(page, "jan's inbox");
      const first = rows(page).first();
      const conversation = ((await first.getAttribute('data-testid')) ?? '').replace('conversation-row-', '');
      const before = await rest.messages(jan.token, conversation);
      await first.click();
      const text = `Cześć, może kawa? ${Date.now() % 10_000}`;
      await shown(page, '[data-testid="composer-input"]').fill(text);
      await shown(page, '[data-testid="composer-send"]').click();
      await shown(page, '[data-testid="composer-membership"]').waitFor();
      // The refused message stays, marked failed; the service stored nothing.
      await shown(page, '[data-testid$="-failed"]').first().waitFor();
      check((await shown(page, '[data-testid$="-bubble"]').filter({ hasText: text }).count()) === 1, 'the refused message is not shown once');
      const after = await rest.messages(jan.token, conversation);
      check(after.length === before.length, `the service holds ${after.length - before.length} new messages of jan`);
      await screenshot('membership-row');
      await expectWellLabelled(page, 'the membership row');

      await shown(page, '[data-testid="composer-membership"]').click();
      await page.getByTestId('dialog').getByText('Członkostwo Premium').waitFor();
      await expectWellLabelled(page, 'the membership dialog');
      const opened = page.context().waitForEvent('page');
      await page.getByTestId('composer-membership-activate').click();
      const site = await opened;
      await site.waitForLoadState();
      check(/\/api\/autologin\/[^/]+\/\d+\/membership$/.test(new URL(site.url()).pathname), `the button opened ${site.url()}`);
      await site.close();
      if (await page.getByTestId('dialog-close').isVisible()) await page.getByTestId('dialog-close').click();
      await page.getByTestId('dialog-overlay').waitFor({ state: 'detached' });

      await shown(page, '[data-testid="conversation-back"]').click();
      await rows(page).first().waitFor();
      await choose(page, 'membership');
      await page.getByTestId('membership-simple').filter({ visible: true }).waitFor();
      await page.getByText('Zwykłe członkostwo', { exact: true }).waitFor();
      await expectWellLabelled(page, 'the simple membership');
      await choose(page, 'logout');
      await page.getByTestId('login-screen').waitFor();
      console.finish();
    },
  },
  {
    name: 'nowy is held on the e-mail screen, changes the address, stays held after a reload, signs out',
    async run({ page, webUrl, screenshot }) {
      const console = expectConsoleErrors(page, [400]);
      await page.goto(webUrl);
      await typeSignIn(page, 'nowy');
      await page.getByTestId('confirm-email-screen').waitFor({ timeout: 15_000 });
      // The seed's address, or the one an earlier journey changed it to.
      await waitUntil('the address is shown', async () => /^\S+@\S+\.\S+$/.test(((await page.getByTestId('confirm-email-address').textContent()) ?? '').trim()));
      await expectWellLabelled(page, 'the e-mail confirmation');
      await page.getByTestId('confirm-email-change').click();
      await (await fieldInput(page, 'change-email')).fill('anna@nivolo.pl');
      await page.getByTestId('change-email-submit').click();
      await page.getByTestId('change-email-error').filter({ hasText: 'Adres e-mail jest już zajęty' }).waitFor();
      await expectWellLabelled(page, 'the e-mail change with its error');
      const address = `nowy.${Date.now() % 100_000}@poczta.pl`;
      await (await fieldInput(page, 'change-email')).fill(address);
      await page.getByTestId('change-email-submit').click();
      await waitUntil('the new address shows', async () => ((await page.getByTestId('confirm-email-address').textContent()) ?? '').trim() === address);
      await screenshot('changed');
      // Still unconfirmed: a fresh start comes back to the same screen, never to the inbox.
      await page.reload();
      await page.getByTestId('confirm-email-screen').waitFor({ timeout: 15_000 });
      check((await page.getByTestId('conversations-list').count()) === 0, 'an unconfirmed member reached the inbox');
      await page.getByTestId('confirm-email-logout').click();
      await page.getByTestId('login-screen').waitFor();
      console.finish();
    },
  },
  {
    name: 'zablokowany is refused with the long toast and stays signed out, also after a reload',
    async run({ page, webUrl, screenshot }) {
      const console = expectConsoleErrors(page, [403]);
      await page.goto(webUrl);
      await typeSignIn(page, 'zablokowany');
      const toast = page.getByTestId('toast');
      await toast.waitFor({ timeout: 10_000 });
      const said = ((await toast.textContent()) ?? '').trim();
      check(said.startsWith('Konto zostało zablokowane') && said.endsWith(SUPPORT_EMAIL), `the toast reads "${said}"`);
      await screenshot('refused');
      await expectWellLabelled(page, 'the refused sign-in');
      const stored = await page.evaluate(() => localStorage.getItem('entities.session'));
      check(!stored || JSON.parse(stored).token == null, 'a token was stored for a blocked member');
      await page.reload();
      await page.getByTestId('login-screen').waitFor();
      await pause(500);
      check((await page.getByTestId('conversations-list').count()) === 0, 'the blocked member reached the inbox');
      console.finish();
    },
  },
  {
    name: 'a new member registers with the discovery fields and can sign in with the new account',
    async run({ page, webUrl, apiUrl, screenshot }) {
      const console = expectConsoleErrors(page, [400]);
      const sent: Request[] = [];
      page.on('request', request => {
        if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/registration')) sent.push(request);
      });
      await page.goto(webUrl);
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-screen').waitFor();
      await expectWellLabelled(page, 'the register screen');
      const email = `ewa.${Date.now() % 100_000}@poczta.pl`;
      const address = await fieldInput(page, 'register-email');
      await address.fill(email);
      await address.blur();
      const password = await fieldInput(page, 'register-password');
      await password.fill('tajne123');
      await password.blur();
      await page.getByTestId('register-lookingFor-male').click();
      await page.getByTestId('register-submit').click();
      await waitUntil('the registration is sent', async () => sent.length > 0);
      const reply = await sent[0].response();
      check(reply?.status() === 201, `the registration answered ${reply?.status()}`);
      await pause(300);
      check(sent.length === 1, `the registration went out ${sent.length} times`);
      await screenshot('registered');
      // The account exists at the service, and the app signs in with it.
      const account = await restClient(apiUrl).signIn(email, 'tajne123');
      check(account.token.length > 0, 'the new account has no session');
      await page.goto(webUrl);
      await typeSignIn(page, email, 'tajne123');
      await page.locator('[data-testid="confirm-email-screen"], [data-testid="conversations-list"]').first().waitFor({ timeout: 15_000 });
      await screenshot('signed-in');
      console.finish();
    },
  },
];
