/*
 * Dispatches the session and profile operations on a store while a fake service answers, then
 * checks both ends: the requests the fake recorded, and the token or profile that the selectors
 * read back. A test that depends on a particular reply sets it with `fake.service.answer` before
 * dispatching. Sign-in and account requests are awaited, while `logout` returns nothing, so its
 * tests call `settle` before they look at the requests.
 */
import { me, token } from '../state/selectors';
import * as eg from '../testing/eg';
import { fakeServiceEachTest, settle, signedInState } from '../testing/fakeService';
import { updateNetwork } from './plainOperations';
import { getMe, saveFirebaseToken } from './profileOperations';
import { auth, logout, register, remindPassword } from './sessionOperations';

jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

/**
 * The tests go through `fake.service` at the moment of use, and they index `requests` from 0 or
 * compare the whole list, so they count on a list that holds only their own requests.
 */
const fake = fakeServiceEachTest();

describe('auth', () => {
  // The second row holds because `auth` spreads the form values first and writes `device` after
  // them: 'ios' goes in and 'android' overwrites it.
  it.each([
    ['the form values', { username: 'ola', password: 'secret' }],
    ['values that name another device', { username: 'ola', password: 'secret', device: 'ios' }],
  ])('sends %s with the device "android" and keeps the token', async (_name, values) => {
    fake.service.answer(() => ({ body: { token: 'fresh-token', profileStatus: 'active' } }));
    const store = eg.store();
    const result = await store.dispatch(auth(values));
    expect(result.ok).toBe(true);
    expect(fake.service.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      body: { username: 'ola', password: 'secret', device: 'android' },
    });
    expect(token(store.getState())).toBe('fresh-token');

    // A second request shows that the token was kept where the executor looks for it, and not
    // merely returned to the caller.
    await store.dispatch(getMe());
    expect(fake.service.requests[1]?.headers.token).toBe('fresh-token');
  });

  // The last two rows are good replies, so it is the token check in `auth` that turns `ok` to
  // false: neither a missing token nor an object is a string.
  it.each([
    ['a refusal', { status: 401, body: { profileStatus: 'blocked' } }],
    ['a reply with errors', { body: { errors: ['bad'], message: 'Nope' } }],
    ['a good reply without a token', { body: { profileStatus: 'active' } }],
    ['a good reply whose token is no text', { body: { token: { nested: 1 } } }],
  ])('keeps no token after %s and reports no success', async (_name, answer) => {
    fake.service.answer(() => answer);
    const store = eg.store();
    const result = await store.dispatch(auth({ username: 'ola', password: 'x' }));
    expect(result.ok).toBe(false);
    // The recording action survives a failed sign-in, so the caller can still read the reply's
    // details from it.
    expect(result.action).toBeDefined();
    expect(token(store.getState())).toBeUndefined();
  });
});

describe('logout', () => {
  it('sends the sign-out with the token and clears the token at once', () => {
    const store = eg.store(signedInState());
    const returned = store.dispatch(logout());
    expect(returned).toBeUndefined();
    // Checked before anything is awaited, so the token has to go without the reply. Signing out
    // leaves null, whereas a store that never had a token gives undefined.
    expect(token(store.getState())).toBeNull();
    // The header still holds the token although the state is already cleared. Swapping the two
    // dispatches in `logout` would break this.
    return settle().then(() => {
      expect(fake.service.requests).toEqual([
        expect.objectContaining({ method: 'POST', path: '/auth/logout', body: {}, headers: expect.objectContaining({ token: eg.TOKEN }) }),
      ]);
    });
  });

  it('clears the token without a request while offline', async () => {
    const store = eg.store(signedInState());
    store.dispatch(updateNetwork(false));
    store.dispatch(logout());
    await settle();
    expect(token(store.getState())).toBeNull();
    expect(fake.service.requests).toEqual([]);
  });
});

describe('account requests', () => {
  it.each([
    ['register', () => register({ username: 'ola', email: 'o@x.pl', device: 'web' }), 'POST', '/api/registration', { username: 'ola', email: 'o@x.pl', device: 'android' }],
    ['remindPassword', () => remindPassword('o@x.pl'), 'PUT', '/auth/password_reminder', { email: 'o@x.pl' }],
    ['saveFirebaseToken', () => saveFirebaseToken('push-1'), 'PUT', '/auth/token', { formName: 'firebaseToken', firebaseToken: 'push-1' }],
  ])('%s sends its body', async (_name, operation, method, path, body) => {
    const store = eg.store();
    await store.dispatch(operation());
    expect(fake.service.requests).toEqual([expect.objectContaining({ method, path, body })]);
  });

  it('register does not sign in with a token in its reply', async () => {
    fake.service.answer(() => ({ body: { token: 'from-registration' } }));
    const store = eg.store();
    expect((await store.dispatch(register({ username: 'ola' }))).ok).toBe(true);
    expect(token(store.getState())).toBeUndefined();
  });

  it('getMe asks for the own profile and completes with nothing', async () => {
    fake.service.answer(() => ({ body: { items: [{ id: 7, name: 'Ola' }] } }));
    const store = eg.store();
    await expect(store.dispatch(getMe())).resolves.toBeUndefined();
    expect(fake.service.requests[0]?.path).toBe(
      '/api/me?personalized&relationship%5B%5D=photos&relationship%5B%5D=friends&relationship%5B%5D=ignores&relationship%5B%5D=note',
    );
    expect(me(store.getState())).toMatchObject({ id: 7, name: 'Ola' });
  });
});
