/*
 * Walks through one conversation in a single test, step by step on the same page. Messages spread
 * over several days are written through the service before sign-in, and the steps then read the
 * headings, open and close the menu, copy a text, follow a link and fill the composer. Each step
 * leaves the menu closed and the conversation on screen for the next. The fixed time zone lets the
 * page and the expected headings divide the messages into the same days, and the clipboard
 * permissions let the copy step read back what was copied.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { bubbleWith, fieldInput, openConversation, shown, signIn, toastSays } from '../member';
import { expectedHeadings, OWN_TEXT, writeMessageDays, ZONE } from '../messageDays';

/** A message's menu, its links, the day headings and the growing composer, in the browser. */

test.use({ timezoneId: ZONE, permissions: ['clipboard-read', 'clipboard-write'] });

/** The headings in the document, newest first, each with the text of the bubble under it. */
const headings = (page: Page) =>
  page.$$eval('[data-testid^="day-"]', nodes =>
    nodes
      .filter(node => (node as HTMLElement).offsetParent !== null)
      .map(node => ({
        label: node.textContent ?? '',
        text: node.parentElement?.querySelector('[data-testid$="-bubble"]')?.textContent ?? '',
      })),
  );

const menu = (page: Page) => shown(page, '[data-testid^="message-"][data-testid$="-menu"]');

test('a conversation over several days, with its menu, links and headings', async ({ page, webUrl, context }) => {
  // One instant serves both the writing and the expected headings, so the two cannot disagree
  // about which day is today.
  const now = new Date();
  const messages = await writeMessageDays(webUrl, now);
  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Jan');
  await expect(bubbleWith(page, OWN_TEXT)).toBeVisible();

  await test.step('a heading stands above the first message of each day', async () => {
    await expect.poll(() => headings(page)).toEqual(expectedHeadings(messages, now));
  });

  await test.step('a right click opens the menu instead of the browser’s, and Escape closes it', async () => {
    const bubble = bubbleWith(page, 'Dobranoc!');
    // `dispatchEvent` runs the page's listeners before it returns, so `defaultPrevented` is final
    // on the next line. A real right click would open the menu but not tell whether the browser's
    // own had been suppressed.
    const prevented = await bubble.evaluate(element => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 60, clientY: 300 });
      element.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
    await expect(menu(page)).toBeVisible();
    // The other member's message: copy only.
    await expect(shown(page, '[data-testid$="-menu-copy"]')).toBeVisible();
    await expect(shown(page, '[data-testid$="-menu-delete"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
  });

  await test.step('copy puts the text on the clipboard and says so', async () => {
    await bubbleWith(page, OWN_TEXT).click({ button: 'right' });
    // This message is the signed-in member's own, so its menu offers deleting as well.
    await expect(shown(page, '[data-testid$="-menu-delete"]')).toBeVisible();
    await shown(page, '[data-testid$="-menu-copy"]').click();
    await toastSays(page, 'Skopiowano');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(OWN_TEXT);
    await expect(menu(page)).toHaveCount(0);
  });

  await test.step('web and e-mail addresses are links; javascript: is not', async () => {
    const links = page.locator('[data-testid="messages-list"]').getByRole('link');
    // The list is exact, in order and in number, so a `javascript:` text turned into a link would
    // fail here as a third entry.
    await expect(links).toHaveText(['https://nivolo.example/faq', 'pomoc@nivolo.example']);
    await expect(bubbleWith(page, 'albo napisz')).toContainText('javascript:alert(1)');
    // The route is set on the context, not the page, so it also answers the new tab and no request
    // leaves for the address.
    await context.route('https://nivolo.example/**', route => route.fulfill({ contentType: 'text/html', body: '<title>FAQ</title>' }));
    // The wait starts before the click, or the new tab could open before anyone listens for it.
    const opened = context.waitForEvent('page');
    await links.first().click();
    const popup = await opened;
    await popup.waitForURL('https://nivolo.example/faq');
    await popup.close();
  });

  await test.step('the composer grows to five lines, then scrolls, and shrinks again', async () => {
    const input = await fieldInput(page, 'composer-input');
    const height = async () => (await input.boundingBox())?.height ?? 0;
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `linia ${i + 1}`).join('\n');
    const oneLine = await height();
    for (const n of [2, 3, 5]) {
      await input.fill(lines(n));
      // Each added line is worth 20 pixels: 3 lines give the one-line height plus 40, and 5 lines
      // plus 80. A precision of 0 accepts less than half a pixel of difference.
      await expect.poll(height, { message: `${n} lines` }).toBeCloseTo(oneLine + (n - 1) * 20, 0);
    }
    await input.fill(lines(9));
    // Nine lines stand no taller than five, plus 80 again, and the rest must be reached by
    // scrolling, which the next check confirms.
    await expect.poll(height).toBeCloseTo(oneLine + 4 * 20, 0);
    expect(await input.evaluate(element => element.scrollHeight > element.clientHeight)).toBe(true);
    await input.fill('');
    await expect.poll(height, { message: 'empty again' }).toBeCloseTo(oneLine, 0);
  });
});
