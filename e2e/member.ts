import { createHash } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { loadEnv } from '../scripts/dotenv';
import { expectAccessible } from './axe';

/**
 * What a member does in the browser, and what another member's phone does over the REST API:
 * the steps that the persona journeys chain into one continuous run each.
 */

export const PASSWORD = 'haslo123';
export const UNREAD = 'rgb(221, 240, 244)';

export function check(condition: unknown, message: string): asserts condition {
  expect(condition, message).toBeTruthy();
}

/**
 * Lets time pass on purpose: to see that something does not happen, or to time a step against the
 * app's own clock. Never to wait for something: an assertion waits for that.
 */
export const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** Only what the shown screen draws: screens under it stay mounted, hidden. Each of a list of selectors. */
export const shown = (page: Page, selector: string) =>
  page.locator(
    selector
      .split(',')
      .map(each => `${each.trim()}:visible`)
      .join(', '),
  );
export const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
export const rows = (page: Page) =>
  shown(page, '[data-testid^="conversation-row-"]:not([data-testid*="-preview"]):not([data-testid*="-replied"]):not([data-testid$="-date"])');
export const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: `${name},` }).first();
export const bubbleWith = (page: Page, text: string) => shown(page, '[data-testid$="-bubble"]').filter({ hasText: text }).first();

/** The ids of the conversation rows the shown list draws, top to bottom. */
export async function rowIds(page: Page): Promise<string[]> {
  const ids = await rows(page).evaluateAll(elements => elements.map(element => element.getAttribute('data-testid') ?? ''));
  return ids.map(id => id.replace(/^conversation-row-/, ''));
}

/** The ids of the message bubbles the shown conversation draws, in document order. */
export async function bubbleIds(page: Page): Promise<string[]> {
  const ids = await shown(page, '[data-testid^="message-"]').evaluateAll(elements =>
    elements.map(element => element.getAttribute('data-testid') ?? ''),
  );
  return ids.filter(id => /^message-[^-]+$/.test(id)).map(id => id.replace(/^message-/, ''));
}

/** The <input> or <textarea> of a text field: the testID sits on it or on its wrapper. */
export async function fieldInput(page: Page, testId: string): Promise<Locator> {
  const field = page.getByTestId(testId).first();
  await field.waitFor();
  const tag = await field.evaluate(element => element.tagName);
  return tag === 'INPUT' || tag === 'TEXTAREA' ? field : field.locator('input, textarea').first();
}

/** Types the user name and password on the Login screen and presses the button. */
export async function typeSignIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await (await fieldInput(page, 'login-username')).fill(username);
  await (await fieldInput(page, 'login-password')).fill(password);
  await page.getByTestId('login-submit').click();
}

export async function signIn(page: Page, webUrl: string, username: string): Promise<void> {
  await page.goto(webUrl);
  await typeSignIn(page, username);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
}

export async function openConversation(page: Page, name: string): Promise<void> {
  await rowOf(page, name).click();
  // An administrators' conversation has no composer, only its header.
  await expect(shown(page, '[data-testid^="composer"], [data-testid="conversation-back"]').first()).toBeVisible();
  await expect.poll(async () => (await bubbleIds(page)).length, { message: 'bubbles show' }).toBeGreaterThan(0);
}

/** The shown screen's back control: the conversation's own, or the stack header's arrow. */
export async function back(page: Page): Promise<void> {
  await shown(page, '[data-testid="conversation-back"], [aria-label="Wstecz"]').first().click();
}

/** A menu entry once its menu has finished opening: the kit first lays menus out unseen. */
export async function settledEntry(page: Page, menu: string, label: string, timeout = 30_000): Promise<Locator> {
  const entry = page.locator(`[data-testid^="${menu}-item-"]`).filter({ hasText: label }).filter({ visible: true }).first();
  await expect(entry).toBeVisible({ timeout });
  await expect
    .poll(
      () =>
        entry.evaluate(element => {
          for (let node: Element | null = element; node; node = node.parentElement) {
            if (getComputedStyle(node).opacity !== '1') return false;
          }
          return true;
        }),
      { message: `the ${menu} entry "${label}" is shown`, timeout },
    )
    .toBe(true);
  return entry;
}

