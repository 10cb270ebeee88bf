/*
 * Checks what becomes of uploaded files that are not sent in a message: leftovers of a crash,
 * uploads past their day, and uploads beyond a member's quota. Every test gets its own temporary
 * folder holding both the database and the media, so a service can be closed and started again
 * over the same state. Expectations look at the HTTP answers and at the folders on disk, since a
 * row and its file have to come and go together. Time is moved through the clock handed to
 * `start`, not by waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodePng } from '../media/png';
import { sampleClip } from '../media/sampleClip';
import type { SettingsOverrides } from '../settings';
import { testService, type TestService } from '../testService';
import { uploadAs } from './uploadClient';

const HOUR = 60 * 60_000;
/**
 * Four pixels of four bytes each, hence the 16. The picture is tiny on purpose, so that ten of
 * them reach the count limit long before the byte limit.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(90));
const mp4 = sampleClip();

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-uploads-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const mediaDir = () => path.join(dir, 'media');
/**
 * A folder that does not exist counts as empty, so the tests do not depend on when the service
 * creates it.
 */
const files = (folder: string) => (fs.existsSync(path.join(mediaDir(), folder)) ? fs.readdirSync(path.join(mediaDir(), folder)) : []);

/** A stand-in over the test's own database file and media folder, so that it can be started again over them. */
const start = (clock?: () => number, settings: SettingsOverrides = {}) =>
  testService(settings, { database: path.join(dir, 'standin.sqlite'), mediaDir: mediaDir(), clock });

/**
 * Answers the HTTP status and not a boolean: 200 while the upload is there, 404 once it is gone.
 */
const exists = async (t: TestService, token: string, kind: 'images' | 'videos', id: number) =>
  (await t.call('GET', `/media/${kind}/${id}`, { token })).status;

/**
 * Sending is what takes an upload out of the unsent ones. The status is checked here so that a
 * failed send is not mistaken later for a fault in expiry or quota.
 */
async function send(t: TestService, token: string, to: number, attachments: number[], videos: number[] = []) {
  const sent = await t.call('POST', '/messenger/messages?return=entity', {
    token,
    body: { recipientIds: [to], text: '', attachments: attachments.map(String), videos: videos.map(String), highlighted: false },
  });
  expect(sent.status).toBe(201);
}

