/** One frame: palette indices, row-major, and how long it shows in hundredths of a second. */
export type GifFrame = { indices: Uint8Array; delay: number };

/**
 * LZW-compresses one frame. The key packs the running prefix code with the next index, so each
 * known run is a number in the map. The leading clear code makes a decoder start with a fresh
 * table.
 */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    // Codes go in lowest bit first. At most 7 bits wait here and a code has at most 12, so 19 bits
    // fit the 32-bit integer.
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let nextCode = endCode + 1;
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // Codes may not exceed 12 bits, so a full table is announced with a clear code, still at the
    // old width, before table and width start over.
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      // Widening comes after the emit and before the new entry: storing code 512 moves the next
      // code to 10 bits, in step with a decoder, whose table runs one entry behind.
      if (nextCode >= 1 << codeSize) codeSize += 1;
      table.set(key, nextCode);
      nextCode += 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) out.push(bits & 0xff);
  return Buffer.from(out);
}

/**
 * Cuts data into runs of up to 255 bytes, each behind its length, and ends with a zero: 600 bytes
 * become 255, 255 and 90. Empty data gives just the zero.
 */
function subBlocks(data: Buffer): Buffer {
  const blocks: Buffer[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255);
    blocks.push(Buffer.from([piece.length]), piece);
  }
  blocks.push(Buffer.from([0]));
  return Buffer.concat(blocks);
}

/** An endlessly looping animated GIF with a 256-colour palette (RGB triples). */
export function encodeGif(width: number, height: number, palette: Uint8Array, frames: GifFrame[]): Buffer {
  if (palette.length !== 256 * 3) throw new Error('encodeGif: the palette must hold 256 colours');
  // GIF numbers are 16-bit little-endian: 300 becomes 44, 1.
  const word = (value: number) => [value & 0xff, (value >> 8) & 0xff];
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...word(width), ...word(height), 0xf7, 0, 0]),
    Buffer.from(palette),
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00]),
  ];
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('encodeGif: a frame does not match the size');
    // Each frame covers the whole picture and uses the global palette. The 8 closing the
    // descriptor is the LZW code size and must equal the argument to `lzw`.
    parts.push(
      Buffer.from([0x21, 0xf9, 0x04, 0x04, ...word(frame.delay), 0x00, 0x00]),
      Buffer.from([0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0x00, 8]),
      subBlocks(lzw(frame.indices, 8)),
    );
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** A 6×6×6 colour cube and a grey ramp; pictures are mapped onto it with `cubeIndex`. */
export function cubePalette(): Uint8Array {
  const palette = new Uint8Array(256 * 3);
  for (let i = 0; i < 216; i += 1) {
    // The index is red × 36 + green × 6 + blue, each 0 to 5: entry 100 is 2, 4, 4, hence 102, 204,
    // 204.
    palette[i * 3] = Math.floor(i / 36) * 51;
    palette[i * 3 + 1] = (Math.floor(i / 6) % 6) * 51;
    palette[i * 3 + 2] = (i % 6) * 51;
  }
  for (let i = 216; i < 256; i += 1) palette.fill(Math.round(((i - 216) / 39) * 255), i * 3, i * 3 + 3);
  return palette;
}

/**
 * Rounds each channel to the nearest cube level and ignores alpha: 255, 128, 0 gives 5, 3, 0 and
 * index 198. The highest result is 215, so the grey ramp is not used.
 */
export function cubeIndices(rgba: Uint8Array): Uint8Array {
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i += 1) {
    const level = (value: number) => Math.round(value / 51);
    indices[i] = level(rgba[i * 4]) * 36 + level(rgba[i * 4 + 1]) * 6 + level(rgba[i * 4 + 2]);
  }
  return indices;
}
