/*
 * Checks the drawer, profile, membership, settings and terms screens through what a signed-in
 * member sees and what the page sends. Most tests sign in, reach a screen through the drawer or a
 * conversation, and then read texts, computed colours, recorded requests or newly opened tabs.
 * Tests that change jan's account set it back, because other journeys use the same member. The
 * terms are tested inside the app's frame and, in the last test, as a bare page without the app or
 * a sign-in.
 */
import type { Frame, Locator, Page, Request } from '@playwright/test';
import { TERMS_PAGE_SOURCE, termsPageHtml } from '../../src/screens/profile/termsPage';
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { check, choose, drawerClosed, openDrawer, signIn } from '../member';

/**
 * Written in the form getComputedStyle returns, since the checks compare strings. In the drawer
 * this is the colour of the chosen entry, and black that of the others.
 */
const PRIMARY = 'rgb(247, 74, 2)';
const BLACK = 'rgb(0, 0, 0)';
// "pon, 1 mar 2027 18:30": Polish weekday and month, day, year, 24-hour time.
const POLISH_EXPIRY = /^Wygasa (pon|wt|śr|czw|pt|sob|ndz), \d{1,2} (sty|lut|mar|kwi|maj|cze|lip|sie|wrz|paź|lis|gru) \d{4} \d{2}:\d{2}$/;

const colourOf = (locator: Locator) => locator.evaluate(element => getComputedStyle(element).color);

/**
 * Works on the element with the test id itself, which must be the iframe: contentFrame() gives
 * null for anything else, and check then fails.
 */
async function termsFrame(page: Page): Promise<Frame> {
  const element = await page.getByTestId('terms-view').elementHandle();
  const frame = await element?.contentFrame();
  check(frame, 'the terms view has no frame');
  return frame;
}

test('the drawer shows the member, the unread counter and moves the highlight', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  // A locator is resolved again on each use, so this one still serves after the drawer has been
  // closed and reopened below.
  const drawer = await openDrawer(page);
  const header = drawer.getByTestId('drawer-header');
  // The age is matched as digits, because it changes as time passes.
  await expect(header.getByText(/^Anna, \d+$/)).toBeVisible();
  await expect(header.getByText('anna', { exact: true })).toBeVisible();
  await expect(header.getByText('Kraków', { exact: true })).toBeVisible();
  await expect(header.getByText('ONLINE', { exact: true })).toBeVisible();
  const vip = header.getByText('VIP', { exact: true });
  // The blue part is 3 here but 2 in PRIMARY, so the constant would not match.
  check((await colourOf(vip)) === 'rgb(247, 74, 3)', `the VIP text is ${await colourOf(vip)}`);
  // The background belongs to the element around the text, hence the parent.
  const badge = await vip.evaluate(element => getComputedStyle(element.parentElement as Element).backgroundColor);
  check(badge === 'rgb(255, 255, 255)', `the inverted VIP badge is ${badge}`);

  const unread = (await drawer.getByTestId('drawer-unread').textContent()) ?? '';
  // The counter has one space on each side, and textContent keeps them. Number ignores them, so "
  // 3 " passes as 3 while " 0 " fails.
  check(/^ \d+ $/.test(unread) && Number(unread) > 0, `the inbox counter reads "${unread}"`);

  // Opened at start without parameters, the inbox is not the Inbox entry.
  for (const entry of ['inbox', 'sent', 'trash', 'membership', 'settings', 'terms_and_conditions', 'logout']) {
    const colour = await colourOf(drawer.getByTestId(`drawer-entry-${entry}-title`));
    check(colour === BLACK, `${entry} is ${colour} before anything was chosen`);
  }
  check((await drawer.getByText('Wyślij opinię').count()) === 0, 'the feedback entry shows');
  await saveScreenshot('drawer-at-start');
  await expectAccessible(page, 'the drawer');

  await drawer.getByTestId('drawer-entry-inbox').click();
  // The drawer has to be fully closed before it is opened again, or the next reads could hit it
  // while it is still moving.
  await drawerClosed(page);
  await openDrawer(page);
  check((await colourOf(drawer.getByTestId('drawer-entry-inbox-title'))) === PRIMARY, 'Inbox is not highlighted once chosen');
  check((await drawer.getByTestId('drawer-entry-inbox').getAttribute('aria-current')) === 'page', 'Inbox is not the current page');

  await drawer.getByTestId('drawer-entry-sent').click();
  await drawerClosed(page);
  await openDrawer(page);
  check((await colourOf(drawer.getByTestId('drawer-entry-sent-title'))) === PRIMARY, 'Sent is not highlighted');
  // Checks that the highlight moved, not that a second entry was lit as well.
  check((await colourOf(drawer.getByTestId('drawer-entry-inbox-title'))) === BLACK, 'Inbox stays highlighted after Sent');
  await saveScreenshot('drawer-on-sent');
});

