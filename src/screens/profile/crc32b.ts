import CRC32 from 'crc-32';

/**
 * The eight-digit checksum that the picture endpoint checks. `CRC32.str`
 * gives a signed 32-bit number; `>>> 0` reads it unsigned, and the padding
 * keeps leading zero digits, which the endpoint expects.
 */
export function crc32b(text: string): string {
  const hex = (CRC32.str(text) >>> 0).toString(16);
  return `00000000${hex}`.slice(-8);
}
