import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Channels per pixel of each colour type: grey, RGB, grey and alpha, RGBA (no palette). */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };

export type Png = Readonly<{
  width: number;
  height: number;
  /** 1 grey, 2 grey and alpha, 3 RGB, 4 RGBA. */
  channels: number;
  hasAlpha: boolean;
  /** The samples, row by row, `channels` to a pixel. */
  samples: Uint8Array;
}>;

/** The pixels of an 8-bit, non-interlaced PNG without a palette; null for any other picture. */
export function readPng(png: Buffer): Png | null {
  if (!png.subarray(0, 8).equals(SIGNATURE) || png.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colourType = -1, , , interlace] = png.subarray(24, 29);
  const channels = CHANNELS[colourType];
  if (depth !== 8 || !channels || interlace !== 0) return null;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const samples = new Uint8Array(stride * height);
  const at = (x: number, y: number) => (x >= 0 && y >= 0 ? (samples[y * stride + x] ?? 0) : 0);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const [a, b, c] = [at(x - channels, y), at(x, y - 1), at(x - channels, y - 1)];
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter ?? 0] ?? 0;
      samples[y * stride + x] = ((raw[y * (stride + 1) + 1 + x] ?? 0) + predicted) & 0xff;
    }
  }
  return { width, height, channels, hasAlpha: colourType === 4 || colourType === 6, samples };
}

/** Pixel (x, y) as red, green, blue and alpha, whatever the picture's colour type. */
export function rgbaAt(picture: Png, x: number, y: number): [number, number, number, number] {
  const start = (y * picture.width + x) * picture.channels;
  const pixel = Array.from(picture.samples.subarray(start, start + picture.channels));
  const [red = 0, green = red, blue = red] = picture.channels <= 2 ? [pixel[0]] : pixel;
  return [red, green, blue, picture.hasAlpha ? (pixel[picture.channels - 1] ?? 0) : 255];
}
