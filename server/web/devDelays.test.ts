/*
 * Sets delays through the web origin and watches their effect on the REST origin. Each test starts
 * its own service and closes it in `finally`, so no delay leaks into another test.
 */
import { testService } from '../testService';

const put = (webUrl: string, body: unknown) =>
  fetch(`${webUrl}dev/delays`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('reply delays', () => {
  it('holds back the replies of the named route only, after they were made, until cleared', async () => {
    const t = await testService();
    try {
      const { token } = await t.signIn('anna');
      // The key is the route's pattern, so it also matches the request below with `?limit=1`.
      expect((await put(t.service.webUrl, { 'GET /api/me': 300 })).status).toBe(200);
      const order: string[] = [];
      const tracked = (name: string, reply: Promise<{ status: number; body: any }>) =>
        reply.then((answer) => {
          order.push(name);
          return answer;
        });
      // Made before the wait: a reply held back past a sign-out still carries the member's data.
      const held = tracked('me', t.call('GET', '/api/me?limit=1', { token }));
      // Started second but not delayed, so it should finish first; 300 ms must outlast its round
      // trip for the order to hold.
      const prompt = tracked('inbox', t.call('GET', '/messenger/conversations?folder=inbox', { token }));
      await prompt;
      // The session ends while the first reply is still held. That reply was made earlier, so it
      // still arrives with status 200 and anna's data.
      await t.call('POST', '/auth/logout', { token, body: {} });
      const late = await held;
      expect(order).toEqual(['inbox', 'me']);
      expect(late.status).toBe(200);
      expect(late.body.items[0].username).toBe('anna');

      // An empty object replaces the whole set, which ends the delay set above.
      const cleared = await put(t.service.webUrl, {});
      expect(await cleared.json()).toEqual({ delays: {} });
    } finally {
      await t.close();
    }
  });

  // Delays must be whole numbers from 0 to 60,000, so 60,001 is the first value too large.
  it.each([
    ['a route without a method', { '/api/me': 10 }],
    ['a negative delay', { 'GET /api/me': -1 }],
    ['a delay that is not a number', { 'GET /api/me': '10' }],
    ['a delay over a minute', { 'GET /api/me': 60_001 }],
  ])('refuses %s', async (_name, body) => {
    const t = await testService();
    try {
      expect((await put(t.service.webUrl, body)).status).toBe(400);
    } finally {
      await t.close();
    }
  });

  it('is not there outside development mode', async () => {
    const t = await testService({ devMode: false });
    try {
      expect((await put(t.service.webUrl, { 'GET /api/me': 10 })).status).toBe(404);
    } finally {
      await t.close();
    }
  });
});
