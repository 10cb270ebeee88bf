import { spawnSync } from 'node:child_process';
import { ROOT } from '../scripts/dotenv';

// `npm run e2e -- <words>` runs the journeys whose file name or title contains every word; options
// (`--workers 2`, `--headed`, `--grep x`) go to Playwright as they stand.
const VALUED = new Set(['--grep', '-g', '--grep-invert', '--workers', '-j', '--reporter', '--repeat-each', '--retries', '--timeout', '--trace', '--max-failures', '-x']);

const options: string[] = [];
const words: string[] = [];
const args = process.argv.slice(2);
for (let index = 0; index < args.length; index += 1) {
  const arg = args[index] ?? '';
  if (!arg.startsWith('-')) words.push(arg);
  else {
    options.push(arg);
    if (VALUED.has(arg) && index + 1 < args.length) options.push(args[++index] ?? '');
  }
}
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const grep = words.length ? ['--grep', `^${words.map((word) => `(?=.*${escape(word)})`).join('')}`] : [];

const result = spawnSync('npx', ['playwright', 'test', ...options, ...grep], { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
