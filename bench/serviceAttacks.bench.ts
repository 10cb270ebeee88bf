/**
 * The stand-in service under one hostile client at a time: each attack runs from a process of its
 * own, on loopback addresses of its own, against a fresh service in its own process, while anna,
 * signed in, reads her inbox over a new connection each time. Prints the reads' p50 and p95 during
 * the attack beside the goal, after a run without attack, and fails when a figure misses its goal.
 * Loopback only; bounded in sockets, bytes and seconds.
 *
 * `serviceAttacks.bench.ts --attack <name> <target JSON>` is the attacking process; the bench
 * starts it and talks to it over IPC.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { DEMO_PASSWORD } from '../server/seed';
import { floodPushBridge } from '../server/security/pushFlood';
import { voidWebm } from '../server/security/worstUploads';

// The attacks' time, and the pause between two of anna's reads.
const SECONDS = Number(process.env.ATTACK_SECONDS) || 7;
// `ATTACK_ROWS=walk,none` runs only the rows whose name holds one of these words (any case).
const ONLY_ROWS = (process.env.ATTACK_ROWS ?? '').toLowerCase().split(',').filter(Boolean);
const READ_PAUSE_MS = 25;
const READ_TIMEOUT_MS = 5000;
const P95_GOAL_MS = 200;
const WALK_WAIT_GOAL_MS = 50;
const RSS_GOAL_MB = 100;
// The whole bench stops here, whatever is still running.
const DEADLINE_MS = 170_000;

// anna reads from the usual loopback address; each attacker comes from addresses of its own, so
// that a cap per address meets the attacker and not her.
const CLIENT_ADDRESS = '127.0.0.1';
const ATTACKER_ADDRESS = '127.0.0.2';
const PUSH_ADDRESSES = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);

const SLOW_SOCKETS = 450;
const DRIP_MS = 3000;
// What each slow socket sends, a byte at a time; it never gets to the end of its headers.
const SLOW_REQUEST = 'POST /auth/login HTTP/1.1\r\nHost: standin\r\nContent-Type: application/json\r\n';
const UPLOAD_LOOPS = 2;
const UPLOAD_BYTES = 50 * 1024 * 1024;
const JSON_DEPTH = 499_000;
const JSON_CONNECTIONS = 16;
const PUSH_SIGN_INS = 80;
const PUSH_STREAMS_PER_SIGN_IN = 4;
const VIDEO_READERS = 40;
const VIDEO_BYTES = 20 * 1024 * 1024;
// What each slow reader takes of its stream per second.
const READER_BYTES_PER_SECOND = 16 * 1024;

type Target = { apiUrl: string; webUrl: string; apiKey: string };
type Reply = { status: number; body: Buffer };
type Call = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  localAddress?: string;
  agent?: http.Agent | false;
  timeoutMs?: number;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request over node:http, from a chosen local address; rejects on a socket error or the time-out. */
function call(url: string, options: Call = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: { ...options.headers, ...(options.body !== undefined ? { 'content-length': String(Buffer.byteLength(options.body)) } : {}) },
        localAddress: options.localAddress ?? CLIENT_ADDRESS,
        agent: options.agent ?? false,
        timeout: options.timeoutMs ?? READ_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(options.body);
  });
}

const restHeaders = (target: Target, token?: string) => ({
  'content-type': 'application/json',
  'api-key': target.apiKey,
  'app-version': '2.7',
  ...(token ? { token } : {}),
});

async function signIn(target: Target, username: string, localAddress = CLIENT_ADDRESS): Promise<{ token: string; id: number }> {
  const reply = await call(`${target.apiUrl}/auth/login`, {
    method: 'POST',
    headers: restHeaders(target),
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
    localAddress,
    timeoutMs: 30_000,
  });
  if (reply.status !== 200) throw new Error(`signing in as ${username} answered ${reply.status}`);
  return JSON.parse(reply.body.toString()) as { token: string; id: number };
}

