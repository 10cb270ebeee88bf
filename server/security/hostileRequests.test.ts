/*
 * Sends malformed and generated requests to the REST routes of a running service and checks how
 * they are refused. The route list comes from a second instance that never listens, so a newly
 * declared route is covered without being added here. The first suite checks that a missing
 * session is answered before the body is read; the second checks that generated input gets no 5xx.
 * Both go through withParams and send, and share one service and anna's token, which must stay
 * valid to the end.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as fc from 'fast-check';
import { buildApi } from '../apiOrigin';
import { openDatabase } from '../store/db';
import { MediaStore } from '../media/mediaStore';
import type { PushBridge } from '../pushBridge';
import type { ServiceSettings } from '../settings';
import { testService, type TestService } from '../testService';
import { PUBLIC_ROUTES, routeName } from './sessionFirst';

type Route = { method: string; url: string };

/** The REST routes as the origin declares them, read from an instance of it that never listens. */
async function declaredRoutes(settings: ServiceSettings): Promise<Route[]> {
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-routes-'));
  const db = openDatabase(':memory:');
  // No handler runs here, so the push bridge is never reached.
  const context = { db, settings, media: new MediaStore(mediaDir), push: {} as PushBridge, apiUrl: () => '', webUrl: () => '' };
  const api = buildApi(context, false);
  const routes: Route[] = [];
  // Fastify calls this hook only for routes declared after it was added, so it has to be in place
  // before ready() loads the plugins that declare them.
  api.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      // A reply to HEAD carries no body, so send could not parse an envelope from its refusals.
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url });
    }
  });
  try {
    await api.ready();
  } finally {
    // The instance is closed before the database and directory it was given, and all three are
    // cleaned up even when ready() fails.
    await api.close();
    db.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  }
  return routes;
}

let t: TestService;
let routes: Route[];
let token: string;

beforeAll(async () => {
  t = await testService();
  routes = await declaredRoutes(t.service.settings);
  token = (await t.signIn('anna')).token;
});
afterAll(() => t.close());

type Sent = { method: string; path: string; token?: string; type?: string; text?: string };

/** The status and, for a refusal, the parsed envelope; a refusal that is not JSON fails the parse. */
async function send({ method, path: address, token: session, type = 'application/json', text }: Sent) {
  // fetch throws on a GET that has a body, so the text is dropped for one. Without a session the
  // token header is left out, not sent empty.
  const response = await fetch(`${t.service.apiUrl}${address}`, {
    method,
    headers: { 'api-key': t.service.settings.apiKey, 'app-version': '2.7', 'content-type': type, ...(session ? { token: session } : {}) },
    body: method === 'GET' ? undefined : text,
  });
  const reply = await response.text();
  return { status: response.status, body: response.status >= 400 ? JSON.parse(reply) : reply };
}

/**
 * Replaces each ":name" up to the next character that is not a letter, digit or underscore:
 * "/a/:id/b" with the value "1" becomes "/a/1/b".
 */
const withParams = (url: string, value: (name: string) => string) => url.replace(/:(\w+)/g, (_, name: string) => value(name));

