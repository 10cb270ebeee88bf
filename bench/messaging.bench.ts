/**
 * Opening a conversation that holds 5,000 cached messages against one that holds 50, in
 * Chromium on the web build: the time from the tap on its row until its first bubbles are
 * drawn, and how many bubbles are mounted. Both conversations are filled through the push
 * bridge, as messages that arrive while the app runs, so both are opened from the same cache.
 *
 * Then, with the CPU throttled 4×: the tap on the seeded long conversation's row until its first
 * bubbles are drawn, and the tap on another folder in the drawer until that folder's rows are;
 * and, at 1× and at 4×, a pass through the long conversation from its newest message to its
 * first, scrolled on at each frame as a member reading steadily would, from a fresh start that
 * holds only what the service sends: how often the list's end held the pass up for the next
 * page, and the frames drawn on the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/standIn';
import { buildWeb, standInSettings } from '../scripts/buildWeb';
import { loadEnv, ROOT } from '../scripts/dotenv';
import { chromiumPath } from '../e2e/chromium';
import { FRAME_MS, idsOnScreen, median, percentile, scrollPass, spread, tapUntil, throttle, type ScrollPass } from './pageTimings';

const OUTPUT = path.join(ROOT, 'bench', 'output');
const ROUNDS = Number(process.env.MESSAGING_ROUNDS) || 9;
const GOAL_RATIO = 1.5;
const MAX_MOUNTED = 100;
const SIZES = { large: 5000, small: 50 } as const;
const PASSWORD = 'haslo123';
const CPU_THROTTLING = 4;
const TAP_ROUNDS = Number(process.env.MESSAGING_TAP_ROUNDS) || 11;
const TAP_GOAL_MS = 100;
/** About 1,200 px a second at 60 frames: a screen and a half of bubbles each second. */
const READING_PX_PER_FRAME = 20;
const DROPPED_GOAL = 0.02;
const VIEWPORT = { width: 412, height: 870 };
const ROWS = '[data-testid^="conversation-row-"]:not([data-testid$="-date"]):not([data-testid$="-preview"]):not([data-testid$="-replied"])';
const BUBBLES = '[data-testid^="message-"][data-testid$="-bubble"]';

/**
 * Only the two fields used here are typed; the rest of the service's conversation is carried along
 * untouched when `fill` copies it.
 */
type Conversation = Record<string, unknown> & { id: number; recipient: number };


/**
 * Calls the service's API directly, without the browser. The `token` header is left out until
 * there is a token, as for the login itself, and any status outside 2xx throws, so callers only
 * see successful bodies.
 */
async function restCall(service: StandIn, method: string, url: string, token?: string, body?: unknown) {
  const apiKey = loadEnv().EXPO_PUBLIC_API_KEY;
  if (!apiKey) throw new Error('EXPO_PUBLIC_API_KEY is not set (.env or the environment)');
  const response = await fetch(`${service.apiUrl}${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'api-key': apiKey,
      'app-version': '2.7',
      device: 'android',
      ...(token ? { token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Signs in through the form and returns the device id that the page puts in its push request.
 * `fill` needs that id to address its notifications to this page.
 */
async function signIn(page: Page, service: StandIn): Promise<string> {
  let device = '';
  // Listens before the first navigation, so that the push request can't go by unseen. The id is
  // URL-encoded in the query and is decoded before use.
  page.on('request', request => {
    const encoded = /\/push\?device=([^&]+)/.exec(request.url())?.[1];
    if (encoded) device = decodeURIComponent(encoded);
  });
  await page.goto(service.webUrl);
  const fields: [testId: string, value: string][] = [['login-username', 'anna'], ['login-password', PASSWORD]];
  for (const [field, value] of fields) {
    await page.locator(`input[data-testid="${field}"], [data-testid="${field}"] input`).first().fill(value);
  }
  await page.getByTestId('login-submit').click();
  await page.locator('[data-testid^="conversation-row-"]:visible').first().waitFor();
  // The inbox rows can be drawn before the push request is made, so this polls every 100 ms for up
  // to 15 seconds.
  const end = Date.now() + 15_000;
  while (!device && Date.now() < end) await page.waitForTimeout(100);
  if (!device) throw new Error('the page never opened the push bridge');
  return device;
}

/** Delivers `count` messages of a made-up conversation to the page, as push notifications do. */
async function fill(service: StandIn, device: string, template: Conversation, id: number, count: number): Promise<void> {
  // Recent, so that the conversation's row is at the top of the inbox, on screen.
  const start = Date.now() - (count + 1) * 60_000;
  const conversation = { ...template, id, hasUnreadMessage: false };
  const send = (i: number) => {
    const message = {
      id: id * 10_000 + i,
      profileId: template.recipient,
      text: i === count - 1 ? `Ostatnia z ${count}` : `Wiadomość ${i} z ${count}`,
      timestamp: new Date(start + i * 60_000).toISOString().replace('.000Z', '+00:00'),
      isRemoved: false,
      attachments: [],
      videos: [],
    };
    const notification = {
      data: {
        type: 'newMessage',
        message: JSON.stringify(message),
        // The row shows the last text, so the last one to arrive tells that all have.
        conversation: JSON.stringify({ ...conversation, timestamp: message.timestamp, lastMessage: { text: message.text, replied: false } }),
      },
    };
    return fetch(`${service.webUrl}dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device, event: 'received', notification }),
    });
  };
  const allButLast = count - 1;
  for (let i = 0; i < allButLast; i += 25) await Promise.all(Array.from({ length: Math.min(25, allButLast - i) }, (_, j) => send(i + j)));
  await send(allButLast);
}

