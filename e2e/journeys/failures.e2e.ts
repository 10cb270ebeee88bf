/*
 * Drives the web client in a browser through refused and dropped fetches, slow replies and a lost
 * connection, and through registration, sign-in and the Seen mark. The tests compare what the page
 * shows with the requests it sent and, where an account or a message is at stake, with what the
 * service itself answers. Failures and delays are set over HTTP and a lost connection on the
 * browser context, so tests that use them undo them in a finally block. Request watchers and the
 * text observer record only from the moment they are attached, so they come before the action they
 * witness.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  PASSWORD,
  back,
  bubbleIds,
  bubbleWith,
  check,
  choose,
  expectConsoleErrors,
  fieldInput,
  openConversation,
  pause,
  prepare,
  recipientOf,
  recordedRoute,
  restClient,
  rowOf,
  rows,
  shown,
  shownText,
  signIn,
  UNREACHABLE,
} from '../member';

/**
 * These texts locate elements by the client's exact Polish wording, so they have to change
 * together with it. Several are also asserted to be absent, and such a check says something only
 * while the wording matches.
 */
const LIST_FAILED = 'Nie udało się wczytać rozmów. Dotknij, aby spróbować ponownie.';
const EMPTY_FOLDER = 'Brak konwersacji';
const MESSAGES_OFFLINE = 'Ta rozmowa nie jest zapisana na urządzeniu. Połącz się z internetem, aby ją wczytać.';
const MESSAGES_LOADING = 'Wczytuję wiadomości…';
const SEND_WAITING = 'Czeka na połączenie';
const REGISTERED = 'Konto zostało założone. Zaloguj się.';
const BACK_TO_LOGIN = 'Masz już konto? Zaloguj się';
const NOTIFY = 'Otrzymaj powiadomienia o nowych wiadomościach';

/**
 * Sent as JSON unchanged, under a key made of method and path such as "GET
 * /messenger/conversations".
 */
type Failure = { status: number } | 'drop';

/**
 * The address is joined without a separator, so webUrl has to end with a slash. The request leaves
 * from the test process, not the page, so neither page.route nor an offline context touches it. A
 * refused switch stops the test here; otherwise it would run on without the failure it is about.
 */
async function putDev(webUrl: string, route: 'failures' | 'delays', body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${webUrl}dev/${route}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  check(reply.ok, `dev/${route} answered ${reply.status}`);
}

/** Makes the named REST routes fail (the stand-in's development switch); `{}` ends every failure. */
const failRoutes = (webUrl: string, failures: Record<string, Failure>) => putDev(webUrl, 'failures', failures);
/** Holds back the replies of the named REST routes; `{}` ends every delay. */
const delayReplies = (webUrl: string, delays: Record<string, number>) => putDev(webUrl, 'delays', delays);

/** The requests the page sends that `matches`, as they go out (observed only, never changed). */
function watchRequests(page: Page, matches: (request: Request, url: URL) => boolean): { request: Request; at: number }[] {
  // The caller gets this very array, and it goes on growing after the return: tests keep it and
  // read its length later, or remember a length to find the next request.
  const seen: { request: Request; at: number }[] = [];
  // The event fires when a request is issued, whether or not it is ever answered, so refused and
  // dropped requests count too. The time comes from the test process's clock, so it compares
  // directly with the tests' own Date.now() stamps.
  page.on('request', request => {
    if (matches(request, new URL(request.url()))) seen.push({ request, at: Date.now() });
  });
  return seen;
}

/**
 * The pattern is anchored at the end of the path, so a fetch of /conversations/<id>/messages does
 * not count, and neither does the list of another folder.
 */
const isInboxFetch = (request: Request, url: URL) =>
  request.method() === 'GET' && /\/conversations$/.test(url.pathname) && url.searchParams.get('folder') === 'inbox';

/**
 * From every load of the page on, notes each time the document holds `text`, shown or not, for
 * however short a moment: an assertion that polls could miss a flash.
 */
