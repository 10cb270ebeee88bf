/*
 * One long journey takes anna through the messenger in the browser and compares what it shows with
 * what the service answers over REST. Piotr takes part only through the REST client: he confirms
 * what anna sent and writes the answer that must reach her open page. The steps share one page and
 * one state of the service, and each starts on the screen where the previous one ended, so moving
 * or removing one affects those after it. The paging offsets are collected from the page's
 * requests from the beginning, and later steps wait for them. For the conversation, the browser's
 * accessibility tree is turned into sortable times to prove the order in which it is read.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { ROOT } from '../../scripts/dotenv';
import { expect, test } from '../fixtures';
import {
  back,
  expectWellLabelled,
  bubbleIds,
  bubbleWith,
  check,
  choose,
  duplicates,
  fieldInput,
  menuChoice,
  openConversation,
  openDrawer,
  prepare,
  recipientOf,
  restClient,
  rowIds,
  rowOf,
  rows,
  settledEntry,
  shown,
  shownText,
  signIn,
  toastSays,
  UNREAD,
} from '../member';

const DEVICE = 'web-e2e-persona-anna';

/**
 * The protocol returns the tree as a flat list in which children are named by id, so walking it
 * needs a lookup table. Only the fields used below are declared.
 */
type AxNode = { nodeId: string; role?: { value?: string }; name?: { value?: string }; childIds?: string[]; ignored?: boolean };

/**
 * The texts a screen reader meets around an element (inside its parent, which also holds what
 * the element's rows are handed to), in reading order: Chromium's own accessibility tree.
 */
async function readingOrder(page: Page, cdp: CDPSession, selector: string): Promise<string[]> {
  // The mark carries the element over to the protocol call: selectors here may use `:visible`,
  // which Playwright understands but document.querySelector does not.
  await page.locator(selector).first().evaluate(element => element.parentElement?.setAttribute('data-reading', 'here'));
  const found = (await cdp.send('Runtime.evaluate', { expression: 'document.querySelector("[data-reading=here]")' })) as {
    result: { objectId?: string };
  };
  check(found.result.objectId, `nothing matches ${selector}`);
  // Without relatives the answer is just the marked element's own node, which gives the id to
  // start from; its descendants come from the full tree below.
  const partial = (await cdp.send('Accessibility.getPartialAXTree', { objectId: found.result.objectId, fetchRelatives: false })) as {
    nodes: AxNode[];
  };
  const full = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const byId = new Map(full.nodes.map(each => [each.nodeId, each]));
  const texts: string[] = [];
  // Depth first in the order of childIds, which is the reading order. Ignored nodes are walked
  // through too, since they can have children with text. Only StaticText is collected, so that a
  // container's name does not repeat the text inside it.
  const walk = (id: string) => {
    const each = byId.get(id);
    if (!each) return;
    if (each.role?.value === 'StaticText' && each.name?.value) texts.push(each.name.value);
    each.childIds?.forEach(walk);
  };
  const [root] = partial.nodes;
  check(root, `no accessibility node for ${selector}`);
  walk(root.nodeId);
  // A mark left behind could be found by the next call in place of its own element.
  await page.locator('[data-reading=here]').evaluate(element => element.removeAttribute('data-reading'));
  return texts;
}

/**
 * The position is the month number counted from 0, the same as Date.getMonth gives, so both
 * branches of minuteOf yield comparable values.
 */
const MONTHS = ['sty', 'lut', 'mar', 'kwi', 'maj', 'cze', 'lip', 'sie', 'wrz', 'paź', 'lis', 'gru'];

/** A bubble's shown time ("07:44" today, "21 gru, 08:42" or "3 mar 2025, 10:00" before) as a sortable number. */
function minuteOf(text: string): number | null {
  // Both patterns must match the whole text, so a message that merely mentions an hour, such as "o
  // 07:44", gives null and is filtered out by the caller.
  const today = /^(\d{2}):(\d{2})$/.exec(text);
  const now = new Date();
  if (today) return minutes(now.getFullYear(), now.getMonth(), now.getDate(), Number(today[1]), Number(today[2]));
  // The third group wraps the optional year with its space, so the year itself is group 4 and the
  // time is groups 5 and 6: "3 mar 2025, 10:00" gives 3, mar, 2025, 10 and 00.
  const earlier = /^(\d{1,2}) (\S+?)( (\d{4}))?, (\d{2}):(\d{2})$/.exec(text);
  const month = earlier?.[2];
  // An unknown month is refused here, because indexOf would otherwise turn it into -1 and give a
  // plausible but wrong number.
  if (!earlier || month === undefined || !MONTHS.includes(month)) return null;
  const year = earlier[4] ? Number(earlier[4]) : now.getFullYear();
  return minutes(year, MONTHS.indexOf(month), Number(earlier[1]), Number(earlier[5]), Number(earlier[6]));
}

