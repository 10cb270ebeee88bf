/*
 * Calls the two handlers directly on a harness and compares its trace, which lists state changes,
 * requests and navigation in the order they happened. A changed order therefore fails a test just
 * as a lost or extra request does.
 */
import type { Profile } from '../state/types';
import {
  confirmed,
  harness,
  resetControllerMocks,
  restoreControllerMocks,
  unconfirmed,
} from '../testing/controllerTrace';
import * as eg from '../testing/eg';
import { onAppState, onConnectivity } from './connectivityEvents';

// The factories load the shared mocks themselves, since Jest lifts these calls above the imports.
jest.mock('../platform/connectivity', () => jest.requireActual('../testing/controllerMocks').connectivity());
jest.mock('../platform/appState', () => jest.requireActual('../testing/controllerMocks').appState());
jest.mock('../platform/push', () => jest.requireActual('../testing/controllerMocks').push());
jest.mock('../platform/pushToken', () => jest.requireActual('../testing/controllerMocks').pushToken());
jest.mock('../platform/presentedNotifications', () => jest.requireActual('../testing/controllerMocks').presentedNotifications());
jest.mock('../service/profileOperations', () => jest.requireActual('../testing/controllerMocks').profileOperations());

beforeEach(resetControllerMocks);
afterEach(restoreControllerMocks);

describe('A and B: connectivity reports', () => {
  // Each row gives the report, the profile already held, whether there is a token, and the
  // expected trace. The unconfirmed row ends in `navigate ConfirmEmail` because the held profile
  // is looked at after `getMe` is dispatched, without waiting for its answer.
  it.each<[string, { online: boolean; kind: string }, Profile | undefined, boolean, string[]]>([
    ['no connection', { online: false, kind: 'none' }, undefined, true, ['NETWORK false']],
    ['a connection, signed in', { online: true, kind: 'wifi' }, undefined, true, ['NETWORK true', 'getDiscovery', 'getMe']],
    ['a connection, signed out', { online: true, kind: 'wifi' }, undefined, false, ['NETWORK true', 'getDiscovery']],
    [
      'a connection with an unconfirmed profile',
      { online: true, kind: 'cellular' },
      unconfirmed,
      true,
      ['NETWORK true', 'getDiscovery', 'getMe', 'navigate ConfirmEmail'],
    ],
    ['a connection with a confirmed profile', { online: true, kind: 'cellular' }, confirmed, true, ['NETWORK true', 'getDiscovery', 'getMe']],
  ])('%s', (_name, report, own, signedIn, expected) => {
    const { context, trace, log } = harness(own, signedIn);
    onConnectivity(context, report);
    expect(trace).toEqual(expected);
    expect(log[0]).toMatch(/^CONNECTION/);
    // The handler logs a token label when signed in; the token's value must never follow it.
    expect(log.join('\n')).not.toContain(eg.TOKEN);
  });

  // `onConnectivity` compares nothing with the report before, so two calls give two `getDiscovery`
  // entries; dropping repeats is the work of `watchConnectivity`.
  it('fetches again on a switch from one network to another', () => {
    const { context, trace } = harness();
    onConnectivity(context, { online: true, kind: 'wifi' });
    onConnectivity(context, { online: true, kind: 'cellular' });
    expect(trace.filter((entry) => entry === 'getDiscovery')).toHaveLength(2);
  });
});

describe('C: app state', () => {
  // On a return with a token the profile request goes out before the foreground flag changes. Both
  // `background` and `inactive` clear the flag and request nothing.
  it.each([
    ['active, signed in', 'active', true, ['getMe', 'APP_FOREGROUND true']],
    ['active, signed out', 'active', false, ['APP_FOREGROUND true']],
    ['background', 'background', true, ['APP_FOREGROUND false']],
    ['inactive', 'inactive', true, ['APP_FOREGROUND false']],
  ])('%s', (_name, state, signedIn, expected) => {
    const { context, trace, store } = harness(undefined, signedIn);
    onAppState(context, state);
    expect(trace).toEqual(expected);
    expect(store.getState().ui.active).toBe(state === 'active');
  });
});