/** Opens a toolbar's menu and picks the entry that carries `label`. */
export async function menuChoice(page: Page, menu: string, label: string): Promise<void> {
  // A press while the screen still slides in can miss the moving control: press again then.
  for (let attempt = 1; ; attempt += 1) {
    await shown(page, `[data-testid="${menu}-open"]`).click();
    try {
      await (await settledEntry(page, menu, label, 3000)).click();
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

export async function toastSays(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast').filter({ hasText: text }).first()).toBeVisible({ timeout: 6000 });
}

export async function openDrawer(page: Page): Promise<Locator> {
  // Screens opened from a list show a back arrow instead: go back to one that has the control.
  const control = shown(page, '[data-testid="conversations-drawer"], [data-testid="menu-button"]').first();
  await expect(async () => {
    if (await control.isVisible()) return;
    await back(page);
    await expect(control).toBeVisible({ timeout: 400 });
  }, 'a screen with the drawer control shows').toPass({ timeout: 8000 });
  await control.click();
  const drawer = page.getByTestId('drawer-menu');
  await expect(drawer).toBeVisible();
  await expect.poll(async () => (await drawer.boundingBox())?.x ?? -Infinity, { message: 'the drawer is open' }).toBeGreaterThanOrEqual(-1);
  return drawer;
}

/** Waits until the drawer has slid out of the window and its shade is gone. */
export async function drawerClosed(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const drawer = page.getByTestId('drawer-menu');
        if ((await drawer.count()) === 0) return true;
        const box = await drawer.first().boundingBox();
        return box === null || box.x + box.width <= 0;
      },
      { message: 'the drawer is closed' },
    )
    .toBe(true);
  // The shade fades after the drawer has gone; a click meanwhile would land on it.
  await expect
    .poll(
      () =>
        page
          .locator('[aria-label="Zamknij menu"]')
          .evaluateAll(shades => shades.every(shade => getComputedStyle(shade).opacity === '0' || getComputedStyle(shade).pointerEvents === 'none')),
      { message: 'the drawer shade is gone' },
    )
    .toBe(true);
}

/** Opens a destination through the drawer, as a member does. */
export async function choose(page: Page, entry: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId(`drawer-entry-${entry}`).click();
  await drawerClosed(page);
}

export const REFUSAL = /^Failed to load resource: the server responded with a status of (\d{3})\b/;

type ConsoleWatch = { allowed(text: string, url: string): boolean; unexpected: string[] };
const watches = new WeakMap<Page, ConsoleWatch>();

/**
 * Collects the page's console errors and page errors. A refusal of the REST service (4xx) is an
 * answer the app handles, though Chromium still logs it: that one passes.
 */
export function watchConsole(page: Page, apiUrl: string): { unexpected(): string[] } {
  const watch: ConsoleWatch = {
    allowed: (text, url) => /^4\d\d$/.test(REFUSAL.exec(text)?.[1] ?? '') && apiUrl !== '' && url.startsWith(apiUrl),
    unexpected: [],
  };
  watches.set(page, watch);
  page.on('console', message => {
    if (message.type() === 'error' && !watch.allowed(message.text(), message.location().url)) watch.unexpected.push(message.text());
  });
  page.on('pageerror', error => watch.unexpected.push(`page error: ${error.message}`));
  return { unexpected: () => [...watch.unexpected] };
}

/**
 * Every journey fails on any console error. A journey that provokes some on purpose says so: from
 * then on refusals with the given statuses and errors matching `patterns` pass; any other error
 * fails the journey at `finish`, and at its end.
 */
export function expectConsoleErrors(page: Page, statuses: readonly number[], patterns: readonly RegExp[] = []): { finish(): void } {
  const watch = watches.get(page) ?? (watchConsole(page, ''), watches.get(page)!);
  watch.allowed = text => {
    const refusal = REFUSAL.exec(text);
    if (refusal && statuses.includes(Number(refusal[1]))) return true;
    return patterns.some(pattern => pattern.test(text));
  };
  return {
    finish() {
      expect(watch.unexpected, 'console errors').toEqual([]);
    },
  };
}

/** Requests that fail because the browser is offline or the service is down: expected while so. */
export const UNREACHABLE = [/net::ERR_INTERNET_DISCONNECTED/, /net::ERR_CONNECTION_REFUSED/, /net::ERR_NETWORK_CHANGED/, /net::ERR_CONNECTION_RESET/, /net::ERR_EMPTY_RESPONSE/];

/**
 * Before the app loads: a known device token for the push bridge and a hook through which React
 * reports its trees, so that the journey can read the store. Kept over reloads.
 */
export async function prepare(page: Page, device: string): Promise<void> {
  await page.addInitScript(
    ({ device }) => {
      // Frames (the sandboxed terms page) get neither: only the app's own page.
      if (window.top !== window) return;
      localStorage.setItem('push-token', device);
      const w = window as unknown as Record<string, unknown>;
      const roots = new Set<unknown>();
      w.__roots = roots;
      const renderers = new Map<number, unknown>();
      w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        renderers,
        supportsFiber: true,
        inject(renderer: unknown) {
          renderers.set(renderers.size + 1, renderer);
          return renderers.size;
        },
        onCommitFiberRoot(_id: number, root: unknown) {
          roots.add(root);
        },
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        onScheduleFiberRoot() {},
        checkDCE() {},
      };
    },
    { device },
  );
}