/**
 * Good for ordering only, not for measuring time between dates, since every month counts as 31
 * days. The order still holds at a month's end: 31 sty 2025 has day value 24300 * 31 + 31 =
 * 753331, and 1 lut has 24301 * 31 + 1 = 753332.
 */
const minutes = (year: number, month: number, day: number, hour: number, minute: number) =>
  (((year * 12 + month) * 31 + day) * 24 + hour) * 60 + minute;

test('anna reads, pages, writes, receives, blocks, reports, deletes, restores, looks around and signs out', async ({ page, webUrl, apiUrl, saveScreenshot }) => {
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  await prepare(page, DEVICE);
  const inboxFroms: number[] = [];
  const messageFroms: number[] = [];
  // Registered before signing in so that the first pages are seen too. The patterns depend on the
  // order of the query parameters: if the app wrote them differently, the arrays would stay empty
  // and the scrolling steps below would time out.
  page.on('request', request => {
    const match = /\/conversations\?sort=timestamp_desc&folder=inbox&from=(\d+)&limit=10$/.exec(request.url());
    if (match) inboxFroms.push(Number(match[1]));
    const older = /\/messages\?sort=timestamp_desc&from=(\d+)&limit=20/.exec(request.url());
    if (older) messageFroms.push(Number(older[1]));
  });

  // The inbox, newest first, with unread rows coloured; two pages fill the screen.
  await signIn(page, webUrl, 'anna');
  await expect(shownText(page, 'Odebrane').first()).toBeVisible();
  // The inbox is asked for 10 rows at a time, so 20 rows take two pages.
  await expect.poll(async () => (await rows(page).count()) >= 20, { message: 'two pages show' }).toBe(true);
  // These are computed styles, so UNREAD has to be written the way the browser reports a colour.
  const colours = await rows(page).evaluateAll(elements => elements.map(element => getComputedStyle(element).backgroundColor));
  check(colours.includes(UNREAD), 'no unread row is coloured');
  await saveScreenshot('inbox');
  await expectWellLabelled(page, 'the inbox');

  // The long conversation: newest at the bottom, read in time order, older pages above.
  await openConversation(page, 'Piotr');
  await saveScreenshot('conversation');
  await expectWellLabelled(page, 'the conversation');
  // A protocol session exists only in Chromium-based browsers, which ties this journey to them.
  const cdp = await page.context().newCDPSession(page);
  // Every message line ends with its time: read in time order, they never go back.
  const times = (await readingOrder(page, cdp, '[data-testid="messages-list"]:visible')).map(minuteOf).filter(each => each !== null);
  // With few or no times the order check below would pass without proving anything.
  check(times.length >= 10, `the reader meets only ${times.length} message times`);
  // Counts the times earlier than the one just before. Equal times are fine, as the display stops
  // at minutes: 08:42, 08:42, 08:41 counts one.
  const backwards = times.filter((time, index) => {
    const before = times[index - 1];
    return before !== undefined && time < before;
  }).length;
  check(backwards === 0, `a screen reader meets ${backwards} messages out of time order`);
  const list = shown(page, '[data-testid="messages-list"]');
  const box = await list.boundingBox();
  check(box, 'the message list has no box');
  // The wheel scrolls whatever lies under the pointer, so it is placed in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolls again on each attempt until an older page is requested. Messages come 20 at a time, so
  // an offset of 20 or more is past the first page.
  await expect.poll(async () => {
    await page.mouse.wheel(0, -3000);
    return messageFroms.some(from => from >= 20);
  }, { message: 'scrolling up brings older messages', timeout: 20_000 }).toBe(true);
  const bubbles = await bubbleIds(page);
  check(duplicates(bubbles).length === 0, `bubbles shown twice: ${duplicates(bubbles).join()}`);
  // Back down to the newest messages, where the next text will appear.
  await page.mouse.wheel(0, 50_000);

  // A text: shown at once, confirmed by the service.
  const text = `Anna pisze ${Date.now() % 100_000}`;
  await shown(page, '[data-testid="composer-input"]').fill(text);
  await shown(page, '[data-testid="composer-send"]').click();
  await expect(bubbleWith(page, text)).toBeVisible({ timeout: 2000 });
  await expect(shown(page, '[data-testid$="-pending"]'), 'the pending mark goes').toHaveCount(0);
  // Read with piotr's token, so it proves that the text reached him and not only anna's screen.
  // The newest message comes first.
  const afterText = await rest.messages(piotr.token, await conversationWith(rest, piotr.token, anna.id));
  check(afterText[0]?.text === text, `piotr's newest message is "${afterText[0]?.text}"`);

  // A picture through the file chooser.
  await shown(page, '[data-testid="composer-attach"]').click();
  const library = await settledEntry(page, 'composer-attach-menu', 'Wybierz z galerii');
  // The wait for the chooser starts together with the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), library.click()]);
  await chooser.setFiles({ name: 'gory.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(ROOT, 'src/img/no_photo_female.png')) });
  await expect(shown(page, '[data-testid="composer-preview"]')).toBeVisible();
  await expect(shown(page, '[data-testid="composer-uploading"]'), 'the upload ends').toHaveCount(0, { timeout: 15_000 });
  // This count does not wait, so it has to follow the end of the upload.
  check((await shown(page, '[data-testid="composer-upload-failed"]').count()) === 0, 'the upload failed');
  await saveScreenshot('picked');
  await expectWellLabelled(page, 'the composer with a picture');
  await shown(page, '[data-testid="composer-send"]').click();
  // Polled because piotr's newest message may still be the text sent before the picture.
  await expect.poll(async () => {
    const newest = (await rest.messages(piotr.token, await conversationWith(rest, piotr.token, anna.id)))[0] as { attachments?: unknown[] };
    return Array.isArray(newest?.attachments) && newest.attachments.length === 1;
  }, { message: 'the picture is sent', timeout: 15_000 }).toBe(true);
  await expect(shown(page, '[data-testid$="-pending"]'), 'the pending mark goes').toHaveCount(0);

  // The picture full size.
  const picture = shown(page, '[data-testid^="message-"][data-testid*="-picture-"]').first();
  await picture.click();
  await expect(shown(page, '[data-testid="image-preview-picture"]')).toBeVisible();
  // The picture element can be visible while still loading, so the screenshot waits for the
  // spinner to go.
  await expect(shown(page, '[data-testid="image-preview-picture-spinner"]'), 'the spinner goes').toHaveCount(0);
  await saveScreenshot('preview');
  await expectWellLabelled(page, 'the picture preview');
  await shown(page, '[data-testid="image-preview-close"]').click();
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();

  // Piotr answers from his phone: the push brings it into the open conversation.
  const answer = `Piotr odpisuje ${Date.now() % 100_000}`;
  await rest.send(piotr.token, anna.id, answer);
  await expect(bubbleWith(page, answer)).toBeVisible({ timeout: 5000 });

  // His profile, from the conversation's header.
  await shown(page, '[data-testid="conversation-profile"]').click();
  await expect(page.getByTestId('profile-screen').filter({ visible: true })).toBeVisible();
  // The heading is a name followed by an age, as in "Piotr, 30"; until it is filled in, a missing
  // text counts as empty and the poll goes on.
  await expect.poll(async () => /, \d+$/.test((await shown(page, '[data-testid="profile-name-age"]').textContent()) ?? ''), { message: 'the profile shows a name' }).toBe(true);
  await saveScreenshot('profile');
  await expectWellLabelled(page, 'the profile');
  await shown(page, '[aria-label="Wstecz"]').first().click();
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();
  await back(page);
  await expect(rows(page).first()).toBeVisible();

  // Scrolling pages on, and the rows are the service's, once each, in its order.
  await page.mouse.move(200, 500);
  // With 10 rows a page the offsets run 0, 10, 20, so 20 is the third page. The row count also has
  // to pass 20, since a request alone does not show that its rows were drawn.
  await expect.poll(async () => {
    await page.mouse.wheel(0, 3000);
    return inboxFroms.includes(20) && (await rows(page).count()) > 20;
  }, { message: 'scrolling brings the third page', timeout: 15_000 }).toBe(true);
  const listed = await rowIds(page);
  check(duplicates(listed).length === 0, `rows shown twice: ${duplicates(listed).join()}`);
  // Ids become strings because those read from the page are strings, and indexOf compares
  // strictly.
  const served = (await rest.conversations(anna.token, 'inbox')).map(each => String(each.id));
  // The list keeps its first screen of rows drawn and draws the others only on and near the
  // screen: the rows drawn are the service's, in its order, with the ones between left out.
  const places = listed.map(id => served.indexOf(id));
  // Positions must rise strictly, but gaps are allowed: 0, 1, 2, 14 passes and 0, 2, 1 fails. A
  // row unknown to the service has position -1 and fails as well.
  check(
    places.every((place, index) => place >= 0 && (index === 0 || place > (places[index - 1] ?? -1))),
    `the rows are not the service's, in its order: ${listed.join()} against ${served.join()}`,
  );
  // Returns to the top so that the rows opened next are drawn.
  await page.mouse.wheel(0, -20_000);

  // Bartek: block, unblock, report.
  await openConversation(page, 'Bartek');
  await menuChoice(page, 'conversation-menu', 'Zablokuj');
  await expect(shown(page, '[data-testid="composer-blocked"]').filter({ hasText: 'Ignorujesz tego użytkownika' })).toBeVisible();
  await expectWellLabelled(page, 'a blocked conversation');
  await menuChoice(page, 'conversation-menu', 'Odblokuj');
  // The input replaces the blocked notice, which shows that unblocking has taken effect before the
  // menu is used again.
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();
  await menuChoice(page, 'conversation-menu', 'Zgłoś');
  await expect(page.getByTestId('dialog').getByText(/pomoc@nivolo\.example/)).toBeVisible();
  await saveScreenshot('report');
  await expectWellLabelled(page, 'the report dialog');
  await page.getByTestId('dialog-close').click();

  // Grzegorz: deleted from the conversation, then restored from the trash.
  await back(page);
  await expect(rows(page).first()).toBeVisible();
  const row = rowOf(page, 'Grzegorz');
  // Taken before the row disappears: the same id follows the conversation through the inbox, the
  // trash and back. It may be null by type, which the last check of this step rules out.
  const rowId = await row.getAttribute('data-testid');
  await row.click();
  await expect(shown(page, '[data-testid="composer-input"]')).toBeVisible();
  await menuChoice(page, 'conversation-menu', 'Usuń');
  await toastSays(page, 'Usunięto konwersacji: 1');
  await expect(rows(page).first()).toBeVisible();
  check((await shown(page, `[data-testid="${rowId}"]`).count()) === 0, 'the deleted conversation is still listed');
  await choose(page, 'trash');
  await expect(shownText(page, 'Kosz').first()).toBeVisible();
  await expect(shown(page, `[data-testid="${rowId}"]`)).toBeVisible();
  await expectWellLabelled(page, 'the trash');
  await menuChoice(page, 'conversations-menu', 'Wybierz by przywrócić lub usunąć');
  // After the menu choice a click marks the row instead of opening the conversation, as the count
  // in the header confirms.
  await shown(page, `[data-testid="${rowId}"]`).click();
  await expect(shownText(page, 'Wybrano: 1')).toBeVisible();
  await saveScreenshot('trash-selected');
  await expectWellLabelled(page, 'the trash in selection');
  await shown(page, '[data-testid="conversations-restore"]').click();
  await toastSays(page, 'Przywrócono konwersacji: 1');
  await expect(shown(page, `[data-testid="${rowId}"]`), 'the restored row leaves the trash').toHaveCount(0);
  // Rebuilds the row's test id from the service's id so that it can be compared with the one read
  // from the page.
  const inbox = (await rest.conversations(anna.token, 'inbox')).map(each => `conversation-row-${each.id}`);
  check(rowId !== null && inbox.includes(rowId), 'the service did not restore the conversation to the inbox');

  // The sent folder.
  await choose(page, 'sent');
  await expect(shownText(page, 'Wysłane').first()).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expectWellLabelled(page, 'the sent folder');

  // Membership, settings and terms through the drawer.
  const drawer = await openDrawer(page);
  await expect(drawer.getByText(/^Anna, \d+$/)).toBeVisible();
  await expectWellLabelled(page, 'the drawer');
  await drawer.getByTestId('drawer-entry-membership').click();
  await expect(page.getByTestId('membership-vip').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('membership-premium').filter({ visible: true })).toBeVisible();
  await saveScreenshot('membership');
  await expectWellLabelled(page, 'the membership');
  await choose(page, 'settings');
  await expect(page.getByTestId('settings-notifications').filter({ visible: true })).toBeVisible();
  check(await page.getByTestId('settings-notifications-switch').locator('input').isChecked(), 'notifications are off');
  await expectWellLabelled(page, 'the settings');
  await choose(page, 'terms_and_conditions');
  // Polled for the exact title, since the header may still show the previous screen's just after
  // the choice.
  await expect.poll(() => page.getByTestId('terms-title').textContent(), { message: 'the header says Regulamin' }).toBe('Regulamin');
  await expect(page.getByTestId('terms-view')).toBeVisible();
  await saveScreenshot('terms');
  await expectWellLabelled(page, 'the terms');

  // Signing out leaves the login with empty fields; the session is over at the service.
  await choose(page, 'logout');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  for (const id of ['login-username', 'login-password']) {
    check((await (await fieldInput(page, id)).inputValue()) === '', `${id} is not empty after signing out`);
  }
  await expectWellLabelled(page, 'the login after signing out');
  // A reload drops what the page held in memory, so a session that was still stored would bring
  // the app back signed in.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

/**
 * Finds the conversation as the token's owner sees it, in the inbox first and then among the sent.
 * One listed in neither folder throws, so callers can use the id without a check.
 */
async function conversationWith(rest: ReturnType<typeof restClient>, token: string, other: number): Promise<number> {
  for (const folder of ['inbox', 'sent']) {
    const found = (await rest.conversations(token, folder)).find(each => recipientOf(each) === other);
    if (found) return found.id;
  }
  throw new Error(`no conversation with ${other}`);
}
