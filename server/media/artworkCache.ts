import { renderArtwork, type Artwork } from './artwork';

const LIMIT = 300;
const cache = new Map<string, Buffer>();

/** The PNG of a stored artwork description, drawn once per process. */
export function artworkPng(description: string): Buffer {
  const hit = cache.get(description);
  if (hit) return hit;
  const png = renderArtwork(JSON.parse(description) as Artwork);
  if (cache.size >= LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(description, png);
  return png;
}
