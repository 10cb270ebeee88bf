/**
 * A TrueType font cut down to some of its characters. Every glyph keeps its index, so that the
 * metrics and the maximum profile stay true as they are; a glyph that no kept character draws
 * (itself or as a part of a composite) is left empty, which the format writes as a zero-length
 * entry in the location table, and the character map is written anew with the kept characters
 * only. The layout tables go: an icon font drawn by code point shapes no ligature, and their
 * substitutions are most of what is left once the outlines are gone. Glyph names go too (the
 * PostScript table becomes version 3).
 */

/** The tables a code-point-drawn icon font has no use for once cut down. */
const DROPPED_TABLES = new Set(['GSUB', 'GPOS', 'GDEF', 'FFTM']);
const HEAD_CHECKSUM_ADJUSTMENT = 8;
const HEAD_INDEX_TO_LOC_FORMAT = 50;
const CHECKSUM_MAGIC = 0xb1b0afba;

// Composite glyph component flags (the glyf table's composite description).
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

export class FontError extends Error {}

export type FontTable = { tag: string; checksum: number; data: Buffer };
export type Font = { version: number; tables: Map<string, FontTable> };

function need(condition: boolean, message: string): asserts condition {
  if (!condition) throw new FontError(message);
}

/** The font's tables, each a view of its bytes; refuses a directory that points outside the file. */
export function readFont(bytes: Buffer): Font {
  need(bytes.length >= 12, 'shorter than a table directory');
  const version = bytes.readUInt32BE(0);
  need(version === 0x00010000 || version === 0x74727565, `not a TrueType font (version 0x${version.toString(16)})`);
  const count = bytes.readUInt16BE(4);
  need(bytes.length >= 12 + 16 * count, 'the table directory runs past the end');
  const tables = new Map<string, FontTable>();
  for (let i = 0; i < count; i += 1) {
    const record = 12 + 16 * i;
    const tag = bytes.toString('latin1', record, record + 4);
    const checksum = bytes.readUInt32BE(record + 4);
    const offset = bytes.readUInt32BE(record + 8);
    const length = bytes.readUInt32BE(record + 12);
    need(offset + length <= bytes.length, `the ${tag} table runs past the end`);
    tables.set(tag, { tag, checksum, data: bytes.subarray(offset, offset + length) });
  }
  return { version, tables };
}

export function table(font: Font, tag: string): Buffer {
  const found = font.tables.get(tag);
  need(found !== undefined, `no ${tag} table`);
  return found.data;
}

export function glyphCount(font: Font): number {
  return table(font, 'maxp').readUInt16BE(4);
}

/** Where each glyph's outline starts in the glyf table, and where the last one ends. */
export function glyphOffsets(font: Font): number[] {
  const loca = table(font, 'loca');
  const long = table(font, 'head').readInt16BE(HEAD_INDEX_TO_LOC_FORMAT) === 1;
  const count = glyphCount(font) + 1;
  need(loca.length >= count * (long ? 4 : 2), 'the location table is shorter than the glyph count');
  const offsets: number[] = [];
  for (let i = 0; i < count; i += 1) offsets.push(long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  return offsets;
}

/** The outline bytes of each glyph, as the location table bounds them. */
export function glyphOutlines(font: Font): Buffer[] {
  const glyf = table(font, 'glyf');
  const offsets = glyphOffsets(font);
  return offsets.slice(0, -1).map((start, index) => {
    const end = offsets[index + 1]!;
    need(start <= end && end <= glyf.length, `glyph ${index} lies outside the glyf table`);
    return glyf.subarray(start, end);
  });
}

/** The glyph each code point is drawn with, from the font's format 4 and format 12 maps. */
export function characterMap(font: Font): Map<number, number> {
  const cmap = table(font, 'cmap');
  const map = new Map<number, number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i += 1) {
    const start = cmap.readUInt32BE(4 + 8 * i + 4);
    const format = cmap.readUInt16BE(start);
    if (format === 4) {
      const segments = cmap.readUInt16BE(start + 6) / 2;
      const ends = start + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const first = cmap.readUInt16BE(starts + 2 * s);
        const last = cmap.readUInt16BE(ends + 2 * s);
        const delta = cmap.readUInt16BE(deltas + 2 * s);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
        for (let code = first; code <= last && code !== 0xffff; code += 1) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            const raw = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - first));
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(code)) map.set(code, glyph);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = start + 16 + 12 * g;
        const first = cmap.readUInt32BE(group);
        const last = cmap.readUInt32BE(group + 4);
        const glyph = cmap.readUInt32BE(group + 8);
        for (let code = first; code <= last; code += 1) if (!map.has(code)) map.set(code, glyph + code - first);
      }
    }
  }
  return map;
}

