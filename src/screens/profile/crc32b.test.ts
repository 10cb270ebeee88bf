/*
 * Checks the checksum against a fixed value and against the library's own number, then checks how
 * `pictureUrl` places it in an address.
 */
import CRC32 from 'crc-32';
import { crc32b } from './crc32b';
import { pictureUrl } from './pictureUrl';

describe('crc32b', () => {
  it('gives the CRC-32 in eight lower-case hex digits', () => {
    // The text is the one the picture case below uses: 123, 456, 0, 64x64 and 0 run together,
    // whereas the path has 64x64 before both zeros.
    expect(crc32b('123456064x640')).toBe('e7628725');
  });

  it('keeps the leading zeros of a small checksum', () => {
    // Search a short text whose checksum is below 0x10000000, so its hex form is shorter than eight.
    const text = Array.from({ length: 200 }, (_, i) => `p${i}`).find(t => CRC32.str(t) >>> 0 < 0x10000000);
    expect(text).toBeDefined();
    const checksum = crc32b(text as string);
    expect(checksum).toHaveLength(8);
    expect(checksum.startsWith('0')).toBe(true);
    // Reading the hex back must give the unsigned number, so padding has not changed the value.
    expect(parseInt(checksum, 16)).toBe(CRC32.str(text as string) >>> 0);
  });
});

describe('pictureUrl', () => {
  it('puts the token in the path and checksums the parts in their own order', () => {
    expect(pictureUrl('https://api.nivolo.example', 'tok', 123, 456, '64x64')).toBe(
      `https://api.nivolo.example/api/pics/tok/123/456/64x64/0/0/${crc32b('123456064x640')}`,
    );
  });

  it('encodes parts from a reply so they cannot leave the endpoint', () => {
    expect(pictureUrl('https://api.nivolo.example', 'tok', '../1', '2?x', 'x900')).toMatch(
      /^https:\/\/api\.nivolo\.example\/api\/pics\/tok\/\.\.%2F1\/2%3Fx\/x900\/0\/0\/[0-9a-f]{8}$/,
    );
  });
});
