import type { Id } from '../../state/types';
import { crc32b } from './crc32b';

/**
 * The address of one picture at the service's picture endpoint. The session
 * token travels in the path, so the image view sends no headers. The checksum
 * covers the parts in a different order from the address: the first "0" comes
 * before the size text.
 */
export function pictureUrl(apiBaseUrl: string, token: string, profileId: Id, imageId: Id, dimension: string): string {
  const checksum = crc32b(`${profileId}${imageId}0${dimension}0`);
  const parts = [token, profileId, imageId, dimension].map(part => encodePart(String(part)));
  return `${apiBaseUrl}/api/pics/${parts.join('/')}/0/0/${checksum}`;
}

function encodePart(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // An id from a reply may hold a lone UTF-16 surrogate, which has no UTF-8 form: it goes as
    // U+FFFD, and the service refuses the address instead of the screen failing.
    return encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '\ufffd'));
  }
}
