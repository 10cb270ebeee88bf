/**
 * The operations against the stand-in service: the real store and executor, with requests
 * carried over node's HTTP client to a stand-in that runs in its own process (the server's
 * packages do not load under the app's test presets) on free loopback ports and a fresh
 * in-memory database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { dialog, discovery, generic, me, token } from '../state/selectors';
import type { Conversation, Id } from '../state/types';
import * as eg from '../testing/eg';
import { CONVERSATIONS, MESSAGES } from './catalogue';
import { fetchGet, setHttpClient, type HttpClient } from './executor';
import { MESSAGES_QUERY, addMessage, blockProfile, composerErrorKey, unblockProfile } from './messagingOperations';
import { auth, getDiscovery, getMe, openLink } from './sessionOperations';
import { linking } from '../platform/linking';

jest.mock('../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('no push here')) } }));

/** Sends each request to `origin` instead of the origin of the build settings. */
function nodeClient(origin: string): HttpClient {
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
              forEach: callback =>
                Object.entries(incoming.headers).forEach(([name, value]) => callback(String(value), name)),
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

/** Starts `npm run server` (with `env` overriding its settings) on its own ports and resolves with the REST origin once it listens. */
async function startService(
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; apiUrl: string; webUrl: string }> {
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
      if (listening) resolve([listening[1], listening[2]]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', code => reject(new Error(`the stand-in service stopped (${code}): ${output}`)));
  });
  return { child, apiUrl, webUrl };
}

const INBOX = 'sort=timestamp_desc&folder=inbox';
// The stand-in's demo password (server/seed.ts), which its packages keep us from importing here.
const DEMO_PASSWORD = 'haslo123';
// A busy machine hashes the demo passwords and starts the service more slowly.
jest.setTimeout(60_000);

let child: ChildProcess | undefined;
let apiOrigin: string;
let webSite: HttpClient;
beforeAll(async () => {
  const started = await startService();
  child = started.child;
  apiOrigin = started.apiUrl;
  setHttpClient(nodeClient(apiOrigin));
  webSite = nodeClient(started.webUrl);
});
afterAll(() => {
  setHttpClient(null);
  child?.kill();
});

async function signedIn(username: string) {
  const store = eg.store();
  const result = await store.dispatch(auth({ username, password: DEMO_PASSWORD }));
  expect(result.ok).toBe(true);
  expect(token(store.getState())).toEqual(expect.any(String));
  await store.dispatch(getMe());
  expect(me(store.getState())?.username).toBe(username);
  await store.dispatch(fetchGet(CONVERSATIONS, INBOX));
  const inbox = generic(store.getState(), CONVERSATIONS, undefined, INBOX).items ?? [];
  expect(inbox.length).toBeGreaterThan(0);
  const first = store.getState().entities.conversation?.[String(inbox[0])] as Conversation;
  await store.dispatch(fetchGet(MESSAGES, MESSAGES_QUERY, first.id));
  return { store, conversationId: first.id, recipient: first.recipient as Id };
}

it('sends a message that replaces its temporary copy, then blocks and unblocks', async () => {
  const { store, conversationId, recipient } = await signedIn('anna');
  const list = () => generic(store.getState(), MESSAGES, conversationId, MESSAGES_QUERY).items ?? [];
  const before = list();

  const sending = store.dispatch(addMessage(recipient, { text: 'Dzień dobry', attachments: [], videos: [], highlighted: false }, conversationId));
  const temporaryId = list()[before.length];
  expect(list()).toEqual([...before, temporaryId]);
  expect(await sending).toMatchObject({ ok: true });

  const after = list();
  expect(after).toHaveLength(before.length + 1);
  expect(after).not.toContain(temporaryId);
  const stored = store.getState().entities.message?.[String(after[after.length - 1])];
  expect(stored).toMatchObject({ text: 'Dzień dobry', profileId: me(store.getState())?.id });
  expect(stored?._temp).toBeUndefined();

  const ignoresAtService = async () => {
    await store.dispatch(getMe());
    return (me(store.getState())?.ignores ?? []).map(String);
  };
  expect((await store.dispatch(blockProfile(recipient))).ok).toBe(true);
  expect(await ignoresAtService()).toContain(String(recipient));
  expect((await store.dispatch(unblockProfile(recipient))).ok).toBe(true);
  expect(await ignoresAtService()).not.toContain(String(recipient));
});

it('keeps a message refused for want of a membership, marked as not sent', async () => {
  const { store, conversationId, recipient } = await signedIn('jan');
  const result = await store.dispatch(addMessage(recipient, { text: 'Hej', attachments: [], videos: [], highlighted: false }, conversationId));
  expect(result.ok).toBe(false);
  expect(result.action?.payload).toMatchObject({ status: 402 });
  const items = generic(store.getState(), MESSAGES, conversationId, MESSAGES_QUERY).items ?? [];
  const kept = store.getState().entities.message?.[String(items[items.length - 1])];
  expect(kept).toMatchObject({ _temp: true, error: true, isRemoved: false, text: 'Hej' });
  expect(store.getState().dynamic[composerErrorKey(recipient)]).toEqual(expect.any(String));
});

it.each(['membership', 'profile'])('opens a %s page that the web site accepts as signed in', async type => {
  const { store, recipient } = await signedIn('anna');
  expect(await store.dispatch(openLink(type, { id: recipient }))).toEqual({ ok: true });
  const opened = (linking.open as jest.Mock).mock.calls.at(-1)?.[0] as string;
  const page = await webSite(opened, { method: 'GET', headers: { accept: 'text/html' } });
  expect(page.status).toBe(200);
});

describe('discovery', () => {
  it('files the document of a service that takes this client', async () => {
    const store = eg.store();
    await store.dispatch(getDiscovery());
    expect(discovery(store.getState())).toHaveProperty('services');
    expect(dialog(store.getState())).toBeNull();
  });

  it('asks for an update when the service refuses this client version', async () => {
    const outdated = await startService({ STANDIN_MIN_CLIENT_VERSION: '3.0' });
    try {
      setHttpClient(nodeClient(outdated.apiUrl));
      const store = eg.store();
      await store.dispatch(getDiscovery());
      expect(dialog(store.getState())).toMatchObject({ title: 'Wymagana aktualizacja', onConfirm: undefined });
    } finally {
      outdated.child.kill();
      setHttpClient(nodeClient(apiOrigin));
    }
  });
});
