import crypto from 'node:crypto';
import fs from 'node:fs';
import { once } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import type { ReadStream } from 'node:fs';
import { encodePng } from '../media/png';
import { pictureChecksum } from '../routes/pictures';
import { testService, type TestService } from '../testService';
import { slowReaders } from './slowReaders';
import { uploadAs } from './uploadClient';

let t: TestService;
let mediaDir: string;
let pictureFile: string;
let whole: Buffer;
let pictureUrl: string;

const opened = jest.spyOn(fs, 'createReadStream');
const readSync = jest.spyOn(fs, 'readFileSync');
const readAsync = jest.spyOn(fs.promises, 'readFile');

/** The read streams that the service opened on the picture's file since the last clear. */
const pictureStreams = () =>
  opened.mock.calls.flatMap(([file], index) => (file === pictureFile ? [opened.mock.results[index]!.value as ReadStream] : []));
const pictureReadWhole = () => [...readSync.mock.calls, ...readAsync.mock.calls].filter(([file]) => file === pictureFile);

beforeAll(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-pictures-'));
  t = await testService({}, { mediaDir });
  const anna = await t.signIn('anna');
  const upload = await uploadAs(t, anna.token, 'images', encodePng(3, 2, new Uint8Array(24).fill(90)), 'image/png');
  expect(upload.status).toBe(201);
  const [name] = fs.readdirSync(path.join(mediaDir, 'images'));
  pictureFile = path.join(mediaDir, 'images', name!);
  // A stored picture of a megabyte, so that a reply takes many reads of the stream's buffer.
  whole = Buffer.concat([fs.readFileSync(pictureFile), crypto.randomBytes(1024 * 1024)]);
  fs.writeFileSync(pictureFile, whole);
  const crc = pictureChecksum(`${anna.id}`, `${upload.id}`, '210x210');
  pictureUrl = `${t.service.apiUrl}/api/pics/${anna.token}/${anna.id}/${upload.id}/210x210/0/0/${crc}`;
});
afterAll(async () => {
  await t.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
  jest.restoreAllMocks();
});
beforeEach(() => jest.clearAllMocks());

describe('a stored picture is served from disk', () => {
  it('sends the whole file through one read stream, never reading it whole', async () => {
    const response = await fetch(pictureUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('content-length')).toBe(String(whole.length));
    expect(Buffer.from(await response.arrayBuffer()).equals(whole)).toBe(true);
    expect(pictureStreams()).toHaveLength(1);
    expect(pictureReadWhole()).toEqual([]);
  });

  it('answers HEAD with its length and no body, reading nothing', async () => {
    const response = await fetch(pictureUrl, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(whole.length));
    expect((await response.arrayBuffer()).byteLength).toBe(0);
    expect(pictureStreams()).toEqual([]);
    expect(pictureReadWhole()).toEqual([]);
  });

  it('answers 404, not 500, for a picture whose file is gone', async () => {
    const moved = `${pictureFile}.away`;
    fs.renameSync(pictureFile, moved);
    try {
      const response = await fetch(pictureUrl);
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ status: 404 });
    } finally {
      fs.renameSync(moved, pictureFile);
    }
  });

  it('40 viewers that stop reading each hold one bounded read stream, closed when they hang up', async () => {
    const viewers = await slowReaders(pictureUrl, 40);
    let streams: ReadStream[] = [];
    try {
      expect(viewers.statusLines).toEqual(Array(40).fill('HTTP/1.1 200 OK'));
      streams = pictureStreams();
      expect(streams).toHaveLength(40);
      for (const stream of streams) expect(stream.readableHighWaterMark).toBeLessThanOrEqual(64 * 1024);
      expect(pictureReadWhole()).toEqual([]);
      // Another viewer is served meanwhile.
      const other = await fetch(pictureUrl);
      expect(other.status).toBe(200);
      expect(Buffer.from(await other.arrayBuffer()).equals(whole)).toBe(true);
    } finally {
      viewers.close();
    }
    await Promise.all(streams.map((stream) => (stream.destroyed ? undefined : once(stream, 'close'))));
    expect(streams.every((stream) => stream.destroyed)).toBe(true);
  });
});
