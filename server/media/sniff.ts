/**
 * Names a file's format from its leading bytes, or answers null when no signature matches. The
 * checks run in turn, and each first tests the length it needs, so short or empty input falls
 * through to null. Twelve bytes are enough for every check.
 */
export type Sniffed = { mime: string; extension: string; kind: 'image' | 'video' };

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

/** What a file is by its first bytes, whatever its name or declared type says. */
export function sniff(bytes: Buffer): Sniffed | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', extension: 'jpg', kind: 'image' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', extension: 'png', kind: 'image' };
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return { mime: 'image/gif', extension: 'gif', kind: 'image' };
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return { mime: 'image/webp', extension: 'webp', kind: 'image' };
  }
  // ISO media files start with a box size, so the type is at byte 4 and the brand at byte 8.
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (/^(heic|heix|mif1|msf1|avif)$/.test(brand)) return { mime: `image/${brand === 'avif' ? 'avif' : 'heic'}`, extension: brand === 'avif' ? 'avif' : 'heic', kind: 'image' };
    // Brands are padded to four characters, hence the two spaces; a brand not listed here counts
    // as MP4 video.
    return { mime: brand === 'qt  ' ? 'video/quicktime' : 'video/mp4', extension: brand === 'qt  ' ? 'mov' : 'mp4', kind: 'video' };
  }
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'video/webm', extension: 'webm', kind: 'video' };
  return null;
}
