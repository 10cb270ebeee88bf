/*
 * Runs the real controller and the phone's connectivity and app state adapters over models of the
 * device, and counts what reaches a fake service. A test starts on a given network, changes the
 * network or moves the app between foreground and background, lets the queued work finish, then
 * compares the discovery and profile requests with the count before. The last group covers a
 * stored session: the inbox page and the signed-in code requested early, and the handing over of
 * that page to the list that asks for it.
 */
import { AppState } from 'react-native';
import * as eg from '../testing/eg';
import {
  appStateModel,
  netInfoModel,
  type AndroidNetwork,
  type AppStateModel,
  type NetInfoModel,
} from '../testing/deviceModels';
import { fakeService } from '../testing/fakeService';
import { CONVERSATIONS } from '../state/catalogue';
import { INBOX_QUERY } from '../state/queries';
import { startController } from './controllerEvents';
import { startCodeArrival, startSignedInFetches, takeEarlyPage } from './startupFetches';

// The device adapters themselves, over models of the libraries below them, under both presets.
jest.mock('../platform/connectivity', () => jest.requireActual('../platform/connectivity.native'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.native'));
// A fresh device per test, behind the one module the adapter imported.
let mockNetInfo: NetInfoModel;
// The model is looked up at each call, because it does not exist yet when this factory is set up;
// start() puts it in place before the controller listens.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: () => mockNetInfo.fetch(),
    addEventListener: (listener: never) => mockNetInfo.addEventListener(listener),
  },
}));
// Both permission answers are no, so the push set-up does not go on to a device token and adds no
// request of its own.
jest.mock('../platform/push', () => ({
  push: {
    createChannel: async () => undefined,
    requestPermission: async () => false,
    hasPermission: async () => false,
    initialNotification: async () => null,
    subscribe: () => () => undefined,
  },
}));
jest.mock('../platform/pushToken', () => ({
  pushToken: { current: () => Promise.reject(new Error('no push service')), subscribe: () => () => undefined },
}));

/**
 * A reply can set off further promises and timers, so one turn may not be enough. Five zero timers
 * in a row let such a chain run out before anything is counted.
 */
const flush = async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The samples differ in few properties, so that a row can show what one of them does. WIFI and
 * OTHER_WIFI differ by address alone, WIFI_UNVALIDATED and OTHER_WIFI by reachability alone, LTE
 * and NR by generation alone.
 */
const WIFI: AndroidNetwork = { type: 'wifi', isInternetReachable: true, details: { ipAddress: '192.168.1.20' } };
const OTHER_WIFI: AndroidNetwork = { type: 'wifi', isInternetReachable: true, details: { ipAddress: '10.0.0.7' } };
const WIFI_UNVALIDATED: AndroidNetwork = { ...OTHER_WIFI, isInternetReachable: false };
const LTE: AndroidNetwork = { type: 'cellular', isInternetReachable: true, cellularGeneration: '4g' };
const NR: AndroidNetwork = { ...LTE, cellularGeneration: '5g' };
const NONE: AndroidNetwork = { type: 'none', isInternetReachable: false };

let netInfo: NetInfoModel;
let appState: AppStateModel;
let service: ReturnType<typeof fakeService>;

/** Starts the controller on a device on `connection`, or on `device` as it is. */
function start({
  signedIn = true,
  connection = WIFI,
  device = undefined as NetInfoModel | undefined,
  store = eg.store({ entities: eg.entitiesState({}, signedIn ? { token: eg.TOKEN } : {}) }),
} = {}) {
  netInfo = device ?? netInfoModel(connection);
  mockNetInfo = netInfo;
  // The history of the online flag, starting with the store's first value. A value is added only
  // when it differs from the last, so [true] means that the flag did not change.
  const online = [store.getState().ui.online];
  store.subscribe(() => {
    if (store.getState().ui.online !== online.at(-1)) online.push(store.getState().ui.online);
  });
  // Started after the subscription above, so that a change made during the start itself is in the
  // history too.
  const stop = startController({ dispatch: store.dispatch, getState: store.getState });
  return { store, stop, online };
}

/**
 * Counts requests by path. The word boundary keeps the inbox out of the profile count: "/me"
 * matches at its end or before a "?", but not in "/messenger", where a letter follows.
 */
const count = () => ({
  discovery: service.requests.filter((request) => request.path.includes('discovery')).length,
  me: service.requests.filter((request) => /\/me\b/.test(request.path)).length,
});

beforeEach(() => {
  service = fakeService(() => ({ body: {} }));
  appState = appStateModel('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation(appState.addEventListener as never);
  // A getter, so that reads follow the current model as it moves. It is configurable because the
  // clean-up has to replace or delete it.
  Object.defineProperty(AppState, 'currentState', { get: () => appState.currentState, configurable: true });
});

/**
 * Read while the file loads, before the first beforeEach overrides the property. It is undefined
 * if AppState has no such property of its own, and the clean-up then deletes the override.
 */
const ownCurrentState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
  if (ownCurrentState) Object.defineProperty(AppState, 'currentState', ownCurrentState);
  else delete (AppState as { currentState?: unknown }).currentState;
});

