/*
 * Holds the NetInfo model to the library it stands for, then checks both builds of `connectivity`.
 * One script of steps runs over the shipped library and over the model, and the two written traces
 * have to match line by line. The phone's reports are then checked over the library itself, with
 * changes of network sent in as device events, and the browser's over events fired on the window.
 * The first two groups run only where the platform is Android, the last only where the window can
 * take listeners.
 */
import { Platform } from 'react-native';
import type { Connectivity, ConnectivityReport } from './connectivity.types';
import { androidNetInfoModule, netInfoModel, NETINFO_EVENT, type AndroidNetwork } from '../testing/deviceModels';
import { connectivity as webConnectivity } from './connectivity.web';

// NetInfo itself, as shipped, over a model of its Android module only.
let mockNative: ReturnType<typeof androidNetInfoModule>;
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name begins with `mock`.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  // A getter, so the module is looked up when NetInfo asks for it: `mockNative` is still unset
  // when the mock is registered, and changes with each device.
  get default() {
    return mockNative.module;
  },
}));

type NetInfoApi = Readonly<{
  fetch: () => Promise<unknown>;
  addEventListener: (listener: (state: unknown) => void) => () => void;
}>;
type Device = Readonly<{ netInfo: NetInfoApi; change: (network: AndroidNetwork) => void; connectivity: Connectivity }>;

