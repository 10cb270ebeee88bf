/**
 * The stand-in service under load on loopback, with autocannon: requests per second for a
 * public read, a signed-in read of a small and of a crowded inbox and a signed-in send side by
 * side in one run; the inbox page's service time at both sizes, one request at a time, in
 * alternating rounds; then what the limits make of push streams past the bridge's cap and of a
 * flood of password guesses. Bounded in time and count.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { conversationBetween, trashConversations } from '../server/store/conversations';
import { openDatabase } from '../server/store/db';
import { insertMessage } from '../server/store/messages';
import { hashPassword } from '../server/passwords';
import { DEMO_PASSWORD, seed } from '../server/seed';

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

// The member with the crowded inbox, beside anna's 42 conversations.
const CROWDED = 'tlum';
const CROWDED_CONVERSATIONS = 3000;
// Service time: rounds alternate the two inboxes, so that a slower stretch of the machine hits both.
const ROUNDS = 6;
const REQUESTS_PER_ROUND = 100;
const GOAL_RATIO = 1.5;
const EARLIER = 'before the summaries: 827 requests/s at 42 conversations, 109 at 3,042 (p50 9 → 81 ms, 9.0×)';

/** The seeded database plus a member with 3,000 conversations, written through the service's own writes. */
async function seedWithCrowdedInbox(file: string): Promise<void> {
  const db = openDatabase(file);
  await seed(db);
  const hash = await hashPassword(DEMO_PASSWORD);
  const now = Date.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const addMember = db.prepare(
    `INSERT INTO members (username, email, password_hash, name, gender, birthday, location, looking_for, premium_until, created_at)
     VALUES (?, ?, ?, ?, ?, '1992-04-10', 'Kraków', '[]', ?, ?)`,
  );
  const addPhoto = db.prepare("INSERT INTO images (member_id, mime, artwork, in_profile, created_at) VALUES (?, 'image/png', ?, 1, ?)");
  const setPhoto = db.prepare('UPDATE members SET photo_id = ? WHERE id = ?');
  db.transaction(() => {
    const crowded = Number(addMember.run(CROWDED, `${CROWDED}@nivolo.pl`, hash, 'Tłum', 'female', at(-60 * 24 * 30), at(60 * 24 * 400)).lastInsertRowid);
    for (let i = 0; i < CROWDED_CONVERSATIONS; i += 1) {
      const other = Number(addMember.run(`rozmowca${i}`, `rozmowca${i}@nivolo.pl`, null, `Rozmówca ${i}`, 'male', null, at(60 * 24 * 400)).lastInsertRowid);
      const photo = Number(addPhoto.run(other, JSON.stringify({ kind: 'portrait', hue: (i * 47) % 360, gender: 'male', variant: i % 5 }), at(60 * 24 * 300)).lastInsertRowid);
      setPhoto.run(photo, other);
      const conversationId = conversationBetween(db, other, crowded);
      const last = 15 + i * 45;
      // Seven in ten in the inbox (every seventh of them unread), two unanswered in the sent folder, one in the trash.
      const kind = i % 10;
      const [from, to] = kind === 7 || kind === 8 ? [crowded, other] : [other, crowded];
      insertMessage(db, { conversationId, senderId: from, recipientId: to, text: `Cześć, tu rozmowa ${i}`, isRead: true, at: at(last + 600) });
      if (kind < 7) {
        insertMessage(db, { conversationId, senderId: crowded, recipientId: other, text: 'Miło cię poznać!', isRead: true, at: at(last + 300) });
        insertMessage(db, { conversationId, senderId: other, recipientId: crowded, text: 'Może kawa w sobotę?', isRead: i % 7 !== 0, highlighted: i % 13 === 0, at: at(last) });
      }
      if (kind === 9) trashConversations(db, crowded, [conversationId]);
    }
  })();
  db.close();
}