/** A multipart form as the app sends an upload: formName, then the file. */
function uploadForm(file: Buffer, name: string, type: string): { body: Buffer; contentType: string } {
  const boundary = `----bench${Date.now().toString(16)}`;
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="formName"\r\n\r\nupload_attachment\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

async function upload(target: Target, token: string, file: Buffer, name: string, type: string, localAddress: string): Promise<Reply> {
  const form = uploadForm(file, name, type);
  return call(`${target.apiUrl}/media/videos`, {
    method: 'POST',
    headers: { 'api-key': target.apiKey, token, 'app-version': '2.7', accept: 'application/json', 'content-type': form.contentType },
    body: form.body,
    localAddress,
    timeoutMs: 120_000,
  });
}

/** A plain large video: an MP4 of its type box, an empty movie box and one media data box, or a WebM of one Void element. */
function largeVideos(bytes: number): { file: Buffer; name: string; type: string }[] {
  const mp4 = Buffer.alloc(bytes);
  mp4.writeUInt32BE(20, 0);
  mp4.write('ftypisom', 4, 'latin1');
  mp4.writeUInt32BE(0x200, 12);
  mp4.write('isom', 16, 'latin1');
  mp4.writeUInt32BE(8, 20);
  mp4.write('moov', 24, 'latin1');
  mp4.writeUInt32BE(bytes - 28, 28);
  mp4.write('mdat', 32, 'latin1');
  // The EBML header, a segment of known size, and one Void element filling it; sizes as 8-byte numbers.
  const webm = Buffer.alloc(bytes);
  Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d, 0x18, 0x53, 0x80, 0x67, 0x01, 0]).copy(webm, 0);
  webm.writeUIntBE(bytes - 24, 18, 6);
  Buffer.from([0xec, 0x01, 0]).copy(webm, 24);
  webm.writeUIntBE(bytes - 33, 27, 6);
  return [
    { file: mp4, name: 'film.mp4', type: 'video/mp4' },
    { file: webm, name: 'film.webm', type: 'video/webm' },
  ];
}

// ---------------------------------------------------------------------------------------------
// The attacking process.

type Report = Record<string, number | string>;
type Attack = {
  /** Readies the attack; what it answers goes to the bench before the attack starts. */
  prepare?(): Promise<Report>;
  /** Starts the attack and resolves once it is fully in place; it runs on until `stop`. */
  start(): Promise<void>;
  stop(): Promise<Report>;
};

/** Sockets that each send their request a piece every few seconds and never finish it; closed ones are opened again. */
function dripSockets(url: string, count: number, first: string, piece: (i: number) => string): Attack {
  const { hostname, port } = new URL(url);
  // Each open socket and when it connected: the service closes one it refuses within moments.
  const open = new Map<net.Socket, number>();
  let running = true;
  let connections = 0;
  let closed = 0;
  const connect = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ host: hostname, port: Number(port), localAddress: ATTACKER_ADDRESS });
      connections += 1;
      let sent = 0;
      let drip: NodeJS.Timeout | undefined;
      // Whatever the service answers is let through unread, so that its closing is seen at once.
      socket.resume();
      socket.on('connect', () => {
        open.set(socket, Date.now());
        socket.write(first);
        drip = setInterval(() => socket.write(piece(sent++)), DRIP_MS);
        resolve();
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        open.delete(socket);
        resolve();
        if (!running) return;
        closed += 1;
        setTimeout(() => void connect(), DRIP_MS);
      });
    });
  return {
    async start() {
      await Promise.all(Array.from({ length: count }, connect));
    },
    async stop() {
      running = false;
      const held = [...open.values()].filter((since) => Date.now() - since >= 1000).length;
      const report = { 'connections made': connections, 'closed or refused by the service': closed, 'held open at the end (1 s or longer)': held };
      open.forEach((_since, socket) => socket.destroy());
      return report;
    },
  };
}

function countInto(statuses: Record<string, number>, key: number | string): void {
  statuses[key] = (statuses[key] ?? 0) + 1;
}

/** Loops that each send the same request again as soon as the last one is answered. */
function requestLoops(loops: number, send: () => Promise<Reply>): Attack {
  let running = true;
  const statuses: Record<string, number> = {};
  let done: Promise<unknown> = Promise.resolve();
  return {
    async start() {
      done = Promise.all(
        Array.from({ length: loops }, async () => {
          while (running) {
            try {
              countInto(statuses, (await send()).status);
            } catch {
              countInto(statuses, 'error');
            }
          }
        }),
      );
    },
    async stop() {
      running = false;
      await Promise.race([done, sleep(10_000)]);
      return { answers: JSON.stringify(statuses) };
    },
  };
}