async function noteWhenever(page: Page, text: string): Promise<() => Promise<boolean>> {
  // An init script runs before the page's own scripts on each later load, so this has to be called
  // before the load in question. The function is handed over to the browser and cannot close over
  // variables here, which is why the text travels as an argument. Each load starts with an empty
  // list: after a reload, nothing noted before it counts.
  await page.addInitScript(wanted => {
    const w = window as unknown as { __noted?: string[] };
    w.__noted = [];
    const look = () => {
      if (document.body?.textContent?.includes(wanted) && !w.__noted!.includes(wanted)) w.__noted!.push(wanted);
    };
    // The document is observed rather than the body, which may not exist yet at this point.
    // characterData catches a text node rewritten in place, which childList alone would miss.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  // Answers for the document loaded at the time of the call, and false if nothing was noted there.
  return () => page.evaluate(wanted => ((window as unknown as { __noted?: string[] }).__noted ?? []).includes(wanted), text);
}

/** Taps the middle of a control `times` times in quick succession, as an impatient finger does, whatever it shows. */
async function tapQuickly(page: Page, testId: string, times: number): Promise<void> {
  // The box is measured once and the clicks go to fixed coordinates. A locator's click would wait
  // until the control is enabled and steady, and so hold back the very taps meant to hit a busy
  // button. With x 100 and width 80, each tap lands at 140, whatever is there by then.
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  check(box, `${testId} has no box`);
  for (let tap = 0; tap < times; tap += 1) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the inbox fetch failing at a signed-in start', () => {
  // "as const" keeps 'drop' and the status as literal types, so both entries fit Failure without a
  // cast.
  for (const [name, failure] of [
    ['refused with 503', { status: 503 }],
    ['dropped', 'drop'],
  ] as const) {
    test(`${name}: the inbox says so, never that it is empty, and fills by itself once the service answers`, async ({ page, webUrl, saveScreenshot }) => {
      // This local hides the global console inside the test. Its finish() stands after the finally
      // block, so it is reached only when the body has passed.
      const console = expectConsoleErrors(page, [503], UNREACHABLE);
      const sawEmpty = await noteWhenever(page, EMPTY_FOLDER);
      try {
        await signIn(page, webUrl, 'anna');
        // Set only after the sign-in, so that the failure meets the reload of a member already
        // signed in and not the sign-in itself.
        await failRoutes(webUrl, { 'GET /messenger/conversations': failure });
        await page.reload();
        await expect(shownText(page, LIST_FAILED)).toBeVisible({ timeout: 15_000 });
        await saveScreenshot('inbox-failed');
        await expect(rows(page)).toHaveCount(0);
        // The failure stays a failure while the service keeps failing, whatever the retries do.
        await pause(3000);
        await expect(shownText(page, LIST_FAILED)).toBeVisible();
        check(!(await sawEmpty()), `the failed inbox showed "${EMPTY_FOLDER}"`);

        await failRoutes(webUrl, {});
        // Stamped after the switch was accepted, so the wait measures the client's own retry.
        // Within this block the name hides the imported back helper.
        const back = Date.now();
        // No tap: the list retries by itself.
        await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
        const waited = Date.now() - back;
        check(waited <= 20_000, `the rows came ${waited} ms after the service answered again`);
        await expect(shownText(page, LIST_FAILED)).toHaveCount(0);
        check(!(await sawEmpty()), `the inbox showed "${EMPTY_FOLDER}" on its way back`);
        await saveScreenshot('inbox-back');
      } finally {
        // Clears the failure also when an assertion above threw; after a full run it repeats an
        // empty set, which changes nothing.
        await failRoutes(webUrl, {});
      }
      console.finish();
    });
  }

  test('a tap on the failure text fetches the inbox again at once', async ({ page, webUrl }) => {
    const console = expectConsoleErrors(page, [503], UNREACHABLE);
    const sawEmpty = await noteWhenever(page, EMPTY_FOLDER);
    try {
      await signIn(page, webUrl, 'anna');
      await failRoutes(webUrl, { 'GET /messenger/conversations': { status: 503 } });
      // Also records the fetches that the route below answers itself, since a request is reported
      // before its handler decides about it. That keeps the index taken before the tap right.
      const fetches = watchRequests(page, isInboxFetch);
      await page.reload();
      await expect(shownText(page, LIST_FAILED)).toBeVisible({ timeout: 15_000 });
      // From here the browser refuses the list's fetches itself until the moment of the tap, so
      // that none of the list's own retries can answer before it: the service answers again.
      let tapping = false;
      // The handler reads tapping anew for each request, so flipping the variable opens the way
      // without removing the route. Requests other than GET pass at all times.
      await page.route(
        url => url.pathname.endsWith('/conversations') && url.searchParams.get('folder') === 'inbox',
        route =>
          tapping || route.request().method() !== 'GET'
            ? route.continue()
            : route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ status: 503, message: 'Service Unavailable' }) }),
      );
      // The browser-side refusal has to be in place before the service recovers; in the other
      // order a retry between the two steps could fill the list without a tap.
      await failRoutes(webUrl, {});
      await expect(shownText(page, LIST_FAILED)).toBeVisible();

      // The index that the next fetch will take: after three recorded fetches it is 3, and
      // fetches[3] is the first one sent from here on.
      const before = fetches.length;
      const tapped = Date.now();
      // Flipped before the click, because the fetch it sets off can go out before the click call
      // returns.
      tapping = true;
      await shownText(page, LIST_FAILED).click();
      // The short timeout is part of the check: the rows have to come from the tap, not from
      // waiting for a later retry.
      await expect(rows(page).first()).toBeVisible({ timeout: 1500 });
      const first = fetches[before];
      check(first && first.at - tapped < 500, `the first fetch after the tap went ${first ? first.at - tapped : 'never'} ms after it`);
      check(!(await sawEmpty()), `the failed inbox showed "${EMPTY_FOLDER}"`);
    } finally {
      await failRoutes(webUrl, {});
    }
    console.finish();
  });
});