/** A fresh process: NetInfo keeps its state in its module, so each device loads it anew. */
function realDevice(network?: AndroidNetwork): Device {
  // The order matters: the registry is emptied first, `mockNative` is set next, and only then is
  // NetInfo loaded, so that it starts on this device's native module with no state left from the
  // last one.
  jest.resetModules();
  const native = androidNetInfoModule(network);
  mockNative = native;
  /* eslint-disable @typescript-eslint/no-require-imports -- the copies loaded for this device */
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  // The emitter is taken from the registry just reset, the one the newly loaded NetInfo listens
  // on. Events sent through an emitter loaded before the reset would not reach it.
  native.sendTo((map) => DeviceEventEmitter.emit(NETINFO_EVENT, map));
  return {
    netInfo: require('@react-native-community/netinfo').default,
    change: native.change,
    connectivity: (require('./connectivity.native') as typeof import('./connectivity.native')).connectivity,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

function modelDevice(network?: AndroidNetwork): Omit<Device, 'connectivity'> {
  const model = netInfoModel(network);
  return { netInfo: model, change: model.change };
}

/**
 * Each zero timeout lets the promise callbacks already waiting run first; three turns leave room
 * for answers that themselves start more work.
 */
const settle = async () => {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

const WIFI_A: AndroidNetwork = { type: 'wifi', isInternetReachable: true, details: { ssid: 'Dom', ipAddress: '192.168.1.20' } };
const WIFI_B: AndroidNetwork = { type: 'wifi', isInternetReachable: true, details: { ssid: 'Praca', ipAddress: '10.0.0.7' } };
/**
 * Differs from WIFI_B in reachability alone, as NR differs from LTE in generation alone, so a step
 * between the two tests that one field.
 */
const WIFI_B_UNVALIDATED: AndroidNetwork = { ...WIFI_B, isInternetReachable: false };
const NONE: AndroidNetwork = { type: 'none', isInternetReachable: false };
const LTE: AndroidNetwork = { type: 'cellular', isInternetReachable: true, cellularGeneration: '4g', details: { carrier: 'Orange' } };
const NR: AndroidNetwork = { ...LTE, cellularGeneration: '5g' };
const LTE_SUSPENDED: AndroidNetwork = { ...LTE, isInternetReachable: false };
/**
 * Reaches the internet and still has the type "unknown", so `connectivity` reports null for it,
 * not online.
 */
const USB_TETHER: AndroidNetwork = { type: 'unknown', isInternetReachable: true };

/**
 * The string is a label that names a query or listener in the trace; `stop` takes the label of an
 * earlier `listen`.
 */
type Step =
  | ['fetch' | 'listen' | 'stop', string]
  | ['change', AndroidNetwork]
  | ['settle'];

/** Runs `steps` and writes down, in order, every call a listener and a query get. */
async function trace(device: Omit<Device, 'connectivity'>, steps: readonly Step[]): Promise<string[]> {
  const lines: string[] = [];
  const stops = new Map<string, () => void>();
  for (const step of steps) {
    if (step[0] === 'fetch') {
      const label = step[1];
      // Not awaited, so the answer lands wherever it really comes among the later steps, and a
      // difference in timing shows in the trace.
      void device.netInfo.fetch().then((state) => lines.push(`${label} answered ${JSON.stringify(state)}`));
    } else if (step[0] === 'listen') {
      const label = step[1];
      // This line and "subscribed" enclose the subscription: a listener called inside
      // `addEventListener` writes between them, one called later writes after both.
      lines.push(`${label} subscribes`);
      stops.set(label, device.netInfo.addEventListener((state) => lines.push(`${label} heard ${JSON.stringify(state)}`)));
      lines.push(`${label} subscribed`);
    } else if (step[0] === 'stop') {
      stops.get(step[1])?.();
    } else if (step[0] === 'change') {
      lines.push(`device on ${JSON.stringify(step[1])}`);
      device.change(step[1]);
    } else {
      await settle();
    }
  }
  // Collects answers still due, such as that of a `fetch` given as the last step.
  await settle();
  return lines;
}

const onAndroid = Platform.OS === 'android';

(onAndroid ? describe : describe.skip)('the NetInfo model', () => {
  it.each<[string, AndroidNetwork | undefined, Step[]]>([
    [
      'a start before Android has looked at the network, then its changes',
      undefined,
      [
        ['fetch', 'query'],
        ['listen', 'first'],
        ['settle'],
        ['change', WIFI_A],
        ['listen', 'late'],
        ['change', WIFI_B],
        ['change', NONE],
        ['change', WIFI_B_UNVALIDATED],
        ['change', WIFI_B],
        ['change', LTE],
        ['change', NR],
        ['stop', 'late'],
        ['change', LTE_SUSPENDED],
        ['change', USB_TETHER],
        ['fetch', 'again'],
      ],
    ],
    [
      'a start after it has, with the first listener before the query',
      WIFI_A,
      [['listen', 'first'], ['fetch', 'query'], ['settle'], ['fetch', 'again'], ['change', WIFI_B], ['listen', 'late'], ['settle']],
    ],
  ])('answers as the library does: %s', async (_name, network, steps) => {
    // States are compared as JSON text, so the model has to match the library in the order of
    // fields too, not just in their values.
    const library = await trace(realDevice(network), steps);
    expect(await trace(modelDevice(network), steps)).toEqual(library);
  });

  it('starts "unknown" and not connected, and tells a listener added while it holds a state at once', async () => {
    const device = modelDevice();
    const first = jest.fn();
    device.netInfo.addEventListener(first);
    expect(first).not.toHaveBeenCalled();
    await settle();
    expect(first).toHaveBeenCalledWith({ type: 'unknown', isConnected: false, isInternetReachable: false, details: {} });
    const late = jest.fn();
    device.netInfo.addEventListener(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

(onAndroid ? describe : describe.skip)('connectivity on the device', () => {
  it('tells a start before Android knows the network as not known, then the network', async () => {
    const device = realDevice();
    const onChange = jest.fn();
    device.connectivity.subscribe(onChange);
    await expect(device.connectivity.current()).resolves.toEqual({ online: null, kind: 'unknown', reachable: null });
    device.change(WIFI_A);
    expect(onChange).toHaveBeenLastCalledWith({ online: true, kind: 'wifi', reachable: true });
    // "Unknown" reports may come more than once, so they are filtered out; the known network must
    // be reported exactly once.
    expect(onChange.mock.calls.filter(([report]) => report.online !== null)).toEqual([
      [{ online: true, kind: 'wifi', reachable: true }],
    ]);
  });

  it('calls a subscriber at once, inside subscribe, when NetInfo already holds a state', async () => {
    const device = realDevice(WIFI_A);
    // The query leaves NetInfo holding a state. Nothing is awaited after `subscribe` below, so the
    // expected call can only have come from inside it.
    await device.connectivity.current();
    const onChange = jest.fn();
    device.connectivity.subscribe(onChange);
    expect(onChange.mock.calls).toEqual([[{ online: true, kind: 'wifi', reachable: true }]]);
  });

  it.each<[string, AndroidNetwork, ConnectivityReport]>([
    ['no network', NONE, { online: false, kind: 'none', reachable: false }],
    ['a mobile network', LTE, { online: true, kind: 'cellular', reachable: true }],
    ['a suspended mobile network', LTE_SUSPENDED, { online: true, kind: 'cellular', reachable: false }],
    ['a transport NetInfo has no name for', USB_TETHER, { online: null, kind: 'unknown', reachable: null }],
  ])('reports %s until unsubscribed', async (_name, network, expected) => {
    const device = realDevice(WIFI_A);
    const onChange = jest.fn();
    const stop = device.connectivity.subscribe(onChange);
    await settle();
    // Drops the report of the starting Wi-Fi, so that the next expectation is met only by the
    // change.
    onChange.mockClear();
    device.change(network);
    expect(onChange).toHaveBeenLastCalledWith(expected);
    onChange.mockClear();
    stop();
    // Every network in the table differs in type from WIFI_A, so a listener still attached would
    // have a change to hear.
    device.change(WIFI_A);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('hears nothing of a move to another Wi-Fi network that reaches the internet alike', async () => {
    const device = realDevice(WIFI_A);
    const onChange = jest.fn();
    device.connectivity.subscribe(onChange);
    await settle();
    onChange.mockClear();
    device.change(WIFI_B);
    expect(onChange).not.toHaveBeenCalled();
    // Losing reachability and regaining it makes the return to WIFI_B a change worth reporting;
    // going there straight from WIFI_A was not.
    device.change(WIFI_B_UNVALIDATED);
    device.change(WIFI_B);
    expect(onChange).toHaveBeenLastCalledWith({ online: true, kind: 'wifi', reachable: true });
  });
});

/**
 * React Native defines a `window` of its own, so the test is for its `addEventListener`.
 */
const hasDom = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

(hasDom ? describe : describe.skip)('connectivity in the browser', () => {
  it('follows the online and offline events until unsubscribed', async () => {
    const onLine = jest.spyOn(window.navigator, 'onLine', 'get');
    const onChange = jest.fn();
    const stop = webConnectivity.subscribe(onChange);
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    // Fired after `stop`, this must add no third report to the two expected below.
    window.dispatchEvent(new Event('offline'));
    expect(onChange.mock.calls).toEqual([[{ online: false, kind: 'none' }], [{ online: true, kind: 'unknown' }]]);
    await expect(webConnectivity.current()).resolves.toEqual({ online: true, kind: 'unknown' });
    onLine.mockRestore();
  });
});
