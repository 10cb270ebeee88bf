/*
 * Starts the service on a temporary media directory, uploads one clip as anna and requests it over
 * HTTP to check how its bytes are read and sent. Spies on the fs functions record paths and
 * options, and the tests compare those paths with the stored file's: a served range must come from
 * one read stream with matching bounds, while a refusal or a HEAD request must open none. The
 * clip, its URL and the spies are shared, so the recorded calls are cleared before each test and a
 * test that moves the file must put it back.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { once } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import type { ReadStream } from 'node:fs';
import { sampleClip } from '../media/sampleClip';
import { testService, type TestService } from '../testService';
import { slowReaders } from './slowReaders';
import { uploadAs } from './uploadClient';

let t: TestService;
let anna: { token: string; id: number };
let mediaDir: string;
let videoFile: string;
let whole: Buffer;
let videoUrl: string;

/**
 * The spies call through to the real functions, so replies still carry real bytes while the calls
 * are recorded.
 */
const opened = jest.spyOn(fs, 'createReadStream');
const readSync = jest.spyOn(fs, 'readFileSync');
const readAsync = jest.spyOn(fs.promises, 'readFile');

/** The read streams that the service opened on the video's file since the last clear. */
const videoStreams = () =>
  opened.mock.calls.flatMap(([file], index) => (file === videoFile ? [opened.mock.results[index]!.value as ReadStream] : []));
/**
 * Reads of other files are dropped by the path check, so only loading the video itself into memory
 * counts.
 */
const videoReadWhole = () => [...readSync.mock.calls, ...readAsync.mock.calls].filter(([file]) => file === videoFile);

/** A case: its name, the Range header, the status and what the reply must hold. */
type RangeRow<T> = [string, string | undefined, number, () => T];

beforeAll(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-stream-'));
  t = await testService({}, { mediaDir });
  anna = await t.signIn('anna');
  const upload = await uploadAs(t, anna.token, 'videos', sampleClip());
  expect(upload.status).toBe(201);
  const [name] = fs.readdirSync(path.join(mediaDir, 'videos'));
  videoFile = path.join(mediaDir, 'videos', name!);
  // A video of a megabyte, so that a reply takes many reads of the stream's buffer.
  whole = Buffer.concat([sampleClip(), crypto.randomBytes(1024 * 1024)]);
  // Overwrites the stored upload behind the service's back, so the expected sizes are those of the
  // file now on disk, not of the clip that was posted.
  fs.writeFileSync(videoFile, whole);
  videoUrl = `${t.service.webUrl}api/stream/${anna.token}/${anna.id}/${upload.id}/mp4`;
});
afterAll(async () => {
  // The service is closed before its media directory is deleted.
  await t.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
  jest.restoreAllMocks();
});
// Clears the recorded calls and results but leaves the spies installed, so reads made during the
// upload or an earlier test are not counted.
beforeEach(() => jest.clearAllMocks());

describe('the video stream serves the file from disk', () => {
  // A function because the it.each tables are built before beforeAll runs, when `whole` is still
  // undefined.
  const n = (): number => whole.length;

  it.each([
    ['no range', undefined, 200, () => [0, n() - 1]],
    ['bytes=0-99', 'bytes=0-99', 206, () => [0, 99]],
    ['bytes=100-', 'bytes=100-', 206, () => [100, n() - 1]],
    ['bytes=-50', 'bytes=-50', 206, () => [n() - 50, n() - 1]],
    ['one byte', 'bytes=5-5', 206, () => [5, 5]],
    ['an end past the file', 'bytes=1000-999999999', 206, () => [1000, n() - 1]],
    ['the whole file as a range', 'bytes=0-', 206, () => [0, n() - 1]],
  ] as RangeRow<[number, number]>[])('%s: a read stream of just those bytes', async (_, range, status, bounds) => {
    const [start, end] = bounds();
    const response = await fetch(videoUrl, { headers: range ? { range } : {} });
    expect(response.status).toBe(status);
    // Range ends are inclusive, hence the + 1: bytes=0-99 gives 99 - 0 + 1 = 100.
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(response.headers.get('content-range')).toBe(status === 206 ? `bytes ${start}-${end}/${n()}` : null);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // subarray excludes its end, unlike the header, so the inclusive end needs + 1 here too.
    expect(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
    // The one-element array also asserts that the video was opened exactly once; without a Range
    // header the bounds are still expected, as 0 and the last byte.
    expect(opened.mock.calls.filter(([file]) => file === videoFile).map(([, options]) => options)).toEqual([
      expect.objectContaining({ start, end }),
    ]);
    expect(videoReadWhole()).toEqual([]);
  });

  it.each([
    ['a start past the end', 'bytes=99999999-'],
    ['an end before the start', 'bytes=10-5'],
    ['no numbers', 'bytes=-'],
    ['words', 'bytes=abc'],
    ['several ranges', 'bytes=0-1,5-6'],
    ['another unit', 'items=0-1'],
  ])('%s: 416 with the size, and nothing read', async (_, range) => {
    const response = await fetch(videoUrl, { headers: { range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${n()}`);
    // Reads the reply to its end before the spies are checked.
    await response.arrayBuffer();
    expect(videoStreams()).toEqual([]);
    expect(videoReadWhole()).toEqual([]);
  });

  it.each([
    ['the whole video', undefined, 200, () => n()],
    ['a range', 'bytes=0-99', 206, () => 100],
  ] as RangeRow<number>[])('HEAD, %s: its length, no body, nothing read', async (_, range, status, length) => {
    const response = await fetch(videoUrl, { method: 'HEAD', headers: range ? { range } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-length')).toBe(String(length()));
    expect((await response.arrayBuffer()).byteLength).toBe(0);
    expect(videoStreams()).toEqual([]);
    expect(videoReadWhole()).toEqual([]);
  });

  it('answers 404, not 500, for a video whose file is gone', async () => {
    const moved = `${videoFile}.away`;
    fs.renameSync(videoFile, moved);
    try {
      const response = await fetch(videoUrl);
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ status: 404 });
    } finally {
      // Restored even when an assertion fails, since the next test streams the same file.
      fs.renameSync(moved, videoFile);
    }
  });

  it('40 viewers that stop reading each hold one bounded read stream, closed when they hang up', async () => {
    const viewers = await slowReaders(videoUrl, 40);
    let streams: ReadStream[] = [];
    try {
      expect(viewers.statusLines).toEqual(Array(40).fill('HTTP/1.1 200 OK'));
      // Taken while the viewers are still connected, to keep hold of the very stream objects whose
      // closing is awaited below.
      streams = videoStreams();
      expect(streams).toHaveLength(40);
      // At 64 KiB each, 40 streams buffer at most 2.5 MiB, against more than 40 MiB if every
      // viewer held the whole file.
      for (const stream of streams) expect(stream.readableHighWaterMark).toBeLessThanOrEqual(64 * 1024);
      expect(videoReadWhole()).toEqual([]);
      // Another viewer is served meanwhile.
      const other = await fetch(videoUrl, { headers: { range: 'bytes=0-99' } });
      expect(other.status).toBe(206);
      expect(Buffer.from(await other.arrayBuffer()).equals(whole.subarray(0, 100))).toBe(true);
    } finally {
      viewers.close();
    }
    // A stream already destroyed may have emitted its close event, and waiting for it again would
    // hang the test.
    await Promise.all(streams.map((stream) => (stream.destroyed ? undefined : once(stream, 'close'))));
    expect(streams.every((stream) => stream.destroyed)).toBe(true);
  });
});
