/*
 * Checks how the service encodes its replies on the wire: which compression a client gets, that
 * the contents and headers survive it, which replies stay plain, and that pushed events are not
 * held back. One service and one signed-in member are shared by all the tests. Requests whose
 * encoding matters go through `node:http`, because `fetch` would unpack the body before a test
 * could look at it.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import zlib from 'node:zlib';
import { pictureChecksum } from './routes/pictures';
import { testService, type TestService } from './testService';

let t: TestService;
let anna: { token: string; id: number };

type RawReply = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A request that reads the reply's bytes as they come, decoding nothing. */
function raw(url: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }));
      incoming.on('error', reject);
    });
    // Covers failures before a reply begins, such as a refused connection; the listener on
    // `incoming` covers a reply that breaks off.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * A function and not a constant, because `t` is set only in `beforeAll`.
 */
const serviceHeaders = (token: string) => ({
  accept: 'application/json',
  'api-key': t.service.settings.apiKey,
  'app-version': '2.7',
  token,
});

const INBOX = '/messenger/conversations?sort=timestamp_desc&folder=inbox&from=0&limit=30';

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
};

beforeAll(async () => {
  t = await testService();
  anna = await t.signIn('anna');
});
afterAll(() => t.close());

describe('compressed replies', () => {
  // Brotli wins when both are offered without weights, while `q=1` against `q=0.5` turns the
  // choice to gzip. With only `deflate` on offer the reply must come plain.
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['the Android HTTP client', 'gzip', 'gzip'],
    ['a client that prefers gzip', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['a client that accepts only deflate', 'deflate', undefined],
    ['a client that asks for none', 'identity', undefined],
  ])('answer %s in its encoding, with the same JSON and headers', async (_, accepted, encoding) => {
    // `node:http` adds no `accept-encoding` of its own, so this reply is the uncompressed
    // reference for both contents and size.
    const plain = await raw(`${t.service.apiUrl}${INBOX}`, serviceHeaders(anna.token));
    const reply = await raw(`${t.service.apiUrl}${INBOX}`, {
      ...serviceHeaders(anna.token),
      'accept-encoding': accepted,
      origin: t.service.webUrl.replace(/\/$/, ''),
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    const body = encoding ? DECODE[encoding]!(reply.body) : reply.body;
    expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    if (encoding) {
      // A reply of 9,000 bytes, for example, would have to shrink below 3,000. This shows real
      // compression and not just a header.
      expect(reply.body.length).toBeLessThan(plain.body.length / 3);
      // Without `Vary`, a shared cache could hand a Brotli body to a client that reads only gzip.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
    }
    expect(reply.headers).toMatchObject({
      'content-type': expect.stringMatching(/^application\/json/),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'access-control-allow-origin': t.service.webUrl.replace(/\/$/, ''),
    });
  });

  it('leave small replies and pictures as they are', async () => {
    const me = await t.call('GET', '/api/me', { token: anna.token });
    const photo = me.body.items[0].photo as { id: number; profileId: number };
    const path = `/api/pics/${anna.token}/${photo.profileId}/${photo.id}/200x200/0/0/${pictureChecksum(String(photo.profileId), String(photo.id), '200x200')}`;
    const picture = await raw(`${t.service.apiUrl}${path}`, { 'accept-encoding': 'br, gzip' });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['content-encoding']).toBeUndefined();
    // Bytes 1 to 3 of a PNG signature spell its name, so the picture was sent as it is, not
    // compressed without a header saying so.
    expect(picture.body.subarray(1, 4).toString('latin1')).toBe('PNG');

    // The same address with an unknown token gives a short JSON error, which stays plain although
    // the client accepts both encodings.
    const refused = await raw(`${t.service.apiUrl}${INBOX}`, { ...serviceHeaders('nie-ta-sesja'), 'accept-encoding': 'br, gzip' });
    expect(refused.status).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(refused.body.toString('utf8'))).toMatchObject({ status: 401 });
  });

  it('keep the push stream unbuffered: each event arrives before the next is sent', async () => {
    const url = `${t.service.webUrl}push?device=skompresowane&token=${anna.token}`;
    const chunks: string[] = [];
    let wake: () => void = () => undefined;
    const stream = await new Promise<{ headers: IncomingHttpHeaders; stop: () => void }>((resolve, reject) => {
      const outgoing = request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (incoming) => {
        incoming.on('data', (chunk: Buffer) => {
          chunks.push(chunk.toString('utf8'));
          wake();
        });
        // Resolves as soon as the headers arrive, since waiting for the end would leave no chance
        // to send events while the stream is open.
        resolve({ headers: incoming.headers, stop: () => outgoing.destroy() });
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
    // Looks at what has already come and otherwise puts itself in `wake`, to look again after each
    // chunk. The chunks are joined because an event may be split between two of them. There is one
    // `wake`, so only one text can be awaited at a time.
    const arrived = (text: string) =>
      new Promise<void>((resolve) => {
        const check = () => (chunks.join('').includes(text) ? resolve() : (wake = check));
        check();
      });
    const push = (type: string) =>
      fetch(`${t.service.webUrl}dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device: 'skompresowane', event: 'opened', notification: { data: { type } } }),
      });
    try {
      expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(stream.headers['content-encoding']).toBeUndefined();
      // Each event must arrive before the next is sent. If a buffer held back `pierwsze` until
      // more data came, `arrived` would never resolve and the test would time out.
      for (const type of ['pierwsze', 'drugie', 'trzecie']) {
        expect(await (await push(type)).json()).toEqual({ delivered: 1 });
        await arrived(type);
      }
      expect(chunks.join('')).toMatch(/pierwsze[\s\S]*drugie[\s\S]*trzecie/);
    } finally {
      // The stream would otherwise stay open after a failed expectation, into the closing of the
      // service.
      stream.stop();
    }
  });
});