/** Waits for a state that the service's own timer brings about, checking at most 200 times. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  // With 25 ms between checks this gives up after five seconds or a little more, and the caller's
  // expectation then fails on `false`.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return false;
}

describe('what a crash leaves is removed at start', () => {
  it('a partial upload and a kept file without a row go; stored uploads stay', async () => {
    const first = await start();
    const anna = await first.signIn('anna');
    const kept = await uploadAs(first, anna.token, 'images', png);
    expect(kept.status).toBe(201);
    await first.close();
    // What a kill -9 leaves: a file half received, and one kept before its row was written.
    for (const folder of ['incoming', 'videos']) fs.mkdirSync(path.join(mediaDir(), folder), { recursive: true });
    fs.writeFileSync(path.join(mediaDir(), 'incoming', '0123456789abcdef01234567'), mp4.subarray(0, 3000));
    fs.writeFileSync(path.join(mediaDir(), 'videos', '0123456789abcdef01234567.mp4'), mp4);
    // The stored picture's name is read before the restart, so that the later comparison proves
    // the same file survived and not merely that one file is there.
    const [keptFile] = files('images');

    const again = await start();
    try {
      // Checked with no waiting, so the cleaning has to be finished by the time the service counts
      // as started.
      expect(files('incoming')).toEqual([]);
      expect(files('videos')).toEqual([]);
      expect(files('images')).toEqual([keptFile]);
      expect(await exists(again, (await again.signIn('anna')).token, 'images', kept.id!)).toBe(200);
    } finally {
      await again.close();
    }
  });
});

describe('unsent uploads expire after a day', () => {
  // The two cases stand an hour on either side of the 24-hour limit.
  it.each([
    ['23 hours later, at start', 200, 23 * HOUR],
    ['25 hours later, at start', 404, 25 * HOUR],
  ])('%s: the unsent one answers %i, the sent ones stay', async (_, unsentStatus, later) => {
    const first = await start();
    const anna = await first.signIn('anna');
    const piotr = await first.signIn('piotr');
    const unsent = await uploadAs(first, anna.token, 'images', png);
    const sentPicture = await uploadAs(first, anna.token, 'images', png);
    const sentVideo = await uploadAs(first, anna.token, 'videos', mp4);
    await send(first, anna.token, piotr.id, [sentPicture.id!], [sentVideo.id!]);
    await first.close();

    // Read after the uploads, so they are at least `later` old on the second service's clock, and
    // only by the test's own running time older. That clock stands still at this one value.
    const taken = Date.now();
    const again = await start(() => taken + later);
    try {
      const token = (await again.signIn('anna')).token;
      expect(await exists(again, token, 'images', unsent.id!)).toBe(unsentStatus);
      expect(await exists(again, token, 'images', sentPicture.id!)).toBe(200);
      expect(await exists(again, token, 'videos', sentVideo.id!)).toBe(200);
      // Two pictures were uploaded and one was sent: both files remain after 23 hours, only the
      // sent one after 25.
      expect(files('images')).toHaveLength(unsentStatus === 200 ? 2 : 1);
      expect(files('videos')).toHaveLength(1);
    } finally {
      await again.close();
    }
  });

  it('the sweep removes them while the service runs, without a restart', async () => {
    // The service reads this variable through the closure, so assigning to it later moves the
    // running service's clock.
    let now = Date.now();
    const t = await start(() => now, { limits: { uploadSweepMs: 50 } });
    try {
      const anna = await t.signIn('anna');
      const upload = await uploadAs(t, anna.token, 'videos', mp4);
      expect(await exists(t, anna.token, 'videos', upload.id!)).toBe(200);
      // A jump of 25 hours passes the uploads' day but not the 30 idle days of a session. Were
      // anna's session to expire too, the request would answer 401 and the wait for 404 would run
      // out.
      now = Date.now() + 25 * HOUR;
      expect(await eventually(async () => (await exists(t, anna.token, 'videos', upload.id!)) === 404)).toBe(true);
      // There is no second wait, so the file must already be gone when the address first answers
      // 404.
      expect(files('videos')).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('a member may keep only so many uploads unsent', () => {
  // The 10 files are the default limit; the 1 MB is the `unsentUploadBytes` that the test below
  // sets.
  const refusal = { status: 429, keyword: 'api.http_error.429', message: expect.stringContaining('10 files and 1 MB') };

  it('ten files: the eleventh of any kind is refused until one is sent', async () => {
    const t = await start(undefined, { limits: { unsentUploadBytes: 1024 * 1024 } });
    try {
      const anna = await t.signIn('anna');
      const piotr = await t.signIn('piotr');
      const ids: number[] = [];
      for (let i = 0; i < 10; i += 1) {
        const upload = await uploadAs(t, anna.token, 'images', png);
        expect(upload.status).toBe(201);
        ids.push(upload.id!);
      }
      for (const [kind, bytes] of [['images', png], ['videos', mp4]] as const) {
        const refused = await uploadAs(t, anna.token, kind, bytes);
        expect(refused.status).toBe(429);
        expect(refused.body).toMatchObject(refusal);
        // The header counts seconds until the oldest unsent upload expires. That one is only
        // moments old, so the value lies between 82,800 and 86,400.
        const retryAfter = Number(refused.headers.get('retry-after'));
        expect(retryAfter).toBeGreaterThan(23 * 3600);
        expect(retryAfter).toBeLessThanOrEqual(24 * 3600);
      }
      expect(files('images')).toHaveLength(10);
      expect(files('videos')).toEqual([]);
      expect(files('incoming')).toEqual([]);
      // Another member's quota is their own.
      expect((await uploadAs(t, piotr.token, 'images', png)).status).toBe(201);

      // One sent picture leaves nine unsent, so a single new upload fits and the one after it is
      // the eleventh again.
      await send(t, anna.token, piotr.id, ids.slice(0, 1));
      expect((await uploadAs(t, anna.token, 'images', png)).status).toBe(201);
      expect((await uploadAs(t, anna.token, 'images', png)).status).toBe(429);
    } finally {
      await t.close();
    }
  });

  it('twelve uploads at once: ten stored, two refused', async () => {
    const t = await start();
    try {
      const jan = await t.signIn('jan');
      // All twelve are under way together. A quota that counted only finished uploads when each
      // one began would let more than ten through.
      const replies = await Promise.all(Array.from({ length: 12 }, () => uploadAs(t, jan.token, 'images', png)));
      expect(replies.map((reply) => reply.status).sort()).toEqual([...Array(10).fill(201), 429, 429]);
      expect(files('images')).toHaveLength(10);
      expect(files('incoming')).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('their bytes together: a video past the quota is refused and discarded, a small picture still fits', async () => {
    // Room for exactly two videos and one picture. At most three files are ever stored here, far
    // from the limit of ten, so the refusals come from the bytes alone.
    const t = await start(undefined, { limits: { unsentUploadBytes: 2 * mp4.length + png.length } });
    try {
      const anna = await t.signIn('anna');
      expect((await uploadAs(t, anna.token, 'videos', mp4)).status).toBe(201);
      expect((await uploadAs(t, anna.token, 'videos', mp4)).status).toBe(201);
      const refused = await uploadAs(t, anna.token, 'videos', mp4);
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ status: 429, keyword: 'api.http_error.429' });
      expect(files('videos')).toHaveLength(2);
      expect(files('incoming')).toEqual([]);
      expect((await uploadAs(t, anna.token, 'images', png)).status).toBe(201);
      // Full to the byte: the next picture, however small, waits.
      expect((await uploadAs(t, anna.token, 'images', png)).status).toBe(429);
    } finally {
      await t.close();
    }
  });
});
