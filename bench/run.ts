/**
 * Runs every bench/*.bench.ts in turn, each in its own process so that one bench's heap and
 * JIT state do not colour the next. `npm run bench -- state` runs those whose name holds "state",
 * in either letter case.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const filter = (process.argv[2] ?? '').toLowerCase();
const benches = fs
  .readdirSync(dir)
  .filter(name => name.endsWith('.bench.ts') && name.toLowerCase().includes(filter))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, name)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.log(`${name} failed (exit ${run.status ?? run.signal})`);
  }
}
if (benches.length === 0) console.log(`no bench matches "${filter}"`);
process.exit(failed === 0 ? 0 : 1);
