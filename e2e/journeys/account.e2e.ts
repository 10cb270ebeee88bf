/*
 * Drives the client's signed-out screens in a browser: sign-in, registration, the password
 * reminder and the e-mail confirmation. Helpers find controls by test id, type into fields, read
 * error lines and toasts, and record outgoing requests, so a test can compare what the screen says
 * with what was sent. Recording has to start before the click that may send something. A test that
 * provokes a refusal announces its HTTP status first, because the page fixture fails on unexpected
 * console errors. The tests share one service and its database, so accounts made or changed by one
 * are still there for the next.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { PASSWORD, check, expectConsoleErrors, fieldInput, pause } from '../member';

const SUPPORT_EMAIL = 'pomoc@nivolo.example';
const REQUIRED = 'To pole jest wymagane';

/**
 * The blur is part of the step: leaving a field validates it, so callers can wait for the error
 * line to change before they press a button.
 */
async function fill(page: Page, testId: string, text: string): Promise<void> {
  const box = await fieldInput(page, testId);
  await box.fill(text);
  await box.blur();
}

/** Records the requests the client sends to a path (observed only, never changed). */
function watch(page: Page, method: string, pathEnd: string): Request[] {
  // The listener keeps adding to this same array after the return, so callers start it before the
  // action and read its length later. Requests sent earlier are not in it.
  const seen: Request[] = [];
  page.on('request', request => {
    // Only the end of the path is compared, without the query string, so any prefix before
    // "/registration" and any parameters after it still match.
    if (request.method() === method && new URL(request.url()).pathname.endsWith(pathEnd)) seen.push(request);
  });
  return seen;
}

/**
 * Loads the page anew and expects a signed-out visitor; the reminder journey also uses it to get
 * back to the sign-in after registering.
 */
async function openLogin(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl);
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * Returns right after the click without waiting for the outcome, since callers expect different
 * ones: a toast, the conversations or the e-mail confirmation.
 */
async function signIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  await fill(page, 'login-username', username);
  // Straight from typing to the button: the focus loss validates while the press goes on.
  await (await fieldInput(page, 'login-password')).fill(password);
  await page.getByTestId('login-submit').click();
}

type ToastSeen = { text: string; centreY: number; viewportHeight: number };

/**
 * A toast leaves by itself, so its text and position are copied into plain values at once; callers
 * can then check them without racing its disappearance.
 */
async function toastShown(page: Page): Promise<ToastSeen> {
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible({ timeout: 10_000 });
  // The box is null if the toast has already gone from view, and the check turns that into a clear
  // failure before the arithmetic below.
  const box = await toast.boundingBox();
  check(box, 'the toast has no box');
  // The live-region attributes are expected on the surrounding region, not on the toast itself.
  // The callback runs in the browser, so it returns strings rather than the element.
  const role = await page.getByTestId('toast-region').evaluate(element => [element.getAttribute('role'), element.getAttribute('aria-live')]);
  check(role[0] === 'status' && role[1] === 'polite', `the toast region is ${role.join('/')}, not a polite status`);
  return {
    text: ((await toast.textContent()) ?? '').trim(),
    centreY: box.y + box.height / 2,
    viewportHeight: page.viewportSize()?.height ?? 0,
  };
}

/**
 * Answers at once instead of waiting as an expect would. No match counts as not visible, and
 * first() keeps several matches from raising Playwright's strict-mode error.
 */
async function visible(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0 && locator.first().isVisible();
}

/**
 * A missing or hidden error line reads as the empty string, which lets callers ask for "no error"
 * in the same way as for a text.
 */
async function fieldError(page: Page, testId: string): Promise<string> {
  const line = page.getByTestId(`${testId}-error`);
  if (!(await visible(line))) return '';
  return ((await line.first().textContent()) ?? '').trim();
}

/**
 * Polls because the text may come from the field's own check or only after the service has
 * replied. An empty `expected` waits until an earlier error is gone.
 */
async function waitForFieldError(page: Page, testId: string, expected: string): Promise<void> {
  await expect.poll(() => fieldError(page, testId), { message: `the error under ${testId}` }).toBe(expected);
}

/** Waits for the one request that `seen` should come to hold. */
async function waitForRequest(seen: Request[]): Promise<void> {
  // Needs an array that was empty before the action: it waits for the first request, then gives a
  // duplicate time to appear. Two entries fail as "sent 2 times".
  await expect.poll(() => seen.length, { message: 'the request is sent' }).toBeGreaterThan(0);
  await pause(300); // a second copy would show by now
  check(seen.length === 1, `the request was sent ${seen.length} times`);
}

