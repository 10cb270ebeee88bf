import { linking } from '../platform/linking';
import { NETWORK, ROUTE } from '../state/actionTypes';
import { dialog, me, online, token } from '../state/selectors';
import * as eg from '../testing/eg';
import { fakeService, settle, signedInState } from '../testing/fakeService';
import { AUTH, PROFILE } from '../state/catalogue';
import { setDebugSink } from '../platform/debugLog';
import { externalLinkTarget, openExternalLink, openLink } from './linkOperations';
import { closeDialog, dynamic, setRoute, showDialog, updateItem, updateNetwork, updateServiceEntity } from './plainOperations';
import { changeEmail, getDiscovery, getMe, saveFirebaseToken, updateSettings } from './profileOperations';
import { auth, logout, register, remindPassword } from './sessionOperations';

jest.mock('../platform/linking', () => ({ linking: { open: jest.fn() } }));
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
const open = linking.open as jest.Mock;

let service: ReturnType<typeof fakeService>;
let log: string[];
beforeEach(() => {
  service = fakeService();
  log = [];
  setDebugSink(line => log.push(line));
  open.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  service.restore();
  setDebugSink(null);
});

describe('auth', () => {
  it.each([
    ['the form values', { username: 'ola', password: 'secret' }],
    ['values that name another device', { username: 'ola', password: 'secret', device: 'ios' }],
  ])('sends %s with the device "android" and keeps the token', async (_name, values) => {
    service.answer(() => ({ body: { token: 'fresh-token', profileStatus: 'active' } }));
    const store = eg.store();
    const result = await store.dispatch(auth(values));
    expect(result.ok).toBe(true);
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      body: { username: 'ola', password: 'secret', device: 'android' },
    });
    expect(token(store.getState())).toBe('fresh-token');

    await store.dispatch(getMe());
    expect(service.requests[1].headers.token).toBe('fresh-token');
  });

  it.each([
    ['a refusal', { status: 401, body: { profileStatus: 'blocked' } }],
    ['a reply with errors', { body: { errors: ['bad'], message: 'Nope' } }],
    ['a good reply without a token', { body: { profileStatus: 'active' } }],
    ['a good reply whose token is no text', { body: { token: { nested: 1 } } }],
  ])('keeps no token after %s and reports no success', async (_name, answer) => {
    service.answer(() => answer);
    const store = eg.store();
    const result = await store.dispatch(auth({ username: 'ola', password: 'x' }));
    expect(result.ok).toBe(false);
    expect(result.action).toBeDefined();
    expect(token(store.getState())).toBeUndefined();
  });
});