function attackNamed(name: string, target: Target): Attack {
  switch (name) {
    case 'slow-sockets':
      return dripSockets(target.apiUrl, SLOW_SOCKETS, SLOW_REQUEST[0]!, (i) => SLOW_REQUEST[1 + (i % (SLOW_REQUEST.length - 1))]!);
    case 'slowloris':
      return dripSockets(target.webUrl, SLOW_SOCKETS, `GET / HTTP/1.1\r\nHost: ${new URL(target.webUrl).host}\r\n`, (i) => `X-Slow-${i}: a\r\n`);
    case 'upload-walk': {
      let loops: Attack | undefined;
      return {
        async prepare() {
          // The worst upload for the walk: the EBML header and a segment of 2-byte Void elements.
          const file = voidWebm((UPLOAD_BYTES - 24) / 2);
          const { token } = await signIn(target, 'piotr', ATTACKER_ADDRESS);
          const form = uploadForm(file, 'film.webm', 'video/webm');
          loops = requestLoops(UPLOAD_LOOPS, () =>
            call(`${target.apiUrl}/media/videos`, {
              method: 'POST',
              headers: { 'api-key': target.apiKey, token, 'app-version': '2.7', accept: 'application/json', 'content-type': form.contentType },
              body: form.body,
              localAddress: ATTACKER_ADDRESS,
              timeoutMs: 120_000,
            }),
          );
          return { 'upload bytes': file.length };
        },
        start: () => loops!.start(),
        stop: () => loops!.stop(),
      };
    }
    case 'deep-json':
    case 'deep-json-signed-in': {
      const agent = new http.Agent({ keepAlive: true, maxSockets: JSON_CONNECTIONS });
      const body = '['.repeat(JSON_DEPTH) + ']'.repeat(JSON_DEPTH);
      let token = '';
      const loops = requestLoops(JSON_CONNECTIONS, () =>
        call(`${target.apiUrl}/messenger/messages`, {
          method: 'POST',
          headers: restHeaders(target, token),
          body,
          localAddress: ATTACKER_ADDRESS,
          agent,
          timeoutMs: 60_000,
        }),
      );
      return {
        async prepare() {
          if (name === 'deep-json-signed-in') token = (await signIn(target, 'piotr', ATTACKER_ADDRESS)).token;
          return { 'body bytes': body.length };
        },
        start: loops.start,
        stop: loops.stop,
      };
    }
    case 'push-slots': {
      // The one member's sign-ins and streams come from several addresses, so that the cap per
      // member is what meets them, not only the one per address.
      const floods: Awaited<ReturnType<typeof floodPushBridge>>[] = [];
      return {
        async start() {
          for (const from of PUSH_ADDRESSES) {
            floods.push(
              await floodPushBridge({
                ...target,
                username: 'piotr',
                signIns: PUSH_SIGN_INS / PUSH_ADDRESSES.length,
                streamsEach: PUSH_STREAMS_PER_SIGN_IN,
                from,
              }),
            );
          }
        },
        async stop() {
          const statuses: Record<string, number> = {};
          floods.forEach((flood) => flood.statuses.forEach((status) => countInto(statuses, status)));
          floods.forEach((flood) => flood.close());
          return { 'streams asked for': floods.length * (PUSH_SIGN_INS / PUSH_ADDRESSES.length) * PUSH_STREAMS_PER_SIGN_IN, answers: JSON.stringify(statuses) };
        },
      };
    }
    case 'video-readers': {
      let video = '';
      const readers: net.Socket[] = [];
      let read = 0;
      let ticker: NodeJS.Timeout | undefined;
      return {
        async prepare() {
          const piotr = await signIn(target, 'piotr', ATTACKER_ADDRESS);
          let refused = '';
          for (const candidate of largeVideos(VIDEO_BYTES)) {
            const reply = await upload(target, piotr.token, candidate.file, candidate.name, candidate.type, ATTACKER_ADDRESS);
            if (reply.status === 201) {
              const { id, type } = JSON.parse(reply.body.toString()) as { id: number; type: string };
              video = `/api/stream/${piotr.token}/${piotr.id}/${id}/${type === 'video/webm' ? 'webm' : 'mp4'}`;
              return { 'video bytes': VIDEO_BYTES, 'video type': type };
            }
            refused += `${candidate.type} ${reply.status} `;
          }
          throw new Error(`the video to read slowly was refused: ${refused}`);
        },
        async start() {
          const { hostname, port, host } = new URL(target.webUrl);
          const budgets = new Map<net.Socket, number>();
          await Promise.all(
            Array.from({ length: VIDEO_READERS }, () =>
              new Promise<void>((resolve) => {
                const socket = net.connect({ host: hostname, port: Number(port), localAddress: ATTACKER_ADDRESS });
                readers.push(socket);
                budgets.set(socket, READER_BYTES_PER_SECOND);
                socket.on('connect', () => socket.write(`GET ${video} HTTP/1.1\r\nHost: ${host}\r\n\r\n`));
                socket.on('data', (chunk: Buffer) => {
                  read += chunk.length;
                  resolve();
                  const left = (budgets.get(socket) ?? 0) - chunk.length;
                  budgets.set(socket, left);
                  if (left <= 0) socket.pause();
                });
                socket.on('error', () => resolve());
                socket.on('close', () => resolve());
              }),
            ),
          );
          // Each reader takes a little more of its stream four times a second.
          ticker = setInterval(() => {
            for (const socket of readers) {
              budgets.set(socket, Math.min(READER_BYTES_PER_SECOND, (budgets.get(socket) ?? 0) + READER_BYTES_PER_SECOND / 4));
              if ((budgets.get(socket) ?? 0) > 0) socket.resume();
            }
          }, 250);
        },
        async stop() {
          clearInterval(ticker);
          const report = { readers: readers.length, 'still open': readers.filter((socket) => !socket.destroyed).length, 'bytes read': read };
          readers.forEach((socket) => socket.destroy());
          return report;
        },
      };
    }
    default:
      throw new Error(`no attack named ${name}`);
  }
}

