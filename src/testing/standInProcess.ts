/**
 * The stand-in service in a process of its own (its packages do not load under the app's test
 * presets), on free loopback ports over a fresh in-memory database, and an HTTP client over
 * node's http module that the executor can use in place of `fetch`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { HttpClient } from '../service/executor';

/** The stand-in's demo password (server/seed.ts), which its packages keep us from importing. */
export const DEMO_PASSWORD = 'haslo123';

/** Sends each request to `origin` instead of the origin of the build settings. */
export function nodeClient(origin: string): HttpClient {
  return (url, request) =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      const base = new URL(origin);
      target.protocol = base.protocol;
      target.host = base.host;
      const outgoing = http.request(target.toString(), { method: request.method, headers: request.headers }, incoming => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: incoming.statusCode ?? 0,
            headers: {
              forEach: callback => Object.entries(incoming.headers).forEach(([name, value]) => callback(String(value), name)),
            },
            text: async () => text,
          });
        });
      });
      outgoing.on('error', reject);
      if (typeof request.body === 'string') outgoing.write(request.body);
      outgoing.end();
    });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export type StandInProcess = Readonly<{ child: ChildProcess; apiUrl: string; webUrl: string; stop(): void }>;

/** Starts `server/main.ts` (with `env` overriding its settings) and resolves once it listens. */
export async function startStandInProcess(env: Record<string, string> = {}): Promise<StandInProcess> {
  const [apiPort, webPort] = [await freePort(), await freePort()];
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, STANDIN_DB: ':memory:', STANDIN_API_PORT: String(apiPort), STANDIN_WEB_PORT: String(webPort), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const [apiUrl, webUrl] = await new Promise<[string, string]>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const listening = /REST service:\s+(\S+)\s+Web site:\s+(\S+)/.exec(output);
      const [, api, web] = listening ?? [];
      if (api && web) resolve([api, web]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', code => reject(new Error(`the stand-in service stopped (${code}): ${output}`)));
  });
  return { child, apiUrl, webUrl, stop: () => child.kill() };
}
