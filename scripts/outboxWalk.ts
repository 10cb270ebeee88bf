/*
 * Takes a member through sending without a connection and through a send whose reply is lost, with
 * a picture of each state. Both disturbances are undone in a finally block, so a failed step
 * leaves neither in place.
 */
import type { Page } from 'playwright-core';
import { openConversation, shown, signIn } from '../e2e/member';
import { waitUntil } from './waitUntil';

const WAITING = 'Czeka na połączenie';

/**
 * Replaces nothing in the address: webUrl must end with a slash. A refused request throws, or the
 * walk would wait for a failure that was never set up.
 */
async function putFailures(webUrl: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${webUrl}dev/failures`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`dev/failures answered ${reply.status}`);
}

async function write(page: Page, text: string): Promise<void> {
  await shown(page, '[data-testid="composer-input"]').fill(text);
  await shown(page, '[data-testid="composer-send"]').click();
}

/** The outbox: two texts written offline with their clocks, then a text whose reply was lost. */
export async function outboxWalk(page: Page, webUrl: string, shot: (name: string) => Promise<void>): Promise<void> {
  const context = page.context();
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');
  await context.setOffline(true);
  try {
    await write(page, 'Jadę pociągiem, zasięg co chwilę znika.');
    await write(page, 'Będę o 19:00, zajmij stolik przy oknie.');
    // Both labels must be visible before the shot, one for each text.
    await waitUntil('both texts wait', async () => (await page.getByLabel(WAITING, { exact: true }).filter({ visible: true }).count()) === 2);
    await shot('outbox-waiting');
  } finally {
    await context.setOffline(false);
  }
  // Back online, the local entries must go by themselves; nothing is pressed here.
  await waitUntil('the texts are sent', async () => (await page.locator('[data-testid^="outbox-local-"]').count()) === 0, 15_000);

  await putFailures(webUrl, { 'POST /messenger/messages': 'lose' });
  try {
    await write(page, 'Dotarło?');
    await shown(page, '[data-testid^="outbox-local-"][data-testid$="-retry"]').waitFor();
    await shot('outbox-not-sent');
  } finally {
    // Sends an empty set of failures once the shot is done.
    await putFailures(webUrl, {});
  }
  // Removes the unsent text, so the walk leaves no entry waiting.
  await shown(page, '[data-testid^="outbox-local-"][data-testid$="-remove"]').click();
}
