/*
 * Changes a member's packs through the development route and reads the result back through the
 * REST profile. The first tests share one service; the last starts its own, because the route is
 * registered according to `devMode` at startup.
 */
import { testService, type TestService } from '../testService';

const ME_QUERY = 'personalized&relationship%5B%5D=photos&relationship%5B%5D=ignores';

let t: TestService;

beforeAll(async () => {
  t = await testService({ devMode: true });
});
afterAll(() => t.close());

const setMembership = (body: unknown) =>
  fetch(`${t.service.webUrl}dev/membership`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the development membership route', () => {
  it('gives and ends packs, and the profile shows them at once', async () => {
    const jan = await t.signIn('jan');
    // Zero days stores a null expiry, which ends a pack at once.
    expect((await setMembership({ username: 'jan', vipDays: 30, premiumDays: 0 })).status).toBe(200);
    let me = (await t.call('GET', `/api/me?${ME_QUERY}`, { token: jan.token })).body.items[0];
    expect(me).toMatchObject({ vip: true, premium: false });
    // The expiry is 30 days from the moment of the call, and the wire format drops milliseconds,
    // so the check allows a day of slack.
    expect(Date.parse(me.vipExpiration) - Date.now()).toBeGreaterThan(29 * 24 * 3600 * 1000);

    // `premiumDays` is left out here, which leaves the Premium pack as it was.
    expect((await setMembership({ username: 'jan', vipDays: 0 })).status).toBe(200);
    me = (await t.call('GET', `/api/me?${ME_QUERY}`, { token: jan.token })).body.items[0];
    expect(me).toMatchObject({ vip: false, premium: false });
  });

  // The member is looked up before the days are checked, so the 400 case needs an existing
  // username.
  it.each([
    ['an unknown member', { username: 'nikt', vipDays: 1 }, 404],
    ['days that are not a number', { username: 'jan', vipDays: '30' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await setMembership(body)).status).toBe(status);
  });
});

describe('outside development mode', () => {
  it('does not exist', async () => {
    const service = await testService({ devMode: false });
    try {
      const reply = await fetch(`${service.service.webUrl}dev/membership`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'jan', vipDays: 30 }),
      });
      expect(reply.status).toBe(404);
    } finally {
      await service.close();
    }
  });
});
