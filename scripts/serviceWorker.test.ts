/*
 * Tests the service worker written for a web build, from the file list and cache name worked out
 * from a build folder to the behaviour of the generated script, and then the manifest in the
 * public folder. A fresh fake build is made in `dir` before each test and deleted after it. For
 * the behaviour tests the worker is written into that build, run in a separate context with fake
 * browser globals, and sent install, activate and fetch events by hand. Its fake network reads the
 * same folder, so what it caches can be compared with the files on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { cacheControlOf, IMMUTABLE } from '../server/web/siteFiles';
import { precompress } from './precompress';
import { ROOT } from './dotenv';
import { APP_PAGE, PAGE_WAIT_MS, SHELL_CACHE_PREFIX, shellCacheName, shellFiles, WORKER_FILE, writeServiceWorker } from './serviceWorker';

const ORIGIN = 'http://127.0.0.1:4100';
const API = 'http://127.0.0.1:4200';
/**
 * Sixteen repeats of a two-digit pair make a 32-digit hex part, the form of name the list is
 * expected to mark `hashed: true`. Names without one, such as `favicon.ico`, must come out false.
 */
const CHUNK = `_expo/static/js/web/index-${'b9'.repeat(16)}.js`;
const LAZY_CHUNK = `_expo/static/js/web/HomeDrawer-${'a0'.repeat(16)}.js`;
const FONT = `assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.${'4e'.repeat(16)}.ttf`;
const PICTURE = `assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.${'80'.repeat(16)}@2x.png`;

let dir: string;