/** The glyphs a composite glyph is built from; none for a simple or empty one. */
export function componentGlyphs(outline: Buffer): number[] {
  if (outline.length < 10 || outline.readInt16BE(0) >= 0) return [];
  const components: number[] = [];
  let at = 10;
  for (;;) {
    need(at + 4 <= outline.length, 'a composite glyph runs past its end');
    const flags = outline.readUInt16BE(at);
    components.push(outline.readUInt16BE(at + 2));
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return components;
  }
}

/** The sum of a table's bytes as big-endian 32-bit words, the last one padded with zeros. */
export function tableChecksum(data: Buffer): number {
  let sum = 0;
  for (let at = 0; at < data.length; at += 4) {
    let word = 0;
    for (let byte = 0; byte < 4; byte += 1) word = (word << 8) | (at + byte < data.length ? data[at + byte]! : 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

const padded = (length: number) => (length + 3) & ~3;

/**
 * A character map of just these code points: a format 4 subtable for those of the basic plane
 * and, when there are others, a format 12 one for all, each under its Unicode and Windows
 * encodings as the fonts have them.
 */
export function writeCharacterMap(glyphs: ReadonlyMap<number, number>): Buffer {
  const codes = [...glyphs.keys()].sort((a, b) => a - b);
  const basic = codes.filter((code) => code < 0xffff);
  // One segment a code point, and the closing one at 0xFFFF that the format asks for.
  const segments = [...basic.map((code) => ({ first: code, last: code, delta: (glyphs.get(code)! - code) & 0xffff })), { first: 0xffff, last: 0xffff, delta: 1 }];
  const count = segments.length;
  const format4 = Buffer.alloc(16 + 8 * count);
  const searchRange = 2 * 2 ** Math.floor(Math.log2(count));
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(format4.length, 2);
  format4.writeUInt16BE(2 * count, 6);
  format4.writeUInt16BE(searchRange, 8);
  format4.writeUInt16BE(Math.floor(Math.log2(count)), 10);
  format4.writeUInt16BE(2 * count - searchRange, 12);
  segments.forEach(({ first, last, delta }, index) => {
    format4.writeUInt16BE(last, 14 + 2 * index);
    format4.writeUInt16BE(first, 16 + 2 * count + 2 * index);
    format4.writeUInt16BE(delta, 16 + 4 * count + 2 * index);
    // The range offset stays zero: the glyph is the code point plus the delta.
  });
  const subtables: { platform: number; encoding: number; data: Buffer }[] = [
    { platform: 0, encoding: 3, data: format4 },
    { platform: 3, encoding: 1, data: format4 },
  ];
  if (basic.length < codes.length) {
    const format12 = Buffer.alloc(16 + 12 * codes.length);
    format12.writeUInt16BE(12, 0);
    format12.writeUInt32BE(format12.length, 4);
    format12.writeUInt32BE(codes.length, 12);
    codes.forEach((code, index) => {
      format12.writeUInt32BE(code, 16 + 12 * index);
      format12.writeUInt32BE(code, 20 + 12 * index);
      format12.writeUInt32BE(glyphs.get(code)!, 24 + 12 * index);
    });
    subtables.push({ platform: 0, encoding: 4, data: format12 }, { platform: 3, encoding: 10, data: format12 });
  }
  subtables.sort((a, b) => a.platform - b.platform || a.encoding - b.encoding);
  const header = Buffer.alloc(4 + 8 * subtables.length);
  header.writeUInt16BE(subtables.length, 2);
  const bodies: Buffer[] = [];
  const offsets = new Map<Buffer, number>();
  let offset = header.length;
  subtables.forEach(({ platform, encoding, data }, index) => {
    if (!offsets.has(data)) {
      offsets.set(data, offset);
      bodies.push(data);
      offset += data.length;
    }
    header.writeUInt16BE(platform, 4 + 8 * index);
    header.writeUInt16BE(encoding, 6 + 8 * index);
    header.writeUInt32BE(offsets.get(data)!, 8 + 8 * index);
  });
  return Buffer.concat([header, ...bodies]);
}

/** The font file holding these tables, with its directory, padding and checksums written anew. */
export function writeFont(version: number, tables: ReadonlyMap<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 16 * 2 ** entrySelector;
  const directoryLength = 12 + 16 * count;
  const total = directoryLength + tags.reduce((sum, tag) => sum + padded(tables.get(tag)!.length), 0);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(version, 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(count * 16 - searchRange, 10);
  let offset = directoryLength;
  let headOffset = -1;
  tags.forEach((tag, index) => {
    const data = Buffer.from(tables.get(tag)!);
    if (tag === 'head') {
      data.writeUInt32BE(0, HEAD_CHECKSUM_ADJUSTMENT);
      headOffset = offset;
    }
    const record = 12 + 16 * index;
    out.write(tag, record, 4, 'latin1');
    out.writeUInt32BE(tableChecksum(data), record + 4);
    out.writeUInt32BE(offset, record + 8);
    out.writeUInt32BE(data.length, record + 12);
    data.copy(out, offset);
    offset += padded(data.length);
  });
  need(headOffset >= 0, 'no head table');
  out.writeUInt32BE((CHECKSUM_MAGIC - tableChecksum(out)) >>> 0, headOffset + HEAD_CHECKSUM_ADJUSTMENT);
  return out;
}

export type Subset = {
  font: Buffer;
  /** The glyphs that kept their outlines: those of the kept characters and their components. */
  keptGlyphs: ReadonlySet<number>;
};

/**
 * The font with outlines and characters only for these code points (and glyph 0, drawn for a
 * missing character); throws when the font has no glyph for one of them, which would draw nothing.
 */
export function subsetFont(bytes: Buffer, codePoints: Iterable<number>): Subset {
  const font = readFont(bytes);
  const map = characterMap(font);
  const outlines = glyphOutlines(font);
  const kept = new Set<number>();
  const pending: number[] = [0];
  const keptMap = new Map<number, number>();
  for (const code of codePoints) {
    const glyph = map.get(code);
    need(glyph !== undefined && glyph < outlines.length, `the font has no glyph for U+${code.toString(16).toUpperCase()}`);
    pending.push(glyph);
    keptMap.set(code, glyph);
  }
  for (let glyph = pending.pop(); glyph !== undefined; glyph = pending.pop()) {
    if (kept.has(glyph)) continue;
    kept.add(glyph);
    for (const component of componentGlyphs(outlines[glyph]!)) {
      need(component < outlines.length, `glyph ${glyph} is built from glyph ${component}, which the font lacks`);
      if (!kept.has(component)) pending.push(component);
    }
  }

  // Each kept outline as it was, padded to an even length so that the short location format
  // (offsets halved) can hold it; the long format is used when the glyf table outgrows that one.
  const pieces: Buffer[] = [];
  const offsets: number[] = [0];
  let length = 0;
  outlines.forEach((outline, glyph) => {
    if (kept.has(glyph)) {
      const piece = Buffer.alloc(outline.length + (outline.length % 2));
      outline.copy(piece);
      pieces.push(piece);
      length += piece.length;
    }
    offsets.push(length);
  });
  const long = length / 2 > 0xffff;
  const loca = Buffer.alloc(offsets.length * (long ? 4 : 2));
  offsets.forEach((offset, index) => (long ? loca.writeUInt32BE(offset, 4 * index) : loca.writeUInt16BE(offset / 2, 2 * index)));
  const head = Buffer.from(table(font, 'head'));
  head.writeInt16BE(long ? 1 : 0, HEAD_INDEX_TO_LOC_FORMAT);
  const post = Buffer.from(table(font, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const tables = new Map<string, Buffer>();
  for (const [tag, { data }] of font.tables) if (!DROPPED_TABLES.has(tag)) tables.set(tag, data);
  tables.set('glyf', Buffer.concat(pieces));
  tables.set('loca', loca);
  tables.set('head', head);
  tables.set('post', post);
  tables.set('cmap', writeCharacterMap(keptMap));
  return { font: writeFont(font.version, tables), keptGlyphs: kept };
}
