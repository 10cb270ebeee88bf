/*
 * Two browser journeys check what the app does with texts it cannot deliver: two written with no
 * connection, and one that the service stores but whose reply is lost. In both, the page acts as
 * anna while piotr's side of the conversation is read through the REST client, so the screen and
 * the service are compared separately. The connection is cut through the browser context and the
 * reply through dev/failures, and both are put back in finally blocks so that a failed step does
 * not leave them on.
 */
import { expect, test, type Page } from '../fixtures';
import { UNREACHABLE, bubbleWith, check, expectConsoleErrors, openConversation, prepare, recipientOf, restClient, shown, shownText, signIn, withStore } from '../member';

const WAITING = 'Czeka na połączenie';
const NOT_SENT =
  'Nie wysłano. Połączenie zerwało się w trakcie wysyłania. Wiadomość mogła dotrzeć: sprawdź rozmowę, zanim wyślesz ją ponownie.';

/** The entries of the outbox drawn in the conversation, by their text. */
const outboxEntry = (page: Page, text: string) => shown(page, '[data-testid^="outbox-local-"]').filter({ hasText: text });
/**
 * Looks over the whole page, not inside one entry: two marks mean that both texts wait, none that
 * the waiting is over.
 */
const waitingMarks = (page: Page) => page.getByLabel(WAITING, { exact: true }).filter({ visible: true });

/**
 * The address is joined without a separator, so webUrl must end with a slash. The body pairs a
 * method and path with a failure; the journey passes an empty object to end it.
 */
