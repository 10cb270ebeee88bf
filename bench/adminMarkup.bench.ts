/**
 * Parsing an administrator's text of 5,000 characters built from the inputs that make a
 * backtracking element pattern slow: opening tags never closed, tags never ended by ">",
 * closing tags without ">", hrefs without a closing quote, addresses with no whitespace after
 * them, and a mix of all. Each is parsed on the JS thread, as the bubble does; the figure is the
 * median of 15 runs after 3 warm-up runs, against a goal of 20 ms each.
 */
import { parseAdminMarkup } from '../src/screens/messaging/adminMarkup';

const LENGTH = 5000;
const GOAL_MS = 20;
const ROUNDS = 15;
const WARMUP = 3;

const fill = (unit: string): string => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);

const CASES: [string, string][] = [
  ['"<a>" repeated', fill('<a>')],
  ['"<a" repeated', fill('<a')],
  ['"<b>x</" repeated', fill('<b>x</')],
  ['open href quotes', `<a ${fill('href="').slice(0, LENGTH / 2 - 4)}${fill("href='").slice(0, LENGTH / 2 - 4)}>x</a>`],
  ['"http://" repeated', fill('http://')],
  ['"<strong>https://x" repeated', fill('<strong>https://x')],
  ['all of them mixed', fill('<a><b<i>x</http://<a href="')],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no samples to take the median of');
  return middle;
}

const rows = CASES.map(([name, text]) => {
  const samples: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    parseAdminMarkup(text);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (round >= WARMUP) samples.push(ms);
  }
  return { name, chars: text.length, ms: median(samples) };
});

console.log(`administrator markup, ${LENGTH.toLocaleString('en')} characters, median of ${ROUNDS} runs\n`);
console.log('| text | time | goal | met |');
console.log('| --- | --- | --- | --- |');
for (const { name, chars, ms } of rows) {
  console.log(`| ${name} (${chars} chars) | ${ms.toFixed(2)} ms | ≤ ${GOAL_MS} ms | ${ms <= GOAL_MS ? 'yes' : 'NO'} |`);
}
const missed = rows.filter(row => !(row.ms <= GOAL_MS));
console.log(missed.length === 0 ? '\nGoal met.' : `\nGoal missed for: ${missed.map(row => row.name).join(', ')}`);
process.exitCode = missed.length === 0 ? 0 : 1;
