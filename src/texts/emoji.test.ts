/*
 * Holds `emojify` to node-emoji as the reference: first over the short codes in emojilib's data,
 * then over random texts. Fixed cases cover what must stay as typed.
 */
import * as fc from 'fast-check';
import { emojify as libraryEmojify } from 'node-emoji';

import { emojify } from './emoji';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { lib } = require('emojilib') as { lib: Record<string, { char: string }> };
const names = Object.keys(lib);

describe('emojify', () => {
  it("knows every short code of the library's data, and as the same emoji", () => {
    const codes = names.map(name => `:${name}:`).join(' ');
    expect(emojify(codes)).toBe(libraryEmojify(codes));
    // Compares with the raw data too, so the two functions cannot pass by sharing a mistake.
    expect(emojify(codes)).toBe(names.map(name => lib[name]?.char).join(' '));
  });

  test.each([
    ['an unknown code stays as typed', 'hej :nie_ma_takiego: :smile:', 'hej :nie_ma_takiego: 😄'],
    ['names of the object prototype are no codes', ':constructor: :__proto__: :toString:', ':constructor: :__proto__: :toString:'],
    ['a code needs both colons', 'smile: :smile', 'smile: :smile'],
    ['text without a colon', 'Cześć', 'Cześć'],
  ])('%s', (_name, text, shown) => {
    expect(emojify(text)).toBe(shown);
  });

  it('reads texts as the library does', () => {
    // Joining with ":" turns neighbouring pieces into codes or near misses: "x", "smile", "x"
    // gives "x:smile:x". "+1" and "-1" try the signs a code may contain.
    const piece = fc.oneof(fc.constantFrom(...names.slice(0, 50), '+1', '-1', 'x', ' ', ':', '::', 'ą'), fc.string({ maxLength: 3 }));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), pieces => {
        const text = pieces.join(':');
        expect(emojify(text)).toBe(libraryEmojify(text));
      }),
      { numRuns: 2000 },
    );
  });
});
