/*
 * Checks over real HTTP how the web site hands out a built client: which encoding is chosen, which
 * cache rule is sent and when the page stands in for an address. A small site is written to a
 * temporary folder, compressed by the build's own precompress step and served by a test service,
 * which the tests of the first two groups share. Requests go through get, which leaves the bytes
 * as sent, and decoded then undoes the encoding so that bodies can be compared with the source
 * texts. The table at the end calls cacheControlOf directly and needs no server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from '../../scripts/precompress';
import { testService, type TestService } from '../testService';
import { cacheControlOf, IMMUTABLE, REVALIDATE } from './siteFiles';

let t: TestService;
let distDir: string;
/**
 * The pair repeated 16 times gives the 32 hex digits that cacheControlOf looks for. There is no
 * leading slash, because get joins the path straight onto webUrl.
 */
const BUNDLE = `_expo/static/js/web/index-${'a1'.repeat(16)}.js`;
/**
 * Long and repetitive on purpose: 7 characters 400 times, 2816 with the code around them, so a
 * compressed copy falls far below the quarter that the test below allows.
 */
const bundleText = `console.log(${JSON.stringify('Nivolo '.repeat(400))});`;
const pageText = `<!doctype html><title>Nivolo</title><div id="root"></div>${'<!-- -->'.repeat(200)}`;

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-site-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), pageText);
  fs.mkdirSync(path.dirname(path.join(distDir, BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(distDir, BUNDLE), bundleText);
  fs.writeFileSync(path.join(distDir, 'metadata.json'), '{}');
  fs.writeFileSync(path.join(distDir, 'sw.js'), `self.addEventListener('fetch', () => undefined);${'//'.repeat(600)}`);
  fs.writeFileSync(path.join(distDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Nivolo', description: 'Nivolo '.repeat(200) }));
  // Must follow the writes above: a file written later would have no compressed copies beside it.
  precompress(distDir);
  t = await testService({}, { distDir });
});
afterAll(async () => {
  // The service goes first, so that nothing is still serving from the folder when it is removed.
  await t.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET with exactly these headers (fetch would add its own accept-encoding and decode). */
function get(pathname: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${t.service.webUrl}${pathname}`, { headers }, res => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes and not as text, since a compressed body would be ruined
        // by a text conversion.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Reads the body by the encoding its header names; a wrong label makes the decompression throw,
 * and without a label the bytes are taken as plain text.
 */
const decoded = ({ headers, body }: Answer): string => {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
};

describe('the built client as the web site sends it', () => {
  test.each([
    ['brotli where accepted', 'br, gzip', 'br'],
    ['gzip where brotli is not accepted', 'gzip, deflate', 'gzip'],
    ['plain to a browser that accepts neither', 'identity', undefined],
  ])('the bundle goes %s', async (_name, accept, encoding) => {
    const answer = await get(BUNDLE, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer)).toBe(bundleText);
    // For the bundle the bound is 2816 / 4 = 704 bytes. The plain answer is left out, as its
    // encoding is undefined.
    if (encoding) expect(answer.body.length).toBeLessThan(bundleText.length / 4);
  });

  test.each([
    ['a hashed bundle is kept for good', BUNDLE, {}, IMMUTABLE],
    ['the page at the root is asked for again', '', {}, REVALIDATE],
    ['the page under a client route is asked for again', 'conversations/inbox', { accept: 'text/html' }, REVALIDATE],
    ['the page at a conversation\'s address', 'rozmowa/3001', { accept: 'text/html' }, REVALIDATE],
    ['the page at a folder\'s address', 'rozmowy/odebrane', { accept: 'text/html' }, REVALIDATE],
    ['a file without a hash is asked for again', 'metadata.json', {}, REVALIDATE],
  ])('%s', async (_name, pathname, headers, cacheControl) => {
    const answer = await get(pathname, { 'accept-encoding': 'br', ...headers });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // The client routes are answered by the not-found handler, which streams index.html
    // uncompressed even though brotli is accepted here; decoded lets one comparison serve both
    // ways of sending the page.
    if (pathname !== 'metadata.json' && pathname !== BUNDLE) expect(decoded(answer)).toBe(pageText);
  });
});

describe('the service worker and the manifest', () => {
  // A browser installs a worker only from a script type, and takes a new build's worker only
  // when no cache between holds the old one.
  test.each([
    ['the worker', 'sw.js', /^(application|text)\/javascript\b/],
    ['the manifest', 'manifest.webmanifest', /^application\/manifest\+json\b/],
  ])('%s goes with its type and is asked for again, also compressed', async (_name, pathname, type) => {
    // Both rounds must give the same type and cache rule: a compressed copy has to be described by
    // its original's name, not by its own ending.
    for (const accept of ['br', 'identity']) {
      const answer = await get(pathname, { 'accept-encoding': accept });
      expect([answer.status, answer.headers['cache-control']]).toEqual([200, REVALIDATE]);
      expect(answer.headers['content-type']).toMatch(type);
      expect(decoded(answer)).toBe(fs.readFileSync(path.join(distDir, pathname), 'utf8'));
    }
  });

  it('is not answered with the page when missing', async () => {
    // Only the plain file is moved, which is why the request below asks for no compression: a
    // compressed copy beside it must not come into play.
    fs.renameSync(path.join(distDir, 'sw.js'), path.join(distDir, 'sw.old'));
    try {
      const answer = await get('sw.js', { 'accept-encoding': 'identity', accept: '*/*', 'service-worker': 'script' });
      expect(answer.status).toBe(404);
    } finally {
      // The folder is shared with the other tests, so the name is put back even when the
      // expectation fails.
      fs.renameSync(path.join(distDir, 'sw.old'), path.join(distDir, 'sw.js'));
    }
  });
});

test.each([
  ['index-96f91ecb4308be8a4b143839056b2b6d.js', IMMUTABLE],
  ['default.6cce44408377109804d0e3ce314e2d7e.png', IMMUTABLE],
  ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
  ['index.html', REVALIDATE],
  ['sw.js', REVALIDATE],
  ['manifest.webmanifest', REVALIDATE],
  ['icons/icon-192.png', REVALIDATE],
  ['favicon.ico', REVALIDATE],
  ['index-96f91ecb4308be8a4b143839056b2b6d.js.br', IMMUTABLE],
  ['index.html.gz', REVALIDATE],
  ['index-96f91ecb.js', REVALIDATE],
])('cacheControlOf(%s)', (name, rule) => {
  expect(cacheControlOf(`/dist/${name}`)).toBe(rule);
});