const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET, timed from the request to the reply's last byte. */
function timedGet(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http
      .get(url, { agent: keepAlive, headers }, (reply) => {
        reply.resume();
        reply.on('end', () => (reply.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`GET ${url}: ${reply.statusCode}`))));
      })
      .on('error', reject);
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const range = (values: readonly number[], digits: number) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/** The inbox's first page, one request at a time, for each member in alternating rounds: each round's median. */
async function serviceTimes(url: string, headersOf: readonly Record<string, string>[]): Promise<number[][]> {
  const rounds = headersOf.map(() => [] as number[]);
  for (const headers of headersOf) for (let i = 0; i < 30; i += 1) await timedGet(url, headers);
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 ? [...headersOf.keys()].reverse() : [...headersOf.keys()];
    for (const which of order) {
      const times: number[] = [];
      for (let i = 0; i < REQUESTS_PER_ROUND; i += 1) times.push(await timedGet(url, headersOf[which]!));
      rounds[which]!.push(median(times));
    }
  }
  return rounds;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-load-'));
  const database = path.join(dir, 'standin.sqlite');
  await seedWithCrowdedInbox(database);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serviceProcess.ts'), database], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const line = await new Promise<string>((resolve) => readline.createInterface({ input: child.stdout! }).once('line', resolve));
    const { apiUrl, webUrl, apiKey } = JSON.parse(line) as { apiUrl: string; webUrl: string; apiKey: string };
    const headers = { 'content-type': 'application/json', 'api-key': apiKey, 'app-version': '2.7' };
    const signIn = async (username = 'anna') => {
      const login = await fetch(`${apiUrl}/auth/login`, { method: 'POST', headers, body: JSON.stringify({ username, password: DEMO_PASSWORD }) });
      return ((await login.json()) as { token: string }).token;
    };
    const token = await signIn();
    const signedIn = { ...headers, token };
    const crowded = { ...headers, token: await signIn(CROWDED) };
    const inbox = `${apiUrl}/messenger/conversations?folder=inbox&sort=timestamp_desc`;

    const runs: [string, Options][] = [
      ['GET /discovery (no session)', { url: `${apiUrl}/discovery`, connections: CONNECTIONS, duration: SECONDS, headers }],
      ['GET inbox (signed in)', { url: inbox, connections: CONNECTIONS, duration: SECONDS, headers: signedIn }],
      ['GET inbox of 3,000 (signed in)', { url: inbox, connections: CONNECTIONS, duration: SECONDS, headers: crowded }],
      ['POST a message (signed in)', {
        url: `${apiUrl}/messenger/messages`, connections: CONNECTIONS, duration: SECONDS, method: 'POST', headers: signedIn,
        body: JSON.stringify({ recipientIds: [105], text: 'Obciążenie' }),
      }],
    ];
    console.log('run                              requests/s   p99 ms   non-2xx   errors');
    const rates: Record<string, number> = {};
    for (const [name, options] of runs) {
      const result = await autocannon(options);
      rates[name] = result.requests.average;
      console.log(
        `${name.padEnd(32)} ${result.requests.average.toFixed(0).padStart(10)} ${String(result.latency.p99).padStart(8)} ${String(result.non2xx).padStart(9)} ${String(result.errors + result.timeouts).padStart(8)}`,
      );
    }

    // The folder's page, without compression (no accept-encoding): what the size of the inbox costs.
    const [small = [], large = []] = await serviceTimes(inbox, [signedIn, crowded]);
    // A round's two inboxes are read moments apart, so the rounds' own ratios carry less of the machine's drift.
    const ratios = small.map((time, round) => large[round]! / time);
    const ratio = median(ratios);
    const met = ratio <= GOAL_RATIO;
    if (!met) process.exitCode = 1;
    console.log(`\ninbox page service time at 40 and at 3,000 conversations (first page of 10, one request at a time;`);
    console.log(`median of ${ROUNDS} alternating rounds of ${REQUESTS_PER_ROUND}, the rounds' spread in brackets; the ratio is the rounds' own)`);
    console.log(`  42 conversations (anna)     ${median(small).toFixed(2).padStart(6)} ms  (${range(small, 2)})`);
    console.log(`  ${CROWDED_CONVERSATIONS.toLocaleString('en')} conversations         ${median(large).toFixed(2).padStart(6)} ms  (${range(large, 2)})`);
    console.log(
      `  3,000 against 42           ${ratio.toFixed(2).padStart(6)}×    (${range(ratios, 2)}×)  goal flat within ${GOAL_RATIO}×: ${met ? 'met' : 'NOT met'}`,
    );
    const small32 = rates['GET inbox (signed in)'] ?? 0;
    const large32 = rates['GET inbox of 3,000 (signed in)'] ?? 0;
    console.log(`  at ${CONNECTIONS} connections: ${small32.toFixed(0)} → ${large32.toFixed(0)} requests/s (${(small32 / large32).toFixed(2)}×)`);
    console.log(`  earlier, ${EARLIER}\n`);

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
    keepAlive.destroy();
    child.kill('SIGKILL');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
