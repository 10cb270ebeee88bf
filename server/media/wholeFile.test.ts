import { setImmediate as nextTurn } from 'node:timers/promises';
import { appendedJpegs, jpegOf, tinyBoxMp4, voidWebm } from '../security/worstUploads';
import { animatedPicture } from './animations';
import { sampleClip, sampleClipPoster } from './sampleClip';
import { UploadWalk, walkBytes } from './wholeFile';

const LIMITS = { pictureSide: 10_000, picturePixels: 50_000_000 };
const PAGE = Buffer.from('<html><script>alert(1)</script></html>', 'latin1');

/** Feeds the file in pieces of `piece` bytes. */
function walkInPieces(bytes: Buffer, kind: 'image' | 'video', piece: number) {
  const walk = new UploadWalk(kind, LIMITS);
  for (let at = 0; at < bytes.length; at += piece) walk.feed(bytes.subarray(at, at + piece));
  return walk.finish();
}

describe('the structure walk', () => {
  const files = [
    ['a GIF', 'image', animatedPicture('serce')],
    ['a GIF and a page', 'image', Buffer.concat([animatedPicture('taniec'), PAGE])],
    ['a PNG', 'image', sampleClipPoster()],
    ['a PNG cut off', 'image', sampleClipPoster().subarray(0, 200)],
    ['a JPEG with streams appended', 'image', appendedJpegs(3)],
    ['a JPEG and a page', 'image', Buffer.concat([jpegOf(8, 8), PAGE])],
    ['an MP4', 'video', sampleClip()],
    ['an MP4 and a page', 'video', Buffer.concat([sampleClip(), PAGE])],
    ['a WebM', 'video', voidWebm(5)],
    ['an MP4 of small boxes', 'video', tinyBoxMp4(5)],
  ] as const;

  it.each(files)('finds the same for %s however the file is cut into chunks', (_name, kind, bytes) => {
    const whole = walkBytes(bytes, kind, LIMITS);
    for (const piece of [1, 2, 3, 7, 64, 1000]) expect(walkInPieces(bytes, kind, piece)).toEqual(whole);
  });

  it('refuses past the cap on elements, and takes the same structure below it', () => {
    const caps = { elements: 1_000, milliseconds: 60_000 };
    expect(walkBytes(voidWebm(900), 'video', LIMITS, caps)).toEqual({ ok: true });
    expect(walkBytes(voidWebm(1_100), 'video', LIMITS, caps)).toMatchObject({ ok: false, problem: 'it holds more than 1000 elements' });
    expect(walkBytes(tinyBoxMp4(1_100), 'video', LIMITS, caps)).toMatchObject({ ok: false, refusal: 'structure' });
    expect(walkBytes(appendedJpegs(1_100), 'image', LIMITS, caps)).toMatchObject({ ok: false, refusal: 'structure' });
  });

  it('refuses once walking its chunks has taken longer than the cap, by the walk’s clock', () => {
    const bytes = sampleClip();
    let now = 0;
    const clock = () => (now += 10); // every reading 10 ms later: 10 ms per chunk
    const walk = new UploadWalk('video', LIMITS, { elements: 100_000, milliseconds: 100 }, clock);
    for (let at = 0; at < 12 * 64; at += 64) walk.feed(bytes.subarray(at, at + 64));
    expect(walk.finish()).toMatchObject({ ok: false, problem: 'walking its structure took longer than 100 ms' });

    const still = new UploadWalk('video', LIMITS, { elements: 100_000, milliseconds: 100 }, () => 0);
    for (let at = 0; at < bytes.length; at += 64) still.feed(bytes.subarray(at, at + 64));
    expect(still.finish()).toEqual({ ok: true });
  });

  it('passes a file on slice by slice, letting other work run between, and drops what follows a refusal', async () => {
    const walk = new UploadWalk('video', LIMITS, { elements: 1_000, milliseconds: 60_000 });
    const bytes = voidWebm(200_000); // 400 KB: 25 slices, refused within the first
    async function* chunks() {
      for (let at = 0; at < bytes.length; at += 64 * 1024) yield bytes.subarray(at, at + 64 * 1024);
    }
    const passed: Buffer[] = [];
    for await (const chunk of walk.through(chunks())) passed.push(chunk);
    expect(walk.finish()).toMatchObject({ ok: false, refusal: 'structure' });
    expect(passed).toEqual([]);

    const whole = new UploadWalk('video', LIMITS);
    let wholeTurns = 0;
    let ticking = true;
    const counter = (async () => {
      while (ticking) {
        await nextTurn();
        wholeTurns += 1;
      }
    })();
    const clip = tinyBoxMp4(20_000); // 160 KB in 16 KB slices
    const out: Buffer[] = [];
    async function* arriving() {
      yield clip.subarray(0, 40_000);
      yield clip.subarray(40_000);
    }
    for await (const chunk of whole.through(arriving())) out.push(chunk);
    ticking = false;
    await counter;
    expect(whole.finish()).toEqual({ ok: true });
    expect(Buffer.concat(out).equals(clip)).toBe(true);
    // Each 16 KB slice is followed by a turn of the event loop, in which the counter runs.
    expect(wholeTurns).toBeGreaterThanOrEqual(Math.ceil(40_000 / 16_384) + Math.ceil((clip.length - 40_000) / 16_384) - 1);
  });
});
