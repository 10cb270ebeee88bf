/*
 * Runs the profile operations against a fake service and checks the request sent, then the dialog
 * or own profile left in state. The common rule is that local state follows the service's answer:
 * a refusal leaves the profile as it was, and a failed discovery stays silent unless it refuses
 * the client's version.
 */
import { dialog, me } from '../state/selectors';
import * as eg from '../testing/eg';
import { fakeServiceEachTest, signedInState } from '../testing/fakeService';
import { updateNetwork } from './plainOperations';
import { changeEmail, getDiscovery, updateSettings } from './profileOperations';

jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

const fake = fakeServiceEachTest();

describe('getDiscovery', () => {
  // The dialog needs both a non-2xx status and a non-empty `errors.version`. The same body under a
  // 2xx status, or an empty version under 400, must not tell the member to update.
  it.each([
    ['a non-2xx reply with errors.version', { status: 400, body: { errors: { version: 'too old' } } }, true],
    ['a non-2xx reply without version', { status: 400, body: { errors: { other: 1 } } }, false],
    ['a non-2xx reply whose version is empty', { status: 400, body: { errors: { version: '' } } }, false],
    ['a 2xx reply with errors.version', { body: { errors: { version: 'too old' } } }, false],
    ['a broken connection', new Error('Network request failed'), false],
    ['a good reply', { body: { registration: true, services: {} } }, false],
  ])('after %s shows the update dialog: %s', async (_name, answer, shown) => {
    fake.service.answer(() => answer);
    const store = eg.store();
    // Even a broken connection resolves, because the failure arrives as a result and not as a
    // rejection. A caller can await discovery without catching.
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
    // Being offline ends the request before it reaches the service, and that failure is not a
    // version refusal, so no dialog follows.
    expect(fake.service.requests).toEqual([]);
    expect(dialog(store.getState())).toBeNull();
  });
});

describe('changeEmail', () => {
  it.each([
    ['a good reply', { body: {} }, 'new@x.pl'],
    ['a refusal', { status: 422, body: { keyword: 'error.email' } }, 'old@x.pl'],
  ])('after %s the own profile shows %s', async (_name, answer, shown) => {
    fake.service.answer(() => answer);
    // The profile starts with the old address, so a refusal that still wrote the new one would
    // show.
    const store = eg.store(signedInState({ email: 'old@x.pl' }));
    await store.dispatch(changeEmail('new@x.pl'));
    expect(fake.service.requests[0]).toMatchObject({ method: 'PUT', path: '/api/me', body: { formName: 'changeEmail', email: 'new@x.pl' } });
    expect(me(store.getState())?.email).toBe(shown);
  });
});

describe('updateSettings', () => {
  // `pushNotification` in the form becomes `notifications` in the profile. Sending false turns `{
  // notifications: true, newsletter: false }` into `{ notifications: false, newsletter: false }`:
  // the newsletter setting survives because the stored settings are spread first.
  it.each([
    ['pushNotification false', 'notifications', { pushNotification: false }, { notifications: false, newsletter: false }],
    ['pushNotification true', 'notifications', { pushNotification: true }, { notifications: true, newsletter: false }],
    ['values without pushNotification', 'notifications', { other: 1 }, { notifications: true, newsletter: false }],
  ])('with %s leaves the own settings %j', async (_name, formName, values, settings) => {
    const store = eg.store(signedInState({ settings: { notifications: true, newsletter: false } }));
    const before = me(store.getState());
    await store.dispatch(updateSettings(formName, values));
    expect(me(store.getState())?.settings).toEqual(settings);
    // Identity, not equality: without `pushNotification` no entity update may be dispatched, even
    // one that would write equal values.
    if (!('pushNotification' in values)) expect(me(store.getState())).toBe(before);
  });

  // Values are spread after the form name, so a `formName` among them replaces the argument:
  // `notifications` with `{ formName: 'other' }` sends `other`.
  it.each([
    ['the default form name', [], { formName: 'notifications' }],
    ['the form name first', ['notifications', { pushNotification: true }], { formName: 'notifications', pushNotification: true }],
    ['a form name among the values winning', ['notifications', { formName: 'other', pushNotification: true }], { formName: 'other', pushNotification: true }],
  ])('sends %s', async (_name, args, body) => {
    const store = eg.store(signedInState());
    await store.dispatch(updateSettings(...(args as Parameters<typeof updateSettings>)));
    expect(fake.service.requests[0]).toMatchObject({ method: 'PUT', path: '/profiles/settings', body });
    // Overwriting a key in an object literal keeps its original position, so `formName` stays
    // first in the body even when the values supply it.
    expect(Object.keys(fake.service.requests[0]?.body as object)[0]).toBe('formName');
  });

  // The request asks for false and the stored value is true, so a local update made before or
  // despite the 500 would be visible.
  it('changes nothing locally when the service refuses', async () => {
    fake.service.answer(() => ({ status: 500, body: {} }));
    const store = eg.store(signedInState());
    await store.dispatch(updateSettings('notifications', { pushNotification: false }));
    expect(me(store.getState())?.settings).toEqual({ notifications: true, newsletter: false });
  });
});
