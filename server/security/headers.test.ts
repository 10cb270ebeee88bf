/*
 * Checks the headers that a running service sends: the fixed ones on replies of both origins, the
 * web site's content security policy, and the cross-origin permission of the REST origin. One
 * service, started with a single extra allowed origin, serves all of these cases. The last suite
 * calls parseOrigins directly and needs no service.
 */
import { parseOrigins } from '../settings';
import { testService, type TestService } from '../testService';

let t: TestService;
const EXPO_DEV_SERVER = 'http://192.168.1.20:8081';

beforeAll(async () => {
  t = await testService({ corsOrigins: [EXPO_DEV_SERVER] });
});
afterAll(() => t.close());

describe('every reply', () => {
  // The addresses are functions because the table is built before beforeAll has assigned t.
  it.each([
    ['the REST origin', () => `${t.service.apiUrl}/discovery`],
    ['a refusal of the REST origin', () => `${t.service.apiUrl}/nothing`],
    ['the web site', () => t.service.webUrl],
    ['a web-site picture', () => `${t.service.webUrl}gifts/roza.png`],
  ])('from %s says nosniff and no-referrer', async (_name, url) => {
    const reply = await fetch(url(), { headers: { 'api-key': t.service.settings.apiKey } });
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('from the web site carries a content security policy naming the REST origin', async () => {
    const policy = (await fetch(t.service.webUrl)).headers.get('content-security-policy') ?? '';
    // Splits the policy into directive and sources: "worker-src 'self'" becomes the key worker-src
    // with the list ["'self'"].
    const directives = new Map(policy.split(/;\s*/).map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    const api = new URL(t.service.apiUrl).origin;
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toContain(api);
    expect(directives.get('connect-src')).toContain(api);
    expect([directives.get('worker-src'), directives.get('manifest-src')]).toEqual([["'self'"], ["'self'"]]);
    for (const directive of ['script-src', 'img-src', 'connect-src', 'media-src']) {
      // A missing directive gives undefined here, not false, so it fails the check as well.
      expect(directives.get(directive)?.some((source) => source === '*' || source === 'http:' || source === 'https:')).toBe(false);
    }
  });
});

describe('cross-origin calls of the REST origin', () => {
  it.each([
    ['the web site', true, () => new URL(t.service.webUrl).origin],
    ['a listed development server', true, () => EXPO_DEV_SERVER],
    ['another site', false, () => 'http://oszust.example'],
    ['a look-alike of the web site', false, () => `${new URL(t.service.webUrl).origin}.oszust.example`],
    ['a sandboxed frame or a file ("null")', false, () => 'null'],
  ])('from %s: allowed %p', async (_name, allowed, origin) => {
    // Node's fetch does not enforce cross-origin rules, so the test can set any origin and has to
    // judge the reply header itself, for the preflight and for the real call.
    const preflight = await fetch(`${t.service.apiUrl}/auth/login`, {
      method: 'OPTIONS',
      headers: { origin: origin(), 'access-control-request-method': 'POST', 'access-control-request-headers': 'api-key,token,content-type' },
    });
    const reply = await t.call('GET', '/discovery', { headers: { origin: origin() } });
    for (const response of [preflight.headers, reply.headers]) {
      // An allowed origin must come back exactly and a refused one gets no header, so a "*" would
      // fail every row. The look-alike begins with the allowed origin and would pass a mere prefix
      // comparison.
      expect(response.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    }
  });
});

describe('the origins setting', () => {
  // Each entry breaks one rule: it has a path, a scheme other than http or https, or no scheme at
  // all. The error must name the setting.
  it.each(['http://192.168.1.20:8081/app', 'ftp://192.168.1.20', '*', 'null', 'localhost:8081'])('refuses %p', (entry) => {
    expect(() => parseOrigins(entry)).toThrow(/STANDIN_CORS_ORIGINS/);
  });

  it('reads a comma-separated list', () => {
    // Spaces around an entry and a lone trailing slash are tolerated and dropped, unlike the path
    // "/app" above.
    expect(parseOrigins(' http://192.168.1.20:8081, https://nivolo.example/ ')).toEqual(['http://192.168.1.20:8081', 'https://nivolo.example']);
  });
});
