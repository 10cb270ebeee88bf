import zlib from 'node:zlib';
import { atEnd, byte, ByteWalk, peek, scan, skip, take, type WalkCaps, type WalkPosition, type Walker } from './byteWalk';
import { walkIsoMedia } from './isoMedia';
import { sniff, type Sniffed } from './sniff';
import { TurnBudget } from './turnBudget';
import { bad, Sizes, type PictureLimits, type Walked } from './walked';
import { walkWebm } from './webm';

/**
 * An upload is accepted only when its structure runs from its first byte to its last, so bytes
 * after or between the format's own parts (an HTML page behind a GIF header) refuse it. The walk
 * runs as the file streams in; past these caps the file is refused.
 */
export const WALK_CAPS: WalkCaps = { elements: 100_000, milliseconds: 1_000 };

/**
 * The walk is fed in pieces of at most this: the costliest file to walk (2-byte elements) takes
 * well under a millisecond for one.
 */
const PIECE = 4 * 1024;

/**
 * Every upload's walk shares this much of each turn of the event loop; past it the walks wait for
 * the next turn, so that other requests are answered meanwhile however many uploads arrive at once.
 */
export const WALK_TURNS = new TurnBudget(4);

const PNG_CRITICAL = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND']);

/**
 * PNG: the signature, then chunks from the header to the end chunk, each with its checksum. An
 * unknown critical chunk (upper-case first letter) refuses the file, as it would stop a decoder.
 */
function* walkPng(walk: WalkPosition, sizes: Sizes): Walker<Walked> {
  yield* skip(8);
  let data = false;
  for (;;) {
    const head = yield* take(8);
    if (!head) return bad('a PNG chunk is cut off');
    walk.count();
    const length = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (length > 0x7fffffff || !/^[A-Za-z]{2}[A-Z][A-Za-z]$/.test(type)) return bad('a PNG chunk is malformed');
    if ((walk.position === 16) !== (type === 'IHDR')) return bad('a PNG starts with its one header chunk');
    if (/^[A-Z]/.test(type) && !PNG_CRITICAL.has(type)) return bad(`a PNG holds an unknown critical chunk`);
    let crc = zlib.crc32(head.subarray(4, 8));
    if (type === 'IHDR') {
      const header = length === 13 ? yield* take(13) : null;
      if (!header) return bad('the PNG header chunk is malformed');
      crc = zlib.crc32(header, crc);
      sizes.declare(header.readUInt32BE(0), header.readUInt32BE(4));
      if (sizes.oversize()) return sizes.outcome();
    } else if (!(yield* skip(length, (bytes) => (crc = zlib.crc32(bytes, crc))))) {
      return bad('a PNG chunk is cut off');
    }
    const stored = yield* take(4);
    if (!stored) return bad('a PNG chunk is cut off');
    if (stored.readUInt32BE(0) !== crc >>> 0) return bad(`the PNG chunk ${type} fails its checksum`);
    data ||= type === 'IDAT';
    if (type === 'IEND') return data && length === 0 ? sizes.outcome() : bad('a PNG ends before its image data');
  }
}

function* gifSubBlocks(walk: WalkPosition): Walker<boolean> {
  for (;;) {
    const size = yield* byte();
    if (size === undefined) return false;
    walk.count();
    if (size === 0) return true;
    if (!(yield* skip(size))) return false;
  }
}

const gifTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);

/**
 * GIF: the screen descriptor, then extension and image blocks until the trailer, which must be the
 * last byte. Every frame's extent, and the canvas that holds them all, count against the limits.
 */