describe('fetches at the start', () => {
  it.each<[string, boolean, AndroidNetwork, { discovery: number; me: number }]>([
    ['signed in, connected', true, WIFI, { discovery: 1, me: 1 }],
    ['signed out, connected', false, LTE, { discovery: 1, me: 0 }],
    // The start's own profile request goes out before the connection is known.
    ['signed in, offline', true, NONE, { discovery: 0, me: 1 }],
  ])('%s: the query and NetInfo telling the new listener the same state count once', async (_name, signedIn, connection, expected) => {
    const { stop } = start({ signedIn, connection });
    await flush();
    // The one listener is told the state the query also returns. Counting both as news would give
    // two discovery requests instead of one.
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(count()).toEqual(expected);
    stop();
  });

  // Android answers "unknown" and not connected until its first look at the network.
  it.each<[string, AndroidNetwork, boolean[], { discovery: number; me: number }]>([
    ['a connection', WIFI, [true], { discovery: 1, me: 1 }],
    ['no connection', NONE, [true, false], { discovery: 0, me: 1 }],
  ])('a start before the device knows its network is not offline; then %s counts as the first report', async (_name, network, online, expected) => {
    // No connection is passed, so the device does not know its network yet. The change below is
    // its first report.
    const started = start({ device: netInfoModel() });
    await flush();
    netInfo.change(network);
    await flush();
    expect(started.online).toEqual(online);
    expect(count()).toEqual(expected);
    started.stop();
  });

  it('a start in a process that ran one (NetInfo tells the new listener at once) asks for the profile once', async () => {
    const first = start();
    await flush();
    first.stop();
    const before = count();
    // The same device and store again: the model already knows its network, so the new listener
    // hears of it at once, beside the start's own profile request.
    const again = start({ device: netInfo, store: first.store });
    // The model outlives the first start, so its count includes that listener: one from each
    // start.
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(2);
    await flush();
    expect(count()).toEqual({ discovery: before.discovery + 1, me: before.me + 1 });
    again.stop();
  });
});

// The number is the total over all changes in a row. From NONE, WIFI_UNVALIDATED is a new
// connection and OTHER_WIFI then reaches the internet, which makes 2; from WIFI the same two
// changes make 1, because losing the internet fetches nothing.
describe('fetches on a change', () => {
  it.each<[string, number, AndroidNetwork, AndroidNetwork[]]>([
    ['a new connection', 1, NONE, [WIFI]],
    ['another kind of connection', 1, WIFI, [LTE]],
    ['a connection that reaches the internet only once reported', 2, NONE, [WIFI_UNVALIDATED, OTHER_WIFI]],
    ['a connection of one kind that comes to reach the internet', 1, WIFI, [WIFI_UNVALIDATED, OTHER_WIFI]],
    // NetInfo tells the last state again with the new reachability, then the new one.
    ['another kind of connection that reaches the internet where the last did not', 1, WIFI_UNVALIDATED, [LTE]],
    ['the connection losing the internet', 0, WIFI, [WIFI_UNVALIDATED]],
    ['another cellular generation', 0, LTE, [NR]],
    ['the same state told again', 0, WIFI, [WIFI]],
    // Android sends nothing for this move; the service is asked again at the next report.
    ['another Wi-Fi network that reaches the internet as well', 0, WIFI, [OTHER_WIFI]],
  ])('%s: the discovery and the profile fetched %i time(s)', async (_name, times, from, changes) => {
    const { stop } = start({ connection: from });
    await flush();
    const before = count();
    for (const network of changes) {
      netInfo.change(network);
      // Flushed after each change, so that every report is handled by itself before the next one
      // arrives.
      await flush();
    }
    expect(count()).toEqual({ discovery: before.discovery + times, me: before.me + times });
    stop();
  });

  it('fetches the profile on each return to the foreground and only then', async () => {
    const { stop, store } = start();
    await flush();
    const before = count();
    // Android's AppState module sends its own resume after its first "active".
    appState.moveTo('active');
    await flush();
    expect(count()).toEqual(before);
    appState.moveTo('background');
    await flush();
    expect(store.getState().ui.active).toBe(false);
    expect(count()).toEqual(before);
    appState.moveTo('active');
    await flush();
    expect(store.getState().ui.active).toBe(true);
    // A return to the foreground fetches the profile alone, whereas a change of network asks for
    // the discovery as well.
    expect(count()).toEqual({ discovery: before.discovery, me: before.me + 1 });
    stop();
  });

  it('stops hearing the device once taken down', async () => {
    const { stop } = start();
    await flush();
    stop();
    const before = count();
    // One event from each source, so a listener left behind on either the network or the app state
    // would show in the counts.
    netInfo.change(LTE);
    appState.moveTo('background');
    appState.moveTo('active');
    await flush();
    expect(count()).toEqual(before);
  });

  it('drops a report still waiting for its turn when taken down in the same turn', async () => {
    const { stop } = start();
    await flush();
    const before = count();
    netInfo.change(LTE);
    // No flush between the change and the stop: the report has been made but not yet handled, and
    // stopping must discard it.
    stop();
    await flush();
    expect(count()).toEqual(before);
  });
});

