import fs from 'node:fs';
import type { Sniffed } from './sniff';

/**
 * What the walk of a whole file found: the picture's declared size, when the format declares one.
 * A file is accepted only when its structure runs from its first byte to its last, so bytes after
 * or between the format's own parts (an HTML page behind a GIF header) refuse it.
 */
export type Walked = { ok: true; width?: number; height?: number } | { ok: false; problem: string };

const WINDOW = 64 * 1024;

/** Reads an open file at offsets, through one window, so a walk holds little of it in memory. */
class FileReader {
  private start = 0;
  private window = Buffer.alloc(0);

  constructor(
    private readonly fd: number,
    readonly size: number,
  ) {}

  /** `length` bytes at `offset` (at most one window), or null past the end. */
  bytes(offset: number, length: number): Buffer | null {
    if (offset < 0 || length > WINDOW || offset + length > this.size) return null;
    if (offset < this.start || offset + length > this.start + this.window.length) {
      const buffer = Buffer.alloc(Math.min(WINDOW, this.size - offset));
      fs.readSync(this.fd, buffer, 0, buffer.length, offset);
      this.start = offset;
      this.window = buffer;
    }
    return this.window.subarray(offset - this.start, offset - this.start + length);
  }

  byte(offset: number): number | null {
    return this.bytes(offset, 1)?.[0] ?? null;
  }
}

const bad = (problem: string): Walked => ({ ok: false, problem });

function walkPng(file: FileReader): Walked {
  let offset = 8;
  let width: number | undefined;
  let height: number | undefined;
  for (;;) {
    const head = file.bytes(offset, 8);
    if (!head) return bad('a PNG chunk is cut off');
    const length = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type)) return bad('a PNG chunk is malformed');
    if (offset === 8) {
      const ihdr = type === 'IHDR' && length === 13 ? file.bytes(offset + 8, 8) : null;
      if (!ihdr) return bad('a PNG starts with its header chunk');
      width = ihdr.readUInt32BE(0);
      height = ihdr.readUInt32BE(4);
    }
    offset += 12 + length;
    if (offset > file.size) return bad('a PNG chunk is cut off');
    if (type === 'IEND') return offset === file.size ? { ok: true, width, height } : bad('bytes follow the end of the PNG');
  }
}

function skipGifSubBlocks(file: FileReader, from: number): number | null {
  let offset = from;
  for (;;) {
    const size = file.byte(offset);
    if (size === null) return null;
    offset += 1 + size;
    if (size === 0) return offset;
  }
}

function walkGif(file: FileReader): Walked {
  const screen = file.bytes(6, 7);
  if (!screen) return bad('the GIF screen descriptor is cut off');
  const width = screen.readUInt16LE(0);
  const height = screen.readUInt16LE(2);
  const packed = screen.readUInt8(4);
  let offset = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  for (;;) {
    const introducer = file.byte(offset);
    if (introducer === 0x3b) return offset + 1 === file.size ? { ok: true, width, height } : bad('bytes follow the end of the GIF');
    let next: number | null = null;
    if (introducer === 0x21) {
      next = skipGifSubBlocks(file, offset + 2);
    } else if (introducer === 0x2c) {
      const descriptor = file.bytes(offset + 1, 9);
      if (descriptor) {
        const packed = descriptor.readUInt8(8);
        const table = packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0;
        // The image data: one byte of LZW code size, then sub-blocks.
        next = skipGifSubBlocks(file, offset + 10 + table + 1);
      }
    }
    if (next === null || next > file.size) return bad('a GIF block is malformed or cut off');
    offset = next;
  }
}

