/**
 * Stand-ins for NetInfo and React Native's AppState that behave as their documentation says,
 * where the libraries' own jest mocks do not:
 * - NetInfo: `fetch()` answers the current state; `addEventListener` calls the new listener soon
 *   after subscribing with the latest state it knows, then on every change (also from one kind
 *   of connection to another).
 * - AppState: `currentState` holds the state now; "change" listeners are called on changes only,
 *   never with the state they subscribed in.
 */
type NetState = Readonly<{ isConnected: boolean | null; type: string }>;
type Listener<T> = (value: T) => void;

export function netInfoModel(initial: NetState = { isConnected: true, type: 'wifi' }) {
  let state = initial;
  const listeners = new Set<Listener<NetState>>();
  return {
    fetch: jest.fn(async () => state),
    addEventListener: jest.fn((listener: Listener<NetState>) => {
      listeners.add(listener);
      // "soon after": after the subscribing code has run on.
      void Promise.resolve().then(() => {
        if (listeners.has(listener)) listener(state);
      });
      return () => listeners.delete(listener);
    }),
    /** The device's connection changes. */
    change(next: NetState): void {
      state = next;
      listeners.forEach((listener) => listener(state));
    },
  };
}

export type NetInfoModel = ReturnType<typeof netInfoModel>;

export function appStateModel(initial = 'active') {
  let state = initial;
  const listeners = new Set<Listener<string>>();
  return {
    get currentState() {
      return state;
    },
    addEventListener: jest.fn((event: string, listener: Listener<string>) => {
      if (event === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    /** The app moves to `next`; a move to the state it is in tells nobody. */
    moveTo(next: string): void {
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener(state));
    },
  };
}

export type AppStateModel = ReturnType<typeof appStateModel>;
