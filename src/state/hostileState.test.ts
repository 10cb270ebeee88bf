/**
 * Broken input that reaches the state from outside the service's list replies: replies of the
 * services without schema that are no record, and a stored copy that is damaged. The member
 * stays signed in through the first and starts signed out from the second, never half of each.
 */
import * as fc from 'fast-check';

import { AUTH, FIREBASE_TOKEN, LOGOUT, REMIND_PASSWORD, SETTINGS, type ServiceDescriptor } from './catalogue';
import { setDebugSink } from '../platform/debugLog';
import { junk } from '../testing/arbitraries';
import * as eg from '../testing/eg';
import { treeProblems } from '../testing/treeShape';
import { requestSuccessAction, updateItemAction } from './actions';
import { api } from './reducers/api';
import { sameId } from './ids';
import { _normalize } from './normalize';
import { SECURE_STORAGE_KEY, STORAGE_KEY } from './persistence';
import { conversation, profile, profilePhoto, token } from './selectors';
import type { Id } from './types';
import { createAppStore } from './store';
import { isRecord } from '../platform/isRecord';

/**
 * One map stands behind both storage modules and outlives any store, so a second createAppStore
 * reads what the first wrote. It is touched only inside the adapter's methods, because the imports
 * can run the mock factories before this constant is set. The "mock" prefix is what Jest requires
 * of outside names used in a hoisted factory.
 */
const mockStored = new Map<string, string>();
function mockAdapter() {
  return {
    getItem: async (key: string) => mockStored.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockStored.set(key, value),
    removeItem: async (key: string) => void mockStored.delete(key),
  };
}
jest.mock('../platform/storage', () => ({ storage: mockAdapter() }));
jest.mock('../platform/secureStorage', () => ({ secureStorage: mockAdapter() }));

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));
beforeEach(() => mockStored.clear());

/**
 * Frozen so that a reducer changing it in place would fail, and shared so that the test below can
 * check for the very same object.
 */
const SIGN_IN = eg.deepFreeze({ token: eg.TOKEN, user: { id: 1 } });

describe('a reply of a service without schema that is no record', () => {
  test.each<[string, ServiceDescriptor, unknown]>([
    ['null from the password reminder', REMIND_PASSWORD, null],
    ['a list from the push-token service', FIREBASE_TOKEN, []],
    ['a text as items of the sign-out', LOGOUT, { items: 'ok' }],
    ['a number from the sign-in', AUTH, 5],
    ['true from the settings', SETTINGS, true],
  ])('files nothing: %s', (_name, service, reply) => {
    expect(_normalize(service, reply)).toEqual({ entities: {}, result: [] });
  });

  it('leaves the sign-in reply in place, so the next start is still signed in', async () => {
    const first = createAppStore();
    await first.persistor.restored;
    first.store.dispatch(eg.action.success('/auth/login', [], { auth: SIGN_IN }));
    first.store.dispatch(updateItemAction('token', eg.TOKEN));
    first.store.dispatch(requestSuccessAction('/auth/token', _normalize(FIREBASE_TOKEN, null)));
    // Identity, not equality: the empty push-token reply must not replace or even copy the sign-in
    // record.
    expect(first.store.getState().entities.auth).toBe(SIGN_IN);
    // The second store reads the map as soon as it is created, so the first one's writes must have
    // finished.
    await first.persistor.flush();

    const next = createAppStore();
    await next.persistor.restored;
    expect(token(next.store.getState())).toBe(eg.TOKEN);
    // This copy has been through JSON, so it can be equal but not the same object.
    expect(next.store.getState().entities.auth).toEqual(SIGN_IN);
  });
});