const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** One JPEG stream from `from` (at its FFD8); answers where it ends, and its size. */
function walkJpegStream(file: FileReader, from: number): { end: number; width?: number; height?: number } | null {
  let offset = from + 2;
  let width: number | undefined;
  let height: number | undefined;
  for (;;) {
    if (file.byte(offset) !== 0xff) return null;
    while (file.byte(offset) === 0xff) offset += 1;
    const marker = file.byte(offset);
    if (marker === null || marker === 0) return null;
    offset += 1;
    if (marker === 0xd9) return { end: offset, width, height };
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    const length = file.bytes(offset, 2)?.readUInt16BE(0);
    if (length === undefined || length < 2 || offset + length > file.size) return null;
    if (isStartOfFrame(marker)) {
      const frame = file.bytes(offset + 3, 4);
      if (!frame) return null;
      height = frame.readUInt16BE(0);
      width = frame.readUInt16BE(2);
    }
    offset += length;
    if (marker !== 0xda) continue;
    // Entropy-coded data: the next marker is an FF followed by neither 00 (a stuffed FF) nor a restart.
    for (;;) {
      const chunk = file.bytes(offset, Math.min(WINDOW, file.size - offset));
      if (!chunk || !chunk.length) return null;
      let found = -1;
      for (let i = 0; i < chunk.length - 1; i += 1) {
        const following = chunk.readUInt8(i + 1);
        if (chunk[i] === 0xff && following !== 0 && following !== 0xff && !(following >= 0xd0 && following <= 0xd7)) {
          found = i;
          break;
        }
      }
      if (found >= 0) {
        offset += found;
        break;
      }
      if (chunk.length < 2) return null;
      offset += chunk.length - 1;
    }
  }
}

function walkJpeg(file: FileReader): Walked {
  const first = walkJpegStream(file, 0);
  if (!first) return bad('the JPEG is malformed or cut off');
  // Phones append further whole JPEG streams (the previews of a multi-picture file); nothing else may follow.
  let end = first.end;
  while (end < file.size) {
    if (file.byte(end) !== 0xff || file.byte(end + 1) !== 0xd8) return bad('bytes follow the end of the JPEG');
    const next = walkJpegStream(file, end);
    if (!next) return bad('a JPEG appended to the picture is malformed');
    end = next.end;
  }
  return { ok: true, width: first.width, height: first.height };
}

function walkWebp(file: FileReader): Walked {
  const riff = file.bytes(0, 12)!;
  if (riff.readUInt32LE(4) + 8 !== file.size) return bad('the WebP length does not match the file');
  let offset = 12;
  let width: number | undefined;
  let height: number | undefined;
  while (offset < file.size) {
    const head = file.bytes(offset, 8);
    if (!head) return bad('a WebP chunk is cut off');
    const type = head.toString('latin1', 0, 4);
    const length = head.readUInt32LE(4);
    const data = offset + 8;
    if (width === undefined) {
      const view = file.bytes(data, 10);
      if (type === 'VP8X' && view) {
        width = view.readUIntLE(4, 3) + 1;
        height = view.readUIntLE(7, 3) + 1;
      } else if (type === 'VP8L' && view) {
        const bits = view.readUInt32LE(1);
        width = (bits & 0x3fff) + 1;
        height = ((bits >>> 14) & 0x3fff) + 1;
      } else if (type === 'VP8 ' && view) {
        width = view.readUInt16LE(6) & 0x3fff;
        height = view.readUInt16LE(8) & 0x3fff;
      }
    }
    offset = data + length + (length % 2);
  }
  return offset === file.size ? { ok: true, width, height } : bad('a WebP chunk runs past the file');
}

/** The boxes of an ISO media file (MP4, MOV, HEIC, AVIF) must tile it exactly. */
function walkIsoMedia(file: FileReader, picture: boolean): Walked {
  let offset = 0;
  let width: number | undefined;
  let height: number | undefined;
  while (offset < file.size) {
    const head = file.bytes(offset, 8);
    if (!head) return bad('a box is cut off');
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (!/^[\x20-\x7e]{4}$/.test(type)) return bad('a box has no type');
    if (size === 1) {
      const large = file.bytes(offset + 8, 8);
      if (!large) return bad('a box is cut off');
      size = Number(large.readBigUInt64BE(0));
    } else if (size === 0) {
      size = file.size - offset;
    }
    if (size < 8 || offset + size > file.size) return bad('a box runs past the file');
    if (picture && type === 'meta' && width === undefined) {
      // The picture's size is in an 'ispe' property inside the (small) meta box.
      const meta = file.bytes(offset, Math.min(size, WINDOW));
      const at = meta ? meta.indexOf('ispe', 0, 'latin1') : -1;
      if (meta && at >= 4 && at + 16 <= meta.length) {
        width = meta.readUInt32BE(at + 8);
        height = meta.readUInt32BE(at + 12);
      }
    }
    offset += size;
  }
  return { ok: true, width, height };
}