/** Top edges of the register fields in the order they appear on screen. */
async function fieldOrder(page: Page): Promise<string[]> {
  // The order of this list does not decide the result; the position on screen does.
  const ids = ['register-gender', 'register-birthday', 'register-email', 'register-password', 'register-lookingFor'];
  const placed: [string, number][] = [];
  for (const id of ids) {
    const box = await page.getByTestId(id).first().boundingBox();
    // A field that is present but not visible has no box and is left out, so the caller's
    // comparison then fails on the shorter list.
    if (box) placed.push([id, box.y]);
  }
  // Sorts by the top edge, smallest first: email at y 300 and gender at y 100 give gender, then
  // email.
  return placed.sort((a, b) => a[1] - b[1]).map(([id]) => id);
}

/**
 * Starts from the sign-in screen and fills only the address and password, leaving the other fields
 * at their initial choices. It returns once the service has answered 201, so the account exists by
 * then.
 */
async function register(page: Page, email: string, password: string): Promise<Request> {
  const sent = watch(page, 'POST', '/registration');
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await fill(page, 'register-email', email);
  await fill(page, 'register-password', password);
  await page.getByTestId('register-submit').click();
  await waitForRequest(sent);
  const [request] = sent;
  check(request, 'the registration was not sent');
  // The response is null when the request failed without an answer; the optional call then gives
  // undefined, which fails the status check.
  const reply = await request.response();
  check(reply?.status() === 201, `the registration answered ${reply?.status()}`);
  return request;
}

test('an empty login shows the required text under both fields and sends nothing', async ({ page, webUrl, saveScreenshot }) => {
  // Watching begins before the page loads, so the count at the end covers the whole visit.
  const sent = watch(page, 'POST', '/auth/login');
  await openLogin(page, webUrl);
  await expect(page.getByTestId('login-logo')).toBeVisible();
  await expect(page.getByText('Zapomniałeś hasła?')).toBeVisible();
  await saveScreenshot('login');
  await expectAccessible(page, 'the login screen');
  await page.getByTestId('login-submit').click();
  await waitForFieldError(page, 'login-username', REQUIRED);
  await waitForFieldError(page, 'login-password', REQUIRED);
  // The browser reports computed colours in rgb form: #f22 is short for #ff2222, and hex 22 is 34,
  // hence 255, 34, 34.
  const colour = await page.getByTestId('login-username-error').evaluate(element => getComputedStyle(element).color);
  check(colour === 'rgb(255, 34, 34)', `the error text is ${colour}, not #f22`);
  const background = await page.getByTestId('login-screen').evaluate(element => getComputedStyle(element).backgroundColor);
  check(background === 'rgb(27, 27, 27)', `the login background is ${background}`);
  // Nothing can signal that a request was not sent, so the test allows half a second for a late
  // one before it expects zero.
  await pause(500);
  check(sent.length === 0, `${sent.length} sign-in requests went out`);
  await saveScreenshot('login-required');
  await expectAccessible(page, 'the login screen with errors');
});

test('a wrong password shows the short centred invalid-login toast', async ({ page, webUrl, saveScreenshot }) => {
  // Announced before the page opens, since the refused sign-in makes the browser log an error. The
  // name hides the global console inside this test.
  const console = expectConsoleErrors(page, [401]);
  await openLogin(page, webUrl);
  await signIn(page, 'anna', 'zle-haslo');
  const toast = await toastShown(page);
  check(toast.text === 'Niepoprawna nazwa użytkownika', `the toast reads "${toast.text}"`);
  // Allows less than 40 pixels either way: in a viewport 800 high the centre must lie between 360
  // and 440.
  check(Math.abs(toast.centreY - toast.viewportHeight / 2) < 40, `the toast sits at ${toast.centreY}, not centred`);
  await saveScreenshot('invalid-toast');
  // The limit leaves about a second of slack over the short toast's two seconds; a long toast
  // would still be showing.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 3_000 });
  check(await page.getByTestId('login-screen').isVisible(), 'the login screen went away');
  check((await (await fieldInput(page, 'login-username')).inputValue()) === 'anna', 'the user name was not kept');
  console.finish();
});

test('a blocked account gets the long toast ending with the support address', async ({ page, webUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [403]);
  await openLogin(page, webUrl);
  // Signs in with the default password, so the refusal concerns the account and not a mistyped
  // password.
  await signIn(page, 'zablokowany');
  const toast = await toastShown(page);
  check(toast.text.startsWith('Konto zostało zablokowane'), `the toast reads "${toast.text}"`);
  check(toast.text.endsWith(SUPPORT_EMAIL), `the toast does not end with ${SUPPORT_EMAIL}: "${toast.text}"`);
  check(Math.abs(toast.centreY - toast.viewportHeight / 2) < 40, `the toast sits at ${toast.centreY}, not centred`);
  await saveScreenshot('blocked-toast');
  // Longer than the short toast's two seconds, shorter than the long one's three and a half.
  await pause(2_600);
  // The pause began after the reading and the screenshot, so the toast is older than 2.6 seconds
  // here. That total has to stay under three and a half.
  check(await visible(page.getByTestId('toast')), 'the blocked toast went as fast as a short one');
  console.finish();
});

