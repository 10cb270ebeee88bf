import net from 'node:net';
import type { ServiceLimits } from '../settings';
import { testService, type TestService } from '../testService';
import { getOnce, openSlowSocket, type SlowKind, type SlowSocket } from './slowClients';

// Every address of 127.0.0.0/8 is this machine: the attacker and the others are told apart by it.
const ATTACKER = '127.0.0.2';
const OTHER = '127.0.0.3';

type Origin = 'api' | 'web';
const baseOf = (t: TestService, origin: Origin) => (origin === 'api' ? t.service.apiUrl : t.service.webUrl);

/** Whether the promise settles within a bound far above what it needs; a stuck one answers false. */
async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let bound: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => (bound = setTimeout(() => resolve(false), ms)))]);
  } finally {
    clearTimeout(bound);
  }
}

/** Settles once `count` of the promises have. */
const whenSettled = (promises: Promise<unknown>[], count: number) =>
  new Promise<void>((resolve) => {
    let settled = 0;
    if (count === 0) resolve();
    promises.forEach((promise) => promise.then(() => (settled += 1) === count && resolve()));
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function withService(limits: Partial<ServiceLimits>, run: (t: TestService, sockets: SlowSocket[]) => Promise<void>) {
  const t = await testService({ limits });
  const sockets: SlowSocket[] = [];
  try {
    await run(t, sockets);
  } finally {
    sockets.forEach(({ socket }) => socket.destroy());
    await t.close();
  }
}

/** Both origins answer a normal client from another address. */
async function othersAreServed(t: TestService) {
  expect((await t.call('GET', '/discovery')).status).toBe(200);
  expect((await fetch(`${t.service.webUrl}gifts/roza.png`)).status).toBe(200);
  for (const origin of ['api', 'web'] as const) expect(await getOnce(baseOf(t, origin), '/', OTHER)).toMatch(/^HTTP\/1\.1 \d{3}/);
}

describe('one address opening many connections', () => {
  it.each([
    // The attack as it came: 450 sockets that start a request and never finish it, at the default caps.
    ['web', 'headers', 450, {}],
    ['api', 'headers', 450, {}],
    ['web', 'idle', 12, { connectionsPerAddress: 4 }],
    ['api', 'body', 12, { connectionsPerAddress: 4 }],
  ] as [Origin, SlowKind, number, Partial<ServiceLimits>][])('%s origin, %s sockets × %d: held to the address cap, others served', async (origin, kind, count, limits) => {
    await withService({ headersTimeoutMs: 60_000, ...limits }, async (t, sockets) => {
      const cap = t.service.settings.limits.connectionsPerAddress;
      expect(cap).toBeLessThan(t.service.settings.limits.connectionsPerOrigin);
      for (let i = 0; i < count; i += 1) {
        sockets.push(await openSlowSocket(baseOf(t, origin), kind, { localAddress: ATTACKER, headers: { 'api-key': t.service.settings.apiKey } }));
      }
      // The service closes what comes past the cap as soon as it takes it; the rest stay open.
      await whenSettled(sockets.map((each) => each.ended), count - cap);
      await pause(100);
      expect(sockets.filter((each) => each.hasEnded())).toHaveLength(count - cap);
      expect(await getOnce(baseOf(t, origin), '/', ATTACKER)).toBeNull();
      await othersAreServed(t);
    });
  });

  it('is cut off at the cap of its origin, and both origins answer again once it goes', async () => {
    await withService({ connectionsPerOrigin: 20 }, async (t, sockets) => {
      for (let i = 0; i < 30; i += 1) sockets.push(await openSlowSocket(t.service.webUrl, 'idle', { localAddress: `127.0.1.${i + 1}` }));
      // Node closes what comes past the origin's cap, whichever address it comes from.
      await whenSettled(sockets.map((each) => each.ended), 10);
      await pause(100);
      expect(sockets.filter((each) => each.hasEnded())).toHaveLength(10);
      expect((await t.call('GET', '/discovery')).status).toBe(200);
      sockets.forEach(({ socket }) => socket.destroy());
      await pause(100);
      expect((await fetch(`${t.service.webUrl}gifts/roza.png`)).status).toBe(200);
    });
  });
});

describe('a slow client', () => {
  // Short times so that the rows take a second; the defaults are 10 s for the headers and 2 minutes for the request.
  const limits = { connectionsPerAddress: 3, headersTimeoutMs: 300, requestTimeoutMs: 900, idleSocketMs: 60_000 };

  it.each([
    ['web', 'headers'],
    ['api', 'headers'],
    ['web', 'idle'],
    ['api', 'idle'],
    ['api', 'body'],
  ] as [Origin, SlowKind][])('%s origin, %s: gets 408 and its socket is destroyed, freeing its place', async (origin, kind) => {
    await withService(limits, async (t, sockets) => {
      for (let i = 0; i < limits.connectionsPerAddress; i += 1) {
        sockets.push(await openSlowSocket(baseOf(t, origin), kind, { localAddress: ATTACKER, headers: { 'api-key': t.service.settings.apiKey } }));
      }
      expect(await getOnce(baseOf(t, origin), '/', ATTACKER)).toBeNull();
      await Promise.all(sockets.map((each) => each.ended));
      for (const each of sockets) expect(each.received()).toMatch(/^HTTP\/1\.1 408 /);
      await pause(50);
      // A socket only half-closed after its 408 would still hold its place against the cap.
      expect(await getOnce(baseOf(t, origin), '/', ATTACKER)).toMatch(/^HTTP\/1\.1 \d{3}/);
      await othersAreServed(t);
    });
  });

  it.each(['api', 'web'] as Origin[])('%s origin: a connection kept alive after its reply is closed once idle', async (origin) => {
    await withService({ keepAliveMs: 200 }, async (t, sockets) => {
      const socket = await openSlowSocket(baseOf(t, origin), 'idle', { localAddress: ATTACKER });
      sockets.push(socket);
      socket.socket.write(`GET /gifts/roza.png HTTP/1.1\r\nHost: ${new URL(baseOf(t, origin)).host}\r\n\r\n`);
      expect(await settlesWithin(socket.ended, 5000)).toBe(true);
      expect(socket.received()).toMatch(/^HTTP\/1\.1 \d{3} /);
    });
  });
});

describe('closing the service', () => {
  it('ends its open connections at once, and then refuses new ones', async () => {
    const t = await testService({ limits: { headersTimeoutMs: 60_000, idleSocketMs: 60_000, keepAliveMs: 60_000 } });
    const sockets: SlowSocket[] = [];
    try {
      for (const base of [t.service.apiUrl, t.service.webUrl]) {
        sockets.push(await openSlowSocket(base, 'headers'), await openSlowSocket(base, 'idle'));
        const kept = await openSlowSocket(base, 'idle');
        kept.socket.write(`GET /discovery HTTP/1.1\r\nHost: ${new URL(base).host}\r\n\r\n`);
        await new Promise((resolve) => kept.socket.once('data', resolve));
        sockets.push(kept);
      }
      // Left to time out, these would hold the close for a minute.
      expect(await settlesWithin(t.close(), 5000)).toBe(true);
      expect(await settlesWithin(Promise.all(sockets.map((each) => each.ended)), 5000)).toBe(true);
      for (const base of [t.service.apiUrl, t.service.webUrl]) {
        const { hostname, port } = new URL(base);
        const refused = await new Promise<string | undefined>((resolve) => {
          const socket = net.connect(Number(port), hostname, () => resolve('connected'));
          socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code));
        });
        expect(refused).toBe('ECONNREFUSED');
      }
    } finally {
      sockets.forEach(({ socket }) => socket.destroy());
      await t.close().catch(() => undefined);
    }
  });
});
