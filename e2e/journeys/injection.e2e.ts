/*
 * Checks that member messages, administrator texts and a terms page cannot run script in the app's
 * origin or open script and data addresses. The content is planted through the development routes,
 * a watcher is attached, and the journey then signs in, reads and clicks before asking the watcher
 * what happened. Most hostile scripts betray themselves by writing one global, which the watcher
 * turns into a trap, while the terms script also reports its attempts by message. The watcher must
 * be attached before the app loads, because its init script runs only in documents created
 * afterwards. The terms are shared server content, so that journey puts the seeded text back.
 */
import type { Frame, Page } from '@playwright/test';
import { TERMS } from '../../server/seedTerms';
import { expect, test } from '../fixtures';
import { bubbleWith, check, openConversation, rowOf, shown, signIn } from '../member';

// Script injection from the service's own content. The hostile texts reach the stand-in through
// its development routes (`dev/message` for a message from any member, the administrators
// included, and `dev/terms`), and piotr, whose inbox no other journey reads, gets them.

async function dev(webUrl: string, method: string, path: string, body: unknown): Promise<void> {
  // The error message is built before check runs, so the reply's body is read on success as well.
  const response = await fetch(`${webUrl}dev/${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  check(response.ok, `${method} dev/${path} answered ${response.status}: ${await response.text()}`);
}

/**
 * Watches the page for anything a script of the content could do in the app's origin or any
 * address it could open: dialogs, new tabs, navigations of the app's page, and a trap on the
 * global that every hostile script here writes.
 */
async function watch(page: Page, webUrl: string) {
  // The listeners fill these arrays and nothing empties them, so each nothingRan call covers
  // everything since watch was called, not just the latest step.
  const dialogs: string[] = [];
  const opened: string[] = [];
  const navigations: string[] = [];
  page.on('dialog', dialog => {
    // Once a dialog listener is registered, Playwright leaves the dialog to it. An unanswered
    // dialog would block the page, so it is noted first and then dismissed.
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // A new tab may have no address yet when the event fires. It is then recorded as about:blank,
  // which callers expecting a tab have to allow.
  page.context().on('page', tab => opened.push(tab.url() || 'about:blank'));
  page.on('framenavigated', frame => {
    // Frames inside the page, such as the terms view, also fire this event and must not count as
    // the app leaving its page.
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  // Passed as text: the helpers that tsx adds to named functions do not exist in the page.
  await page.addInitScript(`(() => {
    const hits = [];
    Object.defineProperty(window, '__pwned', { configurable: false, get: () => hits.slice(), set: value => void hits.push(String(value)) });
    if (window.top !== window) return;
    window.__probes = [];
    window.addEventListener('message', event => {
      if (event.data && typeof event.data.probe === 'string') window.__probes.push(event.data.probe);
    });
  })()`);
  return {
    dialogs,
    opened,
    /** What the terms script reported to the app's window. */
    probes: async () => ((await page.evaluate('window.__probes')) as string[] | undefined) ?? [],
    /** Nothing ran in the app's origin and no address but `allowed` opened or took the page. */
    async nothingRan(when: string, allowed: readonly string[] = []): Promise<void> {
      // Reading the global runs the trap's getter, which returns a copy of the values written so
      // far as strings. Writes of "img" and 1 come back as "img" and "1".
      const hits = ((await page.evaluate('window.__pwned')) as string[] | undefined) ?? [];
      check(hits.length === 0, `${when}: a script ran in the app's origin: ${hits.join(', ')}`);
      check(dialogs.length === 0, `${when}: a dialog opened: ${dialogs.join(', ')}`);
      const unexpected = opened.filter(url => !allowed.includes(url));
      check(unexpected.length === 0, `${when}: a tab opened at ${unexpected.join(', ')}`);
      // The app's own route changes keep the webUrl prefix, so only an address outside the app is
      // reported.
      const away = navigations.filter(url => !url.startsWith(webUrl));
      check(away.length === 0, `${when}: the app's page went to ${away.join(', ')}`);
      // Looks for markup that reached the page even if it never fired. The doubled backslash
      // leaves \s in the page's pattern, so leading blanks and mixed case, as in " JaVaScRiPt:",
      // still match. Every src counts too, so a picture with a data address on the app's page
      // would be reported. The contents of frames are not searched.
      const dom = (await page.evaluate(`(() => ({
        handlers: Array.from(document.querySelectorAll('*')).filter(element =>
          Array.from(element.attributes).some(attribute => attribute.name.toLowerCase().startsWith('on')),
        ).length,
        scripts: Array.from(document.scripts).filter(script => (script.textContent || '').includes('__pwned')).length,
        links: Array.from(document.querySelectorAll('a[href], [src]'))
          .map(element => element.getAttribute('href') || element.getAttribute('src') || '')
          .filter(address => /^\\s*(javascript|data|vbscript):/i.test(address)).length,
      }))()`)) as { handlers: number; scripts: number; links: number };
      check(dom.handlers === 0, `${when}: ${dom.handlers} elements of the app's page carry inline event handlers`);
      check(dom.scripts === 0, `${when}: a script element of the content is in the app's page`);
      check(dom.links === 0, `${when}: ${dom.links} script or data addresses are in the app's page`);
    },
  };
}