test('the profile from a conversation header shows the member and opens the full profile', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await page.locator('[data-testid^="conversation-row-"]').first().click();
  await page.getByTestId('conversation-profile').click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile).toBeVisible();
  // The text is filled in after the screen shows, so it is polled. The leading \S rejects an empty
  // name such as ", 30".
  await expect.poll(async () =>
    /^\S.*, \d+$/.test((await page.getByTestId('profile-name-age').textContent()) ?? ''), { message: 'the profile shows a name and age' }).toBe(true);
  const line = (await page.getByTestId('profile-line').textContent()) ?? '';
  // A line ending in a comma and a space would mean that its last part is missing.
  check(line !== '' && !line.endsWith(', '), `the user name line reads "${line}"`);
  const link = page.getByTestId('profile-full-link');
  check((await link.textContent()) === 'ZOBACZ PEŁNY PROFIL', `the link reads ${await link.textContent()}`);
  await saveScreenshot('profile');
  await expectAccessible(page, 'the profile screen');

  // The wait is set up before the click, since a tab that opened earlier than the wait would be
  // missed.
  const opened = page.context().waitForEvent('page');
  await link.click();
  const site = await opened;
  await site.waitForLoadState();
  const address = new URL(site.url());
  // webUrl already ends in a slash, so the path is joined without one.
  check(address.href.startsWith(`${webUrl}api/autologin/`), `the link opened ${address.href}`);
  // Requires exactly one segment and then a number after autologin, for example
  // /api/autologin/abc/12; the profile's own id travels in the query and is checked next.
  check(/^\/api\/autologin\/[^/]+\/\d+$/.test(address.pathname), `the autologin path is ${address.pathname}`);
  check(/^\d+$/.test(address.searchParams.get('userId') ?? ''), `the profile id is ${address.search}`);
  const title = await site.title();
  check(title.startsWith('Profile of '), `the web site answered "${title}"`);
  await site.close();
});

test('membership shows VIP and Premium with Polish expiry dates and refreshes every 10 s', async ({ page, webUrl, saveScreenshot }) => {
  const meRequests: Request[] = [];
  // Registered before signing in, so the count also covers the requests made at start. The test
  // below therefore looks at growth, not at a total.
  page.on('request', request => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/me')) meRequests.push(request);
  });
  await signIn(page, webUrl, 'anna');
  await choose(page, 'membership');
  await expect(page.getByTestId('membership-screen')).toBeVisible();
  const vip = (await page.getByTestId('membership-vip-expires').textContent()) ?? '';
  const premium = (await page.getByTestId('membership-premium-expires').textContent()) ?? '';
  check(POLISH_EXPIRY.test(vip), `the VIP expiry reads "${vip}"`);
  check(POLISH_EXPIRY.test(premium), `the Premium expiry reads "${premium}"`);
  // The elements come in document order whatever the order in the selector, so the joined text
  // proves both that the two boxes exist and that VIP stands before Premium.
  const boxes = await page.locator('[data-testid="membership-vip"], [data-testid="membership-premium"]').evaluateAll(elements =>
    elements.map(element => element.getAttribute('data-testid')),
  );
  check(boxes.join() === 'membership-vip,membership-premium', `the boxes are ${boxes.join()}`);
  // With two packs on the screen there is still a single button for extending.
  check((await page.getByTestId('membership-extend').count()) === 1, 'not exactly one extend button');
  check((await page.getByText('Sprawdź listę', { exact: true }).count()) === 1, 'the feature list link is missing');
  await saveScreenshot('membership-vip-premium');
  await expectAccessible(page, 'the membership screen');

  const before = meRequests.length;
  // One refresh interval of 10 s plus a second of slack. The count is taken just before, so a
  // request from opening the screen cannot pass for the refresh.
  await expect.poll(async () => meRequests.length > before, { message: 'the screen asks for the profile again', timeout: 11_000 }).toBe(true);

  const opened = page.context().waitForEvent('page');
  await page.getByTestId('membership-extend').click();
  const site = await opened;
  await site.waitForLoadState();
  // The same kind of link as on the profile, but with /membership at its end.
  check(/\/api\/autologin\/[^/]+\/\d+\/membership$/.test(new URL(site.url()).pathname), `the button opened ${site.url()}`);
  await site.close();
});

