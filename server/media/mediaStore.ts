import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Uploaded files, on disk beside the database; names are made here, never taken from a request. */
export class MediaStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Stores the bytes under a new name and answers that name. */
  save(kind: 'images' | 'videos', bytes: Buffer, extension: string): string {
    const name = `${kind}/${crypto.randomBytes(12).toString('hex')}.${extension.replace(/[^a-z0-9]/g, '')}`;
    fs.mkdirSync(path.join(this.dir, kind), { recursive: true });
    fs.writeFileSync(this.resolve(name), bytes);
    return name;
  }

  resolve(name: string): string {
    const file = path.resolve(this.dir, name);
    if (!file.startsWith(path.resolve(this.dir) + path.sep)) throw new Error(`media name outside the store: ${name}`);
    return file;
  }

  read(name: string): Buffer {
    return fs.readFileSync(this.resolve(name));
  }
}
