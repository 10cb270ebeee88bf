import net from 'node:net';
import { DEMO_PASSWORD } from '../seed';
import { resolveSettings } from '../settings';
import { testService } from '../testService';
import { listenOnBridge } from '../web/pushListener';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sessions', () => {
  it('expire after 30 idle days unless STANDIN_SESSION_IDLE_DAYS says otherwise', () => {
    const saved = process.env.STANDIN_SESSION_IDLE_DAYS;
    try {
      delete process.env.STANDIN_SESSION_IDLE_DAYS;
      expect(resolveSettings({ apiKey: 'k' }).sessionIdleMs).toBe(30 * 24 * 3600 * 1000);
      process.env.STANDIN_SESSION_IDLE_DAYS = '0.5';
      expect(resolveSettings({ apiKey: 'k' }).sessionIdleMs).toBe(12 * 3600 * 1000);
      process.env.STANDIN_SESSION_IDLE_DAYS = 'nigdy';
      expect(() => resolveSettings({ apiKey: 'k' })).toThrow(/STANDIN_SESSION_IDLE_DAYS/);
    } finally {
      if (saved === undefined) delete process.env.STANDIN_SESSION_IDLE_DAYS;
      else process.env.STANDIN_SESSION_IDLE_DAYS = saved;
    }
  });

  it('left idle past the setting open nothing: REST, pictures, pages, streams', async () => {
    const t = await testService({ sessionIdleMs: 400 });
    try {
      const anna = await t.signIn('anna');
      const stream = await listenOnBridge(t.service.webUrl, 'telefon', anna.token);
      expect(stream.status).toBe(200);
      await pause(1200);
      // The service ends the idle session's stream on its own, before any request names it.
      await expect(stream.ended).resolves.toBeUndefined();
      expect((await t.call('GET', '/api/me', { token: anna.token })).status).toBe(401);
      expect((await fetch(`${t.service.webUrl}api/autologin/${anna.token}/${anna.id}/membership`)).status).toBe(403);
      expect((await listenOnBridge(t.service.webUrl, 'telefon', anna.token)).status).toBe(401);
      // A fresh sign-in works as before.
      expect((await t.call('GET', '/api/me', { token: (await t.signIn('anna')).token })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('the sessions of one member', () => {
  const setStatus = (t: Awaited<ReturnType<typeof testService>>, username: string, status: string) =>
    fetch(`${t.service.webUrl}dev/membership`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, status }) });

  it.each([
    ['a sign-in past the cap ends the oldest session and its stream', async (t: Awaited<ReturnType<typeof testService>>) => {
      const sessions = [];
      for (let i = 0; i < 4; i += 1) sessions.push(await t.signIn('anna'));
      return { ended: sessions.slice(0, 1), kept: sessions.slice(1) };
    }],
    ['blocking ends every session of the member and their streams', async (t: Awaited<ReturnType<typeof testService>>) => {
      const sessions = [await t.signIn('anna'), await t.signIn('anna')];
      expect((await setStatus(t, 'anna', 'blocked')).status).toBe(200);
      // Nor can the member sign in again.
      expect((await t.call('POST', '/auth/login', { body: { username: 'anna', password: DEMO_PASSWORD } })).status).toBe(403);
      return { ended: sessions, kept: [] };
    }],
  ])('%s', async (_name, open) => {
    const t = await testService({ limits: { sessionsPerMember: 3 } });
    try {
      const piotr = await t.signIn('piotr');
      const first = await t.signIn('anna');
      const stream = await listenOnBridge(t.service.webUrl, 'telefon', first.token);
      const others = await listenOnBridge(t.service.webUrl, 'telefon-piotra', piotr.token);
      expect([stream.status, others.status]).toEqual([200, 200]);
      const { ended, kept } = await open(t);
      for (const session of [first, ...ended]) expect((await t.call('GET', '/api/me', { token: session.token })).status).toBe(401);
      for (const session of kept) expect((await t.call('GET', '/api/me', { token: session.token })).status).toBe(200);
      await expect(stream.ended).resolves.toBeUndefined();
      // Another member keeps their session and stream.
      expect((await t.call('GET', '/api/me', { token: piotr.token })).status).toBe(200);
      const sent = await fetch(`${t.service.webUrl}dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: 'telefon-piotra', raw: 'nadal' }) });
      expect(await sent.json()).toEqual({ delivered: 1 });
      await expect(others.next()).resolves.toBe('nadal');
      others.close();
    } finally {
      await t.close();
    }
  });
});

describe('slow requests', () => {
  it('are cut off once the request time is over, and the service answers others meanwhile', async () => {
    const t = await testService({ limits: { requestTimeoutMs: 500 } });
    try {
      const { hostname, port } = new URL(t.service.apiUrl);
      const socket = net.connect(Number(port), hostname);
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.write(
        `POST /auth/login HTTP/1.1\r\nHost: ${hostname}\r\napi-key: ${t.service.settings.apiKey}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username":',
      );
      const started = Date.now();
      expect((await t.call('GET', '/discovery')).status).toBe(200);
      await closed;
      expect(Date.now() - started).toBeLessThan(5000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await t.close();
    }
  });
});