test('a member without packs sees the simple membership, then a new VIP within 10 s', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'jan');
  await choose(page, 'membership');
  await expect(page.getByTestId('membership-simple')).toBeVisible();
  await expect(page.getByText('Zwykłe członkostwo', { exact: true })).toBeVisible();
  await expect(page.getByText('Nigdy nie wygasa', { exact: true })).toBeVisible();
  await expect(page.getByText('WIĘCEJ O CZŁONKOSTWIE PREMIUM', { exact: true })).toBeVisible();
  check((await page.getByText(/^Wygasa/).count()) === 0, 'the simple membership shows an expiry');
  await expect(page.getByTestId('membership-activate')).toBeVisible();
  await saveScreenshot('membership-simple');
  await expectAccessible(page, 'the simple membership');

  // A VIP bought on the web site shows within one refresh, without leaving the screen.
  const setMembership = (days: number) =>
    page.request.put(`${webUrl}dev/membership`, { data: { username: 'jan', vipDays: days } });
  check((await setMembership(30)).ok(), 'the service did not take the VIP pack');
  try {
    await expect(page.getByTestId('membership-vip')).toBeVisible({ timeout: 11_000 });
    check((await page.getByTestId('membership-simple').count()) === 0, 'the simple box stays beside the VIP one');
  } finally {
    // Runs even when the VIP box never appeared, so jan is a member without packs again for other
    // tests.
    check((await setMembership(0)).ok(), 'the service did not end the VIP pack');
  }
});

test('switching notifications off at the settings makes the open list poll', async ({ page, webUrl, saveScreenshot }) => {
  const listRequests: number[] = [];
  const settingsBodies: unknown[] = [];
  // One listener sorts two kinds of traffic: reads of conversations, which show the polling, and
  // writes of settings, which show what the switch sent.
  page.on('request', request => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.includes('/conversations')) listRequests.push(Date.now());
    if (request.method() === 'PUT' && url.pathname.endsWith('/settings')) settingsBodies.push(request.postDataJSON());
  });
  await signIn(page, webUrl, 'jan');
  await choose(page, 'settings');
  const row = page.getByTestId('settings-notifications');
  await expect(row).toBeVisible();
  // The test id sits on the wrapper; the checked state can be read only from the input inside it.
  const toggle = page.getByTestId('settings-notifications-switch').locator('input');
  await expect(page.getByText('Otrzymaj powiadomienia o nowych wiadomościach', { exact: true })).toBeVisible();
  check(await toggle.isChecked(), 'notifications are not on at the start');
  await saveScreenshot('settings-on');
  await expectAccessible(page, 'the settings screen');

  // Counted before the click, because the list asks at once when notifications go off and that
  // request has to be included.
  const beforeOff = listRequests.length;
  // Clicks the text of the row, not the switch, to show that the whole row works as a control.
  await page.getByText('Otrzymaj powiadomienia o nowych wiadomościach', { exact: true }).click();
  await expect.poll(async () => !(await toggle.isChecked()), { message: 'the switch shows off' }).toBe(true);
  await expect.poll(async () => settingsBodies.length === 1, { message: 'the setting was sent' }).toBe(true);
  const sent = JSON.stringify(settingsBodies[0]);
  // Comparing the serialised body also rejects extra fields, not just wrong values.
  check(sent === JSON.stringify({ formName: 'notifications', pushNotification: false }), `the settings body was ${sent}`);
  await saveScreenshot('settings-off');

  // The inbox list stays mounted under the settings and starts polling at once, then after 5 s.
  await expect.poll(async () => listRequests.length >= beforeOff + 2, { message: 'the open list polls twice', timeout: 12_000 }).toBe(true);

  // Put the member back as the seed had it, for the journeys that follow; the switch itself
  // takes the click this time, and the row around it must not turn it over a second time.
  await page.getByTestId('settings-notifications-switch').click();
  await expect.poll(async () => toggle.isChecked(), { message: 'the switch shows on' }).toBe(true);
  // Accepts more than two on purpose: a surplus request should reach the exact check below with
  // its own message, not end in a timeout here.
  await expect.poll(async () => settingsBodies.length >= 2, { message: 'the setting was sent back' }).toBe(true);
  check(JSON.stringify(settingsBodies[1]) === JSON.stringify({ formName: 'notifications', pushNotification: true }), 'notifications not back on');
  // A second change would come a moment after the first, and something that must not happen cannot
  // be polled for, so the test waits a fixed time.
  await new Promise(resolve => setTimeout(resolve, 500));
  // The first body belongs to switching off, so it is subtracted: three bodies would be reported
  // as 2 changes from one click.
  check(settingsBodies.length === 2, `one click on the switch sent ${settingsBodies.length - 1} changes`);
});

