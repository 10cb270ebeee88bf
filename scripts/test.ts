import { spawnSync } from 'node:child_process';
import { ROOT } from './dotenv';

// Type-check, lint, unit tests, the Android bundle and project, browser journeys: stops at the
// first step that fails.
const steps: [string, string[]][] = [
  ['type-check', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'unit', '--', '--ci']],
  ['Android build', ['run', 'android:check']],
  ['browser journeys', ['run', 'e2e']],
];

for (const [name, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${Math.round((Date.now() - started) / 1000)} s)`);
}