describe('a record in an id\'s place', () => {
  // JSON can hold these where an id belongs; String() of the first two throws.
  const notIds: unknown[] = [JSON.parse('{"toString": 1}'), JSON.parse('{"valueOf": "x", "toString": null}'), { id: 1 }, true, []];
  // Conversation 1 exists on purpose: a value such as true, wrongly converted to 1, would find it.
  const state = eg.state({
    entities: eg.entitiesState({ profile: [eg.me, { id: 2, photo: 50 }], conversation: [{ id: 1 }], photo: [{ id: 50 }] }),
  });

  // The JSON text serves as the test name, as some of these values cannot be turned into a string.
  test.each(notIds.map(value => [JSON.stringify(value), value]))('is no id and finds nothing: %s', (_name, value) => {
    const id = value as Id;
    expect(sameId(id, 1)).toBe(false);
    expect(sameId(1, id)).toBe(false);
    // A profile that is not found reads as an empty record, while the other two lookups give
    // undefined.
    expect(profile(state, id)).toEqual({});
    expect(conversation(state, id)).toBeUndefined();
    expect(profilePhoto(state, id)).toBeUndefined();
  });

  it('leaves real ids alone: 2 and "2" are one', () => {
    expect(sameId(2, '2')).toBe(true);
    // The text "2" finds the profile stored under the number 2, whose photo field then leads to
    // photo 50.
    expect(profilePhoto(state, '2')).toEqual({ id: 50 });
  });
});

describe('a refusal whose message is no text', () => {
  test.each<[string, unknown, string | undefined]>([
    ['a record whose toString is no function', JSON.parse('{"toString": 1}'), undefined],
    ['a list', ['Zły', 'login'], undefined],
    ['a number', 42, '42'],
    ['a text', 'Zły login', 'Zły login'],
  ])('is recorded as a refusal: %s', (_name, message, error) => {
    const next = api(eg.apiState(), eg.action.error('/auth/login', { errors: ['x'], message } as never));
    // Loading ends in every case, so an unreadable message cannot leave the request pending. A
    // number is kept as its text, 42 as "42"; a record or a list leaves the error undefined.
    expect(next['/auth/login']).toEqual({ loading: false, error });
  });
});

const GOOD_SESSION = JSON.stringify({ auth: SIGN_IN, token: eg.TOKEN });
const GOOD_PLAIN = JSON.stringify({ discovery: eg.discovery() });

/** A stored text as a failing disk, an older build or another program might leave it. */
const damaged = (good: string): fc.Arbitrary<string> =>
  fc.oneof(
    fc.nat({ max: good.length - 1 }).map(cut => good.slice(0, cut)),
    fc.tuple(fc.nat({ max: good.length - 1 }), fc.string({ unit: 'binary', minLength: 1, maxLength: 3 })).map(
      ([at, text]) => good.slice(0, at) + text + good.slice(at + 1),
    ),
    fc.record({ auth: junk, token: junk }, { requiredKeys: [] }).map(value => JSON.stringify(value)),
    junk.map(value => JSON.stringify(value) ?? ''),
    fc.string({ unit: 'binary', maxLength: 30 }),
  );

/** The token that a stored text may give back: only a whole, well-formed copy gives one. */
function soundToken(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // An empty token counts as no token.
  if (!isRecord(value) || typeof value.token !== 'string' || value.token === '') return null;
  // A missing auth is accepted, but one that is present must be a record: {"token":"x"} gives "x",
  // while {"token":"x","auth":5} gives null. A damaged character inside the token still leaves a
  // well-formed copy, so the changed token is the expected one.
  return value.auth === undefined || isRecord(value.auth) ? value.token : null;
}

describe('a damaged stored copy', () => {
  it('starts signed out, with a whole tree, unless the copy is still sound (2,000 copies)', async () => {
    await fc.assert(
      fc.asyncProperty(damaged(GOOD_SESSION), fc.option(damaged(GOOD_PLAIN)), async (session, plain) => {
        // beforeEach runs once for the whole test, not per generated copy, so each run has to
        // empty the map itself.
        mockStored.clear();
        mockStored.set(SECURE_STORAGE_KEY, session);
        // null stands for no plain copy at all, which must work as well as a damaged one.
        if (plain !== null) mockStored.set(STORAGE_KEY, plain);
        const { store, persistor } = createAppStore();
        await persistor.restored;
        const state = store.getState();
        expect(treeProblems(state)).toEqual([]);
        // The expected token depends on the session text alone: damage to the plain copy must not
        // sign the member out. The selector's undefined is turned into null to match soundToken.
        expect(token(state) ?? null).toBe(soundToken(session));
      }),
      { numRuns: 2000 },
    );
  });
});