test('anna reaches the conversations and finds the fields empty after signing out', async ({ page, webUrl, saveScreenshot }) => {
  await openLogin(page, webUrl);
  await signIn(page, 'anna');
  await expect(page.getByTestId('conversations-list')).toBeVisible({ timeout: 15_000 });
  await saveScreenshot('conversations');
  // Either test id may open the drawer; first() picks one if both are on the page, because a click
  // needs a single match.
  await page.getByTestId('conversations-drawer').or(page.getByTestId('menu-button')).first().click();
  await page.getByTestId('drawer-entry-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  for (const id of ['login-username', 'login-password']) {
    const value = await (await fieldInput(page, id)).inputValue();
    check(value === '', `${id} still holds "${value}" after the sign-out`);
  }
  await saveScreenshot('login-after-logout');
});

test('the Register link opens the Polish form with the discovery fields in order, sends their values and leads back to the sign-in', async ({ page, webUrl, saveScreenshot }) => {
  // The discovery document as the client itself received it.
  const discoveryReply = page.waitForResponse(response => new URL(response.url()).pathname.endsWith('/discovery'));
  await openLogin(page, webUrl);
  // The wait was set up before the page opened, because the reply can arrive while the sign-in
  // screen is still loading.
  const discovery = (await (await discoveryReply).json()) as { registration?: boolean; registrationFields?: string[] };
  check(discovery.registration === true, 'the stand-in service does not allow registration');
  const line = page.getByTestId('login-bottom-line');
  await expect(page.getByTestId('login-register')).toBeVisible();
  check(((await line.textContent()) ?? '').trim() === 'Nie posiadasz konta? Załóż konto', `the bottom line reads "${await line.textContent()}"`);
  // One recording serves both submits below: it must be empty after the incomplete one and hold
  // exactly one request after the complete one.
  const sent = watch(page, 'POST', '/registration');
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  const byId: Record<string, string> = {
    gender: 'register-gender',
    dob: 'register-birthday',
    email: 'register-email',
    password: 'register-password',
    lookingFor: 'register-lookingFor',
  };
  // Translates service field names into test ids, keeping their order: gender, dob becomes
  // register-gender, register-birthday. A name without an entry in the table gives undefined and
  // is filtered out.
  const expected = (discovery.registrationFields ?? []).map(id => byId[id]).filter(Boolean);
  const order = await fieldOrder(page);
  check(JSON.stringify(order) === JSON.stringify(expected), `the form shows ${order.join(', ')}, not ${expected.join(', ')}`);
  await expect(page.getByText('Jestem')).toBeVisible();
  await expect(page.getByText('Rejestracja')).toBeVisible();
  check(
    (await page.getByTestId('register-gender-male').getAttribute('aria-checked')) === 'true',
    'Male is not chosen at first',
  );
  const birthday = await (await fieldInput(page, 'register-birthday')).inputValue();
  check(birthday === '2000-03-20', `the date field starts at "${birthday}"`);
  await saveScreenshot('register');
  await expectAccessible(page, 'the register screen');

  await page.getByTestId('register-submit').click();
  await waitForFieldError(page, 'register-email', REQUIRED);
  await waitForFieldError(page, 'register-password', REQUIRED);
  await pause(300);
  check(sent.length === 0, 'an incomplete registration was sent');
  await saveScreenshot('register-required');

  await fill(page, 'register-email', 'ewa.nowak@poczta.pl');
  await fill(page, 'register-password', 'tajne123');
  // Adds to the choices already made: female and couple are selected from the start, so male is
  // expected last in the list that is sent.
  await page.getByTestId('register-lookingFor-male').click();
  await page.getByTestId('register-submit').click();
  await waitForRequest(sent);
  const [request] = sent;
  check(request, 'the registration was not sent');
  const body = request.postDataJSON() as Record<string, unknown>;
  // The birthday is the untouched initial value, and device has no field in this form. Values are
  // compared as JSON, so list order counts; further fields in the body are not looked at.
  const want = {
    gender: 'male',
    birthday: '2000-03-20',
    email: 'ewa.nowak@poczta.pl',
    password: 'tajne123',
    lookingFor: ['female', 'couple', 'male'],
    device: 'android',
  };
  for (const [field, value] of Object.entries(want)) {
    check(JSON.stringify(body[field]) === JSON.stringify(value), `${field} went out as ${JSON.stringify(body[field])}`);
  }
  check((await request.response())?.status() === 201, 'the stand-in service refused the registration');
  // Accepted: it says so and opens the sign-in with the new user name filled in.
  await expect(page.getByText('Konto zostało założone. Zaloguj się.')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The form was given no user name; the expected one is the part of the typed address before the
  // @, without its dot.
  await expect(await fieldInput(page, 'login-username')).toHaveValue('ewanowak');
});

test('the password reminder checks the address, shows the refusal keyword and toasts on success', async ({ page, webUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [404]);
  // An address the reminder's check accepts: the seeded ones end in ".example".
  await openLogin(page, webUrl);
  // The success step at the end needs an existing account with this address, so it is created
  // first.
  await register(page, 'marta.przypomnij@poczta.pl', 'tajne123');
  await openLogin(page, webUrl);
  const sent = watch(page, 'PUT', '/password_reminder');
  await page.getByText('Zapomniałeś hasła?').click();
  await expect(page.getByTestId('remind-password-screen')).toBeVisible();
  await expect(page.getByText('Podaj swój adres e-mail').first()).toBeVisible();
  await saveScreenshot('remind');
  await expectAccessible(page, 'the password reminder');

  await page.getByTestId('remind-submit').click();
  await waitForFieldError(page, 'remind-email', 'Niepoprawny adres e-mail');
  await fill(page, 'remind-email', 'marta@poczta');
  await page.getByTestId('remind-submit').click();
  await waitForFieldError(page, 'remind-email', 'Niepoprawny adres e-mail');
  // Both the empty field and the address without a dot in its domain must be stopped in the
  // client.
  check(sent.length === 0, 'a bad address was sent');
  await saveScreenshot('remind-invalid');

  await fill(page, 'remind-email', 'nikt.taki@poczta.pl');
  await waitForFieldError(page, 'remind-email', '');
  await page.getByTestId('remind-submit').click();
  await waitForFieldError(page, 'remind-email', 'Nie znaleziono');
  check(!(await visible(page.getByTestId('toast'))), 'a refused reminder showed the toast');
  await saveScreenshot('remind-refused');

  await fill(page, 'remind-email', 'marta.przypomnij@poczta.pl');
  await waitForFieldError(page, 'remind-email', '');
  await page.getByTestId('remind-submit').click();
  const toast = await toastShown(page);
  check(toast.text === 'Link do zresetowania hasła został wysłany', `the toast reads "${toast.text}"`);
  // Coordinates grow downwards, so the centre must be in the lowest quarter: below 600 in a
  // viewport 800 high. The sign-in toasts are centred instead.
  check(toast.centreY > toast.viewportHeight * 0.75, `the toast sits at ${toast.centreY}, not at the bottom`);
  const kept = await (await fieldInput(page, 'remind-email')).inputValue();
  check(kept === 'marta.przypomnij@poczta.pl', `the field holds "${kept}" after the reminder`);
  await saveScreenshot('remind-sent');

  await page.getByTestId('remind-login').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  console.finish();
});

test('nowy confirms on the e-mail screen: sees the address, gets field errors, changes it, signs out', async ({ page, webUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [400]);
  await openLogin(page, webUrl);
  await signIn(page, 'nowy');
  await expect(page.getByTestId('confirm-email-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Potwierdź adres e-mail')).toBeVisible();
  // A locator looks the element up at each use, so the same one reads the new address after the
  // change.
  const address = page.getByTestId('confirm-email-address');
  await expect(address).toBeVisible();
  check(((await address.textContent()) ?? '').trim() === 'nowy@nivolo.pl', `the address reads "${await address.textContent()}"`);
  await saveScreenshot('confirm-email');
  await expectAccessible(page, 'the e-mail confirmation');

  await page.getByTestId('confirm-email-change').click();
  await page.getByTestId('change-email-submit').click();
  await waitForFieldError(page, 'change-email', REQUIRED);
  for (const [typed, shown] of [
    ['nie-adres', 'Niepoprawny adres e-mail'],
    ['anna@nivolo.pl', 'Adres e-mail jest już zajęty'],
  ] as const) {
    await fill(page, 'change-email', typed);
    // Typing must first clear the previous error, so that the text awaited after the submit
    // belongs to this attempt and not to the one before.
    await waitForFieldError(page, 'change-email', '');
    await page.getByTestId('change-email-submit').click();
    await waitForFieldError(page, 'change-email', shown);
  }
  await saveScreenshot('change-email-refused');
  await expectAccessible(page, 'the e-mail change with an error');

  // The change stays in the service shared by this file, so a test added after this one would no
  // longer find the address checked at the start.
  await fill(page, 'change-email', 'nowy.adres@poczta.pl');
  await page.getByTestId('change-email-submit').click();
  await expect(page.getByTestId('confirm-email-change')).toBeVisible();
  const changed = ((await address.textContent()) ?? '').trim();
  check(changed === 'nowy.adres@poczta.pl', `the address reads "${changed}" after the change`);
  await saveScreenshot('confirm-email-changed');

  await page.getByText('Wyloguj').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  console.finish();
});