/** A build as `expo export` and the build script leave it, with a stamp and compressed copies. */
function build(files: Record<string, string> = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-build-'));
  // The page carries 200 eight-character comments, 1,600 repetitive characters, so that
  // compressing it pays: a test below needs `index.html.br` to exist. `files` is spread last, so
  // an entry with the same name replaces the default and a new name adds a file.
  const all: Record<string, string> = {
    'index.html': `<!doctype html><link rel="manifest" href="/manifest.webmanifest"><div id="root"></div>${'<!-- -->'.repeat(200)}`,
    [CHUNK]: `console.log(${JSON.stringify('Nivolo '.repeat(400))});`,
    [LAZY_CHUNK]: 'console.log("drawer")',
    [`${CHUNK}.map`]: '{"version":3}',
    [FONT]: 'font',
    [PICTURE]: 'png',
    'favicon.ico': 'ico',
    'manifest.webmanifest': '{"name":"Nivolo"}',
    'icons/icon-192.png': 'png',
    'metadata.json': '{"version":0}',
    '.nivolo-build.json': 'stamp',
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  // Runs after all the files are written, so the compressed copies match the final contents,
  // overrides included.
  precompress(root);
  return root;
}

beforeEach(() => {
  dir = build();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("the worker's list of a build", () => {
  it('holds the page, the chunks, fonts, pictures and icons, and none of the copies, maps and notes', () => {
    // Without this check the list could lack the copies merely because none had been made.
    expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(true);
    // Arrays are compared in order, so the list must come back sorted by address as well as
    // complete. The sort here saves placing the generated names by hand.
    expect(shellFiles(dir)).toEqual(
      [
        { url: `/${CHUNK}`, hashed: true },
        { url: `/${LAZY_CHUNK}`, hashed: true },
        { url: `/${FONT}`, hashed: true },
        { url: `/${PICTURE}`, hashed: true },
        { url: '/favicon.ico', hashed: false },
        { url: '/icons/icon-192.png', hashed: false },
        { url: APP_PAGE, hashed: false },
        { url: '/manifest.webmanifest', hashed: false },
      ].sort((a, b) => (a.url < b.url ? -1 : 1)),
    );
  });

  it('calls hashed exactly what the site keeps for good', () => {
    for (const { url, hashed } of shellFiles(dir)) {
      // The address stands on both sides so that a failure names the file. Both directions count:
      // a hashed file the site would not keep for good fails, and so does an unhashed one that it
      // would.
      expect([url, cacheControlOf(decodeURIComponent(url)) === IMMUTABLE]).toEqual([url, hashed]);
    }
  });

  it('leaves the worker itself out, also when it is written again', () => {
    // The first call leaves the worker file in the build, so the second one lists a folder that
    // already contains it. If it listed itself, its contents would depend on its own previous
    // version.
    writeServiceWorker(dir);
    const { files } = writeServiceWorker(dir);
    expect(files.map((file) => file.url)).not.toContain(`/${WORKER_FILE}`);
  });

  it('refuses a build without its page', () => {
    fs.rmSync(path.join(dir, 'index.html'));
    expect(() => writeServiceWorker(dir)).toThrow(/index\.html/);
  });
});

describe("the worker's cache name", () => {
  const nameOf = (root: string) => shellCacheName(root, shellFiles(root));

  it('stays for the same build, whatever its compressed copies and stamp', () => {
    const first = nameOf(dir);
    // Neither file is in the worker's list, so changing their bytes must not change the name and
    // make browsers fetch an unchanged build again.
    fs.writeFileSync(path.join(dir, `${CHUNK}.br`), 'other bytes');
    fs.writeFileSync(path.join(dir, '.nivolo-build.json'), 'another stamp');
    expect(nameOf(dir)).toBe(first);
    expect(first.startsWith(SHELL_CACHE_PREFIX)).toBe(true);
  });

  // The first case adds a name to the list; the other two keep the same names and change only the
  // contents. The cache name must therefore depend on the bytes of the files as well as on their
  // addresses.
  test.each([
    ['a new chunk', { [`_expo/static/js/web/index-${'c3'.repeat(16)}.js`]: 'console.log(2)' }],
    ['another page', { 'index.html': '<!doctype html><div id="root"></div><!-- 2 -->' }],
    ['a redrawn icon', { 'icons/icon-192.png': 'png 2' }],
  ])('changes with %s', (_name, change) => {
    const other = build(change);
    try {
      expect(nameOf(other)).not.toBe(nameOf(dir));
    } finally {
      // `afterEach` removes only `dir`, so this second build has to be deleted here, even when the
      // expectation fails.
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});

// --- The worker as the browser runs it -------------------------------------------------------

type Reply = { status: number; ok: boolean; redirected: boolean; body: string; url: string };
type FakeRequest = { url: string; method: string; mode: string; cache?: string };
type Listener = (event: Record<string, unknown>) => void;

/**
 * `ok` follows the status as in a real response: 200 gives true, 404 gives false. The body is a
 * plain string, so one stored reply can be read many times.
 */
const reply = (body: string, status = 200, url = ''): Reply => ({ status, ok: status >= 200 && status < 300, redirected: false, body, url });

/**
 * The worker's source run in a context of its own, with the service worker globals it uses:
 * Cache Storage as a map of named caches keyed by absolute address (a relative one is read
 * against the worker's address), `fetch` as the site gives it, and the event's `waitUntil` and
 * `respondWith`.
 */
function runWorker(source: string, network: (request: FakeRequest) => Promise<Reply>) {
  const storage = new Map<string, Map<string, Reply>>();
  const listeners = new Map<string, Listener>();
  const fetched: FakeRequest[] = [];
  const absolute = (url: string) => new URL(url, `${ORIGIN}/${WORKER_FILE}`).href;
  const cacheOf = (entries: Map<string, Reply>) => ({
    put: async (url: string, response: Reply) => void entries.set(absolute(url), response),
    // A miss resolves to undefined, as in the browser's Cache Storage, and does not reject.
    match: async (url: string) => entries.get(absolute(url)),
  });
  // Apart from the language's own built-ins, the worker sees just what is listed here. If it
  // starts using another browser global, that has to be added, or the script fails with a
  // ReferenceError.
  const context = {
    URL,
    // Read at each call, so that a test's fake clock is the worker's too.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    Request: class {
      url: string;
      method = 'GET';
      mode = 'cors';
      cache: string;
      constructor(url: string, init: { cache?: string } = {}) {
        this.url = absolute(url);
        this.cache = init.cache ?? 'default';
      }
    },
    fetch: async (request: FakeRequest) => {
      // Noted before the network replies, so failed requests count too. Tests compare the length
      // of this array to show that an answer came from the cache alone.
      fetched.push(request);
      return network(request);
    },
    caches: {
      open: async (name: string) => {
        // Opening a cache creates it, as in a browser. A worker that opened its cache before a
        // failed download would thus leave an empty one behind, which the test with the missing
        // file would notice.
        if (!storage.has(name)) storage.set(name, new Map());
        return cacheOf(storage.get(name)!);
      },
      keys: async () => [...storage.keys()],
      delete: async (name: string) => storage.delete(name),
    },
    self: {
      location: new URL(`${ORIGIN}/${WORKER_FILE}`),
      // One listener is held for each event type; a second one of the same type would replace the
      // first.
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      // Does nothing, since the tests decide themselves when activation happens.
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
    },
  };
  // Running the source registers the listeners, so this must come before any event is sent.
  vm.runInNewContext(source, context);
  const lifecycle = async (type: 'install' | 'activate') => {
    // Stays a resolved promise if the listener never calls `waitUntil`. Otherwise the promise it
    // passed is awaited, so a failed install rejects in the test that started it. Only the last
    // promise is kept if there are several calls.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  /** What the worker answers, or null when it leaves the request to the browser. */
  const request = (url: string, init: { method?: string; mode?: string } = {}): Promise<Reply> | null => {
    // The listener has to call `respondWith` before it returns, as a browser demands. A call made
    // later, after an await, would be missed here and the request would count as left to the
    // browser.
    let answer: Promise<Reply> | null = null;
    const event = { request: { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }, respondWith: (promise: Promise<Reply>) => (answer = promise) };
    listeners.get('fetch')!(event);
    return answer;
  };
  return { storage, fetched, lifecycle, request };
}

function siteFiles(root: string) {
  return async (request: FakeRequest): Promise<Reply> => {
    const { pathname } = new URL(request.url);
    // The root address serves the app's page, and other paths are decoded before the lookup
    // because file names on disk are not escaped. An app address such as `/conversations/1` has no
    // file and gets a 404 reply, not an error.
    const file = path.join(root, decodeURIComponent(pathname === '/' ? APP_PAGE : pathname).slice(1));
    return fs.existsSync(file) ? reply(fs.readFileSync(file, 'utf8'), 200, request.url) : reply('{"status":404}', 404, request.url);
  };
}

/**
 * Rejects with a TypeError, as `fetch` does when there is no connection; a 404 reply would instead
 * mean that the site was reached.
 */
const offline = async (): Promise<Reply> => {
  throw new TypeError('Failed to fetch');
};

async function installed(network: (request: FakeRequest) => Promise<Reply>) {
  const { cacheName } = writeServiceWorker(dir);
  let online = true;
  // `online` is read at each request, so `goOffline` takes effect on a worker that is already
  // installed. The spread result shares the same `storage` and `fetched`, which keep filling after
  // this function returns.
  const worker = runWorker(fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8'), (request) => (online ? network(request) : offline()));
  await worker.lifecycle('install');
  await worker.lifecycle('activate');
  return { ...worker, cacheName, goOffline: () => (online = false) };
}

describe('the worker', () => {
  it('keeps every file of its list, asking again for those without a hash', async () => {
    const worker = await installed(siteFiles(dir));
    const kept = worker.storage.get(worker.cacheName)!;
    expect([...kept.keys()].sort()).toEqual(shellFiles(dir).map((file) => `${ORIGIN}${file.url}`).sort());
    expect(kept.get(`${ORIGIN}${APP_PAGE}`)?.body).toBe(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));
    const modes = new Map(worker.fetched.map((request) => [new URL(request.url).pathname, request.cache]));
    // A hashed name changes with its contents, so the browser's HTTP cache may supply it. The page
    // and the manifest keep their names from build to build; `no-cache` makes the browser check
    // with the server, so that an old copy does not end up in the new cache.
    expect([modes.get(`/${CHUNK}`), modes.get(APP_PAGE), modes.get('/manifest.webmanifest')]).toEqual(['default', 'no-cache', 'no-cache']);
  });

  it('keeps nothing when a file of its list is missing, so the old worker stays', async () => {
    const { cacheName } = writeServiceWorker(dir);
    // Deleted after the worker was written, so its list still names the chunk and the site answers
    // 404 for it.
    fs.rmSync(path.join(dir, LAZY_CHUNK));
    const worker = runWorker(fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8'), siteFiles(dir));
    await expect(worker.lifecycle('install')).rejects.toThrow(/HomeDrawer.* answered 404/);
    expect(worker.storage.has(cacheName)).toBe(false);
  });

  it("removes the older builds' caches on taking over, and no cache of anybody else", async () => {
    const { cacheName } = writeServiceWorker(dir);
    const worker = runWorker(fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8'), siteFiles(dir));
    // One cache has the worker's prefix and another name, as an older build would leave it; the
    // next has no such prefix and must survive.
    worker.storage.set(`${SHELL_CACHE_PREFIX}0123456789abcdef0123`, new Map([[`${ORIGIN}${APP_PAGE}`, reply('old page')]]));
    worker.storage.set('another-library', new Map());
    await worker.lifecycle('install');
    // The old cache, the foreign one and the new one. Installing must not delete anything yet,
    // because the previous worker may still be serving open pages from its cache; the clearing
    // belongs to activation.
    expect(worker.storage.size).toBe(3);
    await worker.lifecycle('activate');
    expect([...worker.storage.keys()].sort()).toEqual(['another-library', cacheName]);
  });

  // The rows cover another origin, server paths on the worker's own origin, a navigation that must
  // not receive the app's page, a method other than GET, and a kept address that differs only by
  // its query.
  test.each([
    ['a REST call', `${API}/messenger/conversations?folder=inbox`, {}],
    ['a member’s picture', `${API}/api/pics/105/3001/200x200/abc`, {}],
    ['a film stream of the web site', `${ORIGIN}/api/stream/token/105/3001/mp4`, {}],
    ['a signed-in page of the web site', `${ORIGIN}/api/autologin/token/105/membership`, { mode: 'navigate' }],
    ['the push bridge', `${ORIGIN}/push?device=strona&token=t`, {}],
    ['a gift picture', `${ORIGIN}/gifts/roza.png`, {}],
    ['a sent form', `${ORIGIN}/`, { method: 'POST', mode: 'navigate' }],
    ['a kept file asked with a query', `${ORIGIN}/${CHUNK}?v=2`, {}],
  ])('leaves %s to the browser', async (_name, url, init) => {
    const worker = await installed(siteFiles(dir));
    expect(worker.request(url, init)).toBeNull();
  });

  it('answers a kept file from its cache, without the network', async () => {
    const worker = await installed(siteFiles(dir));
    const asked = worker.fetched.length;
    worker.goOffline();
    expect((await worker.request(new URL(`${ORIGIN}/${FONT}`).href))?.body).toBe('font');
    expect((await worker.request(`${ORIGIN}/${CHUNK}`))?.body).toContain('Nivolo');
    // An equal count means that no request was even tried, not just that a failed one was covered
    // up by the cache.
    expect(worker.fetched.length).toBe(asked);
  });

  it("opens any of the app's addresses with the network's page online and the kept page offline", async () => {
    // The network's page has a different body from the kept one, so the test can tell which of
    // them was given.
    const worker = await installed(async (request) => (new URL(request.url).pathname === '/conversations/inbox' ? reply('page of the new build') : siteFiles(dir)(request)));
    expect((await worker.request(`${ORIGIN}/conversations/inbox`, { mode: 'navigate' }))?.body).toBe('page of the new build');
    worker.goOffline();
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect((await worker.request(`${ORIGIN}/conversations/inbox`, { mode: 'navigate' }))?.body).toBe(page);
    // A query does not stop a navigation from getting the kept page, unlike the chunk with `?v=2`
    // above, which is left to the browser.
    expect((await worker.request(`${ORIGIN}/?notification=x`, { mode: 'navigate' }))?.body).toBe(page);
  });

  it('opens the kept page when the network does not answer in time', async () => {
    let answer: (value: Reply) => void = () => undefined;
    // Only navigations hang. The worker's own downloads are made with mode `cors`, so the
    // installation still completes.
    const worker = await installed(async (request) => (request.mode === 'navigate' ? new Promise<Reply>((resolve) => (answer = resolve)) : siteFiles(dir)(request)));
    jest.useFakeTimers();
    try {
      const page = worker.request(`${ORIGIN}/`, { mode: 'navigate' });
      let settled: Reply | undefined;
      void page?.then((value) => (settled = value));
      // One millisecond short of the limit nothing may have been answered, and the next one must
      // bring the kept page. The async form also lets waiting promises run between the timers.
      await jest.advanceTimersByTimeAsync(PAGE_WAIT_MS - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled?.body).toBe(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));
      answer(reply('too late'));
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps only its own files, whatever the member reads', async () => {
    const worker = await installed(async (request) => (request.url.startsWith(API) ? reply('{"text":"Kocham cię"}') : siteFiles(dir)(request)));
    const before = [...worker.storage.get(worker.cacheName)!.keys()];
    for (const url of [`${API}/messenger/conversations/1/messages`, `${ORIGIN}/conversations/1`, `${ORIGIN}/${CHUNK}`]) {
      // The API address contains `/conversations/1` too, so the origin is checked as well: only
      // the second address is opened as a page.
      await worker.request(url, { mode: url.includes('/conversations/1') && url.startsWith(ORIGIN) ? 'navigate' : 'cors' });
    }
    expect([...worker.storage.keys()]).toEqual([worker.cacheName]);
    expect([...worker.storage.get(worker.cacheName)!.keys()]).toEqual(before);
    expect(before.some((url) => url.startsWith(API) || /\/(api|push|dev)\b/.test(new URL(url).pathname))).toBe(false);
  });
});

describe('the web app manifest', () => {
  const publicFile = (name: string) => path.join(ROOT, 'public', name);
  const manifest = JSON.parse(fs.readFileSync(publicFile('manifest.webmanifest'), 'utf8')) as {
    name: string;
    start_url: string;
    scope: string;
    display: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };

  it('is linked from the page and names the app, its start and its colours', () => {
    expect(fs.readFileSync(publicFile('index.html'), 'utf8')).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    // The theme module pulls in the UI kit, which node cannot load: its colour is read as text.
    const brand = /export const PRIMARY_COLOR = '(#[0-9A-Fa-f]{6})'/.exec(fs.readFileSync(path.join(ROOT, 'src', 'widgets', 'theme.ts'), 'utf8'))?.[1];
    // If the pattern finds no colour, `brand` is undefined and a manifest with a theme colour does
    // not match, so moving or renaming the constant fails this test.
    expect(manifest).toMatchObject({ name: 'Nivolo', start_url: '/', scope: '/', display: 'standalone', background_color: '#000000', theme_color: brand });
  });

  it('offers plain and maskable icons of 192 and 512 pixels that are the pictures it says', () => {
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      // After the 8-byte signature and a 4-byte chunk length, the chunk type starts at byte 12,
      // the width at 16 and the height at 20; the depth is byte 24 and the colour type byte 25.
      // Colour type 2 has no alpha channel.
      const png = fs.readFileSync(publicFile(icon.src.slice(1)));
      // The IHDR chunk opens every PNG: width and height, then the depth and the colour type.
      expect([png.subarray(12, 16).toString('latin1'), `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.type]).toEqual(['IHDR', icon.sizes, 'image/png']);
      // Opaque (RGB): a maskable icon must fill its square, and a plain one shows on any ground.
      expect(png[25]).toBe(2);
    }
  });
});
