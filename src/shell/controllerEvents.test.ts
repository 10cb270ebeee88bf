import type { Profile } from '../state/types';
import type { PushHandlers } from '../platform/push.types';
import {
  confirmed,
  flush,
  harness,
  MESSAGES_KEY,
  newMessage,
  platformMocks,
  resetControllerMocks,
  restoreControllerMocks,
  unconfirmed,
} from '../testing/controllerTrace';
import * as eg from '../testing/eg';
import { onInputsChanged, startController } from './controllerEvents';

jest.mock('../platform/connectivity', () => jest.requireActual('../testing/controllerMocks').connectivity());
jest.mock('../platform/appState', () => jest.requireActual('../testing/controllerMocks').appState());
jest.mock('../platform/push', () => jest.requireActual('../testing/controllerMocks').push());
jest.mock('../platform/pushToken', () => jest.requireActual('../testing/controllerMocks').pushToken());
jest.mock('../platform/presentedNotifications', () => jest.requireActual('../testing/controllerMocks').presentedNotifications());
jest.mock('../service/profileOperations', () => jest.requireActual('../testing/controllerMocks').profileOperations());

const { connectivity, appState, push } = platformMocks;

beforeEach(resetControllerMocks);
afterEach(restoreControllerMocks);

describe('D: the first display', () => {
  it('asks for the connectivity, subscribes, fetches the profile and subscribes to push, in that order', async () => {
    const { context, trace } = harness();
    connectivity.current.mockImplementation(async () => {
      trace.push('connectivity query');
      return { online: false, kind: 'none' };
    });
    connectivity.subscribe.mockImplementation(() => (trace.push('connectivity subscribe'), () => undefined));
    appState.subscribe.mockImplementation(() => (trace.push('app state subscribe'), () => undefined));
    push.subscribe.mockImplementation(() => (trace.push('push subscribe'), () => undefined));
    startController(context);
    await flush();
    expect(trace).toEqual([
      'connectivity query',
      'connectivity subscribe',
      'app state subscribe',
      'getMe',
      'push subscribe',
      // The connectivity answer comes after the first display.
      'NETWORK false',
      // A restored session's push: permission held, so the token, sent once.
      'DYNAMIC push_unavailable false',
      'saveFirebaseToken device-token-1',
    ]);
  });

  it('hands each push callback to its handling', () => {
    let handlers: PushHandlers | undefined;
    push.subscribe.mockImplementation((given) => ((handlers = given), () => undefined));
    connectivity.current.mockImplementation(() => new Promise(() => undefined));
    const { context, trace, log } = harness(confirmed);
    startController(context);
    handlers!.received(newMessage());
    expect(trace).toContain(`REQUEST_SUCCESS ${MESSAGES_KEY(7)} [70]`);
    handlers!.displayed({ data: { type: 'newMessage' } });
    handlers!.dataMessage({ data: { type: 'ping' } });
    expect(log).toEqual(expect.arrayContaining([expect.stringMatching(/^PUSH displayed:/), expect.stringMatching(/^PUSH data message:/)]));
  });
});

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
    onInputsChanged(context, { token: eg.TOKEN, me: undefined }, { token: null, me: undefined });
    expect(push.createChannel).not.toHaveBeenCalled();
    onInputsChanged(context, { token: null, me: undefined }, { token: eg.TOKEN, me: undefined });
    expect(push.createChannel).toHaveBeenCalledWith({ id: 'messages', name: 'Messages', description: 'Messages', importance: 'max' });
  });
});