/** Milliseconds from the tap on the row until a frame with bubbles has been drawn; and the bubbles mounted. */
async function open(page: Page, id: number): Promise<{ ms: number; mounted: number }> {
  const row = page.locator(`[data-testid="conversation-row-${id}"]:visible`);
  await row.waitFor();
  // The element is resolved beforehand, so that finding the row is not part of the measured time.
  const handle = await row.elementHandle();
  // No named functions in here: the page runs the callback as compiled, without the bundler's helpers.
  const ms = await handle!.evaluate(
    element =>
      new Promise<number>(resolve => {
        // The clock starts and stops inside the page, which keeps Playwright's round trips out of
        // the figure.
        const start = performance.now();
        // Each DOM change triggers a check for any bubble in the document, so no bubble may be
        // left from an earlier opening. The first hit disconnects the observer, and the time is
        // read in the next animation frame.
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid^="message-"][data-testid$="-bubble"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        // Observing starts before the click, so bubbles that the click mounts at once are noticed
        // too.
        observer.observe(document.body, { childList: true, subtree: true });
        (element as HTMLElement).click();
      }),
  );
  // Gives the list 1.5 seconds to mount further bubbles before they are counted; `ms` is already
  // fixed by then.
  await page.waitForTimeout(1500);
  const mounted = await page.locator('[data-testid^="message-"][data-testid$="-bubble"]').count();
  await page.locator('[data-testid="conversation-back"]:visible').click();
  // Waiting until the conversation has left the DOM, not merely the view, keeps its bubbles from
  // ending the next measurement too early.
  await page.locator('[data-testid="conversation-back"]').waitFor({ state: 'detached' });
  return { ms, mounted };
}

/** The id of the conversation's first message, paging through all of them as the service sends them. */
async function firstMessageId(service: StandIn, token: string, conversation: number): Promise<number> {
  let oldest: number | undefined;
  for (let from = 0; ; from += 50) {
    const page = await restCall(service, 'GET', `/messenger/conversations/${conversation}/messages?sort=timestamp_desc&from=${from}&limit=50`, token);
    const items = page.items as { id: number }[];
    if (items.length > 0) oldest = items[items.length - 1]!.id;
    if (items.length < 50) break;
  }
  if (oldest === undefined) throw new Error(`conversation ${conversation} holds no message`);
  return oldest;
}

/** Milliseconds from the tap on a conversation's row until its first bubbles are drawn, then back to the list. */
async function tapOpen(page: Page, id: number): Promise<number> {
  await page.locator(`[data-testid="conversation-row-${id}"]:visible`).waitFor();
  const ms = await tapUntil(page, `[data-testid="conversation-row-${id}"]`, BUBBLES);
  await page.locator('[data-testid="conversation-back"]:visible').click();
  await page.locator('[data-testid="conversation-back"]').waitFor({ state: 'detached' });
  await page.locator(`[data-testid="conversation-row-${id}"]:visible`).waitFor();
  return ms;
}