function* walkGif(walk: WalkPosition, sizes: Sizes): Walker<Walked> {
  const screen = yield* take(13);
  if (!screen) return bad('the GIF screen descriptor is cut off');
  let width = screen.readUInt16LE(6);
  let height = screen.readUInt16LE(8);
  sizes.declare(width, height);
  if (!(yield* skip(gifTable(screen[10]!)))) return bad('the GIF colour table is cut off');
  let frames = 0;
  for (;;) {
    const introducer = yield* byte();
    walk.count();
    if (introducer === 0x3b) return frames ? sizes.outcome() : bad('a GIF without a frame');
    if (introducer === 0x21) {
      if ((yield* byte()) === undefined || !(yield* gifSubBlocks(walk))) return bad('a GIF extension is cut off');
    } else if (introducer === 0x2c) {
      const frame = yield* take(9);
      if (!frame) return bad('a GIF image descriptor is cut off');
      const right = frame.readUInt16LE(0) + frame.readUInt16LE(4);
      const bottom = frame.readUInt16LE(2) + frame.readUInt16LE(6);
      width = Math.max(width, right);
      height = Math.max(height, bottom);
      sizes.declare(right, bottom);
      sizes.declare(width, height);
      if (sizes.oversize()) return sizes.outcome();
      // The image data: a local colour table, one byte of LZW code size, then sub-blocks.
      if (!(yield* skip(gifTable(frame[8]!) + 1)) || !(yield* gifSubBlocks(walk))) return bad('a GIF frame is cut off');
      frames += 1;
    } else {
      return bad(introducer === undefined ? 'the GIF has no trailer' : 'a GIF block is malformed');
    }
  }
}

const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * Finds the end of a scan's entropy-coded data: the byte after an FF that is neither 00 (a stuffed
 * FF), another FF (a fill byte) nor a restart marker. It stops at that marker byte.
 */
function entropyEnd(): (bytes: Buffer) => number {
  let afterFf = false;
  return (bytes) => {
    let at = 0;
    while (at < bytes.length) {
      if (afterFf) {
        const byte = bytes[at]!;
        if (byte !== 0 && byte !== 0xff && !isRestart(byte)) return at;
        afterFf = byte === 0xff;
        at += 1;
      } else {
        const next = bytes.indexOf(0xff, at);
        if (next < 0) return -1;
        afterFf = true;
        at = next + 1;
      }
    }
    return -1;
  };
}

/** One JPEG stream after its start marker, up to and with its end marker; answers what is wrong, if anything. */
function* walkJpegStream(walk: WalkPosition, sizes: Sizes): Walker<string | null> {
  let markerNext = false;
  for (;;) {
    if (!markerNext && (yield* byte()) !== 0xff) return 'the JPEG is malformed or cut off';
    markerNext = false;
    let marker: number | undefined;
    do marker = yield* byte();
    while (marker === 0xff);
    walk.count();
    if (marker === undefined || marker === 0 || marker === 0xd8) return 'the JPEG is malformed or cut off';
    if (marker === 0xd9) return null;
    if (isRestart(marker) || marker === 0x01) continue;
    const length = (yield* take(2))?.readUInt16BE(0);
    if (length === undefined || length < 2) return 'a JPEG segment is malformed or cut off';
    if (isStartOfFrame(marker)) {
      const frame = yield* take(length - 2);
      if (!frame || frame.length < 5) return 'a JPEG frame header is malformed or cut off';
      sizes.declare(frame.readUInt16BE(3), frame.readUInt16BE(1));
      if (sizes.oversize()) return null;
    } else if (!(yield* skip(length - 2))) {
      return 'a JPEG segment is cut off';
    }
    if (marker === 0xda) {
      if (!(yield* scan(entropyEnd()))) return 'a JPEG scan is cut off';
      markerNext = true;
    }
  }
}

/** JPEG: one stream; phones append further whole streams (a multi-picture file's previews), nothing else may follow. */
function* walkJpeg(walk: WalkPosition, sizes: Sizes): Walker<Walked> {
  for (let streams = 0; ; streams += 1) {
    const start = yield* take(2);
    if (start?.[0] !== 0xff || start[1] !== 0xd8) return bad('bytes follow the end of the JPEG');
    walk.count();
    const problem = yield* walkJpegStream(walk, sizes);
    if (problem) return bad(streams ? `a JPEG appended to the picture: ${problem}` : problem);
    if (sizes.oversize() || (yield* atEnd())) return sizes.outcome();
  }
}

