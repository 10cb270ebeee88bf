/**
 * The stand-in service killed with SIGKILL again and again while members send: every message
 * that the service acknowledged (201 with its id) must be in the database afterwards, with its
 * text, and SQLite's integrity check must pass. Loopback only; bounded in rounds and time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import { DEMO_PASSWORD } from '../server/seed';

/**
 * Unset, zero or non-numeric CRASH_KILLS gives 8, since Number yields NaN or 0 there and both are
 * falsy.
 */
const KILLS = Number(process.env.CRASH_KILLS) || 8;
const SENDERS = 8;
const ROUND_MS = 1500;

type Service = { child: ChildProcess; exited: Promise<unknown>; apiUrl: string; apiKey: string };

/**
 * Resolves once the child prints its line of JSON, which it does only when it listens. An exit
 * before that line rejects; a later exit, such as the kill, finds the promise settled and changes
 * nothing.
 */
async function start(database: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serviceProcess.ts'), database], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the spawn on, so awaiting it after the process has already gone still
  // resolves.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened`)));
  });
  const { apiUrl, apiKey } = JSON.parse(line) as { apiUrl: string; apiKey: string };
  return { child, exited, apiUrl, apiKey };
}

/**
 * Throws when the connection breaks, when 5 seconds pass or when the reply is not JSON; the
 * senders count all of these as failed.
 */
async function call(service: Service, method: string, route: string, body: unknown, token?: string) {
  const response = await fetch(`${service.apiUrl}${route}`, {
    method,
    headers: { 'content-type': 'application/json', 'api-key': service.apiKey, 'app-version': '2.7', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-crash-'));
  const database = path.join(dir, 'standin.sqlite');
  // Message id to the text sent, filled only once a 201 reply has been read in full.
  const acknowledged = new Map<number, string>();
  let attempts = 0;
  let failed = 0;
  let service = await start(database);
  const login = await call(service, 'POST', '/auth/login', { username: 'anna', password: DEMO_PASSWORD });
  // One sign-in serves all rounds, so sends after a restart are acknowledged only if the session
  // outlives the kill.
  const token = login.body.token as string;
  const piotr = 105;
  try {
    for (let kill = 0; kill < KILLS; kill += 1) {
      // Between 750 and 2250 ms, so that the kills fall at different points of the writes.
      const until = Date.now() + ROUND_MS * (0.5 + Math.random());
      let running = true;
      const senders = Array.from({ length: SENDERS }, async (_, sender) => {
        while (running) {
          const text = `crash ${kill}.${sender}.${attempts++}`;
          try {
            const reply = await call(service, 'POST', '/messenger/messages?return=entity', { recipientIds: [piotr], text }, token);
            const items = reply.body.items as { id: number }[] | undefined;
            if (reply.status === 201 && items?.[0]) acknowledged.set(Number(items[0].id), text);
            else failed += 1;
          } catch {
            failed += 1; // cut off by the kill: neither acknowledged nor counted as lost
          }
        }
      });
      while (Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
      // The kill comes before the senders are told to stop, so that it lands on requests in
      // flight. The senders must finish before `service` is reassigned, because they read that
      // variable on each send, and the old process must be gone before a new one opens the same
      // database file.
      service.child.kill('SIGKILL');
      running = false;
      await Promise.all(senders);
      await service.exited;
      service = await start(database);
    }
  } finally {
    service.child.kill('SIGKILL');
    await service.exited;
  }
  const db = new Database(database, { readonly: true });
  const rows = db.prepare('SELECT id, text FROM messages').all() as { id: number; text: string }[];
  const stored = new Map(rows.map((row) => [row.id, row.text]));
  // A message counts as missing when its row is absent or when its text differs.
  const missing = [...acknowledged].filter(([id, text]) => stored.get(id) !== text);
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(`kills: ${KILLS}, sends tried: ${attempts}, refused or cut off: ${failed}`);
  console.log(`acknowledged: ${acknowledged.size}, of those stored: ${acknowledged.size - missing.length}, missing: ${missing.length}`);
  console.log(`integrity_check: ${integrity}`);
  if (missing.length || integrity !== 'ok') process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