test('a conversation opened offline says so, then shows its messages once the connection is back', async ({ page, webUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [], UNREACHABLE);
  const context = page.context();
  await prepare(page, 'web-e2e-failures-offline');
  try {
    await signIn(page, webUrl, 'anna');
    // Cuts off only this browser context, and only after the sign-in has gone through.
    await context.setOffline(true);
    await rowOf(page, 'Piotr').click();
    // Either text will do at first, since loading may show before the client gives up; the next
    // assertion then insists on the offline text.
    const waiting = shownText(page, MESSAGES_OFFLINE).or(shownText(page, MESSAGES_LOADING));
    await expect(waiting.first(), 'a waiting or offline text shows').toBeVisible();
    await expect(shownText(page, MESSAGES_OFFLINE)).toBeVisible();
    check((await bubbleIds(page)).length === 0, 'messages show while offline, from nowhere');
    await saveScreenshot('conversation-offline');
    // Kept to compare with the route after the reconnection. The comparison is on the JSON text,
    // so a changed parameter counts as being moved just as another screen would.
    const route = await recordedRoute(page);
    check(route?.name === 'Messages', `the screen is ${route?.name}, not the conversation`);

    await context.setOffline(false);
    const online = Date.now();
    // Counts bubbles afresh on each poll, with no tap or reload in between, so the messages have
    // to arrive by the client's own doing.
    await expect.poll(async () => (await bubbleIds(page)).length, { message: 'the messages show', timeout: 15_000 }).toBeGreaterThan(0);
    const waited = Date.now() - online;
    check(waited <= 15_000, `the messages came ${waited} ms after the connection`);
    await expect(shownText(page, MESSAGES_OFFLINE)).toHaveCount(0);
    await expect(shownText(page, MESSAGES_LOADING)).toHaveCount(0);
    const after = await recordedRoute(page);
    check(JSON.stringify(after) === JSON.stringify(route), `the member was moved from ${JSON.stringify(route)} to ${JSON.stringify(after)}`);
    await saveScreenshot('conversation-back');
  } finally {
    // Repeats the step above when the test passed; when it failed early, this is what brings the
    // context back online.
    await context.setOffline(false);
  }
  console.finish();
});

