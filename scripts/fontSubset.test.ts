/*
 * Cuts each icon set's package font down to the names the app keeps, then parses the result and
 * compares it with the whole font. The cut is made once per set, while the tests are being
 * collected, and that set's tests share the two parsed fonts and the kept glyphs, which they only
 * read. A last group uses small inputs instead: a character its font lacks, and composite outlines
 * built word by word.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ICON_NAMES, type IconSet } from '../src/widgets/iconNames';
import { characterMap, componentGlyphs, glyphCount, glyphOffsets, glyphOutlines, readFont, subsetFont, table, tableChecksum } from './fontSubset';
import { ICON_FONTS_DIR, iconFont, keptNames, PACKAGE_FONTS_DIR } from './iconFonts';
import { glyphMap } from './iconUsage';

const SETS = Object.keys(ICON_NAMES) as IconSet[];
const original = (set: IconSet) => fs.readFileSync(path.join(PACKAGE_FONTS_DIR, `${set}.ttf`));

describe.each(SETS)('the %s font cut down to the app\'s icons', (set) => {
  const whole = original(set);
  const codePoints = keptNames(set).map((name) => glyphMap(set)[name]!);
  const { font: bytes, keptGlyphs } = subsetFont(whole, codePoints);
  const before = readFont(whole);
  const after = readFont(bytes);

  it('is a well-formed font: directory, checksums, locations, glyph count', () => {
    const count = bytes.readUInt16BE(4);
    const entrySelector = Math.floor(Math.log2(count));
    // The directory's binary search fields follow from the table count: 10 tables give 16 × 8 =
    // 128, 3, and 160 − 128 = 32.
    expect([bytes.readUInt16BE(6), bytes.readUInt16BE(8), bytes.readUInt16BE(10)]).toEqual([16 * 2 ** entrySelector, entrySelector, 16 * count - 16 * 2 ** entrySelector]);
    const tags = [...after.tables.keys()];
    expect(tags).toEqual([...tags].sort());
    for (const { tag, checksum, data } of after.tables.values()) {
      // The head table's recorded checksum is taken with its adjustment field at zero and the
      // field is filled in afterwards, so summing the stored bytes would not match it.
      if (tag !== 'head') expect({ tag, checksum }).toEqual({ tag, checksum: tableChecksum(data) });
    }
    // The whole file sums to the format's constant once the head's adjustment is in.
    expect(tableChecksum(bytes)).toBe(0xb1b0afba);
    const offsets = glyphOffsets(after);
    expect(offsets.every((offset, index) => index === 0 || offset >= offsets[index - 1]!)).toBe(true);
    expect(offsets[offsets.length - 1]).toBe(table(after, 'glyf').length);
    expect(glyphCount(after)).toBe(glyphCount(before));
    expect(table(after, 'hmtx').equals(table(before, 'hmtx'))).toBe(true);
    expect(after.tables.has('GSUB')).toBe(false);
  });

  it('keeps the outlines of the kept glyphs byte for byte, and empties every other', () => {
    const was = glyphOutlines(before);
    const is = glyphOutlines(after);
    const kept = [...keptGlyphs];
    expect(kept.length).toBeGreaterThanOrEqual(codePoints.length);
    is.forEach((outline, glyph) => {
      if (!keptGlyphs.has(glyph)) return expect({ glyph, length: outline.length }).toEqual({ glyph, length: 0 });
      // An odd outline is followed by one zero byte, for the short location format.
      expect(outline.subarray(0, was[glyph]!.length).equals(was[glyph]!)).toBe(true);
      expect([...outline.subarray(was[glyph]!.length)].every((byte) => byte === 0)).toBe(true);
      // A composite draws through other glyphs, so it would lose a part if one of them had been
      // emptied.
      for (const component of componentGlyphs(outline)) expect(keptGlyphs.has(component)).toBe(true);
    });
  });

  it('maps the kept characters to their glyphs, and no other', () => {
    const map = characterMap(before);
    // Names may share a code point, which the map holds once, hence the set. Glyph numbers come
    // from the whole font's map because cutting does not renumber them.
    expect([...characterMap(after)].sort((a, b) => a[0] - b[0])).toEqual([...new Set(codePoints)].sort((a, b) => a - b).map((code) => [code, map.get(code)]));
  });

  it('is a small part of the whole font, and is the file the app is built with', () => {
    expect(bytes.length).toBeLessThan(whole.length / 4);
    expect(iconFont(set).equals(bytes)).toBe(true);
    // Written by `npx tsx scripts/iconFonts.ts` (the web build runs it too) after the list changes.
    expect(fs.readFileSync(path.join(ICON_FONTS_DIR, `${set}.ttf`)).equals(bytes)).toBe(true);
  });
});

describe('cutting a font down', () => {
  it('refuses a character the font cannot draw', () => {
    expect(() => subsetFont(original('Feather'), [0x41])).toThrow('the font has no glyph for U+41');
  });

  it.each([
    // flags, glyph index, two byte arguments, no scale
    ['one component', [0x0000, 7, 0x0102], [7]],
    // word arguments and a scale, more to come; then byte arguments and a 2×2 matrix
    ['a scaled one and a transformed one', [0x0029, 3, 0x0001, 0x0002, 0x4000, 0x0080, 9, 0x0102, 1, 2, 3, 4], [3, 9]],
  ])('finds the components of a composite glyph: %s', (_, words, components) => {
    // Ten header bytes, then the components; the −1 contour count marks the glyph as composite. In
    // the second case 0x0029 takes 4 + 4 + 2 bytes, so the next component starts at byte 20.
    const outline = Buffer.alloc(10 + 2 * words.length);
    outline.writeInt16BE(-1, 0);
    words.forEach((word, index) => outline.writeUInt16BE(word, 10 + 2 * index));
    expect(componentGlyphs(outline)).toEqual(components);
  });
});
