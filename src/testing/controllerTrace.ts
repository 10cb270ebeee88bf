/**
 * The controller's tests over a real store: every dispatch, every operation the controller starts
 * (by the `op` of `controllerMocks.profileOperations`) and every navigation land in one trace, in
 * order, and the debug log in another. The platform modules are the test file's `jest.mock`s of
 * `controllerMocks`; `resetControllerMocks` puts their answers back before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationService } from '../navigation/NavigationService';
import { setDebugSink } from '../platform/debugLog';
import type { PushMessaging } from '../platform/push.types';
import type { AppAction } from '../state/actions';
import { _url, CONVERSATIONS, ME, MESSAGES } from '../state/catalogue';
import { ME_PARAMS } from '../state/selectors';
import type { AppStore } from '../state/store';
import type { AppDispatch, GetState, Profile } from '../state/types';
import * as eg from './eg';

/**
 * Built by the same `_url` that builds the request keys, so a list that `harness` files under it
 * sits where a lookup by that key finds it.
 */
export const ME_KEY = _url(ME, {}, ME_PARAMS);
export const MESSAGES_KEY = (conversationId: number) => _url(MESSAGES, {}, 'sort=timestamp_desc', conversationId);
export const INBOX_KEY = _url(CONVERSATIONS, {}, 'sort=timestamp_desc&folder=inbox', undefined);

/**
 * Resolves in a later timer turn, after the promise callbacks already queued and those they queue
 * in turn. Work that waits on its own timer may still be pending, and under fake timers this waits
 * until the clock is advanced.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

export const unconfirmed = eg.profile({ id: 1, isEmailConfirmed: false });
export const confirmed = eg.profile({ id: 1, isEmailConfirmed: true });

/**
 * Actions whose payload matters to an assertion carry it in their line, such as "NETWORK true";
 * the others are traced by type alone.
 */
function describeAction(action: AppAction): string {
  switch (action.type) {
    case 'NETWORK':
      return `NETWORK ${action.payload.online}`;
    case 'APP_FOREGROUND':
      return `APP_FOREGROUND ${action.payload.active}`;
    case 'REQUEST_SUCCESS':
      return `REQUEST_SUCCESS ${action.payload.key} ${JSON.stringify(action.payload.data.result)}`;
    case 'DYNAMIC':
      return `DYNAMIC ${action.payload.key} ${JSON.stringify(action.payload.value)}`;
    default:
      return action.type;
  }
}

/** A real store whose dispatches, operations and navigations land in one trace, in order. */
export function harness(own?: Profile, signedIn = true) {
  // The own profile goes in twice: the record under `entities`, and its id in the `ME_KEY` list
  // that points to it. Without `own` both are empty, though the token may still be there.
  const store: AppStore = eg.store({
    entities: eg.entitiesState(own ? { profile: [own] } : {}, signedIn ? { token: eg.TOKEN } : {}),
    api: own ? eg.apiState({ [ME_KEY]: { items: [own.id] } }) : {},
  });
  const trace: string[] = [];
  const log: string[] = [];
  // Operations receive this same wrapper, not the store's dispatch, so whatever they dispatch in
  // turn is traced too. Only plain actions reach the store. A test that calls `store.dispatch`
  // directly leaves no entry.
  const dispatch = ((item: unknown) => {
    if (typeof item === 'function') {
      const op = (item as { op?: string }).op;
      // Pushed before the operation runs, so its name precedes the entries it causes. A function
      // without `op` runs unnamed.
      if (op) trace.push(op);
      return (item as (d: AppDispatch, g: GetState) => unknown)(dispatch, store.getState);
    }
    trace.push(describeAction(item as AppAction));
    return store.dispatch(item as AppAction);
  }) as AppDispatch;
  const context = { dispatch, getState: store.getState };
  // The spy replaces the real navigation and stays in place until `restoreControllerMocks`; a
  // later `harness` call redirects it to its own trace.
  jest.spyOn(NavigationService, 'navigate').mockImplementation((name, params) => {
    trace.push(params ? `navigate ${name} ${JSON.stringify(params)}` : `navigate ${name}`);
  });
  setDebugSink((line) => log.push(line));
  return { store, context, trace, log };
}

export const navigations = (trace: readonly string[]) => trace.filter((entry) => entry.startsWith('navigate'));

/**
 * Overrides replace whole fields of `data`. `message` and `conversation` travel as JSON text, so a
 * well-formed replacement must be stringified as well.
 */
export function newMessage(overrides: Record<string, unknown> = {}) {
  return {
    data: {
      type: 'newMessage',
      message: JSON.stringify({ id: 70, text: 'Cześć', profileId: 2 }),
      conversation: JSON.stringify({ id: 7, recipient: 2, lastMessage: { text: 'Cześć' } }),
      ...overrides,
    },
  };
}

type Watch = { current: jest.Mock; subscribe: jest.Mock };

/**
 * The path resolves from this file, not from the test that calls it.
 */
const mocked = <T>(path: string, name: string) => (jest.requireMock(path) as Record<string, T>)[name]!;

/** The adapters as the test file's `jest.mock`s of `controllerMocks` made them; each is read when asked for. */
export const platformMocks = {
  get connectivity() {
    return mocked<Watch>('../platform/connectivity', 'connectivity');
  },
  get appState() {
    return mocked<Watch>('../platform/appState', 'appState');
  },
  get push() {
    return mocked<jest.Mocked<Required<PushMessaging>>>('../platform/push', 'push');
  },
  get pushToken() {
    return mocked<Watch>('../platform/pushToken', 'pushToken');
  },
  get presentedNotifications() {
    return mocked<{ list: jest.Mock; dismiss: jest.Mock }>('../platform/presentedNotifications', 'presentedNotifications');
  },
};

export async function resetControllerMocks(): Promise<void> {
  // Clears the recorded calls but keeps implementations, so answers that an earlier test changed
  // are set again below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  const { connectivity, appState, push, pushToken } = platformMocks;
  // Each `subscribe` must return a function, since the caller may call it to unsubscribe.
  pushToken.subscribe.mockImplementation(() => () => undefined);
  connectivity.subscribe.mockImplementation(() => () => undefined);
  appState.subscribe.mockImplementation(() => () => undefined);
  push.subscribe.mockImplementation(() => () => undefined);
  push.createChannel.mockResolvedValue(undefined);
  push.requestPermission.mockResolvedValue(true);
  push.hasPermission.mockResolvedValue(true);
  push.initialNotification.mockResolvedValue(null);
  pushToken.current.mockResolvedValue('device-token-1');
}

export function restoreControllerMocks(): void {
  jest.restoreAllMocks();
  // The debug sink is a plain setting, not a mock, so `restoreAllMocks` does not undo it.
  setDebugSink(null);
}