type Fiber = { memoizedProps?: { store?: { getState(): unknown } }; child?: Fiber; sibling?: Fiber };

/** Runs `body` (the text of a function body with `store` in scope) on the app's store. */
export async function withStore<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(text => {
    const roots = (window as unknown as { __roots?: Set<{ current: Fiber }> }).__roots;
    const stack: Fiber[] = [...(roots ?? [])].map(root => root.current);
    while (stack.length) {
      const fiber = stack.pop()!;
      const store = fiber.memoizedProps?.store;
      if (store && typeof store.getState === 'function') return new Function('store', text)(store);
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('no store in the React tree');
  }, body) as Promise<T>;
}

export type Route = { name: string; params?: Record<string, unknown> } | undefined;
export const recordedRoute = (page: Page) => withStore<Route>(page, 'return store.getState().ui.route;');

/** Ids of a list as the store holds it, under the key whose text contains `keyPart`. */
export async function storedList(page: Page, keyPart: string): Promise<string[]> {
  return withStore<string[]>(
    page,
    `const entry = Object.entries(store.getState().api).find(([key]) => key.includes(${JSON.stringify(keyPart)}));
     return entry ? (entry[1].items || []).map(String) : [];`,
  );
}

export const settled = (page: Page) =>
  withStore<boolean>(page, 'return !Object.values(store.getState().api).some(entry => entry.loading === true);');

type NavigationNode = { routes?: { name: string; params?: Record<string, unknown>; state?: NavigationNode }[] };

/** The routes of the signed-in stack as the app saved them for this session's token. */
export async function savedStack(page: Page, token: string): Promise<{ name: string; params?: Record<string, unknown> }[]> {
  const key = `navigation-${createHash('sha256').update(token).digest('hex')}`;
  const text = await page.evaluate(k => localStorage.getItem(k), key);
  if (!text) return [];
  const stacks: { name: string; params?: Record<string, unknown> }[][] = [];
  const walk = (node: NavigationNode | undefined) => {
    if (!node?.routes) return;
    if (node.routes.some(route => route.name === 'Conversations')) stacks.push(node.routes.map(({ name, params }) => ({ name, params })));
    node.routes.forEach(route => walk(route.state));
  };
  walk(JSON.parse(text) as NavigationNode);
  return stacks[0] ?? [];
}

export type Conversation = { id: number; recipient: number };
export type Message = { id: number; text?: string; profileId?: number };

