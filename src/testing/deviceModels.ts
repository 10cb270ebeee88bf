/**
 * Stand-ins for NetInfo and React Native's AppState on Android, built from what the libraries'
 * own sources do (the libraries' jest mocks answer one fixed state and call no listener).
 *
 * NetInfo, two layers as in @react-native-community/netinfo 12:
 * - `androidNetInfoModule`, the native module `RNCNetInfo` (android/.../ConnectivityReceiver.java,
 *   NetworkCallbackConnectivityReceiver.java): it starts as "unknown" and not connected until its
 *   first look at the default network, answers `getCurrentState` later, never at once, and sends an
 *   event only when the kind, the cellular generation or the reachability changes, so a move from
 *   one Wi-Fi network to another that reaches the internet as well sends nothing.
 * - `netInfoModel`, the library's JavaScript over it (src/internal/state.ts, internetReachability.ts,
 *   src/index.ts): a listener added while a state is held is called with it at once, inside
 *   `addEventListener`; one added before is called when the native answers, twice by its own
 *   request; a change of reachability first tells the last state again with the new reachability.
 *   Whether the two layers together behave as the library does is checked against the library
 *   itself in src/platform/connectivity.test.ts.
 *
 * AppState (react-native Libraries/AppState/AppState.js, ReactAndroid .../AppStateModule.kt):
 * `currentState` is "active" when the module was made while the activity was resumed, else
 * "background"; every resume and pause is sent, also one that repeats the state (the module's own
 * resume, posted when it was made while resumed, comes after its "active").
 */

type Listener<T> = (value: T) => void;

/** The device's default network, as Android's network callback tells it. */
export type AndroidNetwork = Readonly<{
  /** `ConnectionType`'s label; "unknown" for a transport NetInfo does not name (USB, Thread). */
  type: string;
  /** Validated and not suspended. */
  isInternetReachable: boolean;
  /** Read only for a reachable cellular network. */
  cellularGeneration?: '2g' | '3g' | '4g' | '5g' | null;
  /** What the event map's details carry, read afresh for each map and never compared. */
  details?: Readonly<Record<string, unknown>>;
  /** `isActiveNetworkMetered()`; cellular is metered unless told otherwise. */
  metered?: boolean;
}>;

/** The map the native module hands to JavaScript (`createConnectivityEventMap`). */
export type NetInfoMap = Readonly<{
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
  details: Readonly<Record<string, unknown>>;
}>;

export const NETINFO_EVENT = 'netInfo.networkStatusDidChange';

const UNKNOWN: AndroidNetwork = { type: 'unknown', isInternetReachable: false };

/**
 * The native module. Without `network` its first look at the default network (posted to the main
 * thread when the module starts) has not happened yet: the first `change` is that look.
 */
export function androidNetInfoModule(network?: AndroidNetwork) {
  let device = network ?? UNKNOWN;
  // The receiver's compared fields: what it last sent, or found while nobody listened.
  let type = device.type;
  let generation = generationOf(device);
  let reachable = device.isInternetReachable;
  let listeners = 0;
  let sink: Listener<NetInfoMap> = () => undefined;

  const map = (): NetInfoMap => {
    const isConnected = type !== 'none' && type !== 'unknown';
    const details: Record<string, unknown> = {};
    if (type === 'cellular') {
      if (generation) details.cellularGeneration = generation;
      if (device.type === 'cellular' && typeof device.details?.carrier === 'string') details.carrier = device.details.carrier;
    } else if ((type === 'wifi' || type === 'ethernet') && device.type === type) {
      Object.assign(details, device.details);
    }
    if (isConnected) details.isConnectionExpensive = device.metered ?? device.type === 'cellular';
    return { type, isConnected, isInternetReachable: reachable, details };
  };

  return {
    /** `RNCNetInfo` as JavaScript sees it. */
    module: {
      configure: () => undefined,
      // The answer is made on the native modules' thread and comes back in a later turn.
      getCurrentState: (): Promise<NetInfoMap> => Promise.resolve().then(map),
      addListener: (_event: string) => {
        listeners += 1;
      },
      removeListeners: (count: number) => {
        listeners -= count;
      },
    },
    /** Where the module's events go: the device event emitter. */
    sendTo(next: Listener<NetInfoMap>): void {
      sink = next;
    },
    /** The default network changes (`updateConnectivity`). */
    change(next: AndroidNetwork): void {
      device = next;
      const nextGeneration = generationOf(next);
      if (next.type === type && nextGeneration === generation && next.isInternetReachable === reachable) return;
      type = next.type;
      generation = nextGeneration;
      reachable = next.isInternetReachable;
      if (listeners > 0) sink(map());
    },
  };
}

const generationOf = (network: AndroidNetwork) =>
  network.type === 'cellular' && network.isInternetReachable ? (network.cellularGeneration ?? null) : null;

/** The library's JavaScript over the native module: what `NetInfo.fetch` and `addEventListener` do. */
export function netInfoModel(network?: AndroidNetwork) {
  const native = androidNetInfoModule(network);
  const listeners = new Set<Listener<NetInfoMap>>();
  let latest: NetInfoMap | null = null;
  let reachable: boolean | undefined;
  let started = false;

  const tell = (state: NetInfoMap) => listeners.forEach((listener) => listener(state));
  // internetReachability.ts: a change tells the state held, with the new reachability, first.
  const updateReachability = (next: boolean) => {
    if (next === reachable) return;
    reachable = next;
    if (!latest) return;
    latest = { ...latest, isInternetReachable: next };
    tell(latest);
  };
  const take = (state: NetInfoMap) => {
    updateReachability(state.isInternetReachable);
    latest = state;
    tell(state);
  };
  const fetchCurrentState = async () => {
    const state = await native.module.getCurrentState();
    take(state);
    return state;
  };
  const latestState = () => (latest ? Promise.resolve(latest) : fetchCurrentState());
  // The library's state is made at the first call and asks the native module at once.
  const start = () => {
    if (started) return;
    started = true;
    native.sendTo(take);
    native.module.addListener(NETINFO_EVENT);
    void fetchCurrentState();
  };

  return {
    fetch: jest.fn(() => {
      start();
      return latestState();
    }),
    addEventListener: jest.fn((listener: Listener<NetInfoMap>) => {
      start();
      listeners.add(listener);
      if (latest) listener(latest);
      else void latestState().then(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    /** The device's default network changes. */
    change: native.change,
  };
}

export type NetInfoModel = ReturnType<typeof netInfoModel>;

export function appStateModel(initial: 'active' | 'background' = 'active') {
  let state: string = initial;
  const listeners = new Set<Listener<string>>();
  return {
    get currentState() {
      return state;
    },
    addEventListener: jest.fn((event: string, listener: Listener<string>) => {
      if (event === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    /** A resume ("active") or a pause ("background"): sent even when it repeats the state. */
    moveTo(next: string): void {
      state = next;
      listeners.forEach((listener) => listener(state));
    },
  };
}

export type AppStateModel = ReturnType<typeof appStateModel>;
