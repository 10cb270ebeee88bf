import fs from 'node:fs';
import path from 'node:path';

/** Where the committed seed media live; `scripts/seedMedia.ts` makes them. */
export const SEED_DIR = path.join(__dirname, 'seed');

const cache = new Map<string, Buffer>();

/** A seed file's bytes, read once. */
export function seedFile(name: string): Buffer {
  let bytes = cache.get(name);
  if (!bytes) {
    bytes = fs.readFileSync(path.join(SEED_DIR, name));
    cache.set(name, bytes);
  }
  return bytes;
}
