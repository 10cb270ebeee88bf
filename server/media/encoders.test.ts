/*
 * Checks the PNG, GIF and MP4 output by reading it back with small parsers kept in this file, so
 * that the encoders aren't tested against their own code. The PNG and GIF tests compare the
 * decoded pixels with the input. The clip test follows the box tree down to the sample tables and
 * then checks that these point at the actual picture data. The parsers handle just the layout
 * these encoders write and are no general readers.
 */
import zlib from 'node:zlib';
import { cubeIndices, cubePalette, encodeGif } from './gif';
import { sampleClip } from './sampleClip';
import { encodePng } from './png';

/** The pixels of an RGBA PNG without filters, read back chunk by chunk with their CRCs checked. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Record<string, Buffer> = {};
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field.
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(png.subarray(at + 4, at + 8 + length)) >>> 0);
    chunks[type] = data;
    // Length, type and CRC take four bytes each.
    at += 12 + length;
  }
  const width = chunks.IHDR.readUInt32BE(0);
  const height = chunks.IHDR.readUInt32BE(4);
  const raw = zlib.inflateSync(chunks.IDAT);
  // Each row is preceded by one filter byte, which is skipped. At width 3 the stride is 13, so row
  // 1 occupies bytes 14 to 25.
  const rows = Array.from({ length: height }, (_, y) => raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)));
  return { width, height, pixels: Buffer.concat(rows), hasEnd: 'IEND' in chunks };
}

/** A plain GIF LZW decoder, written from the format's description, to check the encoder against. */
function decodeLzw(data: Buffer, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    // The clear and end codes hold places in the table, so that the first learned sequence gets
    // the code clear + 2.
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let previous: number[] | null = null;
  let bit = 0;
  for (;;) {
    let code = 0;
    // Codes are packed from the lowest bit upwards and may cross byte borders.
    for (let i = 0; i < size; i += 1, bit += 1) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) return out;
    // A code not yet in the table can only be the entry about to be added: the previous sequence
    // followed by its own first value.
    const entry: number[] = code < table.length ? table[code] : [...previous!, previous![0]];
    out.push(...entry);
    if (previous) table.push([...previous, entry[0]]);
    // Codes widen once the table fills the current width, for example from 9 to 10 bits at 512
    // entries, and stop at 12.
    if (table.length === 1 << size && size < 12) size += 1;
    previous = entry;
  }
}

function gifFrames(gif: Buffer): number[][] {
  expect(gif.toString('latin1', 0, 6)).toBe('GIF89a');
  // Six bytes of signature, seven of screen descriptor, then a palette that is taken to have 256
  // colours.
  let at = 13 + 256 * 3;
  const frames: number[][] = [];
  while (gif[at] !== 0x3b) {
    if (gif[at] === 0x21) {
      // Skips the extension's marker and label; its length-prefixed blocks then run up to a zero
      // byte.
      at += 2;
      while (gif[at]) at += gif[at] + 1;
      at += 1;
    } else {
      expect(gif[at]).toBe(0x2c);
      // The image descriptor takes ten bytes, and no local palette is expected after it.
      const minCodeSize = gif[at + 10];
      at += 11;
      const blocks: Buffer[] = [];
      while (gif[at]) {
        blocks.push(gif.subarray(at + 1, at + 1 + gif[at]));
        at += gif[at] + 1;
      }
      at += 1;
      frames.push(decodeLzw(Buffer.concat(blocks), minCodeSize));
    }
  }
  return frames;
}

/**
 * Splits a range into MP4 boxes by type. The stored size includes the eight header bytes, which
 * the returned data leaves out. Of two boxes with the same type the later one remains.
 */
function boxes(data: Buffer, start = 0, end = data.length): Record<string, Buffer> {
  const found: Record<string, Buffer> = {};
  for (let at = start; at < end; ) {
    const size = data.readUInt32BE(at);
    found[data.toString('latin1', at + 4, at + 8)] = data.subarray(at + 8, at + size);
    at += size;
  }
  return found;
}

describe('PNG encoder', () => {
  it('writes pixels that read back exactly', () => {
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const image = readPng(encodePng(3, 2, pixels));
    expect(image).toEqual({ width: 3, height: 2, pixels: Buffer.from(pixels), hasEnd: true });
  });
});

describe('GIF encoder', () => {
  it.each([
    ['a flat picture', () => new Uint8Array(64 * 64).fill(7)],
    ['noise that overflows the code table', () => Uint8Array.from({ length: 200 * 200 }, (_, i) => (i * 7919) % 251)],
  ])('writes %s that decodes back to the same indices', (_, indices) => {
    // The reversed second frame differs from the first for the noise, so mixed-up frames would
    // show.
    const frames = [{ indices: indices(), delay: 5 }, { indices: indices().reverse(), delay: 5 }];
    const size = Math.sqrt(frames[0].indices.length);
    const decoded = gifFrames(encodeGif(size, size, cubePalette(), frames));
    expect(decoded).toHaveLength(2);
    decoded.forEach((frame, i) => expect(Buffer.from(frame).equals(Buffer.from(frames[i].indices))).toBe(true));
  });

  it('maps colours onto the cube palette', () => {
    const palette = cubePalette();
    const [index] = cubeIndices(Uint8Array.from([255, 102, 0, 255]));
    expect([...palette.subarray(index * 3, index * 3 + 3)]).toEqual([255, 102, 0]);
  });
});

describe('sample clip', () => {
  it('is an MP4 whose index points at its H.264 samples', () => {
    const clip = sampleClip();
    const top = boxes(clip);
    expect(Object.keys(top)).toEqual(['ftyp', 'moov', 'mdat']);
    const stbl = boxes(boxes(boxes(boxes(boxes(top.moov).trak).mdia).minf).stbl);
    const stsz = stbl.stsz;
    // The count follows four bytes of version and flags and four of a common size; the single
    // sizes begin at byte 12.
    const count = stsz.readUInt32BE(8);
    const sizes = Array.from({ length: count }, (_, i) => stsz.readUInt32BE(12 + i * 4));
    const offset = stbl.stco.readUInt32BE(8);
    expect(count).toBe(30);
    // The chunk offset counts from the start of the file and must hit the first byte after the
    // mdat header.
    expect(offset).toBe(clip.length - top.mdat.length);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(top.mdat.length);
    // Each sample is one length-prefixed IDR picture (NAL type 5).
    let at = offset;
    for (const size of sizes) {
      // The prefix counts the picture data without its own four bytes.
      expect(clip.readUInt32BE(at)).toBe(size - 4);
      expect(clip[at + 4] & 0x1f).toBe(5);
      at += size;
    }
    // Passes the stsd fields (8), the sample entry's header (8), its fixed video fields (78) and
    // the avcC header (8). Byte 1 is then the H.264 profile, where 66 means Baseline.
    const avcC = stbl.stsd.subarray(8 + 8 + 78 + 8);
    expect(avcC[1]).toBe(66);
  });
});
