import type { Id } from '../../state/types';

export type VideoRecord = Readonly<{ id?: Id; mimeTypes?: Readonly<Record<string, unknown>> }>;

/** The file-name extension under which a video offers `mimeType`: the first such key, or null. */
export function extensionFor(video: VideoRecord, mimeType: string): string | null {
  const types = video.mimeTypes;
  if (!types || typeof types !== 'object') return null;
  return Object.keys(types).find(key => types[key] === mimeType) ?? null;
}

/**
 * A video file at the web site's stream endpoint. Every part comes from a reply,
 * so each is encoded and none can move the address off the endpoint.
 */
export function streamUrl(webSiteBaseUrl: string, token: string, profileId: Id, video: VideoRecord, mimeType: string): string | null {
  const extension = extensionFor(video, mimeType);
  const id: unknown = video.id;
  // Only a text or a number names a file; String() of a record from a reply may even throw.
  if (extension === null || (typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  const parts = [token, profileId, id, extension].map(part => encodePart(String(part)));
  return `${webSiteBaseUrl}api/stream/${parts.join('/')}`;
}

function encodePart(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone UTF-16 surrogate (a JSON text may hold one) has no UTF-8 form: it goes as U+FFFD.
    return encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '\ufffd'));
  }
}

/**
 * A picture gift on the web site: the base without its final slash and without
 * the development front controller, then the gift's path. Only a plain absolute
 * path is taken, so a reply cannot point the image at another host.
 */
export function giftPictureUrl(webSiteBaseUrl: string, path: string | undefined): string | null {
  if (path === undefined || !path.startsWith('/') || path.startsWith('//') || /[\s\\]/.test(path)) return null;
  const base = webSiteBaseUrl.replace(/\/$/, '').replace('/app_dev.php', '');
  return base + path;
}
