/*
 * Checks the two conditions that guard the development routes: the setting that registers them and
 * the loopback test run on each of their requests. The first block starts services with the
 * setting off and sends real requests, then reads the setting from the environment. The second
 * calls the hook and the address test with made-up peer addresses, and finally reaches a service
 * bound to every interface through two addresses of this machine. Services are closed in
 * `finally`, so a failed expectation leaves no port listening.
 */
import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { ServiceError } from '../replies';
import { resolveSettings } from '../settings';
import { testService } from '../testService';
import { isLoopback, loopbackOnly } from './devGate';

/**
 * Paths have no leading slash because they are appended straight to `webUrl`, which already ends
 * in one.
 */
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
      // The status alone would not prove that nothing happened: jan's membership is read back,
      // since the `dev/membership` case would have turned `vip` on had its handler run.
      const jan = await t.signIn('jan');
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
      // variable that was unset has to be deleted instead.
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
    // Both outcomes become a plain value, 'allowed' or the error's status, so one expectation
    // covers either case and a hook that wrongly lets a caller in shows up as 'allowed' instead of
    // 403.
    const outcome = loopbackOnly(request).then(() => 'allowed', (error: ServiceError) => error.status);
    await expect(outcome).resolves.toBe(allowed ? 'allowed' : 403);
  });

  // The last two cases exercise the pattern's anchors: '127.0.0.1.example' fails at its end and
  // '1127.0.0.1' at its start.
  it.each([[undefined], [''], ['localhost'], ['127.0.0.1.example'], ['1127.0.0.1']])('does not take %p for loopback', (address) => {
    expect(isLoopback(address)).toBe(false);
  });

  // First IPv4 address of this machine that is not loopback. Without a network there is none, and
  // the test below is skipped.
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
      const remote = await send(lanAddress!);
      expect(remote.status).toBe(403);
      expect(await remote.json()).toMatchObject({ status: 403 });
      // The same request succeeds over loopback, so the 403 above came from the caller's address
      // and not from a missing route or a bad body.
      expect((await send('127.0.0.1')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
