/*
 * Runs `startController` over mocked platform modules and checks the order of its first effects,
 * then that the handlers it gives to push reach their handling. The harness supplies the context,
 * a `trace` of effects and a `log` of debug lines. The first test also pushes to `trace` from the
 * mock implementations, so platform calls, requests and dispatches land in one ordered list. Mocks
 * are reset before each test and restored after it.
 */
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
} from '../testing/controllerTrace';
import { startController } from './controllerEvents';

// Jest lifts these calls above the imports, so a factory cannot rely on an imported binding; each
// loads the shared mocks itself through `requireActual`.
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
    // The entry is pushed while the query is being called, but the answer comes through a promise.
    // That is why `NETWORK false` can follow `push subscribe` although the query was the first
    // call.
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
    // No `flush` comes before this: `startController` has to have subscribed to push by the time
    // it returns.
    handlers!.received(newMessage());
    expect(trace).toContain(`REQUEST_SUCCESS ${MESSAGES_KEY(7)} [70]`);
    handlers!.displayed({ data: { type: 'newMessage' } });
    handlers!.dataMessage({ data: { type: 'ping' } });
    expect(log).toEqual(expect.arrayContaining([expect.stringMatching(/^PUSH displayed:/), expect.stringMatching(/^PUSH data message:/)]));
  });
});