/** The REST service as a member's phone calls it: for the other side of a conversation and for checks. */
export function restClient(apiUrl: string) {
  const env = loadEnv();
  const headers = (token?: string) => ({
    'content-type': 'application/json',
    accept: 'application/json',
    'api-key': env.EXPO_PUBLIC_API_KEY ?? '',
    'app-version': '2.7',
    device: 'android',
    ...(token ? { token } : {}),
  });
  const call = async (method: string, url: string, token?: string, body?: unknown) => {
    const response = await fetch(`${apiUrl}${url}`, { method, headers: headers(token), body: body === undefined ? undefined : JSON.stringify(body) });
    const reply = (await response.json()) as Record<string, unknown>;
    check(response.ok, `${method} ${url} answered ${response.status}: ${JSON.stringify(reply)}`);
    return reply;
  };
  /** Every row of a list, paged as the service pages. */
  const all = async <T>(url: string, token: string): Promise<T[]> => {
    const out: T[] = [];
    for (let from = 0; ; from += 100) {
      const reply = await call('GET', `${url}${url.includes('?') ? '&' : '?'}from=${from}&limit=100`, token);
      const items = (reply.items ?? []) as T[];
      out.push(...items);
      if (items.length < 100) return out;
    }
  };
  return {
    async signIn(username: string, password = PASSWORD) {
      const reply = await call('POST', '/auth/login', undefined, { username, password, device: 'android' });
      return { token: String(reply.token), id: reply.id as number };
    },
    send: async (token: string, recipient: number, text: string) =>
      (await call('POST', '/messenger/messages?return=entity', token, { recipientIds: [recipient], text, attachments: [], videos: [], highlighted: false })) as Record<string, unknown>,
    notifications: (token: string, on: boolean) => call('PUT', '/profiles/settings', token, { formName: 'notifications', pushNotification: on }),
    conversations: (token: string, folder: string) =>
      all<Conversation & Record<string, unknown>>(`/messenger/conversations?sort=timestamp_desc&folder=${folder}`, token),
    messages: (token: string, conversation: number | string) =>
      all<Message>(`/messenger/conversations/${conversation}/messages?sort=timestamp_desc`, token),
    /** What the member's phone does on opening a conversation: marks the messages to them read. */
    markRead: (token: string, conversation: number | string) =>
      call('PUT', `/messenger/conversations/${conversation}`, token, { formName: 'mark_as_readed' }),
  };
}

export type RestClient = ReturnType<typeof restClient>;

export function recipientOf(conversation: Record<string, unknown>): number {
  const recipient = conversation.recipient as number | { id: number };
  return typeof recipient === 'object' ? recipient.id : recipient;
}

/** Sends a push event through the stand-in's development route, once the page listens. */
export async function sendPush(webUrl: string, device: string, event: 'received' | 'opened', notification: unknown): Promise<void> {
  // Delivered to no page, the event is dropped: sending again until one listens sends it once.
  await expect
    .poll(
      async () => {
        const reply = await fetch(`${webUrl}dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ device, event, notification }),
        });
        const body = (await reply.json()) as { delivered?: number };
        return body.delivered ?? 0;
      },
      { message: 'the page listens on the push bridge' },
    )
    .toBeGreaterThan(0);
}

/** A new-message notification as the service sends it, for a message the service holds. */
export function newMessageNotification(message: Record<string, unknown>, conversation: Record<string, unknown>) {
  return { data: { type: 'newMessage', message: JSON.stringify(message), conversation: JSON.stringify(conversation) } };
}

export function duplicates(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  return ids.filter(id => (seen.has(id) ? true : (seen.add(id), false)));
}

/**
 * The shown controls (buttons, links, switches) whose only content is an icon glyph or a picture
 * and that carry no label: a screen reader would announce them as nothing, or as a stray glyph.
 */
export async function unlabelledControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll('[role="button"], [role="link"], [role="switch"], [role="checkbox"], button, a[href]');
    const out: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      if (control.closest('[aria-hidden="true"]')) continue;
      const label = (control.getAttribute('aria-label') ?? '').trim() || control.getAttribute('aria-labelledby');
      if (label) continue;
      // Icon fonts draw their glyphs from the private use area.
      const text = (control.textContent ?? '').replace(/[\uE000-\uF8FF\s]/g, '');
      const pictureAlt = Array.from(control.querySelectorAll('img[alt]')).some(image => (image.getAttribute('alt') ?? '').trim() !== '');
      if (text === '' && !pictureAlt && !control.querySelector('input[aria-label], input[id]')) {
        out.push(control.getAttribute('data-testid') ?? control.outerHTML.slice(0, 80));
      }
    }
    return out;
  });
}

/** axe finds no critical or serious fault, and every shown control that is only an icon has a label. */
export async function expectWellLabelled(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  const unlabelled = await unlabelledControls(page);
  check(unlabelled.length === 0, `unlabelled controls on ${screen}: ${unlabelled.join(', ')}`);
}
