/*
 * Checks over HTTP what the services have in common: refusals, JSON error bodies, discovery, the
 * app version limit and cross-origin headers. Most groups share one running service and one
 * session for anna, both made once before the first test. The last group starts a second service,
 * because it needs other settings. Refusals are often checked twice, on the HTTP status and on the
 * status inside the body.
 */
import { testService, type TestService } from './testService';

let t: TestService;
let anna: { token: string; id: number };

// The service has to be up before anna can sign in, so the two steps are awaited in this order.
beforeAll(async () => {
  t = await testService();
  anna = await t.signIn('anna');
});
afterAll(() => t.close());

describe('refusals before any service runs', () => {
  it.each([
    ['no api-key', { withoutKey: true }],
    ['a wrong api-key', { headers: { 'api-key': 'X'.repeat(40) } }],
  ])('answers 401 with a JSON body for %s', async (_, options) => {
    // This path needs no token, as the discovery tests below show, so the 401 comes from the key
    // alone.
    const reply = await t.call('GET', '/discovery', options);
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: 401, message: expect.any(String) });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'a'.repeat(64)],
  ])('refuses a signed-in service with %s', async (_, token) => {
    const reply = await t.call('GET', '/api/me', { token });
    expect(reply.status).toBe(401);
    expect(reply.body.status).toBe(401);
  });

  it('answers unknown paths with a 404 JSON body', async () => {
    // Sent with a valid token, so that a 401 for a missing session can't take the place of the
    // 404.
    const reply = await t.call('GET', '/messenger/nothing', { token: anna.token });
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ status: 404, keyword: 'api.http_error.404' });
  });

  // The first row doesn't parse. The other two are valid JSON but not records, so a check on
  // parsing alone would let them through.
  it.each([
    ['broken JSON', '{"username": "anna",'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"anna"'],
  ])('answers %s in a body with 400, never 500', async (_, text) => {
    const reply = await t.call('POST', '/auth/login', { text });
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe(400);
  });

  it('takes an empty body with a JSON content type as an empty record', async () => {
    const reply = await t.call('DELETE', '/messenger/conversations?id[]=999999', { token: anna.token });
    expect(reply.status).toBe(200);
  });
});

describe('discovery', () => {
  it('describes the services, registration and the terms', async () => {
    const reply = await t.call('GET', '/discovery');
    expect(reply.status).toBe(200);
    // An additional top-level field fails this comparison, while `services` may list further
    // families. An empty record means that the family announces no version.
    expect(reply.body).toEqual({
      services: expect.objectContaining({ messenger: {}, api: {}, auth: {} }),
      registration: true,
      registrationFields: ['gender', 'dob', 'email', 'password', 'lookingFor'],
      termsAndConditionsId: expect.any(Number),
    });
    // The terms are fetched without a token, so they can be read before signing in.
    const terms = await t.call('GET', `/api/templates/${reply.body.termsAndConditionsId}`);
    expect(terms.body.items[0]).toMatchObject({ title: 'terms_and_conditions', content: expect.stringContaining('<h2>') });
    expect(terms.body.items[0].content.length).toBeGreaterThan(2000);
  });

  it.each([['2.6'], ['1.9.9'], ['']])('refuses app-version "%s" with errors.version', async (version) => {
    const reply = await t.call('GET', '/discovery', { headers: { 'app-version': version } });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ message: expect.any(String), errors: { version: expect.any(String) } });
  });

  // "2.10" passes only if the parts are compared as whole numbers: read as a decimal it is 2.1,
  // below 2.7, and as text it also sorts before "2.7".
  it.each([['2.7'], ['2.10'], ['3.0']])('serves app-version %s', async (version) => {
    expect((await t.call('GET', '/discovery', { headers: { 'app-version': version } })).status).toBe(200);
  });
});

describe('cross-origin requests of the web client', () => {
  // A function, because describe bodies run before beforeAll has assigned `t`.
  const webOrigin = () => new URL(t.service.webUrl).origin;

  it('allows the app headers and exposes location', async () => {
    // A browser's preflight carries no api-key or token of its own, so this request is made with
    // plain fetch and names the headers only as a question.
    const response = await fetch(`${t.service.apiUrl}/media/images`, {
      method: 'OPTIONS',
      headers: {
        origin: webOrigin(),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'api-key,app-version,device,token,content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    for (const header of ['accept', 'content-type', 'api-key', 'app-version', 'device', 'token', 'user-agent']) {
      expect(allowed).toContain(header);
    }
    // Exposure is checked on an actual reply: without it a browser hides `location` from the
    // page's script.
    const reply = await t.call('GET', '/discovery', { headers: { origin: webOrigin() } });
    expect(reply.headers.get('access-control-expose-headers')).toContain('location');
  });

  it('lets the page read refusals too', async () => {
    const origin = { origin: webOrigin() };
    // A browser withholds a reply that lacks the allow-origin header, and the page would then see
    // a network failure instead of the status.
    for (const reply of [
      await t.call('GET', '/discovery', { withoutKey: true, headers: origin }),
      await t.call('GET', '/api/me', { headers: origin }),
      await t.call('GET', '/nothing', { headers: origin }),
    ]) {
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.headers.get('access-control-allow-origin')).toBe(webOrigin());
    }
  });
});

describe('settings that exercise the client', () => {
  let versioned: TestService;
  beforeAll(async () => {
    versioned = await testService({ serviceVersions: { messenger: '2' }, firebaseTokenErrors: true });
  });
  afterAll(() => versioned.close());

  it('announces a family version and serves the versioned paths', async () => {
    const discovery = await versioned.call('GET', '/discovery');
    expect(discovery.body.services.messenger).toEqual({ version: '2' });
    const { token } = await versioned.signIn('anna');
    // The announced version becomes a path segment after the family. Five items for limit=5 also
    // require at least five conversations in anna's inbox.
    const reply = await versioned.call('GET', '/messenger/2/conversations?sort=timestamp_desc&folder=inbox&from=0&limit=5', { token });
    expect(reply.status).toBe(200);
    expect(reply.body.items).toHaveLength(5);
  });

  it('puts firebaseTokenErrors into every good reply, and into no error body', async () => {
    const { token } = await versioned.signIn('piotr');
    const good = await versioned.call('GET', '/api/me', { token });
    expect(good.body.metadata.firebaseTokenErrors).toBeTruthy();
    const refused = await versioned.call('GET', '/api/me');
    expect(refused.body.metadata).toBeUndefined();
  });
});
