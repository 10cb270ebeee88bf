/*
 * Drives the development switch that makes REST routes fail, through real HTTP calls to a running
 * service. Failures are set on the web origin and observed on the REST origin, where a route may
 * refuse, drop the connection, or do its work and lose the reply. The first group starts a new
 * service for each test; the second starts its own, because each of its tests needs different
 * settings.
 */
import os from 'node:os';
import { testService, type TestService } from '../testService';

/**
 * Sends the whole failure set, which replaces the previous one. The raw response is returned so
 * that tests can check refusals as well.
 */
const put = (webUrl: string, body: unknown) =>
  fetch(`${webUrl}dev/failures`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

const registration = (email: string) => ({
  email,
  password: 'secret1',
  gender: 'female',
  birthday: '1990-05-01',
  lookingFor: ['male'],
});

/** Registers the address; 201 the first time, 400 once an account holds it. */
const register = (t: TestService, email: string) => t.call('POST', '/api/registration', { body: registration(email) });

describe('route failures', () => {
  let t: TestService;

  // A new service each time, so that neither failures nor registered addresses carry over between
  // tests.
  beforeEach(async () => {
    t = await testService();
  });

  afterEach(async () => {
    await t.close();
  });

  it('answers the named routes with their status in the error body, readable across origins, until cleared', async () => {
    const { token } = await t.signIn('anna');
    // The web client's origin is sent along to show that a refusal still carries the CORS header,
    // without which a browser could not read it.
    const origin = new URL(t.service.webUrl).origin;
    const reply = await put(t.service.webUrl, {
      'GET /messenger/conversations': { status: 503 },
      'GET /messenger/conversations/:id/messages': { status: 500 },
    });
    expect(await reply.json()).toEqual({
      failures: { 'GET /messenger/conversations': { status: 503 }, 'GET /messenger/conversations/:id/messages': { status: 500 } },
    });

    const inbox = await t.call('GET', '/messenger/conversations?folder=inbox', { token, headers: { origin } });
    expect(inbox.status).toBe(503);
    expect(inbox.body).toEqual({ status: 503, message: expect.any(String) });
    expect(inbox.headers.get('access-control-allow-origin')).toBe(origin);
    // Failures are looked up by route pattern, so id 1 matches the ":id" entry. The refusal comes
    // before the handler, whether or not conversation 1 exists.
    expect((await t.call('GET', '/messenger/conversations/1/messages', { token })).body).toMatchObject({ status: 500 });
    // Another method of the same path, and other routes, do their work.
    expect((await t.call('PUT', '/messenger/conversations', { token, body: { ids: [] } })).status).not.toBe(503);
    expect((await t.call('GET', '/api/me', { token })).status).toBe(200);

    expect(await (await put(t.service.webUrl, {})).json()).toEqual({ failures: {} });
    expect((await t.call('GET', '/messenger/conversations?folder=inbox', { token })).status).toBe(200);
  });

  it.each([
    ['a refusal', { status: 503 }],
    ['a dropped connection', 'drop'],
  ])('does none of the route’s work on %s', async (_name, failure) => {
    await put(t.service.webUrl, { 'POST /api/registration': failure });
    // Not awaited yet, because a dropped connection rejects the promise while a refusal resolves
    // it.
    const failed = register(t, 'ewa@example.com');
    if (failure === 'drop') await expect(failed).rejects.toThrow('fetch failed');
    else expect((await failed).status).toBe(503);

    await put(t.service.webUrl, {});
    // The address is still free: the failed call made no account.
    expect((await register(t, 'ewa@example.com')).status).toBe(201);
  });

  it('closes a dropped route’s connection without a reply and keeps the others answering', async () => {
    const { token } = await t.signIn('anna');
    await put(t.service.webUrl, { 'GET /api/me': 'drop' });
    // Both outcomes become a string to compare. Node's fetch puts the socket error in the cause,
    // and UND_ERR_SOCKET means the connection was made and then closed; a port nobody listens on
    // would give ECONNREFUSED.
    const dropped = await t.call('GET', '/api/me', { token }).then(
      () => 'answered',
      (error: TypeError) => (error.cause as { code?: string } | undefined)?.code,
    );
    expect(dropped).toBe('UND_ERR_SOCKET');
    expect((await t.call('GET', '/messenger/conversations?folder=inbox', { token })).status).toBe(200);
  });

  it('does a losing route’s work and closes its connection before the reply', async () => {
    const { token } = await t.signIn('anna');
    const conversations = await t.call('GET', '/messenger/conversations?folder=inbox', { token });
    const [first] = (conversations.body as { items: { id: number; recipient: number | { id: number } }[] }).items;
    if (!first) throw new Error('anna has a conversation');
    // The recipient may come as a bare id or as an object holding one.
    const recipient = typeof first.recipient === 'object' ? first.recipient.id : first.recipient;
    // Counts by the exact text through a GET route, which keeps answering while only the POST
    // route loses its replies.
    const count = async () =>
      ((await t.call('GET', `/messenger/conversations/${first.id}/messages?limit=100`, { token })).body as { items: { text?: string }[] }).items.filter(
        (m) => m.text === 'Zgubiona odpowiedź',
      ).length;
    // The key has no query string: the call below adds "?return=entity" and still matches, since
    // the pattern is what is compared.
    await put(t.service.webUrl, { 'POST /messenger/messages': 'lose' });
    const lost = await t
      .call('POST', '/messenger/messages?return=entity', { token, body: { recipientIds: [recipient], text: 'Zgubiona odpowiedź', attachments: [], videos: [], highlighted: false } })
      .then(
        () => 'answered',
        (error: TypeError) => (error.cause as { code?: string } | undefined)?.code,
      );
    expect(lost).toBe('UND_ERR_SOCKET');
    // Other routes answer meanwhile, and the service holds the message once.
    expect(await count()).toBe(1);
    await put(t.service.webUrl, {});
    // Clearing the set neither undoes the stored message nor adds a second one.
    expect(await count()).toBe(1);
  });

  it.each([
    ['a route without a method', { '/api/me': 'drop' }],
    ['a status that is not a failure', { 'GET /api/me': { status: 200 } }],
    ['a status past the range', { 'GET /api/me': { status: 600 } }],
    ['a status that is not a number', { 'GET /api/me': { status: '503' } }],
    ['a bare status', { 'GET /api/me': 503 }],
    ['an unknown failure', { 'GET /api/me': 'close' }],
    ['a failure with more than a status', { 'GET /api/me': { status: 503, body: 'x' } }],
    ['a list', [{ 'GET /api/me': 'drop' }]],
  ])('refuses %s and keeps the failures it had', async (_name, body) => {
    // A known failure is set first, to show that a refused body leaves it in place. The route
    // parses the whole body before it replaces the set.
    await put(t.service.webUrl, { 'GET /api/profiles': { status: 502 } });
    expect((await put(t.service.webUrl, body)).status).toBe(400);
    const { token } = await t.signIn('anna');
    // 200 here shows that nothing of the refused body took effect; the 502 below shows that the
    // earlier set survived.
    expect((await t.call('GET', '/api/me', { token })).status).toBe(200);
    expect((await t.call('GET', '/api/profiles', { token })).status).toBe(502);
  });
});

describe('route failures outside development', () => {
  it('are not there outside development mode', async () => {
    const t = await testService({ devMode: false });
    try {
      // Outside development mode the switch is not registered, so its path is simply unknown: 404
      // rather than 403.
      expect((await put(t.service.webUrl, { 'GET /api/me': 'drop' })).status).toBe(404);
    } finally {
      await t.close();
    }
  });

  // The first IPv4 address that is not loopback. A machine without one skips the test below.
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  (lanAddress ? it : it.skip)('refuse a caller that reaches the port over the network', async () => {
    // Listening on all interfaces lets the request below arrive from a network address instead of
    // loopback, which is what the 403 depends on.
    const t = await testService({ devMode: true }, { host: '0.0.0.0' });
    try {
      const port = new URL(t.service.webUrl).port;
      const remote = await put(`http://${lanAddress}:${port}/`, { 'GET /api/me': 'drop' });
      expect(remote.status).toBe(403);
      const { token } = await t.signIn('anna');
      // The refused call must not have set the drop, so the route still answers.
      expect((await t.call('GET', '/api/me', { token })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