type FromBench = { stop: true };
type ToBench = { prepared: Report } | { started: true } | { ready: true } | { stopped: Report } | { failed: string };

async function runAttacker(name: string, target: Target): Promise<void> {
  const send = (message: ToBench) => process.send!(message);
  // The bench's going ends the attack too.
  process.on('disconnect', () => process.exit(0));
  try {
    const attack = attackNamed(name, target);
    send({ prepared: (await attack.prepare?.()) ?? {} });
    process.once('message', (message: FromBench) => {
      if (message.stop) void attack.stop().then((report) => send({ stopped: report }));
    });
    send({ started: true });
    await attack.start();
    send({ ready: true });
  } catch (error) {
    send({ failed: String(error) });
  }
}

// ---------------------------------------------------------------------------------------------
// The bench.

type Service = { child: ChildProcess; exited: Promise<unknown>; target: Target; dir: string };

async function startService(): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-attacks-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serviceProcess.ts'), path.join(dir, 'standin.sqlite')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened`)));
  });
  return { child, exited, target: JSON.parse(line) as Target, dir };
}

async function stopService(service: Service): Promise<void> {
  service.child.kill('SIGKILL');
  await service.exited;
  fs.rmSync(service.dir, { recursive: true, force: true });
}

/** The service process's resident memory in MB, from /proc (Linux) or ps. */
function residentMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    if (kb) return Number(kb) / 1024;
  } catch {
    // not Linux: ask ps
  }
  return Number(spawnSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).stdout.trim()) / 1024;
}

/**
 * Reads one after another until `running` says stop: each read's time in ms, Infinity for a
 * failed one. A read that took longer than the pause between reads also stands for the reads that
 * a client sending every pause would have begun meanwhile (each waiting that much less), so that a
 * stall counts for all the time it lasts and not once.
 */
async function readWhile(read: () => Promise<Reply>, running: () => boolean): Promise<{ reads: number; times: number[] }> {
  const times: number[] = [];
  let reads = 0;
  while (running()) {
    const begun = performance.now();
    reads += 1;
    try {
      const reply = await read();
      const took = performance.now() - begun;
      if (reply.status !== 200) times.push(Infinity);
      else for (let waited = took; waited === took || waited > READ_PAUSE_MS; waited -= READ_PAUSE_MS) times.push(waited);
    } catch {
      times.push(Infinity);
    }
    await sleep(READ_PAUSE_MS);
  }
  return { reads, times };
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? Infinity;
}