async function putFailures(webUrl: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${webUrl}dev/failures`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  check(reply.ok, `dev/failures answered ${reply.status}`);
}

/**
 * Looks from the other member's side, in both folders, for the conversation whose recipient is
 * `member`. The service lists newest first, hence the reverse in read.
 */
async function conversationWith(apiUrl: string, member: string, other: string) {
  const rest = restClient(apiUrl);
  const me = await rest.signIn(member);
  const them = await rest.signIn(other);
  const all = [...(await rest.conversations(them.token, 'inbox')), ...(await rest.conversations(them.token, 'sent'))];
  const conversation = all.find(each => recipientOf(each) === me.id);
  check(conversation, `${other} has no conversation with ${member}`);
  /** The texts of the conversation as the other member reads them, oldest first. */
  const read = async () => (await rest.messages(them.token, conversation.id)).map(message => message.text ?? '').reverse();
  return { read };
}

test('two texts written offline wait with a clock, then arrive in order, once each, when the connection returns', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  // This hides the global console inside the test. It is set up before the page opens, and finish
  // is reached only when every step has passed.
  const console = expectConsoleErrors(page, [], UNREACHABLE);
  const context = page.context();
  const { read } = await conversationWith(apiUrl, 'anna', 'piotr');
  // Keeps the last five digits of the clock, so 1700000012345 gives 12345. Texts left by an
  // earlier run are then unlikely to match.
  const stamp = Date.now() % 100_000;
  const first = `Piszę w tunelu ${stamp}`;
  const second = `I jeszcze jedno ${stamp}`;
  try {
    await prepare(page, 'web-e2e-outbox-offline');
    await signIn(page, webUrl, 'anna');
    await openConversation(page, 'Piotr');
    await context.setOffline(true);
    // The app must have noticed the loss itself before the first text is written.
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    for (const text of [first, second]) {
      await shown(page, '[data-testid="composer-input"]').fill(text);
      await shown(page, '[data-testid="composer-send"]').click();
      await expect(outboxEntry(page, text)).toBeVisible();
      await expect(shown(page, '[data-testid="composer-input"]')).toHaveValue('');
    }
    await expect(waitingMarks(page)).toHaveCount(2);
    check((await bubbleWith(page, first).count()) === 0, 'a waiting text shows as a sent message');
    await saveScreenshot('outbox-waiting');
    // The REST client does not run in the page, so it still reaches the service while the browser
    // context is offline.
    const stored = await read();
    check(!stored.includes(first) && !stored.includes(second), 'the service has a text written offline');

    await context.setOffline(false);
    const back = Date.now();
    await expect(waitingMarks(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(bubbleWith(page, first)).toBeVisible();
    await expect(bubbleWith(page, second)).toBeVisible();
    // Each expectation above has its own timeout; this bounds them together.
    const took = Date.now() - back;
    check(took <= 10_000, `the texts took ${took} ms after the connection returned`);
    await expect(outboxEntry(page, first)).toHaveCount(0);
    await saveScreenshot('outbox-sent');

    // The other member reads each once, in the order written.
    const texts = await read();
    check(texts.filter(text => text === first).length === 1, `"${first}" is at the service ${texts.filter(text => text === first).length} times`);
    check(texts.filter(text => text === second).length === 1, `"${second}" is at the service ${texts.filter(text => text === second).length} times`);
    // indexOf is meaningful here because both texts were just found exactly once.
    check(texts.indexOf(first) < texts.indexOf(second), 'the texts arrived out of order');
    // The conversation shows each once, the outbox and the list never both, in the order written.
    await expect(shownText(page, first)).toHaveCount(1);
    await expect(shownText(page, second)).toHaveCount(1);
    // A bubble without a box gives NaN, and any comparison with NaN is false, so the check below
    // fails instead of passing by chance.
    const top = async (text: string) => (await bubbleWith(page, text).boundingBox())?.y ?? Number.NaN;
    check((await top(first)) < (await top(second)), 'the conversation shows the texts out of order');
  } finally {
    await context.setOffline(false);
  }
  console.finish();
});

test('a text whose reply is lost is offered again, never sent twice, and "Usuń" takes it from the outbox only', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const console = expectConsoleErrors(page, [], UNREACHABLE);
  const context = page.context();
  const { read } = await conversationWith(apiUrl, 'anna', 'piotr');
  const text = `Czy to doszło? ${Date.now() % 100_000}`;
  const count = async () => (await read()).filter(each => each === text).length;
  try {
    await prepare(page, 'web-e2e-outbox-lost');
    // Requests are recorded in the page as well, because a second attempt that the service
    // discarded would not show in its messages.
    const posts: string[] = [];
    page.on('request', request => {
      if (request.method() === 'POST' && /\/messenger\/messages\b/.test(request.url())) posts.push(request.postData() ?? '');
    });
    await signIn(page, webUrl, 'anna');
    await openConversation(page, 'Piotr');
    // Set only now, so signing in and opening the conversation run undisturbed.
    await putFailures(webUrl, { 'POST /messenger/messages': 'lose' });
    await shown(page, '[data-testid="composer-input"]').fill(text);
    await shown(page, '[data-testid="composer-send"]').click();
    const entry = outboxEntry(page, text);
    await expect(entry.getByText(NOT_SENT, { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(entry.getByRole('button', { name: 'Wyślij ponownie' })).toBeVisible();
    await expect(entry.getByRole('button', { name: 'Usuń' })).toBeVisible();
    await saveScreenshot('outbox-not-sent');
    // The service has the text although the app reports it as not sent, which is why an automatic
    // retry would duplicate it.
    check((await count()) === 1, `the service holds the text ${await count()} times`);

    // Nothing sends it again by itself: not the returning connection, not the time passing.
    await putFailures(webUrl, {});
    // With the failure lifted, a retry would succeed and be counted; going offline and back gives
    // the app an occasion for one.
    await context.setOffline(true);
    await context.setOffline(false);
    // Something that must not happen cannot be polled for, so a fixed time passes first.
    await page.waitForTimeout(3000);
    check((await count()) === 1, `the text was sent again by itself: the service holds it ${await count()} times`);
    check(posts.length === 1, `the app sent the text ${posts.length} times`);
    await expect(entry.getByText(NOT_SENT, { exact: true })).toBeVisible();

    await entry.getByRole('button', { name: 'Usuń' }).click();
    await expect(entry).toHaveCount(0);
    // Reads the store rather than the screen, and expects the whole outbox to be empty, not just
    // this entry gone.
    const left = await withStore<number>(page, 'return store.getState().outbox.entries.length;');
    check(left === 0, `the outbox still holds ${left} entries`);
    check((await count()) === 1, 'removing it asked the service to delete the message');
  } finally {
    await putFailures(webUrl, {});
    await context.setOffline(false);
  }
  console.finish();
});
