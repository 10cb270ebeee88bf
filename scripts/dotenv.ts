/*
 * Lays the process environment over the committed file to give one flat record of settings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

export const ROOT = path.resolve(__dirname, '..');

/** The committed `.env`, with the process environment taking precedence. */
export function loadEnv(): Record<string, string> {
  const file = path.join(ROOT, '.env');
  const values: Record<string, string> = {};
  const committed = fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
  for (const source of [committed, process.env]) {
    for (const [key, value] of Object.entries(source)) {
      // Of the process environment only EXPO_PUBLIC_ names get in, so PATH stays out; an empty
      // value there still replaces the committed one.
      if (value !== undefined && (source === committed || key.startsWith('EXPO_PUBLIC_'))) values[key] = value;
    }
  }
  return values;
}