describe('logout', () => {
  it('sends the sign-out with the token and clears the token at once', () => {
    const store = eg.store(signedInState());
    const returned = store.dispatch(logout());
    expect(returned).toBeUndefined();
    expect(token(store.getState())).toBeNull();
    return settle().then(() => {
      expect(service.requests).toEqual([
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
    expect(service.requests).toEqual([]);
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
    expect(service.requests).toEqual([expect.objectContaining({ method, path, body })]);
  });

  it('register does not sign in with a token in its reply', async () => {
    service.answer(() => ({ body: { token: 'from-registration' } }));
    const store = eg.store();
    expect((await store.dispatch(register({ username: 'ola' }))).ok).toBe(true);
    expect(token(store.getState())).toBeUndefined();
  });

  it('getMe asks for the own profile and completes with nothing', async () => {
    service.answer(() => ({ body: { items: [{ id: 7, name: 'Ola' }] } }));
    const store = eg.store();
    await expect(store.dispatch(getMe())).resolves.toBeUndefined();
    expect(service.requests[0].path).toBe(
      '/api/me?personalized&relationship%5B%5D=photos&relationship%5B%5D=friends&relationship%5B%5D=ignores&relationship%5B%5D=note',
    );
    expect(me(store.getState())).toMatchObject({ id: 7, name: 'Ola' });
  });
});

describe('getDiscovery', () => {
  it.each([
    ['a non-2xx reply with errors.version', { status: 400, body: { errors: { version: 'too old' } } }, true],
    ['a non-2xx reply without version', { status: 400, body: { errors: { other: 1 } } }, false],
    ['a non-2xx reply whose version is empty', { status: 400, body: { errors: { version: '' } } }, false],
    ['a 2xx reply with errors.version', { body: { errors: { version: 'too old' } } }, false],
    ['a broken connection', new Error('Network request failed'), false],
    ['a good reply', { body: { registration: true, services: {} } }, false],
  ])('after %s shows the update dialog: %s', async (_name, answer, shown) => {
    service.answer(() => answer);
    const store = eg.store();
    await expect(store.dispatch(getDiscovery())).resolves.toBeUndefined();
    expect(dialog(store.getState())).toEqual(
      shown
        ? {
            title: 'Wymagana aktualizacja',
            content: 'Twoja aplikacja Nivolo jest przestarzała. Prosimy o zaktualizowanie jej za pomocą Google Play',
            onClose: undefined,
            onConfirm: undefined,
          }
        : null,
    );
  });

  it('shows nothing and sends nothing while offline', async () => {
    const store = eg.store();
    store.dispatch(updateNetwork(false));
    await store.dispatch(getDiscovery());
    expect(service.requests).toEqual([]);
    expect(dialog(store.getState())).toBeNull();
  });
});

describe('changeEmail', () => {
  it.each([
    ['a good reply', { body: {} }, 'new@x.pl'],
    ['a refusal', { status: 422, body: { keyword: 'error.email' } }, 'old@x.pl'],
  ])('after %s the own profile shows %s', async (_name, answer, shown) => {
    service.answer(() => answer);
    const store = eg.store(signedInState({ email: 'old@x.pl' }));
    await store.dispatch(changeEmail('new@x.pl'));
    expect(service.requests[0]).toMatchObject({ method: 'PUT', path: '/api/me', body: { formName: 'changeEmail', email: 'new@x.pl' } });
    expect(me(store.getState())?.email).toBe(shown);
  });
});

describe('updateSettings', () => {
  it.each([
    ['pushNotification false', 'notifications', { pushNotification: false }, { notifications: false, newsletter: false }],
    ['pushNotification true', 'notifications', { pushNotification: true }, { notifications: true, newsletter: false }],
    ['values without pushNotification', 'notifications', { other: 1 }, { notifications: true, newsletter: false }],
  ])('with %s leaves the own settings %j', async (_name, formName, values, settings) => {
    const store = eg.store(signedInState({ settings: { notifications: true, newsletter: false } }));
    const before = me(store.getState());
    await store.dispatch(updateSettings(formName, values));
    expect(me(store.getState())?.settings).toEqual(settings);
    if (!('pushNotification' in values)) expect(me(store.getState())).toBe(before);
  });

  it.each([
    ['the default form name', [], { formName: 'notifications' }],
    ['the form name first', ['notifications', { pushNotification: true }], { formName: 'notifications', pushNotification: true }],
    ['a form name among the values winning', ['notifications', { formName: 'other', pushNotification: true }], { formName: 'other', pushNotification: true }],
  ])('sends %s', async (_name, args, body) => {
    const store = eg.store(signedInState());
    await store.dispatch(updateSettings(...(args as Parameters<typeof updateSettings>)));
    expect(service.requests[0]).toMatchObject({ method: 'PUT', path: '/profiles/settings', body });
    expect(Object.keys(service.requests[0].body as object)[0]).toBe('formName');
  });

  it('changes nothing locally when the service refuses', async () => {
    service.answer(() => ({ status: 500, body: {} }));
    const store = eg.store(signedInState());
    await store.dispatch(updateSettings('notifications', { pushNotification: false }));
    expect(me(store.getState())?.settings).toEqual({ notifications: true, newsletter: false });
  });
});

describe('openLink', () => {
  const base = 'http://127.0.0.1:8711/';
  it.each([
    ['membership', 'membership', {}, `${base}api/autologin/${eg.TOKEN}/${eg.me.id}/membership`],
    ['a profile', 'profile', { id: 42 }, `${base}api/autologin/${eg.TOKEN}/${eg.me.id}?userId=42`],
    ['a profile id that would add a parameter', 'profile', { id: '42&x=1' }, `${base}api/autologin/${eg.TOKEN}/${eg.me.id}?userId=42%26x%3D1`],
  ])('opens the signed-in page of %s', async (_name, type, params, url) => {
    const store = eg.store(signedInState());
    await expect(store.dispatch(openLink(type, params))).resolves.toEqual({ ok: true });
    expect(open).toHaveBeenCalledWith(url);
  });

  it.each([
    ['no token', () => signedInState({}, { entities: { token: null } }), 'membership', {}, 'Token not found'],
    ['no own profile', () => signedInState({}, { api: {} }), 'membership', {}, 'Who am i?'],
    ['a profile link without id', () => signedInState(), 'profile', {}, 'Profile id not specified'],
    ['another link type', () => signedInState(), 'gifts', {}, 'Unsupported link type'],
  ])('with %s fails with its text and opens nothing', async (_name, state, type, params, error) => {
    const store = eg.store(state());
    await expect(store.dispatch(openLink(type, params))).resolves.toEqual({ ok: false, error });
    expect(open).not.toHaveBeenCalled();
  });

  it('fails with "Linking error" when the system cannot open the page', async () => {
    open.mockResolvedValue(false);
    const store = eg.store(signedInState());
    await expect(store.dispatch(openLink('membership'))).resolves.toEqual({ ok: false, error: 'Linking error' });
  });
});

describe('openExternalLink', () => {
  it.each([
    ['https://nivolo.example/a?b=1', 'https://nivolo.example/a?b=1'],
    ['HTTP://nivolo.example', 'HTTP://nivolo.example'],
    ['mailto:pomoc@nivolo.example', 'mailto:pomoc@nivolo.example'],
    ['  https://nivolo.example  ', 'https://nivolo.example'],
  ])('opens %j', async (url, opened) => {
    const store = eg.store();
    await expect(store.dispatch(openExternalLink(url))).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(opened);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    '\u0000javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/pl.nivolo.messenger/files',
    'data:text/html,<b>x</b>',
    'www.nivolo.example',
    '',
  ])('refuses %j, logs it and opens nothing', async url => {
    const store = eg.store();
    await store.dispatch(openExternalLink(url));
    expect(open).not.toHaveBeenCalled();
    expect(log.some(line => line.startsWith('LINK:'))).toBe(true);
    expect(externalLinkTarget(url)).toBeNull();
  });
});

describe('plain operations', () => {
  it('complete with the action they dispatched', () => {
    const store = eg.store();
    const network = store.dispatch(updateNetwork(false));
    expect(network).toEqual({ type: NETWORK, payload: { online: false } });
    expect(online(store.getState())).toBe(false);
    expect(store.dispatch(setRoute('Messages', { conversationId: 4 }))).toEqual({
      type: ROUTE,
      payload: { name: 'Messages', params: { conversationId: 4 } },
    });
    expect(store.getState().ui.route).toEqual({ name: 'Messages', params: { conversationId: 4 } });
  });

  it('showDialog opens the dialog with its callbacks and closeDialog closes it', () => {
    const store = eg.store();
    const onConfirm = jest.fn();
    store.dispatch(showDialog('Tytuł', 'Treść', undefined, onConfirm));
    expect(dialog(store.getState())).toEqual({ title: 'Tytuł', content: 'Treść', onClose: undefined, onConfirm });
    store.dispatch(closeDialog());
    expect(dialog(store.getState())).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('dynamic and updateItem write their entries', () => {
    const store = eg.store();
    store.dispatch(dynamic('conversationsEdit', true));
    store.dispatch(updateItem('token', 'abc'));
    expect(store.getState().dynamic.conversationsEdit).toBe(true);
    expect(token(store.getState())).toBe('abc');
  });

  it('updateServiceEntity files under the kind of the service and skips services without one', () => {
    const store = eg.store(signedInState());
    const before = store.getState();
    expect(store.dispatch(updateServiceEntity(AUTH, eg.me.id, { name: 'X' }))).toBeUndefined();
    expect(store.getState()).toBe(before);
    store.dispatch(updateServiceEntity(PROFILE, 5, { name: 'Nowy' }));
    expect(store.getState().entities.profile?.['5']).toEqual({ name: 'Nowy' });
  });
});
