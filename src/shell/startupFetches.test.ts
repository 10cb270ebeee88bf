/*
 * Counts the discovery and profile requests that the controller sends at the start, on connection
 * changes and on returns to the foreground. `start` puts a connection model behind the NetInfo
 * mock and starts the controller on a new store; the tests then move the models, flush and compare
 * counts. Counts run from the start of a test, so the later tests take a snapshot first and check
 * the difference.
 */
import { AppState } from 'react-native';
import * as eg from '../testing/eg';
import { appStateModel, netInfoModel, type AppStateModel, type NetInfoModel } from '../testing/deviceModels';
import { fakeService } from '../testing/fakeService';
import { startController } from './controllerEvents';

// The device adapters themselves, over models of the libraries below them, under both presets.
jest.mock('../platform/connectivity', () => jest.requireActual('../platform/connectivity.native'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.native'));
// A fresh device per test, behind the one module the adapter imported.
let mockNetInfo: NetInfoModel;
// The adapter keeps the one module it imported, so the calls are passed on to whichever model
// `mockNetInfo` holds at that moment.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: () => mockNetInfo.fetch(),
    addEventListener: (listener: never) => mockNetInfo.addEventListener(listener),
  },
}));
jest.mock('../platform/push', () => ({
  push: {
    createChannel: async () => undefined,
    requestPermission: async () => false,
    hasPermission: async () => false,
    initialNotification: async () => null,
    subscribe: () => () => undefined,
  },
}));

const flush = async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

let netInfo: NetInfoModel;
let appState: AppStateModel;
let service: ReturnType<typeof fakeService>;

function start({ signedIn = true, connection = { isConnected: true, type: 'wifi' } } = {}) {
  netInfo = netInfoModel(connection);
  // Has to be set before the controller starts, since the mock would otherwise pass calls to the
  // previous test's model, or to none.
  mockNetInfo = netInfo;
  const store = eg.store({ entities: eg.entitiesState({}, signedIn ? { token: eg.TOKEN } : {}) });
  const stop = startController({ dispatch: store.dispatch, getState: store.getState });
  return { store, stop };
}

/**
 * The word boundary keeps longer path segments out: `/me` and `/me?x` count, `/messages` does not.
 */
const count = () => ({
  discovery: service.requests.filter((request) => request.path.includes('discovery')).length,
  me: service.requests.filter((request) => /\/me\b/.test(request.path)).length,
});

beforeEach(() => {
  service = fakeService(() => ({ body: {} }));
  appState = appStateModel('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation(appState.addEventListener as never);
  // A getter, so that each read follows the model as it moves. It must be configurable, or the
  // teardown could neither redefine nor delete it.
  Object.defineProperty(AppState, 'currentState', { get: () => appState.currentState, configurable: true });
});

/**
 * Read while the file loads, before any test replaces the property. It is undefined when
 * `AppState` has no such property of its own, and the teardown then deletes the replacement.
 */
const ownCurrentState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
  if (ownCurrentState) Object.defineProperty(AppState, 'currentState', ownCurrentState);
  else delete (AppState as { currentState?: unknown }).currentState;
});

describe('fetches at the start', () => {
  it.each([
    ['signed in, connected', true, { isConnected: true, type: 'wifi' }, { discovery: 1, me: 1 }],
    ['signed out, connected', false, { isConnected: true, type: 'cellular' }, { discovery: 1, me: 0 }],
    // The start's own profile request goes out before the connection is known.
    ['signed in, offline', true, { isConnected: false, type: 'none' }, { discovery: 0, me: 1 }],
  ])('%s: the query and NetInfo telling the new listener the same state count once', async (_name, signedIn, connection, expected) => {
    const { stop } = start({ signedIn, connection });
    await flush();
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(count()).toEqual(expected);
    stop();
  });
});

describe('fetches on a change', () => {
  it('fetches again on a new connection or another kind of it, not on the same state told again', async () => {
    const { stop } = start({ connection: { isConnected: false, type: 'none' } });
    await flush();
    // Offline and signed in, this is discovery 0 and profile 1. The first change to wifi makes it
    // 1 and 2, its repeat adds nothing, and cellular makes it 2 and 3.
    const before = count();
    netInfo.change({ isConnected: true, type: 'wifi' });
    netInfo.change({ isConnected: true, type: 'wifi' });
    await flush();
    expect(count()).toEqual({ discovery: before.discovery + 1, me: before.me + 1 });
    netInfo.change({ isConnected: true, type: 'cellular' });
    await flush();
    expect(count()).toEqual({ discovery: before.discovery + 2, me: before.me + 2 });
    stop();
  });

  it('fetches the profile on each return to the foreground and only then', async () => {
    const { stop, store } = start();
    await flush();
    const before = count();
    appState.moveTo('background');
    await flush();
    expect(store.getState().ui.active).toBe(false);
    // Going to the background changes `ui.active` but sends nothing.
    expect(count()).toEqual(before);
    appState.moveTo('active');
    await flush();
    expect(store.getState().ui.active).toBe(true);
    expect(count()).toEqual({ discovery: before.discovery, me: before.me + 1 });
    stop();
  });

  it('stops hearing the device once taken down', async () => {
    const { stop } = start();
    await flush();
    stop();
    // Taken after the stop, so whatever the start itself fetched is already counted. The moves
    // below would each cause a fetch if the controller were still listening: another kind of
    // connection, then a return to the foreground.
    const before = count();
    netInfo.change({ isConnected: true, type: 'cellular' });
    appState.moveTo('background');
    appState.moveTo('active');
    await flush();
    expect(count()).toEqual(before);
  });
});