describe('a session is checked before the body is read', () => {
  it('lists only declared routes as public, and the others need a session', () => {
    const names = routes.map((route) => routeName(route.method, route.url));
    // With an empty route list the loops over the routes would pass without sending anything; this
    // lower bound rules that out.
    expect(names.length).toBeGreaterThan(15);
    for (const name of PUBLIC_ROUTES) expect(names).toContain(name);
  });

  it('answers 401 without a session on every other route, before the JSON is read', async () => {
    const guarded = routes.filter((route) => !PUBLIC_ROUTES.has(routeName(route.method, route.url)));
    for (const route of guarded) {
      // A body that does not parse answers 400 once read; unread, the missing session decides.
      const reply = await send({ method: route.method, path: withParams(route.url, () => '1'), text: '{"text": "not closed' });
      // The route stands on both sides so that a failure shows which one answered otherwise.
      expect({ route, status: reply.status }).toEqual({ route, status: 401 });
      expect(reply.body).toMatchObject({ status: 401, message: expect.any(String) });
    }
  });

  it('still parses the body of a public route first', async () => {
    // The counterpart of the test above: broken JSON does answer 400 once it is read, so a 401
    // there means that the session was checked first.
    const reply = await send({ method: 'POST', path: '/auth/login', text: '{"username": "not closed' });
    expect(reply.status).toBe(400);
  });

  /** The status line answered while the declared body is still on its way. */
  function answerBeforeBody(head: string, firstPart: string): Promise<string> {
    const { hostname, port } = new URL(t.service.apiUrl);
    return new Promise((resolve, reject) => {
      // Only the head has its line ends turned into CRLF. The multipart first part already
      // contains CRLF, and replacing there would double the carriage returns.
      const socket = net.connect(Number(port), hostname, () => socket.write(head.replace(/\n/g, '\r\n') + firstPart));
      socket.once('data', (chunk) => {
        resolve(chunk.toString('latin1').split('\r\n')[0] ?? '');
        socket.destroy();
      });
      socket.once('error', reject);
      // Matters only when the server closes without answering: the empty string then fails the
      // match. After a reply the promise is already settled.
      socket.once('close', () => resolve(''));
    });
  }

  it.each([
    ['a JSON send', '/messenger/messages', 'application/json', `{"recipientIds":[105],"text":"${'x'.repeat(1000)}`],
    ['a JSON settings change', '/profiles/settings', 'application/json', '{"formName":"notifications","extra":[[[[['],
    ['a video upload', '/media/videos', 'multipart/form-data; boundary=granica', '--granica\r\nContent-Disposition: form-data; name="file"; filename="a.webm"\r\n\r\n'],
  ])('refuses %s without a session while its body arrives', async (_name, address, type, firstPart) => {
    const method = address === '/profiles/settings' ? 'PUT' : 'POST';
    // The declared length is far beyond what is sent, and the socket stays open, so a server that
    // waited for the whole body would not answer in time.
    const head = `${method} ${address} HTTP/1.1\nHost: 127.0.0.1\napi-key: ${t.service.settings.apiKey}\nContent-Type: ${type}\nContent-Length: 600000\n\n`;
    expect(await answerBeforeBody(head, firstPart)).toMatch(/^HTTP\/1\.1 401 /);
  });
});

// Field names the routes read, and names that reach into an object's prototype.
const KEYS = [
  'formName', 'email', 'pushNotification', 'recipientIds', 'text', 'attachments', 'videos', 'highlighted', 'ignores',
  'username', 'password', 'device', 'firebaseToken', 'gender', 'birthday', 'dob', 'lookingFor', 'id',
  '__proto__', 'toString', 'valueOf', 'constructor', 'length',
];

/**
 * Values that look like ordinary objects but break when used as something else. Converting
 * {"toString":1} to a string throws a TypeError, since its toString is not callable and the
 * inherited valueOf returns the object itself. {"length":1e9} looks like a list of a billion
 * entries to code that reads only the length.
 */
const TRAPS = ['{"toString":1}', '{"valueOf":{},"toString":{}}', '{"__proto__":{"toString":1}}', '{"id":{"toString":1}}', '{"length":1e9}'];

/**
 * These are JSON texts, not values, so '101' is a number and '"101"' a string. JSON.stringify
 * writes NaN and the infinities as null, so each double still gives valid JSON.
 */
const leaf = fc.oneof(
  fc.constantFrom('null', 'true', 'false', '0', '-1', '1e308', '101', '105', '"101"', '""', '"notifications"', '"changeEmail"', '"restore"', '"mark_as_readed"', '"nowy@nivolo.example"', '"female"', '"1990-01-01"'),
  fc.string({ maxLength: 20 }).map((text) => JSON.stringify(text)),
  fc.double().map((number) => JSON.stringify(number)),
);

/** Nested lists or objects, some past the depth the service takes. */
const deep = fc.tuple(fc.integer({ min: 1, max: 90 }), fc.boolean()).map(([depth, list]) =>
  list ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"id":'.repeat(depth)}1${'}'.repeat(depth)}`,
);

/**
 * Keys are quoted here, but values must already be JSON text. A key may repeat:
 * [["id","1"],["id","{}"]] gives {"id":1,"id":{}}, of which JSON.parse keeps the last.
 */
