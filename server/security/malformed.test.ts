import net from 'node:net';
import zlib from 'node:zlib';
import { encodePng } from '../media/png';
import { testService, type TestService } from '../testService';

let t: TestService;
let token: string;

beforeAll(async () => {
  t = await testService();
  token = (await t.signIn('anna')).token;
});
afterAll(() => t.close());

/**
 * Two by two pixels at four bytes each make the 16 bytes.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(7));

/**
 * Assembles the body by hand so that it can also be wrong: with `close` false the final boundary
 * line is left out. Parts are joined as buffers, because turning the picture into a string would
 * damage its bytes.
 */
function multipart(boundary: string, parts: { name: string; file?: boolean; body: Buffer | string }[], close = true): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A file name and a content type are what mark a part as a file; without them it is an
    // ordinary field.
    const disposition = part.file ? `form-data; name="${part.name}"; filename="a.png"` : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.file ? 'Content-Type: image/png\r\n' : ''}\r\n`));
    chunks.push(Buffer.from(part.body));
    chunks.push(Buffer.from('\r\n'));
  }
  if (close) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * A correct body. The table below makes it fail by sending it under a wrong header, cut short or
 * compressed, and the last test sends it unchanged.
 */
const upload = multipart('granica', [{ name: 'formName', body: 'upload_attachment' }, { name: 'file', file: true, body: png }]);

/**
 * `extra` is spread last, so a case can add a header or replace one of the defaults.
 */
async function send(path: string, contentType: string, body: Buffer | string, extra: Record<string, string> = {}) {
  const response = await fetch(`${t.service.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'api-key': t.service.settings.apiKey, token, 'app-version': '2.7', 'content-type': contentType, ...extra },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  const text = await response.text();
  let json: unknown = null;
  // An answer that is not JSON is kept as text instead of throwing, so the envelope check fails
  // with the actual reply on show.
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, body: json };
}

describe('malformed requests answer 4xx with the error envelope, never 500', () => {
  // Each row holds a name, path, content type, body, extra headers and the expected status. The
  // cut-off case drops 40 bytes: 13 for the closing line `--granica--` with its line break, 2 for
  // the break before it, and 25 from the end of the picture itself. The body above the limit
  // carries a text of 2 MiB.
  it.each([
    ['multipart without a boundary', '/media/images', 'multipart/form-data', upload, {}, 400],
    ['multipart under another boundary', '/media/images', 'multipart/form-data; boundary=inna', upload, {}, 400],
    ['multipart cut off before its end', '/media/images', 'multipart/form-data; boundary=granica', upload.subarray(0, upload.length - 40), {}, 400],
    ['multipart without its closing line', '/media/images', 'multipart/form-data; boundary=granica', multipart('granica', [{ name: 'file', file: true, body: png }], false), {}, 400],
    ['a gzip multipart body', '/media/images', 'multipart/form-data; boundary=granica', zlib.gzipSync(upload), { 'content-encoding': 'gzip' }, 400],
    ['multipart with two files', '/media/images', 'multipart/form-data; boundary=granica', multipart('granica', [{ name: 'file', file: true, body: png }, { name: 'file2', file: true, body: png }]), {}, 400],
    ['multipart with an empty file', '/media/images', 'multipart/form-data; boundary=granica', multipart('granica', [{ name: 'file', file: true, body: '' }]), {}, 400],
    ['multipart with only garbage', '/media/videos', 'multipart/form-data; boundary=granica', Buffer.from('\x00\xff'.repeat(500), 'latin1'), {}, 400],
    ['JSON that does not parse', '/messenger/messages', 'application/json', '{"recipientIds": [105], "text": ', {}, 400],
    ['a gzip JSON body', '/messenger/messages', 'application/json', zlib.gzipSync('{"recipientIds":[105],"text":"x"}'), { 'content-encoding': 'gzip' }, 400],
    ['a JSON body above the limit', '/messenger/messages', 'application/json', JSON.stringify({ recipientIds: [105], text: 'x'.repeat(2 * 1024 * 1024) }), {}, 413],
    ['a body of an unknown type', '/messenger/messages', 'text/xml', '<message/>', {}, 415],
  ])('%s', async (_name, path, type, body, extra, status) => {
    const reply = await send(path, type, body, extra);
    expect(reply.status).toBe(status);
    // The envelope must repeat the HTTP status, so a reply whose two statuses disagree fails as
    // well.
    expect(reply.body).toMatchObject({ status, message: expect.any(String) });
  });

  /** The first line and the body of the answer to a request written as it stands. */
  function rawRequest(base: string, head: string): Promise<{ statusLine: string; body: unknown }> {
    const { hostname, port } = new URL(base);
    return new Promise((resolve) => {
      const socket = net.connect(Number(port), hostname);
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      // The answer counts as complete only when the connection closes. That is why the well-framed
      // heads in the table below ask for `Connection: close`; otherwise the socket could stay open
      // and the promise wait.
      socket.on('close', () => {
        // The first blank line separates headers from body. Later pieces are joined again with the
        // same separator, so a blank line inside the body is not lost.
        const [headers = '', ...body] = answer.split('\r\n\r\n');
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(body.join('\r\n\r\n'));
        } catch {
          parsed = body.join('');
        }
        const [statusLine = ''] = headers.split('\r\n');
        resolve({ statusLine, body: parsed });
      });
      // The table writes line ends as \n for legibility, while HTTP wants \r\n.
      socket.end(head.replace(/\n/g, '\r\n'));
    });
  }

  // The first two rows parse as HTTP but hold a path that cannot be decoded: %E0%A4%A ends in a
  // half-written escape, and %FF is not valid UTF-8. The other two are refused by Node's own
  // parser before any routing. The rows thus cover both handlers in `frameworkErrorOptions`.
  it.each([
    ['an address that does not decode', 'api', 'GET /api/pics/%E0%A4%A/1/2/64x64/0/0/x HTTP/1.1\nHost: a\nConnection: close\n\n'],
    ['a signed-in page address that does not decode', 'web', 'GET /api/autologin/%FF/1 HTTP/1.1\nHost: a\nConnection: close\n\n'],
    ['a length that is not a number', 'api', 'POST /auth/login HTTP/1.1\nHost: a\nContent-Type: application/json\nContent-Length: abc\n\n{}'],
    ['a request line that does not parse', 'web', 'GET / HTTP/1.1 extra\nHost: a\n\n'],
  ])('%s', async (_name, origin, head) => {
    const reply = await rawRequest(origin === 'api' ? t.service.apiUrl : t.service.webUrl, head);
    expect(reply.statusLine).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply.body).toMatchObject({ status: 400, message: expect.any(String) });
  });

  // Has to stay last, since it vouches for the service after all the failures above.
  it('still takes a well-formed upload afterwards', async () => {
    expect((await send('/media/images', 'multipart/form-data; boundary=granica', upload)).status).toBe(201);
  });
});