test.describe('registration', () => {
  const registrations = (page: Page) =>
    watchRequests(page, (request, url) => request.method() === 'POST' && url.pathname.endsWith('/registration'));

  async function openRegister(page: Page): Promise<void> {
    await page.getByTestId('login-register').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
  }

  async function fillRegister(page: Page, email: string, password: string): Promise<void> {
    // fill replaces what a field holds, so a test can call this again on the same form after a
    // refusal.
    await (await fieldInput(page, 'register-email')).fill(email);
    const secret = await fieldInput(page, 'register-password');
    await secret.fill(password);
    await secret.blur();
  }

  /** The sign-in's status at the service, for a user name that may not exist. */
  async function signInStatus(apiUrl: string, username: string, password: string): Promise<number> {
    const rest = restClient(apiUrl);
    // Turns the rejection into a number: an error text containing "answered 401" gives 401. An
    // error without a status, such as a lost connection, gives 0, which equals neither 200 nor
    // 401, so the checks fail rather than mistake it for an answer.
    return rest.signIn(username, password).then(
      () => 200,
      (error: Error) => Number(/answered (\d{3})/.exec(error.message)?.[1] ?? 0),
    );
  }

  test('the form is Polish, with a title and a way back to the Login screen', async ({ page, webUrl, saveScreenshot }) => {
    await page.goto(webUrl);
    await openRegister(page);
    for (const text of ['Rejestracja', 'Jestem', 'Data urodzenia', 'Hasło', 'E-mail', 'Szukam', 'Mężczyzna', 'Kobieta', 'Para', 'Mężczyzn', 'Kobiet', 'Par']) {
      await expect(shownText(page, text).first(), `"${text}" shows`).toBeVisible();
    }
    // Compared without regard to case or surrounding spaces, so the button's capitals do not
    // matter.
    await expect(page.getByTestId('register-submit')).toHaveText(/^\s*zarejestruj\s*$/i);
    for (const english of ['I am', 'Date of birth', 'Password', 'Email', 'Looking For', 'Male', 'Female', 'Couple', 'Males', 'Females', 'Couples', 'REGISTER']) {
      await expect(shownText(page, english), `"${english}" shows`).toHaveCount(0);
    }
    await saveScreenshot('register-polish');
    await shownText(page, BACK_TO_LOGIN).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Only a visible register screen counts against the test; one kept hidden in the document is
    // allowed.
    await expect(page.getByTestId('register-screen').filter({ visible: true })).toHaveCount(0);
  });

  test('a refused registration shows the service’s error and makes no account', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
    // Attached before the page loads, so the counts below cover the whole test.
    const sent = registrations(page);
    await page.goto(webUrl);
    await openRegister(page);
    // Too short for the service; the only rule is the service's.
    await fillRegister(page, 'krotkie.haslo@poczta.pl', 'abc12');
    await page.getByTestId('register-submit').click();
    await expect.poll(() => sent.length, { message: 'the registration is sent' }).toBe(1);
    // response() waits for the reply and gives null if the request failed; the status is then
    // undefined and the check fails as it should.
    check((await sent[0]!.request.response())?.status() === 400, 'the service did not refuse the short password');
    await expect(shownText(page, 'password must have at least 6 characters').first()).toBeVisible();
    await saveScreenshot('register-refused');
    await expect(shownText(page, REGISTERED)).toHaveCount(0);
    await expect(page.getByTestId('register-screen')).toBeVisible();
    // The user name tried is the part of the address before the @ without its dot: krotkie.haslo
    // becomes krotkiehaslo.
    check((await signInStatus(apiUrl, 'krotkiehaslo', 'abc12')) === 401, 'the refused registration made an account');

    // An address that an account holds: the service names the field by its keyword.
    await fillRegister(page, 'anna@nivolo.pl', 'tajne123');
    await page.getByTestId('register-submit').click();
    // The watcher still holds the first registration, so the second brings the count to 2 and sits
    // at index 1.
    await expect.poll(() => sent.length, { message: 'the second registration is sent' }).toBe(2);
    check((await sent[1]!.request.response())?.status() === 400, 'the service did not refuse the taken address');
    await expect(shownText(page, 'Adres e-mail jest już zajęty').first()).toBeVisible();
    await saveScreenshot('register-taken');
  });

  test('five fast taps make one account, then the Login screen opens with its user name', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
    const sent = registrations(page);
    await page.goto(webUrl);
    await openRegister(page);
    await fillRegister(page, 'marta.szybka@poczta.pl', 'tajne123');
    await tapQuickly(page, 'register-submit', 5);
    await expect(shownText(page, REGISTERED).first()).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await saveScreenshot('registered');
    await pause(1000); // a further registration would be out by now
    check(sent.length === 1, `five taps sent ${sent.length} registrations`);
    // The user name is read from the service's reply, not derived from the address, so the checks
    // below follow whatever name was given.
    const reply = (await (await sent[0]!.request.response())?.json()) as { username?: string };
    const username = String(reply.username);
    const filled = await (await fieldInput(page, 'login-username')).inputValue();
    check(filled === username || filled === 'marta.szybka@poczta.pl', `the Login screen holds "${filled}", not ${username}`);
    // At the service: the account is there once; a second one would have a number after the name.
    check((await signInStatus(apiUrl, username, 'tajne123')) === 200, `the new account ${username} cannot sign in`);
    // For a user name martaszybka this tries martaszybka1 with the same password; 401 means that
    // no such account lets it in.
    check((await signInStatus(apiUrl, `${username}1`, 'tajne123')) === 401, `a second account ${username}1 was made`);
  });
});