type Row = {
  name: string;
  /** What anna reads meanwhile: the inbox unless the attack is on the web site. */
  reads: 'inbox' | 'web';
  attack?: string;
  /** Goals beyond the reads' p95: the longest wait, the service's memory growth. */
  maxWaitGoalMs?: number;
  rssGoalMb?: number;
  /** anna's own push stream, opened once the attack is in place. */
  pushStream?: boolean;
};

const ROWS: Row[] = [
  { name: 'no attack', reads: 'inbox' },
  { name: 'no attack (web site)', reads: 'web' },
  { name: `${SLOW_SOCKETS} slow sockets, REST origin`, reads: 'inbox', attack: 'slow-sockets' },
  { name: 'header-only slowloris, web site', reads: 'web', attack: 'slowloris' },
  { name: `worst upload walk, ${UPLOAD_LOOPS} loops`, reads: 'inbox', attack: 'upload-walk', maxWaitGoalMs: WALK_WAIT_GOAL_MS },
  { name: `JSON ${JSON_DEPTH.toLocaleString('en')} deep, ${JSON_CONNECTIONS} conn., api-key`, reads: 'inbox', attack: 'deep-json' },
  { name: `JSON ${JSON_DEPTH.toLocaleString('en')} deep, ${JSON_CONNECTIONS} conn., session`, reads: 'inbox', attack: 'deep-json-signed-in' },
  { name: `push slots, ${PUSH_SIGN_INS}×${PUSH_STREAMS_PER_SIGN_IN} streams`, reads: 'inbox', attack: 'push-slots', pushStream: true },
  { name: `${VIDEO_READERS} slow video readers`, reads: 'inbox', attack: 'video-readers', rssGoalMb: RSS_GOAL_MB },
];

type Outcome = { lines: string[]; missed: string[] };

