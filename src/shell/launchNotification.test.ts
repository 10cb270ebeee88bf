/*
 * Plays whole runs of the app to check that a tapped notification opens its conversation once and
 * only for the session it belongs to. A model of the device's notifications feeds the native push
 * adapter, `startApp` starts the controller over a fresh store, and a spy on navigation collects
 * the opened conversation ids in `opened`. Modules are reset before each test and loaded again
 * inside `startApp`, so a test must prepare the launching tap first and call `startApp`
 * afterwards.
 */
import type { AppDispatch } from '../state/types';
import type * as eg from '../testing/eg';
import type { fakeService } from '../testing/fakeService';
import { modelNotification, notificationsModel, type NotificationsModel } from '../testing/notificationsModel';
import type { ControllerContext } from './controllerContext';
import type { startController } from './controllerEvents';
import type { onInputsChanged } from './sessionEvents';
import type { NavigationService } from '../navigation/NavigationService';

// The device adapter over a model of expo-notifications, fresh for every test: one process each.
let mockDevice: NotificationsModel;
// The proxy looks up each member in the current `mockDevice` at the moment of use, so it can be
// created before `beforeEach` has assigned a model.
jest.mock('expo-notifications', () =>
  new Proxy({}, { get: (_target, name) => (mockDevice as unknown as Record<string | symbol, unknown>)[name] }),
);
jest.mock('../platform/push', () => jest.requireActual('../platform/push.native'));
jest.mock('../platform/connectivity', () => ({ connectivity: { current: () => new Promise(() => undefined), subscribe: () => () => undefined } }));
jest.mock('../platform/appState', () => ({ appState: { current: () => 'active', subscribe: () => () => undefined } }));

/**
 * Opening a conversation takes several asynchronous steps, including the service's confirmation,
 * so one turn of the event loop may not be enough; five are given.
 */
const flush = async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * `tapOn(7)` is the notification `n-7`, with message 70 in conversation 7. Message and
 * conversation are JSON texts inside the data.
 */
const tapOn = (conversationId: number) =>
  modelNotification(`n-${conversationId}`, {
    type: 'newMessage',
    message: JSON.stringify({ id: conversationId * 10, text: 'Cześć' }),
    conversation: JSON.stringify({ id: conversationId, recipient: 2 }),
  });

let service: ReturnType<typeof fakeService>;
let opened: unknown[];

beforeEach(() => {
  // Drops the loaded modules, so state they keep from an earlier test does not count as part of
  // this run. The imports at the top that refer to the app are types only for the same reason.
  jest.resetModules();
  mockDevice = notificationsModel();
  opened = [];
});

afterEach(() => {
  // `service` is assigned in `startApp`, so each test has to call that before it ends.
  service.restore();
  jest.restoreAllMocks();
});

/** The app starts, signed in or not; `signIn` then plays a sign-in as the controller sees it. */
function startApp(signedIn: boolean) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { store: storeOf, entitiesState: entitiesOf, me, TOKEN } = require('../testing/eg') as typeof eg;
  const store = storeOf({ entities: entitiesOf({ profile: [me] }, signedIn ? { token: TOKEN } : {}) });
  const controller = {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ...(require('./controllerEvents') as { startController: typeof startController }),
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ...(require('./sessionEvents') as { onInputsChanged: typeof onInputsChanged }),
  };
  // The modules of this process, not those this file was loaded with.
  // The service confirms every conversation the app asks for by id.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  service = (require('../testing/fakeService') as { fakeService: typeof fakeService }).fakeService(request => {
    // A path ending in `?id[]=7` is answered with conversation 7. Any other request gets an empty
    // list.
    const id = /\?id\[\]=(\d+)$/.exec(request.path)?.[1];
    return { body: { items: id ? [{ id: Number(id), recipient: 2 }] : [] } };
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../platform/debugLog') as typeof import('../platform/debugLog')).setDebugSink(() => undefined);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NavigationService: navigation } = require('../navigation/NavigationService') as { NavigationService: typeof NavigationService };
  jest.spyOn(navigation, 'navigate').mockImplementation((name, params) => {
    if (name === 'Messages') opened.push((params as { conversationId: unknown }).conversationId);
  });
  const context: ControllerContext = { dispatch: store.dispatch as AppDispatch, getState: store.getState };
  controller.startController(context);
  // The controller is told of changes as a pair of old and new inputs, so the token last announced
  // is kept here.
  let held: string | null = signedIn ? TOKEN : null;
  const switchTo = (next: string | null) => {
    // The store changes first: reactions that read the token from the state must already find the
    // new one.
    store.dispatch({ type: 'UPDATE_ITEM', payload: { key: 'token', value: next } });
    controller.onInputsChanged(context, { token: held, me: undefined }, { token: next, me: undefined });
    held = next;
  };
  return { signIn: (next: string) => switchTo(next), signOut: () => switchTo(null) };
}

describe('the notification that started the app, through the device adapter', () => {
  it('after a signed-out start, opens at the first sign-in and at no later one', async () => {
    mockDevice.launchFrom(tapOn(7));
    const app = startApp(false);
    await flush();
    expect(opened).toEqual([]);
    app.signIn('session-a');
    await flush();
    app.signOut();
    // The second sign-in follows the sign-out without a wait, so the check covers a quick change
    // of session too.
    app.signIn('session-b');
    await flush();
    expect(opened).toEqual([7]);
  });

  it('with a restored session, opens for that session at the start and at no later sign-in', async () => {
    mockDevice.launchFrom(tapOn(7));
    const app = startApp(true);
    // The replay comes before the first flush, while the start's own handling is still under way;
    // the list must still hold 7 just once.
    mockDevice.replayLaunch();
    await flush();
    expect(opened).toEqual([7]);
    app.signOut();
    app.signIn('session-b');
    await flush();
    expect(opened).toEqual([7]);
  });

  it('opens a tap made while the app runs once, through the tap, and not again at a later sign-in', async () => {
    const app = startApp(false);
    await flush();
    app.signIn('session-a');
    await flush();
    // This tap reaches the running app and not its start, and it must not be kept as a starting
    // notification for `session-b`.
    mockDevice.tap(tapOn(8));
    await flush();
    app.signOut();
    app.signIn('session-b');
    await flush();
    expect(opened).toEqual([8]);
  });
});
