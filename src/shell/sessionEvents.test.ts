/*
 * Checks which requests and screen changes follow when the session token or the own profile
 * differs between two sets of inputs. The table calls onInputsChanged with a before and a now, and
 * compares the steps the harness traced with the expected ones, in order. The push set-up of a
 * sign-in leaves no entry in that trace, so a test of its own looks at the mocked channel creation
 * instead.
 */
import type { Profile } from '../state/types';
import {
  confirmed,
  harness,
  platformMocks,
  resetControllerMocks,
  restoreControllerMocks,
  unconfirmed,
} from '../testing/controllerTrace';
import * as eg from '../testing/eg';
import { onInputsChanged } from './sessionEvents';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and loads the
// shared mocks itself.
jest.mock('../platform/connectivity', () => jest.requireActual('../testing/controllerMocks').connectivity());
jest.mock('../platform/appState', () => jest.requireActual('../testing/controllerMocks').appState());
jest.mock('../platform/push', () => jest.requireActual('../testing/controllerMocks').push());
jest.mock('../platform/pushToken', () => jest.requireActual('../testing/controllerMocks').pushToken());
jest.mock('../platform/presentedNotifications', () => jest.requireActual('../testing/controllerMocks').presentedNotifications());
jest.mock('../service/profileOperations', () => jest.requireActual('../testing/controllerMocks').profileOperations());

const { push } = platformMocks;

beforeEach(resetControllerMocks);
afterEach(restoreControllerMocks);

// Profiles are compared by identity: another unconfirmed object navigates again, the same one does
// not. A profile that lacks the flag counts as unconfirmed.
describe('H: input changes', () => {
  it.each<[string, { token?: string | null; me?: Profile }, { token?: string | null; me?: Profile }, string[]]>([
    ['a sign-in', { token: null }, { token: eg.TOKEN }, ['getMe']],
    ['a sign-out', { token: eg.TOKEN }, { token: null }, ['navigate Auth']],
    ['the first unconfirmed profile', { token: eg.TOKEN }, { token: eg.TOKEN, me: unconfirmed }, ['navigate ConfirmEmail']],
    [
      'a replaced unconfirmed profile',
      { token: eg.TOKEN, me: unconfirmed },
      { token: eg.TOKEN, me: eg.profile({ id: 1, isEmailConfirmed: false }) },
      ['navigate ConfirmEmail'],
    ],
    ['a profile without the flag', { token: eg.TOKEN }, { token: eg.TOKEN, me: eg.profile({ id: 1 }) }, ['navigate ConfirmEmail']],
    ['the same unconfirmed profile', { token: eg.TOKEN, me: unconfirmed }, { token: eg.TOKEN, me: unconfirmed }, []],
    ['a confirmed profile', { token: eg.TOKEN }, { token: eg.TOKEN, me: confirmed }, []],
  ])('%s', (_name, before, now, expected) => {
    const { context, trace } = harness();
    onInputsChanged(context, { token: before.token, me: before.me }, { token: now.token, me: now.me });
    expect(trace).toEqual(expected);
  });

  it('runs the push set-up on a sign-in only', () => {
    const { context } = harness();
    // The sign-out goes first because the mock keeps its calls: after the sign-in, the check for
    // no channel could not hold.
    onInputsChanged(context, { token: eg.TOKEN, me: undefined }, { token: null, me: undefined });
    expect(push.createChannel).not.toHaveBeenCalled();
    onInputsChanged(context, { token: null, me: undefined }, { token: eg.TOKEN, me: undefined });
    // Written out rather than taken from MESSAGES_CHANNEL, so that a change to the channel or its
    // id constant fails here.
    expect(push.createChannel).toHaveBeenCalledWith({ id: 'messages', name: 'Messages', description: 'Messages', importance: 'max' });
  });
});
