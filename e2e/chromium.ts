/*
 * Resolves the path of a Chromium binary: an environment override first, then two fixed locations,
 * then an apt install followed by the same lookup. It ends with an existing path or a thrown
 * error.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

function found(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset, while a wrong one throws instead of falling back to a
  // candidate.
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  return CANDIDATES.find((candidate) => fs.existsSync(candidate)) ?? null;
}

/** Debian's Chromium; installed with apt when missing and running as root. Never a download. */
export function chromiumPath(): string {
  const existing = found();
  if (existing) return existing;
  // Where getuid does not exist, as on Windows, undefined also differs from 0 and this throws.
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is missing. Install it with `sudo apt-get update && sudo apt-get install -y chromium`, ' +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  console.log('Chromium is missing: installing it with apt-get …');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  const installed = found();
  if (!installed) throw new Error('apt-get installed chromium, but no binary was found at /usr/bin/chromium.');
  return installed;
}
