/*
 * Checks the structure walk of uploads by cutting files into chunks of many sizes, by setting its
 * caps low, and by running it as a stream that passes bytes on. The first test takes the outcome
 * of `walkBytes` and demands the same from other cuts; the later ones swap in counting clocks or
 * count calls, so cost and sharing are judged by numbers and not by the machine's speed. A walk
 * keeps its place between chunks, so each one serves a single file: fed from the start, then asked
 * for its outcome by `finish`.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { appendedJpegs, jpegOf, tinyBoxMp4, voidWebm } from '../security/worstUploads';
import { animatedPicture } from './animations';
import { sampleClip, sampleClipPoster } from './sampleClip';
import { TurnBudget } from './turnBudget';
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
    // Refusals must match too, down to the wording of `problem`. Pieces of 1 byte split every
    // header across chunks, while `walkBytes` feeds 4 KB at a time.
    for (const piece of [1, 2, 3, 7, 64, 1000]) expect(walkInPieces(bytes, kind, piece)).toEqual(whole);
  });

  it('refuses past the cap on elements, and takes the same structure below it', () => {
    // The time cap is set far out of reach, so that on a slow machine the cap on elements is still
    // the one that refuses.
    const caps = { elements: 1_000, milliseconds: 60_000 };
    expect(walkBytes(voidWebm(900), 'video', LIMITS, caps)).toEqual({ ok: true });
    expect(walkBytes(voidWebm(1_100), 'video', LIMITS, caps)).toMatchObject({ ok: false, problem: 'it holds more than 1000 elements' });
    expect(walkBytes(tinyBoxMp4(1_100), 'video', LIMITS, caps)).toMatchObject({ ok: false, refusal: 'structure' });
    expect(walkBytes(appendedJpegs(1_100), 'image', LIMITS, caps)).toMatchObject({ ok: false, refusal: 'structure' });
  });

  // Millions of tiny elements make each one's cost count: reading one may make a view of its
  // bytes, but no copy and no further views (a view is an object for the collector).
  it.each([
    ['2-byte WebM Void elements', 'video', voidWebm(20_000)],
    ['8-byte MP4 boxes', 'video', tinyBoxMp4(20_000)],
    ['4-byte appended JPEG streams', 'image', appendedJpegs(20_000)],
  ] as const)('walks %s with at most one view of the bytes per element', (_name, kind, bytes) => {
    const views = jest.spyOn(Buffer.prototype, 'subarray');
    try {
      expect(walkBytes(bytes, kind, LIMITS, { elements: 10_000, milliseconds: 60_000 })).toMatchObject({ problem: 'it holds more than 10000 elements' });
      // The 100 to spare covers views not made per element: `walkBytes` itself cuts one for each 4
      // KB it feeds, about 40 for the 160 KB of MP4 boxes.
      expect(views.mock.calls.length).toBeLessThanOrEqual(10_000 + 100);
    } finally {
      // The spy sits on the prototype that all buffers share, so it must go even when an
      // expectation fails.
      views.mockRestore();
    }
  });

  it('refuses once walking its chunks has taken longer than the cap, by the walk’s clock', () => {
    const bytes = sampleClip();
    let now = 0;
    const clock = () => (now += 10); // every reading 10 ms later: 10 ms per chunk
    const walk = new UploadWalk('video', LIMITS, { elements: 100_000, milliseconds: 100 }, clock);
    // Twelve chunks at 10 ms each come to 120 ms, past the cap of 100.
    for (let at = 0; at < 12 * 64; at += 64) walk.feed(bytes.subarray(at, at + 64));
    expect(walk.finish()).toMatchObject({ ok: false, problem: 'walking its structure took longer than 100 ms' });

    // The same clip under a clock that stands still passes, so the refusal above came from the
    // time alone.
    const still = new UploadWalk('video', LIMITS, { elements: 100_000, milliseconds: 100 }, () => 0);
    for (let at = 0; at < bytes.length; at += 64) still.feed(bytes.subarray(at, at + 64));
    expect(still.finish()).toEqual({ ok: true });
  });

  it('passes a file on as it walks it, and drops what follows a refusal', async () => {
    const walk = new UploadWalk('video', LIMITS, { elements: 1_000, milliseconds: 60_000 });
    const bytes = voidWebm(200_000); // 400 KB, refused within its first kilobytes
    async function* chunks() {
      for (let at = 0; at < bytes.length; at += 64 * 1024) yield bytes.subarray(at, at + 64 * 1024);
    }
    const passed: Buffer[] = [];
    for await (const chunk of walk.through(chunks())) passed.push(chunk);
    expect(walk.finish()).toMatchObject({ ok: false, refusal: 'structure' });
    // A thousand 2-byte elements end within the first 4 KB piece, and a chunk is passed on only
    // after all its pieces are walked, so not even the first chunk comes out.
    expect(passed).toEqual([]);
  });

  it('walks several uploads at once within one budget per turn of the event loop, however much has arrived', async () => {
    // Each piece of walking takes 1 ms by the budget's clock; 3 ms a turn for all walks together.
    let readings = 0;
    const budget = new TurnBudget(3, () => (readings += 1));
    const perTurn: number[] = [];
    let counting = true;
    const turns = (async () => {
      let seen = 0;
      while (counting) {
        await nextTurn();
        // `run` reads the clock once before and once after each piece, so two readings make one
        // piece.
        perTurn.push((readings - seen) / 2);
        seen = readings;
      }
    })();
    const clips = [tinyBoxMp4(20_000), voidWebm(80_000)]; // 160 KB each, each in two chunks that are there at once
    const passOn = async (clip: Buffer) => {
      const walk = new UploadWalk('video', LIMITS);
      async function* arrived() {
        yield clip.subarray(0, 40_000);
        yield clip.subarray(40_000);
      }
      const out: Buffer[] = [];
      for await (const chunk of walk.through(arrived(), budget)) out.push(chunk);
      return { walked: walk.finish(), whole: Buffer.concat(out).equals(clip) };
    };
    const outcomes = await Promise.all(clips.map(passOn));
    counting = false;
    await turns;
    expect(outcomes).toEqual([
      { walked: { ok: true }, whole: true },
      { walked: { ok: true }, whole: true },
    ]);
    const pieces = perTurn.reduce((sum, count) => sum + count, 0);
    // A floor of 10 pieces for each clip, 20 in all; cut at 4 KB, the two clips make about 80.
    expect(pieces).toBeGreaterThanOrEqual(2 * Math.ceil(160_000 / 16_384));
    // Exactly 3 shows both that no turn went over the budget and that the walks filled it.
    expect(Math.max(...perTurn)).toBe(3);
    expect(perTurn.filter((count) => count > 0).length).toBeGreaterThanOrEqual(Math.ceil(pieces / 3));
  });
});