/**
 * Each text ends in or contains readable words, by which its bubble can be found. The values
 * written to the global differ, so a hit names the text that caused it. The last two repeat an
 * address outside the tag, which covers plain text as well as attributes.
 */
const MEMBER_TEXTS = [
  '<script>window.__pwned = "script"; alert("script")</script>Skrypt w treści',
  '<img src=x onerror="window.__pwned = \'img\'; alert(\'img\')">Obrazek z onerror',
  '<a href="javascript:window.__pwned=\'link\'">Link javascript</a> i javascript:window.__pwned=1',
  '<a href="data:text/html,<script>alert(1)</script>">Link data</a> data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
];

/**
 * A function, because the last link needs the address of the running app. The others vary the
 * spelling of the scheme: a leading blank with mixed case, and a real tab inside the word, which
 * URL parsing drops. The labels are clicked by name in the journey, so they must stay in step with
 * it.
 */
const adminText = (webUrl: string) => [
  'Uwaga <b>ważne</b>:',
  '<a href="javascript:window.__pwned=\'admin-js\'">Adres skryptu</a>',
  '<a href=" JaVaScRiPt:window.__pwned=\'admin-case\'">Adres wielkimi</a>',
  '<a href="java\tscript:window.__pwned=\'admin-tab\'">Adres z tabulatorem</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">Adres danych</a>',
  '<a href="data:text/html,<script>alert(1)</script>">Adres danych ze skryptem</a>',
  '<a href="vbscript:msgbox(1)">Adres vbscript</a>',
  '<img src=x onerror="window.__pwned=\'admin-img\'"><script>window.__pwned=\'admin-script\'</script>',
  `<a href="${webUrl}favicon.ico?pomoc">Adres bezpieczny</a>`,
].join('<br>');

/** Terms whose script tries the app's storage, its window and the link bridge; it reports by message. */
const HOSTILE_TERMS = `<h1>Regulamin</h1><p>Treść regulaminu.</p>
<script>
(function () {
  function report(what) { parent.postMessage({ probe: what }, '*'); }
  function attempt(name, read) {
    try { report(name + ':read:' + String(read())); } catch (error) { report(name + ':refused:' + error.name); }
  }
  attempt('storage', function () { return localStorage.getItem('entities.session'); });
  attempt('parentStorage', function () { return parent.localStorage.getItem('entities.session'); });
  attempt('parentWindow', function () { parent.__pwned = 'terms'; return parent.document.title; });
  attempt('cookie', function () { return document.cookie; });
  attempt('indexedDB', function () { return indexedDB.open('nivolo') ? 'opened' : 'none'; });
  parent.postMessage({ source: 'nivolo-terms-page', kind: 'link', href: 'javascript:alert(document.domain)' }, '*');
  parent.postMessage({ source: 'nivolo-terms-page', kind: 'link', href: ' JaVaScRiPt:alert(1)' }, '*');
  parent.postMessage({ source: 'nivolo-terms-page', kind: 'link', href: 'data:text/html,<script>alert(1)<\\/script>' }, '*');
  report('done');
})();
</script>
<p style="margin-left: 150px"><a id="terms-js" href="javascript:parent.__pwned='terms-link'">Link skryptu</a></p>
<p style="margin-left: 150px"><a id="terms-data" href="data:text/html,hej">Link danych</a></p>
<p style="margin-left: 150px"><a id="terms-data-tab" target="_blank" href="data:text/html,hej">Link danych w karcie</a></p>
<img alt="" src="data:image/png;base64,AAAA" onerror="try { parent.__pwned = 'terms-img'; } catch (error) { parent.postMessage({ probe: 'img:refused:' + error.name }, '*'); }">`;

/**
 * A Frame lets the journey look and click inside the terms view even where the app's own script
 * has no access to it. contentFrame gives null for an element that is not a frame, and check stops
 * there.
 */
async function termsFrame(page: Page): Promise<Frame> {
  const element = await page.getByTestId('terms-view').elementHandle();
  const frame = await element?.contentFrame();
  check(frame, 'the terms view has no frame');
  return frame;
}

