/**
 * Opening a conversation that holds 5,000 cached messages against one that holds 50, in
 * Chromium on the web build: the time from the tap on its row until its first bubbles are
 * drawn, and how many bubbles are mounted. Both conversations are filled through the push
 * bridge, as messages that arrive while the app runs, so both are opened from the same cache.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/standIn';
import { buildWeb, standInSettings } from '../scripts/buildWeb';
import { loadEnv, ROOT } from '../scripts/dotenv';
import { chromiumPath } from '../e2e/chromium';

const OUTPUT = path.join(ROOT, 'bench', 'output');
const ROUNDS = Number(process.env.MESSAGING_ROUNDS) || 9;
const GOAL_RATIO = 1.5;
const MAX_MOUNTED = 100;
/**
 * The larger size also has to stay within the 10,000 message ids that `fill` sets aside for each
 * conversation.
 */
const SIZES = { large: 5000, small: 50 } as const;
const PASSWORD = 'haslo123';

/**
 * Only the two fields used here are typed; the rest of the service's conversation is carried along
 * untouched when `fill` copies it.
 */
type Conversation = Record<string, unknown> & { id: number; recipient: number };

/**
 * Sorts a copy and, for an even count, averages the two middle values: 4, 1, 3, 2 gives 2.5. An
 * empty list throws.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle];
  if (upper === undefined) throw new Error('no samples to take the median of');
  // An even count is at least two, so the value below the middle is there.
  return sorted.length % 2 ? upper : (sorted[middle - 1]! + upper) / 2;
}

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
  // Message i is stamped i minutes after this time: message 0 at 08:00, message 1 at 08:01. Send
  // order within a batch therefore doesn't matter to the timestamps.
  const start = Date.parse('2026-01-01T08:00:00Z');
  const conversation = { ...template, id, hasUnreadMessage: false };
  const send = (i: number) => {
    // Ids start at `id * 10_000`, so conversation 990001 uses 9900010000 to 9900014999 and 990002
    // starts at 9900020000. The two can't collide while `count` is at most 10,000.
    const message = {
      id: id * 10_000 + i,
      profileId: template.recipient,
      text: i === count - 1 ? `Ostatnia z ${count}` : `Wiadomość ${i} z ${count}`,
      timestamp: new Date(start + i * 60_000).toISOString().replace('.000Z', '+00:00'),
      isRemoved: false,
      attachments: [],
      videos: [],
    };
    // `message` and `conversation` travel as JSON strings inside `data`, not as nested objects.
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
  // The last message is held back until all the others have been answered, since its text is what
  // main waits for in the row's preview.
  const allButLast = count - 1;
  // Sends batches of 25 and waits for each batch before the next. For 5,000 messages that is 4,999
  // here: 199 full batches, then 24 from index 4975.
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
    // The first inbox conversation serves as the pattern for both made-up ones, so they carry the
    // same fields as a real one.
    const [template] = inbox.items as Conversation[];
    if (!template) throw new Error("anna's inbox is empty: no conversation to copy for the benchmark");

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    const context = await browser.newContext({ viewport: { width: 412, height: 870 }, locale: 'pl-PL' });
    const page = await context.newPage();
    const device = await signIn(page, service);
    const ids = { large: 990_001, small: 990_002 };
    console.log(`messaging: delivering ${SIZES.large + SIZES.small} messages by push …`);
    await fill(service, device, template, ids.large, SIZES.large);
    await fill(service, device, template, ids.small, SIZES.small);
    // Delivery has to be complete before timing starts. The text filter matches substrings, and
    // "Ostatnia z 50" is also part of "Ostatnia z 5000", so the row's id is what tells the two
    // apart.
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
        // Keeps the highest count of any round, so one round that mounts too many bubbles is
        // enough to miss the goal.
        mounted[size] = Math.max(mounted[size], result.mounted);
      }
    }
    const large = median(times.large);
    const small = median(times.small);
    // Comparing the two sizes on the same machine cancels much of its speed: 150 ms against 100 ms
    // gives 1.5, which still meets the goal.
    const ratio = large / small;
    console.log(`\nopening a conversation from the cache, median of ${ROUNDS} rounds`);
    console.log('| cached messages | open (ms) | bubbles mounted |\n| ---: | ---: | ---: |');
    console.log(`| ${SIZES.large} | ${large.toFixed(1)} | ${mounted.large} |`);
    console.log(`| ${SIZES.small} | ${small.toFixed(1)} | ${mounted.small} |`);
    console.log(`ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}); bubbles mounted for ${SIZES.large}: ${mounted.large} (goal ≤ ${MAX_MOUNTED})`);
    if (ratio > GOAL_RATIO || mounted.large > MAX_MOUNTED) process.exitCode = 1;
  } finally {
    // The browser is still null when the build or the REST calls fail, hence the optional call. It
    // closes before the service its page is connected to.
    await browser?.close();
    await service.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
