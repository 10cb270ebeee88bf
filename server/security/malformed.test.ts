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

const png = encodePng(2, 2, new Uint8Array(16).fill(7));

function multipart(boundary: string, parts: { name: string; file?: boolean; body: Buffer | string }[], close = true): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.file ? `form-data; name="${part.name}"; filename="a.png"` : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.file ? 'Content-Type: image/png\r\n' : ''}\r\n`));
    chunks.push(Buffer.from(part.body));
    chunks.push(Buffer.from('\r\n'));
  }
  if (close) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

const upload = multipart('granica', [{ name: 'formName', body: 'upload_attachment' }, { name: 'file', file: true, body: png }]);

async function send(path: string, contentType: string, body: Buffer | string, extra: Record<string, string> = {}) {
  const response = await fetch(`${t.service.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'api-key': t.service.settings.apiKey, token, 'app-version': '2.7', 'content-type': contentType, ...extra },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, body: json };
}

describe('malformed requests answer 4xx with the error envelope, never 500', () => {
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
    expect(reply.body).toMatchObject({ status, message: expect.any(String) });
  });

  it('still takes a well-formed upload afterwards', async () => {
    expect((await send('/media/images', 'multipart/form-data; boundary=granica', upload)).status).toBe(201);
  });
});