test('the terms page grows to its full height under the title Regulamin', async ({ page, webUrl, saveScreenshot }) => {
  await signIn(page, webUrl, 'anna');
  await choose(page, 'terms_and_conditions');
  await expect(page.getByTestId('terms-screen')).toBeVisible();
  await expect.poll(() => page.getByTestId('terms-title').textContent(), { message: 'the header says Regulamin' }).toBe('Regulamin');
  const view = page.getByTestId('terms-view');
  await expect(view).toBeVisible();
  const frame = await termsFrame(page);
  // Compares the height of the wrapper inside the frame with that of the view around it. A wrapper
  // of 2400.3 pixels needs a view of about 2401, as the height is rounded up. If the wrapper is
  // not there yet the height is -1, which fails the first condition, so the poll goes on. The
  // inner page and shown are numbers and hide the outer names.
  await expect.poll(async () => {
    const page = await frame.evaluate(() => document.getElementById('nivolo-terms-wrapper')?.getBoundingClientRect().height ?? -1);
    const shown = await view.evaluate(element => element.getBoundingClientRect().height);
    return page > 870 && Math.abs(shown - Math.ceil(page)) < 1;
  }, { message: 'the view is as high as its page' }).toBe(true);
  await saveScreenshot('terms-top');
  await expectAccessible(page, 'the terms screen');
  // The screen's own scrolling view carries the whole page down to its last paragraph.
  await page.mouse.move(200, 500);
  const last = frame.getByText('§ 10. Postanowienia końcowe');
  await expect.poll(async () => {
    await page.mouse.wheel(0, 1500);
    // The box is measured against the main window even though the text is in a frame, so the
    // limits 70 and 870 are window positions. It is null while the text is not visible.
    const box = await last.boundingBox();
    return box !== null && box.y > 70 && box.y + box.height < 870;
  }, { message: 'the last paragraph scrolls into the window' }).toBe(true);
  await saveScreenshot('terms-end');
});