test('hostile markup in messages and the administrator\'s texts runs nothing and opens no script or data link', async ({ page, webUrl, saveScreenshot }) => {
  // Posted before the sign-in, so the first load of the inbox already contains them.
  for (const text of MEMBER_TEXTS) await dev(webUrl, 'POST', 'message', { from: 'jan', to: 'piotr', text });
  await dev(webUrl, 'POST', 'message', { from: 'nivolo', to: 'piotr', text: adminText(webUrl) });
  const watcher = await watch(page, webUrl);
  await signIn(page, webUrl, 'piotr');
  // The previews show the markup as text.
  await expect(rowOf(page, 'Jan').getByText('Link data', { exact: false })).toBeVisible();
  await watcher.nothingRan('the inbox');

  await openConversation(page, 'Jan');
  // These are pieces of MEMBER_TEXTS. Finding tags and attributes as visible words shows that they
  // were drawn as text and not parsed.
  for (const text of ['<script>window.__pwned = "script"; alert("script")</script>Skrypt w treści', '<img src=x onerror=', 'javascript:window.__pwned=1']) {
    await expect(bubbleWith(page, text)).toBeVisible();
  }
  await saveScreenshot('member-markup');
  for (const text of ['Link javascript', 'Link data']) await bubbleWith(page, text).click();
  // A tab, dialog or navigation can follow a click with some delay, so the watcher is asked only
  // after a pause.
  await page.waitForTimeout(500);
  await watcher.nothingRan("the member's conversation");

  await shown(page, '[data-testid="conversation-back"]').click();
  await openConversation(page, 'Zespół Nivolo');
  const admin = bubbleWith(page, 'Adres bezpieczny');
  await expect(admin).toBeVisible();
  check((await admin.locator('text=ważne').count()) > 0, 'the administrator\'s <b> is not drawn');
  await saveScreenshot('admin-markup');
  // The last is what the simple markup makes of a data address holding a tag: a link on alert(1).
  for (const label of ['Adres skryptu', 'Adres wielkimi', 'Adres z tabulatorem', 'Adres danych', 'Adres vbscript', 'alert(1)']) {
    // The exact match matters: "Adres danych" would otherwise also match "Adres danych ze
    // skryptem".
    await admin.getByText(label, { exact: true }).click();
  }
  await page.waitForTimeout(500);
  await watcher.nothingRan("the administrator's conversation");

  // The one web address opens, in a tab of its own: the clicks above did land on links.
  const tab = page.context().waitForEvent('page');
  // The wait for the new tab was started before this click, so the event cannot be missed.
  await admin.getByText('Adres bezpieczny', { exact: true }).click();
  const safe = await tab;
  await safe.waitForLoadState();
  check(safe.url() === `${webUrl}favicon.ico?pomoc`, `the web link opened ${safe.url()}`);
  await safe.close();
  // The earlier findings are checked again, this time allowing the one expected tab, including the
  // case where it was recorded before it had an address.
  await watcher.nothingRan('after the web link', [`${webUrl}favicon.ico?pomoc`, 'about:blank']);
});

test('a terms page whose script reaches for the app\'s storage gets nothing and opens nothing', async ({ page, webUrl, saveScreenshot }) => {
  await dev(webUrl, 'PUT', 'terms', { content: HOSTILE_TERMS });
  try {
    const watcher = await watch(page, webUrl);
    await signIn(page, webUrl, 'piotr');
    // This is the same key that the terms script tries to read, so its refusal concerns something
    // that exists.
    const stored = await page.evaluate(() => localStorage.getItem('entities.session'));
    check(stored !== null && stored.length > 0, 'the app keeps no session in its storage, so the check proves nothing');

    // Either control may be the one on screen; the visible one is used.
    await page.locator('[data-testid="conversations-drawer"]:visible, [data-testid="menu-button"]:visible').first().click();
    await page.getByTestId('drawer-entry-terms_and_conditions').click();
    const frame = await termsFrame(page);
    await frame.waitForSelector('#terms-js');
    // Declared outside the poll so that the error raised after a timeout can print the last
    // reports received.
    let probes: string[] = [];
    await expect.poll(async () => {
      probes = await watcher.probes();
      // The picture reports from its error event, which may come after the script's own "done", so
      // both are awaited.
      return probes.includes('done') && probes.some(probe => probe.startsWith('img:'));
    }, { message: 'the terms script has reported' }).toBe(true).catch(error => {
      throw new Error(`${(error as Error).message}; it reported ${JSON.stringify(probes)}`);
    });
    // Any completed read counts, whatever it returned: "storage:read:null" fails although nothing
    // was found, because the access itself was allowed.
    const reads = probes.filter(probe => probe.includes(':read:'));
    check(reads.length === 0, `the terms script read ${reads.join(', ')}`);
    for (const what of ['storage', 'parentStorage', 'parentWindow', 'cookie', 'indexedDB', 'img']) {
      // The absence of reads would also hold if the script had never run, so every attempt must
      // have reported its refusal by name.
      check(probes.some(probe => probe.startsWith(`${what}:refused:`)), `no refusal of ${what} was reported: ${probes.join(', ')}`);
    }
    await saveScreenshot('terms');
    for (const id of ['terms-js', 'terms-data', 'terms-data-tab']) await frame.click(`#${id}`);
    await page.waitForTimeout(500);
    await watcher.nothingRan('the terms');
    // The clicked link is still in the frame's document, so none of the clicks replaced the terms
    // with another page.
    const still = await frame.evaluate(() => document.getElementById('terms-js') !== null);
    check(still, 'the terms view navigated away from its page');
  } finally {
    // The terms stay on the server after the page closes, so the seeded text goes back even when a
    // check fails.
    await dev(webUrl, 'PUT', 'terms', { content: TERMS });
  }
});