describe('a start with a stored session', () => {
  // The full path with its query, so a different order, folder, offset or page size fails the
  // comparison.
  const INBOX_FIRST_PAGE = '/messenger/conversations?sort=timestamp_desc&folder=inbox&from=0&limit=10';

  /** A service that answers nothing until told: what each request waited for shows in their order. */
  function heldService() {
    const held: (() => void)[] = [];
    service.answer(() => new Promise((resolve) => held.push(() => resolve({ body: {} }))));
    // Emptying the list while answering means that requests sent because of these replies are held
    // in turn, until the next release.
    return { release: () => held.splice(0).forEach((answer) => answer()) };
  }

  it('asks for the profile, the inbox page and the signed-in code at once, none waiting for another', async () => {
    const held = heldService();
    const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    const preload = jest.fn();
    void startSignedInFetches(store, Promise.resolve(), preload);
    const { stop } = start({ store });
    await flush();
    // Nothing has been answered yet, so whatever is listed here was sent without waiting for
    // another reply.
    const paths = service.requests.map((request) => request.path);
    expect(paths).toContain(INBOX_FIRST_PAGE);
    expect(paths.some((path) => /\/me\b/.test(path))).toBe(true);
    expect(preload).toHaveBeenCalledTimes(1);
    // The inbox page goes out before the profile's reply, and only its first page.
    expect(paths.filter((path) => path.includes('/conversations'))).toEqual([INBOX_FIRST_PAGE]);
    held.release();
    await flush();
    stop();
  });

  it.each<[string, boolean, () => Promise<unknown>]>([
    ['signed out', false, () => Promise.resolve()],
    ['a restore that failed', true, () => Promise.reject(new Error('storage unreadable'))],
  ])('%s: asks for neither the page nor the code', async (_name, signedIn, restored) => {
    // The row with the failed restore still has a token in the store, so the rejected promise
    // alone is what holds the fetches back.
    const store = eg.store({ entities: eg.entitiesState({}, signedIn ? { token: eg.TOKEN } : {}) });
    const preload = jest.fn();
    // Awaited without a catch: the rejected restore must not come through as a failure of the
    // start.
    await startSignedInFetches(store, restored(), preload);
    await flush();
    expect(service.requests.filter((request) => request.path.includes('/conversations'))).toEqual([]);
    expect(preload).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, (fetch: { resolve: () => void; reject: (error: Error) => void }) => void]>([
    ['arrives', true, fetch => fetch.resolve()],
    ['fails', true, fetch => fetch.reject(new Error('chunk lost'))],
    ['is not asked for: signed out', false, () => undefined],
  ])('the start\'s code %s: its arrival settles then, and never fails', async (_name, signedIn, settleFetch) => {
    const store = eg.store({ entities: eg.entitiesState({}, signedIn ? { token: eg.TOKEN } : {}) });
    let fetch: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const fetching = new Promise<void>((resolve, reject) => (fetch = { resolve, reject }));
    // This await ends while the code is still being fetched; a start that waited for the preload
    // would hang the test here.
    await startSignedInFetches(store, Promise.resolve(), () => fetching);
    const arrived = jest.fn();
    void startCodeArrival().then(arrived);
    await flush();
    // Signed in, the fetch is still open, so the arrival has to wait. Signed out, no code was
    // asked for and the arrival settles straight away.
    expect(arrived).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    settleFetch(fetch!);
    await flush();
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it('gives its page once, to the same page of the same list in the same session', async () => {
    const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    await startSignedInFetches(store, Promise.resolve(), () => undefined);
    const inbox = { service: CONVERSATIONS, params: undefined, query: INBOX_QUERY, from: 0, limit: 10 };
    // A request for another offset or another folder gets nothing and leaves the page in place, so
    // the matching request below still finds it.
    expect(takeEarlyPage(store.getState, { ...inbox, from: 10 })).toBeUndefined();
    expect(takeEarlyPage(store.getState, { ...inbox, query: 'sort=timestamp_desc&folder=sent' })).toBeUndefined();
    expect(takeEarlyPage(store.getState, inbox)).toBeDefined();
    // The page has been handed over, so a second identical request has to go to the service.
    expect(takeEarlyPage(store.getState, inbox)).toBeUndefined();
  });

  it('gives nothing to another session', async () => {
    const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    await startSignedInFetches(store, Promise.resolve(), () => undefined);
    const other = eg.store({ entities: eg.entitiesState({}, { token: 'another-token' }) });
    const inbox = { service: CONVERSATIONS, params: undefined, query: INBOX_QUERY, from: 0, limit: 10 };
    expect(takeEarlyPage(other.getState, inbox)).toBeUndefined();
    // The request from the other session also used up the page: its owner gets nothing afterwards,
    // unlike after a request for a different offset or folder.
    expect(takeEarlyPage(store.getState, inbox)).toBeUndefined();
  });
});
