import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** The committed `.env`, with the process environment taking precedence. */
export function loadEnv(): Record<string, string> {
  const values: Record<string, string> = {};
  const file = path.join(ROOT, '.env');
  if (fs.existsSync(file)) {
    for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && key.startsWith('EXPO_PUBLIC_')) values[key] = value;
  }
  return values;
}
