/*
 * Compares `sha256Hex` with fixed digests and with Node's own hash.
 */
import { createHash } from 'node:crypto';
import * as fc from 'fast-check';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // The 56-letter text needs a second block, since 9 bytes of padding and length no longer fit in
  // 64. The last row's lone surrogate is hashed as U+FFFD.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['zażółć 😀', 'd94daf070e855f537aa0d2655fc9a9815a4432dbcf26fd729000a3c386148aec'],
    ['a\ud800b', '05087813392efc16fe8ff448920c6328e53af865df39419436659d9ffda90f7b'],
  ])('digests %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // The `binary` unit also generates lone surrogates.
  it('agrees with node for any text, across block boundaries, non-ASCII letters and lone surrogates', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
      }),
    );
  });
});