/** WebP: RIFF chunks that fill the length its header declares. Each canvas, bitstream and frame size counts. */
function* walkWebp(walk: WalkPosition, sizes: Sizes): Walker<Walked> {
  const riff = (yield* take(12))!;
  const end = riff.readUInt32LE(4) + 8;
  while (walk.position < end) {
    const head = yield* take(8);
    if (!head) return bad('a WebP chunk is cut off');
    walk.count();
    const type = head.toString('latin1', 0, 4);
    const length = head.readUInt32LE(4);
    const view = yield* take(Math.min(length, 16));
    if (!view) return bad('a WebP chunk is cut off');
    if (type === 'VP8X' && view.length >= 10) {
      sizes.declare(view.readUIntLE(4, 3) + 1, view.readUIntLE(7, 3) + 1);
    } else if (type === 'VP8L' && view.length >= 5) {
      const bits = view.readUInt32LE(1);
      sizes.declare((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    } else if (type === 'VP8 ' && view.length >= 10) {
      sizes.declare(view.readUInt16LE(6) & 0x3fff, view.readUInt16LE(8) & 0x3fff);
    } else if (type === 'ANMF' && view.length >= 12) {
      sizes.declare(2 * view.readUIntLE(0, 3) + view.readUIntLE(6, 3) + 1, 2 * view.readUIntLE(3, 3) + view.readUIntLE(9, 3) + 1);
    }
    if (sizes.oversize()) return sizes.outcome();
    if (!(yield* skip(length - view.length + (length % 2)))) return bad('a WebP chunk runs past the file');
  }
  if (walk.position !== end) return bad('a WebP chunk runs past the length of the file');
  return (yield* atEnd()) ? sizes.outcome() : bad('bytes follow the end of the WebP');
}

/** The walk of one upload of `kind`: its type from its first bytes, then the structure of that type. */
function* walkUpload(walk: WalkPosition, kind: Sniffed['kind'], limits: PictureLimits, found: (sniffed: Sniffed) => void): Walker<Walked> {
  const head = yield* peek(16);
  if (!head.length) return { ok: false, problem: 'The file part is missing or empty', refusal: 'empty' };
  const sniffed = sniff(head);
  if (sniffed?.kind !== kind) {
    const problem = kind === 'image' ? 'The file is not a JPEG, PNG, GIF, WebP or HEIC picture' : 'The file is not an MP4, MOV or WebM video';
    return { ok: false, problem, refusal: 'type' };
  }
  found(sniffed);
  const sizes = new Sizes(limits);
  switch (sniffed.mime) {
    case 'image/png':
      return yield* walkPng(walk, sizes);
    case 'image/gif':
      return yield* walkGif(walk, sizes);
    case 'image/jpeg':
      return yield* walkJpeg(walk, sizes);
    case 'image/webp':
      return yield* walkWebp(walk, sizes);
    case 'video/webm':
      return yield* walkWebm(walk);
    default:
      return yield* walkIsoMedia(walk, kind === 'image' ? sizes : null);
  }
}

/** The structure walk of one upload, fed as it streams in. */
export class UploadWalk {
  sniffed: Sniffed | undefined;
  private readonly walk: ByteWalk<Walked>;

  constructor(kind: Sniffed['kind'], limits: PictureLimits, caps: WalkCaps = WALK_CAPS, clock?: () => number) {
    this.walk = new ByteWalk((walk) => walkUpload(walk, kind, limits, (sniffed) => (this.sniffed = sniffed)), bad, caps, clock);
  }

  /** Whether the file is already refused, whatever follows. */
  get refused(): boolean {
    return this.walk.result?.ok === false;
  }

  feed(chunk: Buffer): void {
    this.walk.feed(chunk);
  }

  finish(): Walked {
    return this.walk.finish();
  }

  /**
   * Passes `source` on as it walks it, piece by piece within the walks' share of each turn of the
   * event loop (`turns`), so other requests are answered meanwhile. Once the file is refused its
   * further bytes are dropped.
   */
  async *through(source: AsyncIterable<Buffer>, turns: TurnBudget = WALK_TURNS): AsyncGenerator<Buffer> {
    for await (const chunk of source) {
      for (let at = 0; at < chunk.length && !this.refused; at += PIECE) {
        await turns.run(() => this.feed(chunk.subarray(at, at + PIECE)));
      }
      if (!this.refused) yield chunk;
    }
  }
}

/** Walks a whole file held in memory: for tests and tools. */
export function walkBytes(bytes: Buffer, kind: Sniffed['kind'], limits: PictureLimits, caps: WalkCaps = WALK_CAPS): Walked {
  const walk = new UploadWalk(kind, limits, caps);
  for (let at = 0; at < bytes.length; at += PIECE) walk.feed(bytes.subarray(at, at + PIECE));
  return walk.finish();
}
