/*
 * Checks when the app sends its device token to the service and when it counts push as
 * unavailable, which makes the open lists poll. The mocked platform modules decide permission,
 * token and callbacks; the tests then run `pushSetup` as at a sign-in, `startController` as at a
 * start with a stored session, or `onAppState` as at a return to the app. The results are read
 * from the `saveFirebaseToken` entries in the trace and from the unavailable flag in the store.
 * `pushSetup` asks for permission and also queries it, and each of these paths can fetch and send
 * the token by itself.
 */
import { pushUnavailable } from '../state/selectors';
import type { PushHandlers } from '../platform/push.types';
import { logoutAction } from '../state/actions';
import {
  confirmed,
  flush,
  harness,
  platformMocks,
  resetControllerMocks,
  restoreControllerMocks,
} from '../testing/controllerTrace';
import { onAppState } from './connectivityEvents';
import { startController } from './controllerEvents';
import { pushSetup } from './pushSetup';

jest.mock('../platform/connectivity', () => jest.requireActual('../testing/controllerMocks').connectivity());
jest.mock('../platform/appState', () => jest.requireActual('../testing/controllerMocks').appState());
jest.mock('../platform/push', () => jest.requireActual('../testing/controllerMocks').push());
jest.mock('../platform/pushToken', () => jest.requireActual('../testing/controllerMocks').pushToken());
jest.mock('../platform/presentedNotifications', () => jest.requireActual('../testing/controllerMocks').presentedNotifications());
jest.mock('../service/profileOperations', () => jest.requireActual('../testing/controllerMocks').profileOperations());

/**
 * The mocked modules hand out these same objects, so changing a method here changes what the
 * controller sees.
 */
const { connectivity, push, pushToken } = platformMocks;

beforeEach(resetControllerMocks);
afterEach(restoreControllerMocks);