const objectText = (entries: [string, string][]) => `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;

// JSON texts, written out so that "__proto__" stays a field of its own as a client would send it.
const { value } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.constantFrom(...TRAPS),
    deep,
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc.array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 4 }).map(objectText),
  ),
}));

const trap = fc.constantFrom(...TRAPS);

/** What a field holds: mostly traps and plain values, alone or in a list, so that each route meets them. */
const field = fc.oneof(
  { weight: 3, arbitrary: trap },
  { weight: 2, arbitrary: leaf },
  { weight: 2, arbitrary: fc.array(fc.oneof(trap, leaf), { minLength: 1, maxLength: 3 }).map((items) => `[${items.join(',')}]`) },
  { weight: 1, arbitrary: deep },
  { weight: 1, arbitrary: value },
);

// Each field present or not, so that a route finds the ones it reads beside the others.
const fields = fc
  .array(fc.option(field, { freq: 2 }), { minLength: KEYS.length, maxLength: KEYS.length })
  .map((values) => objectText(KEYS.flatMap((key, index) => (values[index] == null ? [] : [[key, values[index]!] as [string, string]]))));

/**
 * Four bodies in five are objects with known field names, which get further into a handler; the
 * fifth may be anything, including a bare null or a list.
 */
const body = fc.oneof({ weight: 1, arbitrary: value }, { weight: 4, arbitrary: fields });

/**
 * The fixed entries are already in URL form, and random text is encoded, so a "/" or "?" in it
 * stays inside its segment. The twenty nines exceed what a number holds exactly.
 */
const segment = fc.oneof(
  fc.constantFrom('1', '101', '105', '0', '-1', '99999999999999999999', '1e3', 'toString', '__proto__', 'constructor', '%00', '%7B%7D', '..%2F..', 'x'.repeat(300)),
  fc.string({ minLength: 1, maxLength: 12 }).map(encodeURIComponent),
);

/**
 * Names may repeat within one query, and URLSearchParams encodes them, so "id[]" travels as
 * "id%5B%5D". With no pairs the question mark is left out too.
 */
const query = fc
  .array(
    fc.tuple(
      fc.constantFrom('id[]', 'id', 'from', 'limit', 'folder', 'sort', 'return', 'personalized', 'relationship[]', '__proto__', 'toString'),
      fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('1', '101', '-1', '0', 'inbox', 'trash', 'timestamp_desc', 'entity', '{}', '[]')),
    ),
    { maxLength: 4 },
  )
  .map((pairs) => (pairs.length ? `?${new URLSearchParams(pairs).toString()}` : ''));

/**
 * The weights of 6 to 1 give most requests a JSON type and a valid session; with fewer of them,
 * many runs would end at the session check or the body parser instead of in a handler.
 */
const request = fc.record({
  params: fc.array(segment, { minLength: 7, maxLength: 7 }),
  query,
  text: body,
  type: fc.oneof({ weight: 6, arbitrary: fc.constant('application/json') }, fc.constantFrom('application/json; charset=utf-8', 'text/plain', 'multipart/form-data')),
  session: fc.oneof({ weight: 6, arbitrary: fc.constant('own' as const) }, fc.constantFrom('none' as const, 'junk' as const)),
});

describe('hostile requests to every route answer 4xx with the envelope, never 5xx', () => {
  it('holds for generated objects, lists, deep values and toString traps', async () => {
    const tokens = { own: token, none: undefined, junk: 'f'.repeat(64) };
    for (const route of routes) {
      const name = routeName(route.method, route.url);
      // Each route gets a property of its own with 50 runs, so a failing example is shrunk for
      // that route alone. Changes made by earlier runs stay in the shared service.
      await fc.assert(
        fc.asyncProperty(request, async ({ params, query: search, text, type, session }) => {
          // Starts again for each request: the first parameter takes params[0], the second
          // params[1], and an eighth would wrap round to params[0].
          let index = 0;
          const address = withParams(route.url, () => params[index++ % params.length]!) + search;
          // Signing out would end the session that the other requests use.
          const sent = route.url === '/auth/logout' && session === 'own' ? tokens.junk : tokens[session];
          const reply = await send({ method: route.method, path: address, token: sent, type, text });
          expect(`${name} answered ${reply.status}`).not.toMatch(/ 5\d\d$/);
          // A generated request may happen to be valid, so a status below 400 is accepted as it
          // is. A refusal that is not JSON has already failed inside send.
          if (reply.status >= 400) expect(reply.body).toMatchObject({ status: reply.status, message: expect.any(String) });
        }),
        { numRuns: 50 },
      );
    }
  });
});