/** Milliseconds from the tap on a folder in the drawer until rows that were not on screen before are drawn. */
async function tapFolder(page: Page, folder: string): Promise<number> {
  await page.locator(ROWS).first().waitFor();
  const before = await idsOnScreen(page, ROWS);
  await page.getByTestId('conversations-drawer').locator('visible=true').first().click();
  await page.locator(`[data-testid="drawer-entry-${folder}"]:visible`).waitFor();
  // The drawer's opening slide is over before the tap, as a member's finger would wait for it.
  await page.waitForTimeout(600);
  const ms = await tapUntil(page, `[data-testid="drawer-entry-${folder}"]`, ROWS, before);
  // The drawer slides out of the page, where its entries stay.
  await page.waitForFunction(
    wanted => {
      const box = document.querySelector(wanted)?.getBoundingClientRect();
      return !box || box.right <= 0 || box.width === 0;
    },
    `[data-testid="drawer-entry-${folder}"]`,
  );
  await page.waitForTimeout(300);
  return ms;
}

/** A pass through the long conversation in a fresh page of a member signed in before. */
async function freshPass(context: BrowserContext, webUrl: string, conversation: number, firstMessage: number, rate: number): Promise<ScrollPass & { pages: number }> {
  const page = await context.newPage();
  try {
    let pages = 0;
    page.on('request', request => {
      if (new RegExp(`/conversations/${conversation}/messages\\?`).test(request.url())) pages += 1;
    });
    await page.goto(webUrl);
    await page.locator(`[data-testid="conversation-row-${conversation}"]:visible`).click();
    await page.locator(BUBBLES).first().waitFor();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, rate);
    const pass = await scrollPass(page, '[data-testid="messages-list"]', `[data-testid="message-${firstMessage}-bubble"]`, READING_PX_PER_FRAME);
    await throttle(cdp, 1);
    return { ...pass, pages };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  fs.mkdirSync(OUTPUT, { recursive: true });
  const distDir = path.join(OUTPUT, 'messaging-dist');
  const service = await startStandIn({ distDir, database: ':memory:', settings: { devMode: true } });
  let browser: Browser | null = null;
  try {
    console.log('messaging: building the web client …');
    await buildWeb({
      outDir: distDir,
      quiet: true,
      settings: standInSettings(service),
    });
    const anna = await restCall(service, 'POST', '/auth/login', undefined, { username: 'anna', password: PASSWORD, device: 'android' });
    const inbox = await restCall(service, 'GET', '/messenger/conversations?sort=timestamp_desc&folder=inbox', String(anna.token));
    const [template] = inbox.items as Conversation[];
    if (!template) throw new Error("anna's inbox is empty: no conversation to copy for the benchmark");

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL' });
    const page = await context.newPage();
    const device = await signIn(page, service);
    const ids = { large: 990_001, small: 990_002 };
    console.log(`messaging: delivering ${SIZES.large + SIZES.small} messages by push …`);
    await fill(service, device, template, ids.large, SIZES.large);
    await fill(service, device, template, ids.small, SIZES.small);
    for (const size of ['large', 'small'] as const) {
      await page
        .locator(`[data-testid="conversation-row-${ids[size]}-preview"]`)
        .filter({ hasText: `Ostatnia z ${SIZES[size]}` })
        .waitFor({ timeout: 120_000 });
    }

    const times: Record<keyof typeof SIZES, number[]> = { large: [], small: [] };
    const mounted: Record<keyof typeof SIZES, number> = { large: 0, small: 0 };
    // One warm-up each, then interleaved rounds.
    await open(page, ids.large);
    await open(page, ids.small);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const size of ['large', 'small'] as const) {
        const result = await open(page, ids[size]);
        times[size].push(result.ms);
        mounted[size] = Math.max(mounted[size], result.mounted);
      }
    }
    const large = median(times.large);
    const small = median(times.small);
    const ratio = large / small;
    console.log(`\nopening a conversation from the cache, median of ${ROUNDS} rounds`);
    console.log('| cached messages | open (ms) | bubbles mounted |\n| ---: | ---: | ---: |');
    console.log(`| ${SIZES.large} | ${large.toFixed(1)} | ${mounted.large} |`);
    console.log(`| ${SIZES.small} | ${small.toFixed(1)} | ${mounted.small} |`);
    console.log(`ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}); bubbles mounted for ${SIZES.large}: ${mounted.large} (goal ≤ ${MAX_MOUNTED})`);
    let missed = ratio > GOAL_RATIO || mounted.large > MAX_MOUNTED ? 1 : 0;

    // The seeded long conversation, the member's own from the service.
    const piotr = await restCall(service, 'POST', '/auth/login', undefined, { username: 'piotr', password: PASSWORD, device: 'android' });
    const long = (inbox.items as Conversation[]).find(item => item.recipient === piotr.id || item.profile === piotr.id);
    if (!long) throw new Error("the long conversation is not on the first page of anna's inbox");
    const firstMessage = await firstMessageId(service, String(anna.token), long.id);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, CPU_THROTTLING);
    const opens: number[] = [];
    const toSent: number[] = [];
    const toInbox: number[] = [];
    await tapOpen(page, long.id);
    await tapFolder(page, 'sent');
    await tapFolder(page, 'inbox');
    for (let round = 0; round < TAP_ROUNDS; round += 1) {
      opens.push(await tapOpen(page, long.id));
      toSent.push(await tapFolder(page, 'sent'));
      toInbox.push(await tapFolder(page, 'inbox'));
    }
    await throttle(cdp, 1);
    const storageState = await context.storageState();
    const passes: { rate: number; pass: ScrollPass & { pages: number } }[] = [];
    for (const rate of [1, CPU_THROTTLING]) {
      const fresh = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL', storageState });
      try {
        passes.push({ rate, pass: await freshPass(fresh, service.webUrl, long.id, firstMessage, rate) });
      } finally {
        await fresh.close();
      }
    }

    const met = (ok: boolean) => {
      if (!ok) missed += 1;
      return ok ? 'yes' : 'NO';
    };
    console.log(`\nCPU ×${CPU_THROTTLING}, median (lowest–highest) of ${TAP_ROUNDS} taps each; the earlier figures are the last stop's\n`);
    console.log('| figure | now | goal | earlier | met |\n| --- | --- | --- | --- | --- |');
    console.log(`| open the long conversation (tap to first bubbles) | ${spread(opens)} ms | ≤ ${TAP_GOAL_MS} ms | 151 (136–196) ms | ${met(median(opens) <= TAP_GOAL_MS)} |`);
    console.log(`| switch folders, inbox to sent (tap to its rows) | ${spread(toSent)} ms | ≤ ${TAP_GOAL_MS} ms | 93 ms | ${met(median(toSent) <= TAP_GOAL_MS)} |`);
    console.log(`| switch folders, sent to inbox | ${spread(toInbox)} ms | ≤ ${TAP_GOAL_MS} ms | 96–107 ms | ${met(median(toInbox) <= TAP_GOAL_MS)} |`);
    for (const { rate, pass } of passes) {
      const p95 = percentile(pass.frames, 0.95);
      const worst = Math.max(...pass.frames);
      const goals = rate === 1 ? '0 stops' : `0 stops, p95 ≤ ${FRAME_MS.toFixed(1)} ms, ≤ ${DROPPED_GOAL * 100} % dropped`;
      const ok = pass.stops === 0 && (rate === 1 || (p95 <= FRAME_MS + 0.5 && pass.droppedShare <= DROPPED_GOAL));
      console.log(
        `| scroll the long conversation to its first message, CPU ×${rate} (${READING_PX_PER_FRAME} px a frame, ${pass.seconds.toFixed(1)} s, ${pass.pages} pages) | ` +
          `${pass.stops} stops; frames p95 ${p95.toFixed(1)} ms, worst ${worst.toFixed(0)} ms, ${(pass.droppedShare * 100).toFixed(1)} % dropped | ${goals} | ` +
          `${rate === 1 ? '' : '5–6 stops; p95 26–28 ms, worst 81–98 ms, 6.5–9.5 % dropped'} | ${met(ok)} |`,
      );
    }
    console.log(missed === 0 ? '\nGoals met.' : `\nGoals missed: ${missed}.`);
    if (missed > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    await service.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