/** An EBML variable-length number at `offset`: its length and value; `unknown` for an all-ones size. */
function vint(file: FileReader, offset: number, keepMarker: boolean): { length: number; value: number; unknown: boolean } | null {
  const first = file.byte(offset);
  if (!first) return null;
  const length = Math.clz32(first) - 23;
  if (length < 1 || length > 8) return null;
  const bytes = file.bytes(offset, length);
  if (!bytes) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let ones = (first & (0xff >> length)) === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    const byte = bytes.readUInt8(i);
    value = value * 256 + byte;
    ones &&= byte === 0xff;
  }
  return { length, value, unknown: !keepMarker && ones };
}

const SEGMENT_CHILDREN = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, 0x1f43b675, 0x1c53bb6b, 0x1941a469, 0x1043a770, 0x1254c367, 0xec, 0xbf]);
const CLUSTER = 0x1f43b675;
// Timecode, silent tracks, position, previous size, simple block, block group, encrypted block, void, CRC-32.
const CLUSTER_CHILDREN = new Set([0xe7, 0x5854, 0xa7, 0xab, 0xa3, 0xa0, 0xaf, 0xec, 0xbf]);

/** WebM: the EBML header, then one segment; a recorder's unknown sizes are walked through their children. */
function walkWebm(file: FileReader): Walked {
  let offset = 0;
  const element = (at: number) => {
    const id = vint(file, at, true);
    const size = id && vint(file, at + id.length, false);
    return id && size ? { id: id.value, data: at + id.length + size.length, size: size.value, unknown: size.unknown } : null;
  };
  const header = element(0);
  if (!header || header.id !== 0x1a45dfa3 || header.unknown) return bad('the EBML header is malformed');
  offset = header.data + header.size;
  const segment = element(offset);
  if (!segment || segment.id !== 0x18538067) return bad('a WebM holds one segment after its header');
  if (!segment.unknown) {
    return segment.data + segment.size === file.size ? { ok: true } : bad('the WebM segment does not end with the file');
  }
  offset = segment.data;
  let inCluster = false;
  while (offset < file.size) {
    const child = element(offset);
    if (!child) return bad('a WebM element is malformed');
    if (child.unknown) {
      if (child.id !== CLUSTER) return bad('only a cluster may have an unknown size');
      inCluster = true;
      offset = child.data;
      continue;
    }
    if (!SEGMENT_CHILDREN.has(child.id) && !(inCluster && CLUSTER_CHILDREN.has(child.id))) return bad('an element of no segment or cluster');
    if (SEGMENT_CHILDREN.has(child.id)) inCluster = false;
    offset = child.data + child.size;
  }
  return offset === file.size ? { ok: true } : bad('a WebM element runs past the file');
}

/** Walks the stored file as the format that its first bytes named. */
export function walkWholeFile(path: string, sniffed: Sniffed): Walked {
  const fd = fs.openSync(path, 'r');
  try {
    const file = new FileReader(fd, fs.fstatSync(fd).size);
    switch (sniffed.mime) {
      case 'image/png':
        return walkPng(file);
      case 'image/gif':
        return walkGif(file);
      case 'image/jpeg':
        return walkJpeg(file);
      case 'image/webp':
        return walkWebp(file);
      case 'video/webm':
        return walkWebm(file);
      default:
        return walkIsoMedia(file, sniffed.kind === 'image');
    }
  } finally {
    fs.closeSync(fd);
  }
}
