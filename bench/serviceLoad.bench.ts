/**
 * The stand-in service under load on loopback, with autocannon: requests per second for a
 * public read, a signed-in read and a signed-in send side by side in one run, then what the
 * limits make of push streams past the bridge's cap and of a flood of password guesses. Bounded in time and count.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { DEMO_PASSWORD } from '../server/seed';

type Result = {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  statusCodeStats: Record<string, { count: number }>;
};
type Options = {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: Options) => Promise<Result>;

const SECONDS = Number(process.env.LOAD_SECONDS) || 4;
const CONNECTIONS = 32;
const STREAMS = 320;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serviceProcess.ts'), path.join(dir, 'standin.sqlite')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const line = await new Promise<string>((resolve) => readline.createInterface({ input: child.stdout! }).once('line', resolve));
    const { apiUrl, webUrl, apiKey } = JSON.parse(line) as { apiUrl: string; webUrl: string; apiKey: string };
    const headers = { 'content-type': 'application/json', 'api-key': apiKey, 'app-version': '2.7' };
    const signIn = async () => {
      const login = await fetch(`${apiUrl}/auth/login`, { method: 'POST', headers, body: JSON.stringify({ username: 'anna', password: DEMO_PASSWORD }) });
      return ((await login.json()) as { token: string }).token;
    };
    const token = await signIn();
    const signedIn = { ...headers, token };

    const runs: [string, Options][] = [
      ['GET /discovery (no session)', { url: `${apiUrl}/discovery`, connections: CONNECTIONS, duration: SECONDS, headers }],
      ['GET inbox (signed in)', { url: `${apiUrl}/messenger/conversations?folder=inbox&sort=timestamp_desc`, connections: CONNECTIONS, duration: SECONDS, headers: signedIn }],
      ['POST a message (signed in)', {
        url: `${apiUrl}/messenger/messages`, connections: CONNECTIONS, duration: SECONDS, method: 'POST', headers: signedIn,
        body: JSON.stringify({ recipientIds: [105], text: 'Obciążenie' }),
      }],
    ];
    console.log('run                              requests/s   p99 ms   non-2xx   errors');
    for (const [name, options] of runs) {
      const result = await autocannon(options);
      console.log(
        `${name.padEnd(32)} ${result.requests.average.toFixed(0).padStart(10)} ${String(result.latency.p99).padStart(8)} ${String(result.non2xx).padStart(9)} ${String(result.errors + result.timeouts).padStart(8)}`,
      );
    }

    // Streams of many sessions, past the bridge's overall cap.
    const statuses: Record<number, number> = {};
    // The replies are held: a reply that is collected closes its stream.
    const open: { stop: AbortController; reply: Response }[] = [];
    let streamToken = token;
    for (let i = 0; i < STREAMS; i += 1) {
      // Four streams a session, the most one session keeps.
      if (i % 4 === 0) streamToken = await signIn();
      const stop = new AbortController();
      const reply = await fetch(`${webUrl}push?device=bench-${i}&token=${streamToken}`, { signal: stop.signal });
      statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
      if (reply.ok) open.push({ stop, reply });
      else stop.abort();
    }
    open.forEach(({ stop }) => stop.abort());
    console.log(`push streams asked for: ${STREAMS}, answered: ${JSON.stringify(statuses)}`);
    const guesses = await autocannon({
      url: `${apiUrl}/auth/login`, connections: 8, duration: 2, method: 'POST', headers,
      body: JSON.stringify({ username: 'piotr', password: 'zgadnij' }),
    });
    const count = (status: string) => guesses.statusCodeStats[status]?.count ?? 0;
    console.log(`password guesses for one account in 2 s: ${count('401')} checked (401), ${count('429')} throttled (429)`);

  } finally {
    child.kill('SIGKILL');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