describe('I: push set-up', () => {
  // Runs after the general reset and gives the suite a device with permission granted and held,
  // not opened from a notification. The rows below override just what they are about.
  beforeEach(() => {
    push.requestPermission.mockResolvedValue(true);
    push.hasPermission.mockResolvedValue(true);
    push.initialNotification.mockResolvedValue(null);
  });

  // The request and the query each send on their own. Granted and held gives two sends of the same
  // token; granted but not yet held gives one send from the request and a "no permission" line
  // from the query; refused gives both lines and no send.
  it.each([
    ['granted and held', true, true, ['saveFirebaseToken device-token-1', 'saveFirebaseToken device-token-1'], []],
    ['granted, not held yet', true, false, ['saveFirebaseToken device-token-1'], ['no permission']],
    ['refused', false, false, [], ['rejected permission', 'no permission']],
  ])('sends the device token for each grant: %s', async (_name, granted, held, sends, lines) => {
    push.requestPermission.mockResolvedValue(granted);
    push.hasPermission.mockResolvedValue(held);
    const { context, trace, log, store } = harness();
    pushSetup(context);
    await flush();
    // The DYNAMIC entries record changes of the flag, which is checked separately below, so they
    // are left out here.
    expect(trace.filter((entry) => !entry.startsWith('DYNAMIC'))).toEqual(sends);
    // Both sides are sorted because the two paths run side by side and the order of their log
    // lines is not part of the rule.
    expect(log.filter((line) => line === 'rejected permission' || line === 'no permission').sort()).toEqual([...lines].sort());
    // Without a token sent, the service cannot reach the device.
    expect(pushUnavailable(store.getState())).toBe(sends.length === 0);
  });

  // Permission alone is not enough: the rows with a failing token have it granted and still count
  // as unavailable. In the last row the request fails and the query succeeds, and the one token
  // obtained outweighs the failure.
  it.each<[string, () => void, boolean]>([
    ['a token', () => undefined, false],
    ['no push configuration in the build', () => pushToken.current.mockRejectedValue(new Error('Default FirebaseApp is not initialized')), true],
    ['no Play services', () => pushToken.current.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE')), true],
    ['permission refused', () => (push.requestPermission.mockResolvedValue(false), push.hasPermission.mockResolvedValue(false)), true],
    ['no push service at all', () => (push.requestPermission.mockRejectedValue(new Error('gone')), push.hasPermission.mockResolvedValue(false)), true],
    // Only the query's path gets a token, after the request's path gave up: the token counts.
    ['the request failing while the query gets a token', () => push.requestPermission.mockRejectedValue(new Error('busy')), false],
  ])('counts push as unavailable without a device token: %s', async (_name, arrange, unavailable) => {
    arrange();
    const { context, store, trace } = harness();
    pushSetup(context);
    await flush();
    expect(pushUnavailable(store.getState())).toBe(unavailable);
    // Ties the flag to the send: a token goes out exactly in the rows where push counts as
    // available.
    expect(trace.some((entry) => entry.startsWith('saveFirebaseToken'))).toBe(!unavailable);
  });

  it('counts push as available again when a later sign-in gets a token', async () => {
    // Two single rejections, one for the request's path and one for the query's, use up the first
    // set-up. The second set-up falls back to the mock's usual token, and the flag has to go back
    // to false.
    pushToken.current.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE')).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    const { context, store } = harness();
    pushSetup(context);
    await flush();
    expect(pushUnavailable(store.getState())).toBe(true);
    pushSetup(context);
    await flush();
    expect(pushUnavailable(store.getState())).toBe(false);
  });

  it('keeps going when the push service fails', async () => {
    push.createChannel.mockRejectedValue(new Error('no channel'));
    push.requestPermission.mockRejectedValue(new Error('no service'));
    const { context, trace, log } = harness();
    pushSetup(context);
    await flush();
    // Neither the failed channel nor the failed request stops the query's path, which accounts for
    // the single send. The flag is cleared before the token is sent, so it does not wait for the
    // service's answer.
    expect(trace).toEqual(['DYNAMIC push_unavailable false', 'saveFirebaseToken device-token-1']);
    expect(log).toEqual(expect.arrayContaining(['PUSH channel failed: no channel', 'PUSH permission request failed: no service']));
  });
});

describe('push at a start with a restored session, and on each return', () => {
  // Leaves the connection question open for good, so a start adds nothing to the trace or the
  // store on account of connectivity.
  const quiet = () => connectivity.current.mockImplementation(() => new Promise(() => undefined));
  const sends = (trace: string[]) => trace.filter((entry) => entry.startsWith('saveFirebaseToken'));

  // Permission and token come from the reset mocks unless a row changes them. A rejected
  // permission query has to end like a refusal: the flag is set and the start goes on.
  it.each<[string, () => void, boolean]>([
    ['permission held, a token', () => undefined, false],
    ['permission not held', () => push.hasPermission.mockResolvedValue(false), true],
    ['no push configuration in the build', () => pushToken.current.mockRejectedValue(new Error('Default FirebaseApp is not initialized')), true],
    ['no push service at all', () => push.hasPermission.mockRejectedValue(new Error('gone')), true],
  ])('settles whether push reaches the device, without a prompt: %s', async (_name, arrange, unavailable) => {
    arrange();
    quiet();
    const { context, store, trace } = harness(confirmed);
    startController(context);
    await flush();
    // A restored session may only query the permission; the prompt belongs to `pushSetup`.
    expect(push.requestPermission).not.toHaveBeenCalled();
    expect(push.createChannel).toHaveBeenCalledWith({ id: 'messages', name: 'Messages', description: 'Messages', importance: 'max' });
    // Reads the stored value itself, because false means settled and available while undefined
    // would mean that nothing had been decided.
    expect(store.getState().dynamic.push_unavailable).toBe(unavailable);
    expect(sends(trace)).toEqual(unavailable ? [] : ['saveFirebaseToken device-token-1']);
  });

  it('runs nothing of it at a signed-out start', async () => {
    quiet();
    const { context, store } = harness(undefined, false);
    startController(context);
    await flush();
    expect(push.createChannel).not.toHaveBeenCalled();
    expect(push.hasPermission).not.toHaveBeenCalled();
    // Undefined, not false: a signed-out start leaves the question open.
    expect(store.getState().dynamic.push_unavailable).toBeUndefined();
  });

  it('sends the token at a later start only when it changed', async () => {
    quiet();
    const starts: string[][] = [];
    // Each round has a new harness and so a new store, yet the second start with device-token-1
    // sends nothing. The last token sent is therefore remembered outside the store, and
    // device-token-2 differs from it and goes out.
    for (const deviceToken of ['device-token-1', 'device-token-1', 'device-token-2']) {
      pushToken.current.mockResolvedValue(deviceToken);
      const { context, trace } = harness(confirmed);
      const stop = startController(context);
      await flush();
      // Ends this run's subscriptions before the next start, so that one controller at a time is
      // listening.
      stop();
      starts.push(sends(trace));
    }
    expect(starts).toEqual([['saveFirebaseToken device-token-1'], [], ['saveFirebaseToken device-token-2']]);
  });

  it('sends the token again at a start after the service refused it', async () => {
    quiet();
    const operations = jest.requireMock('../service/profileOperations') as { saveFirebaseToken: (token: string) => unknown };
    // Only the first send is answered with `ok: false`. The `op` label imitates the shared mock's
    // operations, so the refused send still appears in the trace.
    const refused = jest.spyOn(operations, 'saveFirebaseToken').mockImplementationOnce((deviceToken: string) =>
      Object.assign(() => Promise.resolve({ ok: false }), { op: `saveFirebaseToken ${deviceToken}` }),
    );
    const again: string[][] = [];
    for (let start = 0; start < 2; start += 1) {
      const { context, trace } = harness(confirmed);
      // Starts and stops at once. The send already under way still completes during the flush, and
      // stopping keeps the first run from listening during the second.
      startController(context)();
      await flush();
      again.push(sends(trace));
    }
    refused.mockRestore();
    // The same token twice: a refused token must not be remembered as sent, or the service would
    // stay without it until the next rotation.
    expect(again).toEqual([['saveFirebaseToken device-token-1'], ['saveFirebaseToken device-token-1']]);
  });

  it("sends a rotated token while signed in, once, and not after the sign-out", async () => {
    quiet();
    let onToken: ((deviceToken: string) => void) | undefined;
    // Captures the controller's token listener, so the test can report tokens as the library
    // would.
    pushToken.subscribe.mockImplementation((listener: (deviceToken: string) => void) => ((onToken = listener), () => undefined));
    const { context, store, trace } = harness(confirmed);
    startController(context);
    await flush();
    // The library reports the token it just fetched as well: no second send.
    onToken?.('device-token-1');
    await flush();
    // The second report comes before the first send has been answered, so the check for duplicates
    // cannot rely on the service's reply. One send of device-token-2 is expected.
    onToken?.('device-token-2');
    onToken?.('device-token-2');
    await flush();
    // The listener is still subscribed after the sign-out; it is the missing session that keeps
    // device-token-3 from being sent.
    store.dispatch(logoutAction());
    onToken?.('device-token-3');
    await flush();
    expect(sends(trace)).toEqual(['saveFirebaseToken device-token-1', 'saveFirebaseToken device-token-2']);
  });

  it('polls after a return to the app once the member has turned notifications off in the system', async () => {
    quiet();
    const { context, store } = harness(confirmed);
    startController(context);
    await flush();
    expect(pushUnavailable(store.getState())).toBe(false);
    // The permission goes away while the app runs, and nothing reports it. The return to the app
    // has to query it again, and the flag turns from false to true without a prompt.
    push.hasPermission.mockResolvedValue(false);
    onAppState(context, 'active');
    await flush();
    expect(pushUnavailable(store.getState())).toBe(true);
    expect(push.requestPermission).not.toHaveBeenCalled();
  });
});

describe("push through the browser's bridge", () => {
  it('polls while the bridge refuses the stream, whatever the token says, until a stream listens again', async () => {
    connectivity.current.mockImplementation(() => new Promise(() => undefined));
    let handlers: PushHandlers | undefined;
    // Captures the handlers given to the push service, so the test can call `availability` as the
    // bridge would.
    push.subscribe.mockImplementation((given) => ((handlers = given), () => undefined));
    const { context, store } = harness(confirmed);
    startController(context);
    await flush();
    expect(pushUnavailable(store.getState())).toBe(false);
    // The order matters, as each step starts from the state the one before it left. After the
    // refusal, a return and a new sign-in both find a token, but the flag stays true because a
    // token does not prove that the stream is open. Only `availability(true)` clears it, and the
    // last return shows that it then stays cleared.
    const steps: [string, () => void, boolean][] = [
      ['the stream is refused', () => handlers!.availability?.(false), true],
      ['a return to the app finds the token', () => onAppState(context, 'active'), true],
      ['a new sign-in finds the token', () => pushSetup(context), true],
      ['a stream listens again', () => handlers!.availability?.(true), false],
      ['a return to the app', () => onAppState(context, 'active'), false],
    ];
    // Collects name and flag for each step and compares them in one go, so a failure shows which
    // step went wrong and what the later ones did.
    const seen: [string, boolean][] = [];
    for (const [name, step] of steps) {
      step();
      await flush();
      seen.push([name, pushUnavailable(store.getState())]);
    }
    expect(seen).toEqual(steps.map(([name, , unavailable]) => [name, unavailable]));
  });
});
