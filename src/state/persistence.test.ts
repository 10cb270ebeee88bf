import * as eg from '../testing/eg';
import { setDebugSink } from '../platform/debugLog';
import { dynamicAction, logoutAction, resetAction, updateItemAction } from './actions';
import { SECURE_STORAGE_KEY, STORAGE_KEY } from './persistence';
import { createAppStore } from './store';

type Fake = { data: Map<string, string>; failReads: boolean; failWrites: boolean; writes: number };
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the names begin with `mock`, so the prefix must stay.
 */
const mockPlain: Fake = { data: new Map(), failReads: false, failWrites: false, writes: 0 };
const mockSecure: Fake = { data: new Map(), failReads: false, failWrites: false, writes: 0 };

// The factories run before this module's constants exist, so each call looks its fake up then.
function mockAdapter(fakeOf: () => Fake) {
  return {
    getItem: async (key: string) => {
      const fake = fakeOf();
      if (fake.failReads) throw new Error('read failed');
      // A missing key must give `null`, the value `readPart` takes as nothing stored.
      return fake.data.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      const fake = fakeOf();
      // Counted before the failure check, so `writes` is the number of attempts, removals
      // included.
      fake.writes += 1;
      if (fake.failWrites) throw new Error('write failed');
      fake.data.set(key, value);
    },
    removeItem: async (key: string) => {
      const fake = fakeOf();
      fake.writes += 1;
      if (fake.failWrites) throw new Error('write failed');
      fake.data.delete(key);
    },
  };
}
jest.mock('../platform/storage', () => ({ storage: mockAdapter(() => mockPlain) }));
jest.mock('../platform/secureStorage', () => ({ secureStorage: mockAdapter(() => mockSecure) }));

let log: string[];
beforeEach(() => {
  // The fakes are reset in place because the adapters go on using these same two objects; a new
  // `Map` drops what the last test stored.
  for (const fake of [mockPlain, mockSecure]) Object.assign(fake, { data: new Map(), failReads: false, failWrites: false, writes: 0 });
  log = [];
  setDebugSink(line => log.push(line));
});
afterEach(() => setDebugSink(null));

/**
 * An absent key reads as `null` here, which tells a removed part from one stored as an empty
 * record.
 */
const stored = () => ({
  plain: JSON.parse(mockPlain.data.get(STORAGE_KEY) ?? 'null'),
  secure: JSON.parse(mockSecure.data.get(SECURE_STORAGE_KEY) ?? 'null'),
});

async function started() {
  const app = createAppStore();
  await app.persistor.restored;
  return app;
}

it('writes only discovery, auth and token, the secrets to the secure store', async () => {
  const { store, persistor } = await started();
  const discovery = eg.discovery();
  store.dispatch(eg.action.success('/discovery', [], { discovery }));
  store.dispatch(eg.action.success('/auth/login', [], { auth: { token: eg.TOKEN } }));
  store.dispatch(updateItemAction('token', eg.TOKEN));
  // The message and the counter below change the state too; comparing both stored parts whole
  // proves that neither is saved.
  store.dispatch(eg.action.success('/k', [1], { message: { '1': { id: 1 } } }));
  store.dispatch(dynamicAction('unread_inbox', 3));
  await persistor.flush();
  expect(stored()).toEqual({ plain: { discovery }, secure: { auth: { token: eg.TOKEN }, token: eg.TOKEN } });
});

it('does not write for actions that leave the three entries alone', async () => {
  const { store, persistor } = await started();
  store.dispatch(updateItemAction('token', eg.TOKEN));
  await persistor.flush();
  // Taken after the token's write has finished, so any later increase must come from the message
  // action.
  const writes = mockSecure.writes + mockPlain.writes;
  store.dispatch(eg.action.success('/k', [1], { message: { '1': { id: 1 } } }));
  await persistor.flush();
  expect(mockSecure.writes + mockPlain.writes).toBe(writes);
});