/** Starts the attacking process and waits for the message that `pick` takes. */
function attacker(name: string, target: Target): { child: ChildProcess; next(kind: string): Promise<ToBench> } {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--attack', name, JSON.stringify(target)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const messages: ToBench[] = [];
  const waiting: (() => void)[] = [];
  child.on('message', (message: ToBench) => {
    messages.push(message);
    waiting.splice(0).forEach((wake) => wake());
  });
  child.once('exit', () => waiting.splice(0).forEach((wake) => wake()));
  const next = async (kind: string): Promise<ToBench> => {
    for (;;) {
      const index = messages.findIndex((message) => kind in message || 'failed' in message);
      if (index >= 0) {
        const [message] = messages.splice(index, 1);
        if ('failed' in message!) throw new Error(`the ${name} attack failed: ${message.failed}`);
        return message!;
      }
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the ${name} attack ended before "${kind}"`);
      await new Promise<void>((wake) => waiting.push(wake));
    }
  };
  return { child, next };
}

async function runRow(row: Row): Promise<Outcome> {
  const service = await startService();
  const { target } = service;
  const lines: string[] = [];
  const missed: string[] = [];
  let child: ChildProcess | undefined;
  try {
    const anna = await signIn(target, 'anna');
    const read =
      row.reads === 'inbox'
        ? () => call(`${target.apiUrl}/messenger/conversations?folder=inbox&sort=timestamp_desc`, { headers: restHeaders(target, anna.token) })
        : () => call(`${target.webUrl}gifts/roza.png`);
    await read(); // warms the route up, outside the figures
    let running = true;
    let peakMb = 0;
    let startMb = 0;
    let sampler: NodeJS.Timeout | undefined;
    const pid = service.child.pid!;
    let stopped: Report = {};
    let outcome: { reads: number; times: number[] };
    if (!row.attack) {
      const reading = readWhile(read, () => running);
      await sleep(SECONDS * 1000);
      running = false;
      outcome = await reading;
    } else {
      const attack = attacker(row.attack, target);
      child = attack.child;
      const prepared = await attack.next('prepared');
      await attack.next('started');
      startMb = residentMb(pid);
      peakMb = startMb;
      sampler = setInterval(() => (peakMb = Math.max(peakMb, residentMb(pid))), 100);
      const reading = readWhile(read, () => running);
      await attack.next('ready');
      if (row.pushStream) {
        const stream = await new Promise<string>((resolve) => {
          const request = http.get(`${target.webUrl}push?device=bench-anna&token=${anna.token}`, { localAddress: CLIENT_ADDRESS, agent: false }, (response) => {
            resolve(String(response.statusCode));
            request.destroy();
          });
          request.on('error', (error) => resolve(error.message));
          request.setTimeout(READ_TIMEOUT_MS, () => request.destroy(new Error('timed out')));
        });
        const met = stream === '200';
        lines.push(`  anna's push stream once the attack is in place: ${stream} (goal: 200): ${met ? 'met' : 'MISSED'}`);
        if (!met) missed.push(`${row.name}: anna's push stream`);
      }
      await sleep(SECONDS * 1000);
      running = false;
      outcome = await reading;
      clearInterval(sampler);
      child.send({ stop: true } satisfies FromBench);
      stopped = ((await Promise.race([attack.next('stopped'), sleep(15_000).then(() => ({ stopped: { report: 'none in 15 s' } }))])) as { stopped: Report }).stopped;
      const attackFigures = { ...(prepared as { prepared: Report }).prepared, ...stopped };
      lines.push(`  attacker: ${Object.entries(attackFigures).map(([key, value]) => `${key} ${value}`).join(', ')}`);
    }
    const sorted = [...outcome.times].sort((a, b) => a - b);
    const failed = outcome.times.filter((time) => time === Infinity).length;
    const [p50, p95, max] = [percentile(sorted, 0.5), percentile(sorted, 0.95), sorted[sorted.length - 1] ?? Infinity];
    const ms = (value: number) => (value === Infinity ? '—' : value.toFixed(0));
    const p95Met = p95 <= P95_GOAL_MS;
    lines.unshift(
      `${row.name.padEnd(38)} ${ms(p50).padStart(6)} ${ms(p95).padStart(6)} ${ms(max).padStart(6)} ${String(outcome.reads).padStart(6)} ${String(failed).padStart(6)}   p95 ≤ ${P95_GOAL_MS} ms: ${p95Met ? 'met' : 'MISSED'}`,
    );
    if (!p95Met) missed.push(`${row.name}: p95 ${ms(p95)} ms`);
    if (row.maxWaitGoalMs !== undefined) {
      const met = max <= row.maxWaitGoalMs;
      lines.push(`  longest wait of a read during the walk: ${ms(max)} ms (goal: ≤ ${row.maxWaitGoalMs} ms): ${met ? 'met' : 'MISSED'}`);
      if (!met) missed.push(`${row.name}: longest wait ${ms(max)} ms`);
    }
    if (row.rssGoalMb !== undefined) {
      const growth = peakMb - startMb;
      const met = growth <= row.rssGoalMb;
      lines.push(
        `  service memory: ${startMb.toFixed(0)} MB before, ${peakMb.toFixed(0)} MB at most, growth ${growth.toFixed(0)} MB (goal: ≤ ${row.rssGoalMb} MB): ${met ? 'met' : 'MISSED'}`,
      );
      if (!met) missed.push(`${row.name}: memory growth ${growth.toFixed(0)} MB`);
    }
    return { lines, missed };
  } finally {
    child?.kill('SIGKILL');
    await stopService(service);
  }
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error(`the attacks bench ran past ${DEADLINE_MS / 1000} s`);
    process.exit(1);
  }, DEADLINE_MS);
  deadline.unref();
  console.log(`anna's reads during each attack, ${SECONDS} s each: a new connection per read, one every ${READ_PAUSE_MS} ms after the last;`);
  console.log('a stalled read counts for the reads it held up; a failed one as never answered (—)');
  console.log(`${'attack'.padEnd(38)} ${'p50 ms'.padStart(6)} ${'p95 ms'.padStart(6)} ${'max ms'.padStart(6)} ${'reads'.padStart(6)} ${'failed'.padStart(6)}   goal`);
  const missed: string[] = [];
  for (const row of ROWS.filter((each) => !ONLY_ROWS.length || ONLY_ROWS.some((word) => each.name.toLowerCase().includes(word)))) {
    try {
      const outcome = await runRow(row);
      outcome.lines.forEach((line) => console.log(line));
      missed.push(...outcome.missed);
    } catch (error) {
      console.log(`${row.name.padEnd(38)} did not run: ${String(error)}`);
      missed.push(`${row.name}: did not run`);
    }
  }
  if (missed.length) {
    console.log(`missed: ${missed.join('; ')}`);
    process.exit(1);
  }
}

if (process.argv[2] === '--attack') {
  void runAttacker(process.argv[3] ?? '', JSON.parse(process.argv[4] ?? '{}') as Target);
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