test.describe('sign-in', () => {
  const signIns = (page: Page) => watchRequests(page, (request, url) => request.method() === 'POST' && url.pathname.endsWith('/auth/login'));

  test('on a slow network the button shows progress and three taps send one sign-in', async ({ page, webUrl, saveScreenshot }) => {
    const sent = signIns(page);
    const tokens = watchRequests(page, (request, url) => request.method() === 'PUT' && url.pathname.endsWith('/auth/token'));
    try {
      await page.goto(webUrl);
      await expect(page.getByTestId('login-screen')).toBeVisible();
      // Set once the login screen stands, so the start is not slowed. The 2500 ms exceed the 2000
      // ms given to the poll below, so the busy state lasts long enough to be seen.
      await delayReplies(webUrl, { 'POST /auth/login': 2500 });
      await (await fieldInput(page, 'login-username')).fill('piotr');
      await (await fieldInput(page, 'login-password')).fill(PASSWORD);
      await tapQuickly(page, 'login-submit', 3);
      const button = page.getByTestId('login-submit');
      await expect
        .poll(
          () =>
            button.evaluate(element => {
              // Both signs are read in one evaluation, so progress and disabled have to hold at
              // the same moment. A spinner present with no width does not count as progress.
              const spinner = element.querySelector('[role="progressbar"]');
              const busy = element.getAttribute('aria-busy') === 'true' || (spinner !== null && spinner.getBoundingClientRect().width > 0);
              const disabled = element.getAttribute('aria-disabled') === 'true' || element.hasAttribute('disabled');
              return busy && disabled;
            }),
          { message: 'the button shows progress and takes no taps', timeout: 2000 },
        )
        .toBe(true);
      await saveScreenshot('signing-in');
      // These two taps fall on the button while it is busy; together with the first three, five
      // taps may send one sign-in.
      await tapQuickly(page, 'login-submit', 2);
      await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
      await pause(1000); // a further sign-in would be out by now
      check(sent.length === 1, `the taps sent ${sent.length} sign-ins`);
      // One sign-in sends the device token twice, on the permission asked for and on the one held.
      check(tokens.length <= 2, `the taps registered the push token ${tokens.length} times`);
    } finally {
      await delayReplies(webUrl, {});
    }
  });

  test('Enter in the password field signs in', async ({ page, webUrl }) => {
    const sent = signIns(page);
    await page.goto(webUrl);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await (await fieldInput(page, 'login-username')).fill('piotr');
    const secret = await fieldInput(page, 'login-password');
    await secret.fill(PASSWORD);
    // The submit button is never tapped here, so the one sign-in counted below can come only from
    // the key.
    await secret.press('Enter');
    await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
    await pause(1000); // a further sign-in would be out by now
    check(sent.length === 1, `Enter sent ${sent.length} sign-ins`);
  });
});

/** Switches push notifications at the settings, as the member does, and comes back to the inbox. */
async function switchPush(page: Page, on: boolean): Promise<void> {
  await choose(page, 'settings');
  const toggle = page.getByTestId('settings-notifications-switch').locator('input');
  await expect(page.getByText(NOTIFY, { exact: true })).toBeVisible();
  // A click flips the switch, so it is made only when the state differs from the wanted one;
  // calling this twice with the same value changes nothing the second time. The state is read from
  // the input, while the tap goes to the label's text.
  if ((await toggle.isChecked()) !== on) await page.getByText(NOTIFY, { exact: true }).click();
  await expect.poll(() => toggle.isChecked(), { message: `the switch shows ${on ? 'on' : 'off'}` }).toBe(on);
  await choose(page, 'inbox');
  await expect(rows(page).first()).toBeVisible();
}

