import type { Page } from 'playwright-core';
import { fieldInput, openConversation, pause, restClient, shown, shownText, signIn } from '../e2e/member';
import { waitUntil } from './waitUntil';

/**
 * The screens of the app's own additions: the zoomed picture, the back-to-the-newest button and
 * a send whose connection broke.
 */
export async function additionsWalk(page: Page, webUrl: string, shot: (name: string) => Promise<void>, apiUrl: string): Promise<void> {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Piotr');

  await shown(page, '[data-testid^="message-"][data-testid*="-picture-"]').first().click();
  const zoom = shown(page, '[data-testid="image-preview-zoom"]');
  await zoom.waitFor();
  await waitUntil('the picture shows', async () => (await shown(page, '[data-testid="image-preview-picture-spinner"]').count()) === 0);
  const box = await zoom.boundingBox();
  if (!box) throw new Error('the preview has no box');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.45);
  await pause(300);
  await shot('picture-zoomed');
  await shown(page, '[data-testid="image-preview-close"]').click();

  const list = shown(page, '[data-testid="messages-list"]');
  const area = await list.boundingBox();
  if (!area) throw new Error('the list has no box');
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  for (let turn = 0; turn < 6; turn += 1) await page.mouse.wheel(0, -400);
  await rest.send(piotr.token, anna.id, 'Jesteś tam?');
  // A second apart: messages of one second keep the order the list received them in.
  await pause(1100);
  await rest.send(piotr.token, anna.id, 'Odezwij się :smile:');
  await shownText(page, 'Nowe wiadomości: 2').waitFor({ timeout: 70_000 });
  await shot('new-messages');
  await shown(page, '[data-testid="messages-back-to-newest"]').click();

  await page.route('**/messenger/messages**', route => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue()));
  await (await fieldInput(page, 'composer-input')).fill('Już jestem!');
  await shown(page, '[data-testid="composer-send"]').click();
  // A cut connection may have reached the service: the text stays in the conversation, not sent.
  await shown(page, '[data-testid^="outbox-local-"][data-testid$="-retry"]').waitFor();
  await shot('send-failed');
  await page.unroute('**/messenger/messages**');
  await shown(page, '[data-testid^="outbox-local-"][data-testid$="-remove"]').click();
}