/** An object `depth` levels deep holding `inner` at its bottom. */
const nested = (depth: number, inner = '1') => `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`;
const settingsForm = (extra: string) => `{"formName":"notifications","pushNotification":true,"extra":${extra}}`;

describe('JSON nested past 64 levels answers 400 before it is parsed', () => {
  it.each([
    ['64 levels in all', settingsForm(nested(63)), 200],
    ['65 levels in all', settingsForm(nested(64)), 400],
    ['lists 65 deep', settingsForm(`${'['.repeat(64)}${']'.repeat(64)}`), 400],
    ['brackets inside a text', settingsForm(`"${'[{'.repeat(500)}"`), 200],
    ['brackets after an escaped quote inside a text', settingsForm(`"\\"${'['.repeat(500)}"`), 200],
    ['a text ending in an escaped backslash, then deep lists', settingsForm(`["\\\\",${'['.repeat(70)}${']'.repeat(70)}]`), 400],
    ['lists 499,000 deep', `${'['.repeat(499_000)}${']'.repeat(499_000)}`, 400],
    ['lists 499,000 deep that never close', '['.repeat(499_000), 400],
  ])('%s', async (_name, text, status) => {
    const reply = await t.call('PUT', '/profiles/settings', { token, text });
    expect(reply.status).toBe(status);
    const refusal = 'The request body nests deeper than 64 levels';
    expect(reply.body).toEqual(status === 400 ? { status, message: refusal, errors: [refusal] } : { settings: { notifications: true } });
  });
});

describe('values that are not what a field takes answer 4xx, never 500', () => {
  const trap = '{"toString":1}';
  it.each([
    ['PUT', '/api/me', `{"formName":${trap}}`],
    ['PUT', '/profiles/settings', `{"formName":${trap}}`],
    ['PUT', '/messenger/conversations?id[]=1', `{"formName":${trap}}`],
    ['PUT', '/messenger/conversations?id[]=1', `{"formName":{"toString":{},"valueOf":{}}}`],
    ['PUT', '/messenger/conversations?id[]=1', `{"formName":["restore"]}`],
    ['POST', '/messenger/messages', `{"recipientIds":[{"id":${trap}}],"text":"x"}`],
    ['POST', '/messenger/messages', `{"recipientIds":[${trap}],"text":"x"}`],
    ['POST', '/messenger/messages', `{"recipientIds":[105],"text":"x","attachments":[{"id":${trap}}]}`],
    ['PUT', '/relationships/ignores', `{"ignores":[{"id":${trap}}]}`],
    ['PUT', '/relationships/ignores', `{"ignores":[[${trap}]]}`],
    ['PUT', '/relationships/ignores', `{"ignores":${trap}}`],
  ])('%s %s with %s', async (method, path, text) => {
    const reply = await t.call(method, path, { token, text });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ status: 400, message: expect.any(String) });
  });

  it('names the form that came, as far as it is a text', async () => {
    const reply = await t.call('PUT', '/api/me', { token, text: '{"formName":"changePassword"}' });
    expect(reply.body.errors).toEqual(['formName changePassword is not known here']);
  });
});
