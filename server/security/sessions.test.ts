/*
 * Runs whole services through `testService` and checks how sessions end: by idling, by the cap per
 * member, by blocking, and by a logout that lands while a request's body is still on its way. REST
 * calls and open push streams are watched together, because an ended session has to close both.
 * The last two groups write HTTP by hand over raw sockets, since they need to hold a body back or
 * leave it unfinished. Tests that start a service close it in `finally`, so a failed expectation
 * leaves no port or timer behind.
 */
import net from 'node:net';
import { DEMO_PASSWORD } from '../seed';
import { resolveSettings } from '../settings';
import { testService } from '../testService';
import { listenOnBridge } from '../web/pushListener';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sessions', () => {
  it('expire after 30 idle days unless STANDIN_SESSION_IDLE_DAYS says otherwise', () => {
    // The variable belongs to the whole process, so its value is kept here and put back in
    // `finally`; otherwise later tests would resolve their settings with this test's leftovers.
    const saved = process.env.STANDIN_SESSION_IDLE_DAYS;
    try {
      delete process.env.STANDIN_SESSION_IDLE_DAYS;
      expect(resolveSettings({ apiKey: 'k' }).sessionIdleMs).toBe(30 * 24 * 3600 * 1000);
      // Fractions of a day count: 0.5 gives 43,200,000 ms. A value that is no number has to throw
      // with the variable's name in the message, not fall back to the default.
      process.env.STANDIN_SESSION_IDLE_DAYS = '0.5';
      expect(resolveSettings({ apiKey: 'k' }).sessionIdleMs).toBe(12 * 3600 * 1000);
      process.env.STANDIN_SESSION_IDLE_DAYS = 'nigdy';
      expect(() => resolveSettings({ apiKey: 'k' })).toThrow(/STANDIN_SESSION_IDLE_DAYS/);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset before has to be deleted.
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
      // Three times the idle limit of 400 ms. The stream stays open all the while, so the test
      // also shows that a listening stream does not keep its session alive.
      await pause(1200);
      // The service ends the idle session's stream on its own, before any request names it.
      await expect(stream.ended).resolves.toBeUndefined();
      expect((await t.call('GET', '/api/me', { token: anna.token })).status).toBe(401);
      // The page answers 403 for the dead token, where REST and the push stream answer 401.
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

  // Each case gets a function that brings the change about and returns which sessions must be dead
  // and which alive. The shared body has already opened one session for anna, which must end in
  // both cases.
  it.each([
    ['a sign-in past the cap ends the oldest session and its stream', async (t: Awaited<ReturnType<typeof testService>>) => {
      // With a cap of 3, the body's first session and the first two of these fill it. The third
      // sign-in here ends the body's session and the fourth ends `sessions[0]`, so the last three
      // remain.
      const sessions = [];
      for (let i = 0; i < 4; i += 1) sessions.push(await t.signIn('anna'));
      return { ended: sessions.slice(0, 1), kept: sessions.slice(1) };
    }],
    ['blocking ends every session of the member and their streams', async (t: Awaited<ReturnType<typeof testService>>) => {
      // Together with the body's first session these make three, exactly the cap, so it is the
      // blocking that ends them and not a sign-in too many.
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
      // A session still found for a blocked member would be answered 403 by `openSession`; 401
      // therefore shows that the sessions themselves are gone.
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

describe('a session that ends while the body arrives', () => {
  /**
   * Sends the head, and once the service has taken it (its "100 Continue") runs `meanwhile`, then
   * sends the body; answers the final status line and body.
   */
  function sendAfter(apiUrl: string, head: string, body: string, meanwhile: () => Promise<unknown>) {
    const { hostname, port } = new URL(apiUrl);
    return new Promise<{ statusLine: string; body: string }>((resolve, reject) => {
      const socket = net.connect(Number(port), hostname, () => socket.write(head));
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString('utf8');
        // The comparison is with everything received so far, so `meanwhile` runs when the interim
        // reply stands alone and not again once the final reply is added. If it fails, the promise
        // rejects and the body is never sent.
        if (answer === 'HTTP/1.1 100 Continue\r\n\r\n') meanwhile().then(() => socket.write(body), reject);
      });
      // The reply is complete only when the service closes the connection, so the head passed in
      // must ask for `Connection: close`.
      socket.on('close', () => {
        const [headers = '', text = ''] = answer.replace('HTTP/1.1 100 Continue\r\n\r\n', '').split('\r\n\r\n');
        resolve({ statusLine: headers.split('\r\n')[0] ?? '', body: text });
      });
      socket.on('error', reject);
    });
  }

  // The second body has a text where a boolean belongs. Both must get the same 401, which holds
  // only if the session is looked up again before the schema is applied.
  it.each([
    ['a form the route takes', '{"formName":"notifications","pushNotification":false}'],
    ['a form the route refuses', '{"formName":"notifications","pushNotification":"tak"}'],
  ])('is refused with 401 for %s, before the body is checked', async (_name, body) => {
    const t = await testService();
    try {
      const anna = await t.signIn('anna');
      const head =
        `PUT /profiles/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\napi-key: ${t.service.settings.apiKey}\r\n` +
        `token: ${anna.token}\r\nContent-Type: application/json\r\nExpect: 100-continue\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
      // The token is still good when the head arrives and is logged out before the body is sent,
      // so this exercises the second lookup, in `preValidation`.
      const reply = await sendAfter(t.service.apiUrl, head, body, () => t.call('POST', '/auth/logout', { token: anna.token }));
      expect(reply.statusLine).toMatch(/^HTTP\/1\.1 401 /);
      expect(JSON.parse(reply.body)).toMatchObject({ status: 401, message: expect.any(String) });
      // The setting stayed as it was.
      const again = await t.signIn('anna');
      expect((await t.call('GET', '/api/me', { token: again.token })).body.items[0].settings).toMatchObject({ notifications: true });
    } finally {
      await t.close();
    }
  });
});

describe('slow requests', () => {
  it('are cut off once the request time is over, and the service answers others meanwhile', async () => {
    // `requestTimeouts` also brings the headers' time down to 500 ms at most, so late requests are
    // looked for every 50 to 125 ms and the cut comes soon after the half second.
    const t = await testService({ limits: { requestTimeoutMs: 500 } });
    try {
      const { hostname, port } = new URL(t.service.apiUrl);
      const socket = net.connect(Number(port), hostname);
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      // Announces 1000 bytes and sends 12, so the headers are complete and the service is left
      // waiting for the body.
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
