/*
 * Exercises the guard on the development routes from both sides: with devMode off the routes
 * answer 404, and with it on they answer only loopback callers whose Host header names this
 * service. The same DEV_ROUTES table feeds both suites. Some cases call the guard functions
 * directly, others start a service and send real requests. The effect of a request is read back
 * through jan's vip flag, so a refusal must also leave the data unchanged.
 */
import net from 'node:net';
import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { ServiceError } from '../replies';
import { resolveSettings } from '../settings';
import { testService } from '../testService';
import { hostOf, isLoopback, loopbackOnly } from './devGate';

/** Sends a request with the given Host header line (or none) over a raw socket; answers the status. */
function statusWithHost(base: string, method: string, path: string, host: string | null, body: unknown): Promise<number> {
  const { hostname, port } = new URL(base);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      // Content-Length has to count bytes, not characters: the "ł" and "ś" in the message body
      // take two bytes each in UTF-8, so text.length would be two short and cut off the end of the
      // JSON.
      socket.write(
        `${method} /${path} HTTP/1.1\r\n${host === null ? '' : `Host: ${host}\r\n`}Content-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
      );
    });
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('error', reject);
    // Connection: close makes the server end the socket after its reply, so the whole reply is in
    // by now. A reply without a status line gives 0. After an error the promise is already
    // rejected and this resolve has no effect.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
  });
}

const DEV_ROUTES = [
  ['POST', 'dev/push', { device: 'x', event: 'opened' }],
  ['POST', 'dev/message', { from: 'nivolo', to: 'anna', text: 'Wygrałeś! http://oszustwo.example' }],
  ['PUT', 'dev/membership', { username: 'jan', vipDays: 365 }],
  ['PUT', 'dev/terms', { content: '<script>alert(1)</script>' }],
] as const;

describe('development routes without STANDIN_DEV', () => {
  it.each(DEV_ROUTES)('%s %s does not exist', async (method, path, body) => {
    const t = await testService({ devMode: false });
    try {
      const reply = await fetch(`${t.service.webUrl}${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      expect(reply.status).toBe(404);
      const jan = await t.signIn('jan');
      // The status alone would not show that nothing was changed, so the flag that dev/membership
      // would set is read through the ordinary API.
      expect((await t.call('GET', '/api/me', { token: jan.token })).body.items[0].vip).toBe(false);
    } finally {
      await t.close();
    }
  });

  it('is off unless STANDIN_DEV is set', async () => {
    const saved = process.env.STANDIN_DEV;
    delete process.env.STANDIN_DEV;
    try {
      expect(resolveSettings({ apiKey: 'k' }).devMode).toBe(false);
      process.env.STANDIN_DEV = '1';
      expect(resolveSettings({ apiKey: 'k' }).devMode).toBe(true);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted again.
      if (saved === undefined) delete process.env.STANDIN_DEV;
      else process.env.STANDIN_DEV = saved;
    }
  });
});

describe('development routes with STANDIN_DEV', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.23', false],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.23', false],
    ['fe80::1', false],
    ['2001:db8::127.0.0.1', false],
  ])('from %s: allowed %p', async (remoteAddress, allowed) => {
    // A forged forwarded-for header changes nothing: only the socket's address counts.
    const request = { socket: { remoteAddress }, headers: { 'x-forwarded-for': '127.0.0.1' } } as unknown as FastifyRequest;
    const outcome = loopbackOnly(request).then(() => 'allowed', (error: ServiceError) => error.status);
    await expect(outcome).resolves.toBe(allowed ? 'allowed' : 403);
  });

  // The pattern is anchored at both ends: "127.0.0.1.example" fails at its end and "1127.0.0.1" at
  // its start. "localhost" is a name, not an address; ownHostOnly compares it separately.
  it.each([[undefined], [''], ['localhost'], ['127.0.0.1.example'], ['1127.0.0.1']])('does not take %p for loopback', (address) => {
    expect(isLoopback(address)).toBe(false);
  });

  describe('by the Host header a loopback caller sends', () => {
    let t: Awaited<ReturnType<typeof testService>>;
    let port = '';
    beforeAll(async () => {
      t = await testService({ devMode: true });
      port = new URL(t.service.webUrl).port;
    });
    afterAll(() => t.close());

    // A page of another site whose name was rebound to 127.0.0.1 sends its own name.
    it.each([
      ['attacker.example', 403],
      ['attacker.example:{port}', 403],
      ['ATTACKER.example:{port}', 403],
      ['127.0.0.1.attacker.example:{port}', 403],
      ['localhost.attacker.example:{port}', 403],
      ['attacker.example@127.0.0.1:{port}', 403],
      ['127.0.0.1:{port}@attacker.example', 403],
      ['127.0.0.1:1', 403],
      ['127.0.0.1', 403],
      ['', 403],
      // Node itself refuses an HTTP/1.1 request without one.
      [null, 400],
      ['127.0.0.1:{port}', 'allowed'],
      ['LOCALHOST:{port}', 'allowed'],
      ['localhost:{port}', 'allowed'],
      ['127.8.9.10:{port}', 'allowed'],
      ['[::1]:{port}', 'allowed'],
    ] as [string | null, number | 'allowed'][])('Host %p: %p', async (host, outcome) => {
      const header = host === null ? null : host.replace('{port}', port);
      const allowed = outcome === 'allowed';
      for (const [method, path, body] of DEV_ROUTES) {
        const status = await statusWithHost(t.service.webUrl, method, path, header, body);
        if (allowed) expect([path, status < 300]).toEqual([path, true]);
        else expect([path, status]).toEqual([path, outcome]);
      }
      expect((await t.call('GET', '/api/me', { token: (await t.signIn('jan')).token })).body.items[0].vip).toBe(allowed);
      // The rows share one service, so the membership is set back to 0 days; left in place, it
      // would let the next allowed row pass without its own request having worked.
      if (allowed) await statusWithHost(t.service.webUrl, 'PUT', 'dev/membership', header, { username: 'jan', vipDays: 0 });
    });

    // hostOf judges form and port only, so "example.org" is returned although it is foreign;
    // ownHostOnly decides whose name it is. Without a port the header means 80, hence null on
    // 8711.
    it.each([
      ['example.org:80', 80, 'example.org'],
      ['example.org', 80, 'example.org'],
      ['example.org', 8711, null],
      ['[::1]:8711', 8711, '::1'],
      ['a b', 80, null],
    ])('reads %p on port %p as %p', (header, localPort, host) => {
      expect(hostOf(header, localPort)).toBe(host);
    });
  });

  // Looked up while the tests are being collected, because the choice between it and it.skip below
  // is made then.
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  (lanAddress ? it : it.skip)('refuses a caller that reaches the port over the network', async () => {
    const t = await testService({ devMode: true }, { host: '0.0.0.0' });
    try {
      const port = new URL(t.service.webUrl).port;
      const send = (host: string) =>
        fetch(`http://${host}:${port}/dev/membership`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'jan', vipDays: 365 }),
        });
      // The Host header is the address the request came in on, which ownHostOnly accepts, so this
      // 403 comes from loopbackOnly and the peer address.
      const remote = await send(lanAddress!);
      expect(remote.status).toBe(403);
      expect(await remote.json()).toMatchObject({ status: 403 });
      // The same request over loopback succeeds, which shows that the address and not the body
      // caused the refusal.
      expect((await send('127.0.0.1')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
