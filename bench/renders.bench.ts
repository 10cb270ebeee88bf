/**
 * Which bubbles and conversation rows draw again when a list polls its first page: goal none
 * for a page that changed nothing, and for a page with one new message only its bubble and the
 * row of its conversation. The screens are drawn under jest's native preset by
 * bench/renders.measure.tsx, over the real store, executor and normalisation.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

type Poll = { poll: string; bubbles: string[]; rows: string[]; expectedBubbles: string[]; expectedRows: string[] };

const root = path.resolve(__dirname, '..');
const output = path.join(root, 'bench', 'output', 'renders.json');
fs.mkdirSync(path.dirname(output), { recursive: true });
fs.rmSync(output, { force: true });

const run = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', path.join(root, 'bench', 'renders.jest.config.js'), '--silent'],
  { cwd: root, env: { ...process.env, RENDERS_OUTPUT: output }, encoding: 'utf8' },
);
if (run.status !== 0 || !fs.existsSync(output)) {
  console.log(run.stdout, run.stderr);
  console.log('the render count did not run');
  process.exit(1);
}
const { first, polls } = JSON.parse(fs.readFileSync(output, 'utf8')) as { first: { bubbles: number; rows: number }; polls: Poll[] };

const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const described = (ids: string[]) => (ids.length === 0 ? '0' : `${ids.length} (${ids.join(', ')})`);

console.log(`draws per poll; the first page drew ${first.bubbles} bubbles and ${first.rows} rows\n`);
console.log('| poll | bubbles drawn | goal | rows drawn | goal | met |');
console.log('| --- | --- | --- | --- | --- | --- |');
let missed = 0;
for (const p of polls) {
  const met = same(p.bubbles, p.expectedBubbles) && same(p.rows, p.expectedRows);
  if (!met) missed += 1;
  const goal = (ids: string[]) => (ids.length === 0 ? '0' : `only the new one's (${ids.join(', ')})`);
  console.log(`| ${p.poll} | ${described(p.bubbles)} | ${goal(p.expectedBubbles)} | ${described(p.rows)} | ${goal(p.expectedRows)} | ${met ? 'yes' : 'NO'} |`);
}
console.log(missed === 0 ? '\nGoals met.' : `\nGoals missed for ${missed} poll(s).`);
process.exitCode = missed === 0 ? 0 : 1;
