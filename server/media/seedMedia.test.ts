/*
 * Checks the PNG encoder by a round trip and the seed media by their structure. Small readers take
 * the bytes apart: the PNG and GIF ones step from block to block, and the MP4 one goes down the
 * box tree a level at a time. They make assertions while they walk, so a malformed file can fail
 * inside a reader before the test compares its result.
 */
import zlib from 'node:zlib';
import { animatedPicture, ANIMATED_PICTURES } from './animations';
import { encodePng } from './png';
import { sampleClip, sampleClipPoster } from './sampleClip';

/** The pixels of an RGBA PNG without filters, read back chunk by chunk with their CRCs checked. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Record<string, Buffer> = {};
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(png.subarray(at + 4, at + 8 + length)) >>> 0);
    // A repeated type replaces the earlier chunk, so this reader suits PNGs with a single IDAT, as
    // `encodePng` writes them.
    chunks[type] = data;
    // Length, type and CRC take four bytes each, beside the data.
    at += 12 + length;
  }
  const { IHDR: header, IDAT: image } = chunks;
  if (!header || !image) throw new Error('the PNG lacks its header or image chunk');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = zlib.inflateSync(image);
  // Drops the filter byte ahead of each row: at width 3 a row takes 13 bytes, so the second row's
  // pixels are bytes 14 to 25.
  const rows = Array.from({ length: height }, (_, y) => raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)));
  return { width, height, pixels: Buffer.concat(rows), hasEnd: 'IEND' in chunks };
}

/** Walks a GIF's blocks: its size, whether it loops, and how many frames it holds, each inside the picture. */
function gifShape(gif: Buffer) {
  expect(gif.toString('latin1', 0, 6)).toBe('GIF89a');
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  // The top bit says that a palette follows and the low three bits give its size: 0xf7 means 3 ×
  // 256 = 768 bytes, so the first block is at 781.
  const globalTable = gif.readUInt8(10) & 0x80 ? 3 * 2 ** ((gif.readUInt8(10) & 7) + 1) : 0;
  let at = 13 + globalTable;
  let frames = 0;
  let loops = false;
  // Steps over length-prefixed sub-blocks and their closing zero. Past the end `gif[at]` is
  // undefined, which also stops the loop.
  const skipBlocks = () => {
    while (gif[at]) at += gif.readUInt8(at) + 1;
    at += 1;
  };
  while (gif[at] !== 0x3b) {
    if (gif[at] === 0x21) {
      if (gif[at + 1] === 0xff && gif.toString('latin1', at + 3, at + 14) === 'NETSCAPE2.0') loops = true;
      at += 2;
      skipBlocks();
    } else {
      expect(gif[at]).toBe(0x2c);
      const read = (offset: number) => gif.readUInt16LE(at + offset);
      const [left, top, w, h] = [read(1), read(3), read(5), read(7)];
      expect(left + w).toBeLessThanOrEqual(width);
      expect(top + h).toBeLessThanOrEqual(height);
      const localTable = gif.readUInt8(at + 9) & 0x80 ? 3 * 2 ** ((gif.readUInt8(at + 9) & 7) + 1) : 0;
      // Ten descriptor bytes, a local palette if there is one, and the LZW code size come before
      // the image data.
      at += 10 + localTable + 1;
      skipBlocks();
      frames += 1;
    }
    // The trailer must still lie ahead, so a walk that leaves the buffer fails here.
    expect(at).toBeLessThan(gif.length);
  }
  return { width, height, frames, loops };
}

/**
 * Lists the boxes of one level with their payloads, without going into them. The size includes the
 * header, so the minimum of 8 also guarantees that the loop moves forward.
 */
function boxes(data: Buffer, start = 0, end = data.length): [string, Buffer][] {
  const found: [string, Buffer][] = [];
  for (let at = start; at < end; ) {
    const size = data.readUInt32BE(at);
    expect(size).toBeGreaterThanOrEqual(8);
    found.push([data.toString('latin1', at + 4, at + 8), data.subarray(at + 8, at + size)]);
    at += size;
  }
  return found;
}
/**
 * The payload of the first box with this name; a missing one fails the test.
 */
const box = (data: Buffer, name: string) => {
  const found = boxes(data).find(([type]) => type === name)?.[1];
  expect(found).toBeDefined();
  return found!;
};

describe('PNG encoder', () => {
  it('writes pixels that read back exactly', () => {
    // 37 is odd, so the 24 bytes all differ, and a swapped or shifted pixel shows up.
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const image = readPng(encodePng(3, 2, pixels));
    expect(image).toEqual({ width: 3, height: 2, pixels: Buffer.from(pixels), hasEnd: true });
  });
});

describe('seed media', () => {
  it.each(ANIMATED_PICTURES)('%s is a looping 120 × 120 GIF of ten frames', name => {
    expect(gifShape(animatedPicture(name))).toEqual({ width: 120, height: 120, frames: 10, loops: true });
  });

  it('the sample clip is a baseline H.264 MP4 of 30 frames, its index before its samples', () => {
    const clip = sampleClip();
    const top = boxes(clip).map(([type]) => type);
    expect(top[0]).toBe('ftyp');
    expect(top.indexOf('moov')).toBeLessThan(top.indexOf('mdat'));
    const stbl = box(box(box(box(box(clip, 'moov'), 'trak'), 'mdia'), 'minf'), 'stbl');
    // The sample count comes after version and flags (4 bytes) and the uniform sample size (4
    // bytes).
    expect(box(stbl, 'stsz').readUInt32BE(8)).toBe(30);
    // Skips version, flags and entry count; the entry keeps its own eight-byte header, which the
    // offsets below include.
    const entry = box(stbl, 'stsd').subarray(8);
    expect(entry.toString('latin1', 4, 8)).toBe('avc1');
    // Width comes after 6 reserved bytes, a 2-byte reference and 16 more bytes: 24 in all.
    expect([entry.readUInt16BE(8 + 24), entry.readUInt16BE(8 + 26)]).toEqual([160, 96]);
    const avcC = entry.subarray(entry.indexOf('avcC') + 4);
    // Byte 0 is the record's version and byte 1 the profile; 66 is Baseline.
    expect(avcC[1]).toBe(66);
  });

  it("the clip's poster is its first frame's size", () => {
    const poster = sampleClipPoster();
    expect(poster.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature and the IHDR chunk's length and type take 16 bytes, then come width and
    // height.
    expect([poster.readUInt32BE(16), poster.readUInt32BE(20)]).toEqual([160, 96]);
  });
});