it('restores the entries at start, and a restart after sign-out and RESET is signed out', async () => {
  mockPlain.data.set(STORAGE_KEY, JSON.stringify({ discovery: { registration: true } }));
  mockSecure.data.set(SECURE_STORAGE_KEY, JSON.stringify({ auth: { token: 't' }, token: 't' }));
  const { store, persistor } = createAppStore();
  // The reads are asynchronous, so nothing can be restored yet in the same turn that created the
  // store.
  expect(persistor.isRestored()).toBe(false);
  await persistor.restored;
  expect(store.getState().entities).toEqual({ discovery: { registration: true }, auth: { token: 't' }, token: 't' });

  store.dispatch(logoutAction());
  store.dispatch(resetAction());
  await persistor.flush();
  // With neither `auth` nor `token` left, the secure part serialises to `null` and its key is
  // removed, while the discovery document stays.
  expect(stored()).toEqual({ plain: { discovery: { registration: true } }, secure: null });
  const again = await started();
  expect(again.store.getState().entities).toEqual({ discovery: { registration: true } });
});

test.each([
  ['cannot be read', () => (mockSecure.failReads = true)],
  ['is not JSON', () => mockSecure.data.set(SECURE_STORAGE_KEY, '{"token": "t"')],
  ['is not a record', () => mockSecure.data.set(SECURE_STORAGE_KEY, '["t"]')],
  ['holds a token that is no text', () => mockSecure.data.set(SECURE_STORAGE_KEY, '{"token": {"x": 1}, "auth": {}}')],
])('a stored copy that %s starts signed out, logged without its content', async (_name, spoil) => {
  // A good copy is laid down first; the unreadable case keeps it and fails the read, the other
  // three overwrite it. In the last case `auth` is valid, but the bad token discards the whole
  // part.
  mockSecure.data.set(SECURE_STORAGE_KEY, JSON.stringify({ token: 'secret-t', auth: {} }));
  spoil();
  const { store } = await started();
  expect(store.getState().entities.token).toBeUndefined();
  expect(log.some(line => line.startsWith('STORAGE'))).toBe(true);
  expect(log.join('\n')).not.toContain('secret-t');
});

it('a failed write is logged and tried again at the next change', async () => {
  const { store, persistor } = await started();
  mockSecure.failWrites = true;
  store.dispatch(updateItemAction('token', eg.TOKEN));
  await persistor.flush();
  expect(stored().secure).toBeNull();
  expect(log.join('\n')).toContain('cannot write');
  mockSecure.failWrites = false;
  // The counter is not a saved entry, but any state change makes the persistor compare again. The
  // failed write never updated its record of what is stored, so the token still counts as changed.
  store.dispatch(dynamicAction('unread_inbox', 1));
  await persistor.flush();
  expect(stored().secure).toEqual({ token: eg.TOKEN });
});

it('a token set while the stored copy is read wins over the copy', async () => {
  mockSecure.data.set(SECURE_STORAGE_KEY, JSON.stringify({ token: 'old' }));
  const { store, persistor } = createAppStore();
  // Dispatched before the read settles. The restore finds `token` already set and skips 'old',
  // then compares the state with the copy it read and writes 'new'.
  store.dispatch(updateItemAction('token', 'new'));
  await persistor.flush();
  expect(store.getState().entities.token).toBe('new');
  expect(stored().secure).toEqual({ token: 'new' });
});

it('dispatch does not wait for the write', async () => {
  const { store } = await started();
  const action = updateItemAction('token', eg.TOKEN);
  expect(store.dispatch(action)).toBe(action);
  // The write is queued on a promise, so it cannot have run before this synchronous check.
  expect(mockSecure.data.size).toBe(0);
});

it('decodes a stored discovery document of an older build as one from the service', async () => {
  // `registrationFields` as a text and `termsAndConditionsId` as a record are unusable; decoding
  // drops those two and keeps the rest of the document.
  mockPlain.data.set(STORAGE_KEY, JSON.stringify({ discovery: { registration: true, registrationFields: 'email', termsAndConditionsId: {} } }));
  const { store } = await started();
  expect(store.getState().entities.discovery).toEqual({ registration: true });
});