test('a script inside the terms cannot reach the app and links open outside', async ({ page, webUrl }) => {
  await signIn(page, webUrl, 'anna');
  const stored = await page.evaluate(() => Object.keys(localStorage).length);
  check(stored > 0, 'the app keeps nothing in its storage, so the check proves nothing');
  await choose(page, 'terms_and_conditions');
  const frame = await termsFrame(page);
  // The frame can exist before its content does; the script below and the link added later both
  // need the wrapper.
  await frame.waitForSelector('#nivolo-terms-wrapper');
  // Passed as text: the bundler's helpers for named functions do not exist inside the frame.
  const reach = (await frame.evaluate(`(() => {
    const attempt = read => {
      try {
        return 'read ' + String(read());
      } catch (error) {
        return 'refused (' + error.name + ')';
      }
    };
    return {
      origin: window.origin,
      storage: attempt(() => window.localStorage.length),
      parentStorage: attempt(() => window.parent.localStorage.length),
      parentDocument: attempt(() => window.parent.document.title),
      cookie: attempt(() => document.cookie),
    };
  })()`)) as Record<string, string>;
  // A sandboxed frame that is not given its parent's origin has an opaque one, which reads as the
  // text "null".
  check(reach.origin === 'null', `the frame runs with the origin ${reach.origin}`);
  // The origin is left out because it is a plain value, not an attempt. For the other four even
  // "read 0" fails: being able to read counts, not what is found.
  for (const [what, outcome] of Object.entries(reach).filter(([what]) => what !== 'origin')) {
    check(outcome.startsWith('refused'), `the frame's script ${outcome} of ${what}`);
  }

  // A link in the terms opens in a browser tab, not inside the view.
  const target = `${webUrl}api/autologin/none/0`;
  // The function runs inside the frame and cannot see the test's variables, so the address is
  // passed as an argument.
  await frame.evaluate(address => {
    const link = document.createElement('a');
    link.href = address;
    link.id = 'outside-link';
    link.textContent = 'Pomoc';
    // Away from the left edge, where a touch starts the drawer's swipe instead.
    link.style.cssText = 'display: block; margin-left: 150px';
    document.getElementById('nivolo-terms-wrapper')?.prepend(link);
  }, target);
  // The page reports its new height within a second; a click during that reflow can miss.
  await page.waitForTimeout(1500);
  const opened = page.context().waitForEvent('page');
  await frame.click('#outside-link');
  const tab = await opened;
  check(tab.url() === target, `the link opened ${tab.url()}`);
  await tab.close();
  // Had the frame followed the link itself, its document and the wrapper in it would be gone.
  const still = await frame.evaluate(() => document.getElementById('nivolo-terms-wrapper') !== null);
  check(still, 'the view navigated away from the terms');

  // The page's own script opens nothing by itself, and one tap opens one tab at most,
  // however many links the script posts on it.
  const tabs: Page[] = [];
  // Added only now, so the tab opened by the link above is not counted.
  page.context().on('page', opened => tabs.push(opened));
  // Built as source text to run inside the frame. It takes the source name from the page's own
  // module, so the app gets a message that looks like one the terms page sends.
  const post = `window.parent.postMessage({ source: ${JSON.stringify(TERMS_PAGE_SOURCE)}, kind: 'link', href: ${JSON.stringify(target)} }, '*')`;
  await frame.evaluate(`${post}; ${post}`);
  // No tab is expected, so there is no event to wait for; a fixed second gives a wrong one time to
  // open.
  await page.waitForTimeout(1000);
  // A function, so the length is read anew each time. check narrows types, and comparing
  // tabs.length with 0 directly would make TypeScript reject the later comparison with 1.
  const tabCount = () => tabs.length;
  check(tabCount() === 0, `a link posted without a tap opened ${tabCount()} tabs`);
  // A click anywhere in the wrapper now posts the same link three times, and the app may open only
  // one tab for it.
  await frame.evaluate(`document.getElementById('nivolo-terms-wrapper').addEventListener('click', () => { ${post}; ${post}; ${post}; })`);
  await frame.click('#nivolo-terms-wrapper', { position: { x: 200, y: 120 } });
  await page.waitForTimeout(1000);
  check(tabCount() === 1, `one tap opened ${tabCount()} tabs`);
  await Promise.all(tabs.map(opened => opened.close()));
});

test('the terms page reports its height through its title and a growing fragment', async ({ page }) => {
  // The page as the phone's web view loads it, unframed, in a real engine.
  // Anchors named like the counter's fragments: a report must not scroll the page to them.
  const long = Array.from({ length: 60 }, (_, index) => `<p id="${60 - index}">Paragraf ${index + 1} regulaminu.</p>`).join('');
  await page.setContent(termsPageHtml(long, 412));
  // The fragment is the counter of reports: #2 after the load, #3 about a second later, and at
  // least #4 after the resize.
  await expect.poll(() => page.evaluate(() => location.hash), { message: 'the page reported after its load', timeout: 5_000 }).toBe('#2');
  // Rounded up like the height in the title, which is a whole number kept as text.
  const height = () => page.evaluate(() => Math.ceil(document.getElementById('nivolo-terms-wrapper')!.getBoundingClientRect().height));
  check((await page.title()) === String(await height()), `the title ${await page.title()} is not the height`);
  await expect.poll(() => page.evaluate(() => location.hash), { message: 'the page reported again 1 s later', timeout: 3_000 }).toBe('#3');
  // Read after two fragments that both have a matching anchor, so staying at 0 shows that neither
  // moved the page.
  check((await page.evaluate(() => window.scrollY)) === 0, 'a report scrolled the page to the anchor of its fragment');
  await page.setViewportSize({ width: 300, height: 800 });
  // A resize may lead to more than one report, so any count from 4 on is accepted. slice(1) drops
  // the # sign, turning "#4" into 4.
  await expect.poll(async () => Number((await page.evaluate(() => location.hash)).slice(1)) >= 4, { message: 'the page reported its resize', timeout: 3_000 }).toBe(true);
  const padding = await page.evaluate(() => getComputedStyle(document.getElementById('nivolo-terms-wrapper')!).padding);
  check(padding === '20px', `the wrapper padding is ${padding}`);
});
