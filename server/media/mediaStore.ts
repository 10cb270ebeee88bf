import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Uploaded files, on disk beside the database; names are made here, never taken from a request. */
export class MediaStore {
  /** `now` is the store's clock (milliseconds since 1970), for how old an upload is. */
  constructor(
    readonly dir: string,
    readonly now: () => number = Date.now,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Removes what uploads cut off by a crash left behind; only on start, when nothing is being received. */
  removePartial(): number {
    const incoming = path.join(this.dir, 'incoming');
    const names = fs.existsSync(incoming) ? fs.readdirSync(incoming) : [];
    fs.rmSync(incoming, { recursive: true, force: true });
    return names.length;
  }

  /** The names of the kept files, as `keep` answers them. */
  kept(): string[] {
    return (['images', 'videos'] as const).flatMap((kind) => {
      const folder = path.join(this.dir, kind);
      return fs.existsSync(folder) ? fs.readdirSync(folder).map((name) => `${kind}/${name}`) : [];
    });
  }

  /** A stored file's size in bytes; 0 when it is gone. */
  size(name: string): number {
    try {
      return fs.statSync(this.resolve(name)).size;
    } catch {
      return 0;
    }
  }

  /** Writes an upload's stream to a temporary file of the store, never holding it in memory. */
  async receive(stream: Readable): Promise<string> {
    const name = `incoming/${crypto.randomBytes(12).toString('hex')}`;
    fs.mkdirSync(path.join(this.dir, 'incoming'), { recursive: true });
    try {
      await pipeline(stream, fs.createWriteStream(this.resolve(name)));
    } catch (error) {
      this.discard(name);
      throw error;
    }
    return name;
  }

  /** Moves a received file to its kind under a new name, and answers that name. */
  keep(received: string, kind: 'images' | 'videos', extension: string): string {
    const name = `${kind}/${crypto.randomBytes(12).toString('hex')}.${extension.replace(/[^a-z0-9]/g, '')}`;
    fs.mkdirSync(path.join(this.dir, kind), { recursive: true });
    fs.renameSync(this.resolve(received), this.resolve(name));
    return name;
  }

  discard(name: string): void {
    fs.rmSync(this.resolve(name), { force: true });
  }

  /** The first bytes of a stored file, for telling its type. */
  head(name: string, length: number): Buffer {
    const fd = fs.openSync(this.resolve(name), 'r');
    try {
      const buffer = Buffer.alloc(length);
      return buffer.subarray(0, fs.readSync(fd, buffer, 0, length, 0));
    } finally {
      fs.closeSync(fd);
    }
  }

  resolve(name: string): string {
    const file = path.resolve(this.dir, name);
    if (!file.startsWith(path.resolve(this.dir) + path.sep)) throw new Error(`media name outside the store: ${name}`);
    return file;
  }
}