test('the Seen mark shows while the sender has the conversation open, and on opening it again', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  const seenMark = shown(page, '[data-testid="messages-seen"]');
  // Both folders are searched, as the conversation may be listed in either. Seen from piotr's
  // side, the recipient to look for is anna.
  const conversations = [...(await rest.conversations(piotr.token, 'inbox')), ...(await rest.conversations(piotr.token, 'sent'))];
  const conversation = conversations.find(each => recipientOf(each) === anna.id);
  check(conversation, 'piotr has no conversation with anna');

  async function send(text: string): Promise<void> {
    await shown(page, '[data-testid="composer-input"]').fill(text);
    await shown(page, '[data-testid="composer-send"]').click();
    await expect(bubbleWith(page, text)).toBeVisible();
    await expect(shown(page, '[data-testid$="-pending"]'), 'the message is confirmed').toHaveCount(0);
    // Waits for the mark of an earlier message to go. Without this, a leftover mark would satisfy
    // the next check that one is visible.
    await expect(seenMark, 'the Seen mark goes with the new message').toHaveCount(0);
  }

  try {
    await signIn(page, webUrl, 'anna');
    // Push off: the open lists poll, and the poll brings the read state.
    await switchPush(page, false);
    await openConversation(page, 'Piotr');
    const polls = watchRequests(page, (request, url) => request.method() === 'GET' && url.pathname.endsWith(`/conversations/${conversation.id}/messages`));
    // The remainder gives a number from 0 to 9999, such as 2345 for a clock ending in 12345, so
    // that the bubble can be told from those of earlier runs.
    await send(`Czy to czytasz? ${Date.now() % 10_000}`);
    await rest.messages(piotr.token, conversation.id);
    await rest.markRead(piotr.token, conversation.id);
    // Stamped after the service has confirmed the read, so a poll sent before that is not counted
    // as one that could have brought the mark.
    const read = Date.now();
    await expect(seenMark).toBeVisible({ timeout: 20_000 });
    const seenAt = Date.now();
    // Counts polls strictly between the read and the mark. One is enough to carry the read state;
    // two would mean that a poll went by without showing it.
    const pollsBetween = polls.filter(poll => poll.at > read && poll.at < seenAt).length;
    check(pollsBetween <= 1, `the Seen mark came after ${pollsBetween} polls of the conversation (${seenAt - read} ms)`);
    await expect(seenMark).toHaveText(/Przeczytane/);
    await saveScreenshot('seen-live');

    // Push on: nothing polls, so only opening the conversation can bring the read state.
    await switchPush(page, true);
    await openConversation(page, 'Piotr');
    const second = `A to? ${Date.now() % 10_000}`;
    await send(second);
    // The conversation is left before piotr reads, so the mark cannot appear in an open one and
    // has to come with the reopening.
    await back(page);
    await expect(rows(page).first()).toBeVisible();
    await rest.markRead(piotr.token, conversation.id);
    await rowOf(page, 'Piotr').click();
    await expect(bubbleWith(page, second)).toBeVisible();
    await expect(seenMark).toBeVisible({ timeout: 10_000 });
    await saveScreenshot('seen-reopened');
  } finally {
    // Restores the setting at the service directly, because after a failure the page may be on a
    // screen from which the switch cannot be reached.
    await rest.notifications(anna.token, true);
  }
});

test('an offline send waits in the conversation, reaches the service only once online, and once', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [], UNREACHABLE);
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  const context = page.context();
  try {
    await signIn(page, webUrl, 'anna');
    await openConversation(page, 'Piotr');
    const text = `Bez zasięgu ${Date.now() % 10_000}`;
    // Goes offline only once the conversation is open, so that the send alone meets the missing
    // connection.
    await context.setOffline(true);
    await shown(page, '[data-testid="composer-input"]').fill(text);
    await shown(page, '[data-testid="composer-send"]').click();
    await expect(page.getByLabel(SEND_WAITING, { exact: true }).filter({ visible: true })).toHaveCount(1);
    await saveScreenshot('send-offline');
    await expect(shown(page, '[data-testid="composer-input"]')).toHaveValue('');
    // count() answers at once without waiting, so this judges the moment when the waiting mark is
    // already on the screen.
    check((await bubbleWith(page, text).count()) === 0, 'the message that never left shows as sent');
    // The REST client runs in the test process, so it still reaches the service while the page is
    // offline.
    const conversations = [...(await rest.conversations(anna.token, 'inbox')), ...(await rest.conversations(anna.token, 'sent'))];
    const conversation = conversations.find(each => recipientOf(each) === piotr.id);
    check(conversation, 'anna has no conversation with piotr');
    // Counts the messages with exactly this text afresh on each call: 0 is expected while offline
    // and 1 after the reconnection, where 2 would mean the message was sent twice.
    const stored = async () => (await rest.messages(anna.token, conversation.id)).filter(message => message.text === text).length;
    check((await stored()) === 0, 'the service got the message sent offline');
    await context.setOffline(false);
    await expect(bubbleWith(page, text)).toBeVisible({ timeout: 10_000 });
    check((await stored()) === 1, `the service holds the message ${await stored()} times`);
  } finally {
    await context.setOffline(false);
  }
  console.finish();
});
