/*
 * Runs the service with a small built client and checks who answers which address on the web-site
 * origin. Existing files are served as they are, unknown pages get the client's index.html, and
 * other misses get JSON. The service's own routes must still answer although the client is mounted
 * at the same root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testService, type TestService } from './testService';

let t: TestService;
let distDir: string;

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-dist-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Nivolo</title><div id="root"></div>');
  fs.mkdirSync(path.join(distDir, '_expo'));
  fs.writeFileSync(path.join(distDir, '_expo', 'app.js'), 'console.log("app")');
  t = await testService({}, { distDir });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

const get = (pathname: string, headers: Record<string, string> = {}) => fetch(`${t.service.webUrl}${pathname}`, { headers });

describe('the web-site origin with a built client', () => {
  it('serves the client at its root and its files', async () => {
    expect(await (await get('')).text()).toContain('<div id="root">');
    expect(await (await get('_expo/app.js')).text()).toBe('console.log("app")');
  });

  it("answers the client's own routes with its page, and other misses with 404 JSON", async () => {
    // Nothing is stored under this path; text/html in the accept header is what earns it the
    // client's page.
    const route = await get('conversations/inbox', { accept: 'text/html,application/xhtml+xml' });
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<div id="root">');
    // A script request accepts anything but does not name text/html, so it gets a 404 and not a
    // page that would fail to run as code.
    const missing = await get('_expo/missing.js', { accept: '*/*' });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ status: 404 });
  });

  it('keeps its own routes ahead of the client files', async () => {
    const { token, id } = await t.signIn('anna');
    expect((await get('gifs/taniec.gif')).headers.get('content-type')).toBe('image/gif');
    expect((await get(`api/autologin/${token}/${id}/membership`, { accept: 'text/html' })).status).toBe(200);
    // The last segment may be the bare key "jpg" without a dot; it asks for the thumbnail of video
    // 3001 of member 105.
    expect((await get(`api/stream/${token}/105/3001/jpg`)).status).toBe(200);
    const stop = new AbortController();
    const push = await fetch(`${t.service.webUrl}push?device=strona&token=${token}`, { signal: stop.signal });
    expect(push.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // fetch resolves once the headers are in, while the stream stays open, so the test has to drop
    // it.
    stop.abort();
  });
});
