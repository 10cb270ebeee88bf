/**
 * Malformed push payloads through the controller's push handling and through both push
 * adapters: the browser bridge's event texts and the device's notification records. A payload
 * that is not a new-message notification with a message and a conversation, each a record with
 * an id, is ignored: the tree stays as it was, nothing opens, nothing throws.
 */
import * as fc from 'fast-check';

import type { PushHandlers, PushNotification } from '../platform/push.types';
import { setDebugSink } from '../platform/debugLog';
import type { AppStore } from '../state/store';
import type { Id } from '../state/types';
import { hostileNotification, hostilePushData, junk } from '../testing/arbitraries';
import * as eg from '../testing/eg';
import { fakeService, signedInState } from '../testing/fakeService';
import { treeProblems } from '../testing/treeShape';
import { startController } from './controllerEvents';
import { onNotificationOpened, onNotificationReceived } from './pushEvents';
import { pushSetup } from './pushSetup';
import { NavigationService } from '../navigation/NavigationService';
import { isRecord } from '../platform/isRecord';

// This token is the `device` part of the address that the bridge test expects further down.
jest.mock('../platform/pushToken', () => ({
  pushToken: { current: () => Promise.resolve('web-device-1'), subscribe: () => () => undefined },
}));
// The controller's push adapter: it keeps the handlers that the controller subscribes.
const mockPush: { handlers: PushHandlers | null; initial: PushNotification | null } = { handlers: null, initial: null };
// The factory touches `mockPush` only inside the functions, when they are called. It runs before
// the constant is needed, and a test can change `initial` between two starts without loading the
// module again.
jest.mock('../platform/push', () => ({
  push: {
    createChannel: async () => undefined,
    requestPermission: async () => false,
    hasPermission: async () => false,
    initialNotification: async () => mockPush.initial,
    subscribe: (handlers: PushHandlers) => {
      mockPush.handlers = handlers;
      return () => {
        mockPush.handlers = null;
      };
    },
  },
}));
// The query never settles, so no connectivity answer can change the store between a test's
// snapshot of the state and its comparison.
jest.mock('../platform/connectivity', () => ({
  connectivity: { current: () => new Promise(() => undefined), subscribe: () => () => undefined },
}));
jest.mock('../platform/appState', () => ({ appState: { current: () => 'active', subscribe: () => () => undefined } }));
jest.mock('../platform/settings', () => ({
  ...jest.requireActual('../platform/settings'),
  // Only the bridge address is replaced; the other settings stay real. The bridge test finds this
  // address again in the source that the adapter opens.
  getSettings: () => ({ ...jest.requireActual('../platform/settings').getSettings(), pushBridgeUrl: 'http://127.0.0.1:9/push' }),
}));

/**
 * The tests' own reading of a payload field, kept apart from the code under test so that the two
 * can be compared. The field must be JSON text: `'{"id":4}'` gives `{ id: 4 }`, while
 * `'{"id":""}'`, `'{"id":null}'`, broken JSON and an object that was never turned into text all
 * give null.
 */
function parsedWithId(text: unknown): { id: Id } | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const id = value.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? { id } : null;
}

/** The conversation a payload announces a new message of, or null when it is to be ignored. */
function announced(notification: unknown): { id: Id } | null {
  const data = isRecord(notification) ? notification.data : undefined;
  if (!isRecord(data) || data.type !== 'newMessage') return null;
  const message = parsedWithId(data.message);
  const conversation = parsedWithId(data.conversation);
  // Both parts must be readable, though only the conversation is returned: a notification with a
  // good conversation and a broken message counts as one to ignore.
  return message && conversation ? conversation : null;
}

let navigate: jest.SpyInstance;
beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));
beforeEach(() => {
  // Navigation is recorded but not carried out, as no navigator is mounted here.
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => navigate.mockRestore());

const signedIn = (): AppStore => eg.store(signedInState());

describe('the controller, given malformed notifications', () => {
  it('ignores each one it cannot read and files and opens only readable ones (3,000 payloads)', () => {
    let ignored = 0;
    fc.assert(
      fc.property(hostileNotification, fc.constantFrom('received', 'opened'), (notification, event) => {
        const store = signedIn();
        // The snapshot is compared by identity below. An ignored payload must leave the very same
        // state object, so even a rebuilt tree with equal contents fails.
        const before = store.getState();
        // The spy lives for the whole test while the property runs thousands of times inside it,
        // so calls of the previous payload have to be cleared here.
        navigate.mockClear();
        const context = { dispatch: store.dispatch, getState: store.getState };
        if (event === 'received') onNotificationReceived(context, notification as PushNotification);
        else onNotificationOpened(context, notification as PushNotification);
        const conversation = announced(notification);
        if (conversation === null) {
          ignored += 1;
          expect(store.getState()).toBe(before);
          expect(navigate).not.toHaveBeenCalled();
        } else {
          expect(treeProblems(store.getState())).toEqual([]);
          // A received notification is filed without navigating. An opened one navigates exactly
          // once, to the conversation the payload names.
          expect(navigate.mock.calls).toEqual(
            event === 'opened' ? [['Messages', expect.objectContaining({ conversationId: conversation.id })]] : [],
          );
        }
      }),
      { numRuns: 3000 },
    );
    // Guards against a generator that drifts towards readable payloads: at least a third of the
    // 3,000 runs must have taken the ignoring branch.
    expect(ignored).toBeGreaterThanOrEqual(1000);
  });

  it('opens nothing for an unreadable notification that started the app', async () => {
    const start = async (data: unknown) => {
      const store = signedIn();
      // `initialNotification` reads this field when it is called, so it has to be set before
      // `pushSetup` and is cleared only after the wait.
      mockPush.initial = { data };
      navigate.mockClear();
      pushSetup({ dispatch: store.dispatch, getState: store.getState });
      // A zero timeout runs after the promise callbacks already queued, which gives the
      // asynchronous look at the starting notification time to finish before the test checks
      // `navigate`.
      await new Promise(resolve => setTimeout(resolve, 0));
      mockPush.initial = null;
    };
    // A readable one opens its conversation once the service confirms it: the set-up does look
    // at what started the app.
    const service = fakeService(() => ({ body: { items: [{ id: 4, recipient: 2 }] } }));
    // This payload has no `message`, yet it opens. The start path needs a readable conversation
    // only, unlike the received and opened handlers, and so the filter below leaves out payloads
    // by their conversation alone.
    await start({ type: 'newMessage', conversation: JSON.stringify({ id: 4, recipient: 2 }) });
    expect(navigate).toHaveBeenCalledWith('Messages', expect.objectContaining({ conversationId: 4, recipient: 2 }));
    service.restore();
    await fc.assert(
      // The conversation alone decides here: the message of that notification is not filed.
      fc.asyncProperty(hostilePushData.filter(data => !(isRecord(data) && data.type === 'newMessage' && parsedWithId(data.conversation))), async data => {
        await start(data);
        expect(navigate).not.toHaveBeenCalled();
      }),
      { numRuns: 300 },
    );
  });

  it('survives every handler the running controller subscribes (1,000 payloads, each to all four)', () => {
    const store = signedIn();
    const stop = startController({ dispatch: store.dispatch, getState: store.getState });
    const handlers = mockPush.handlers;
    expect(handlers).not.toBeNull();
    // Wired to the controller: a readable notification received is filed.
    const readable = { data: { type: 'newMessage', message: JSON.stringify({ id: 77 }), conversation: JSON.stringify({ id: 9 }) } };
    const untouched = store.getState();
    handlers?.received(readable);
    // The numeric id 77 becomes the text key `'77'` in the entity table. This positive case comes
    // first, so that an unchanged state in the property below cannot be explained by handlers that
    // do nothing.
    expect(store.getState().entities.message?.['77']).toEqual({ id: 77 });
    expect(store.getState()).not.toBe(untouched);
    fc.assert(
      fc.property(hostileNotification.filter(notification => announced(notification) === null), notification => {
        const before = store.getState();
        navigate.mockClear();
        // One payload goes through all four handlers before the state is compared, so a change
        // made by any one of them fails the run.
        for (const kind of ['displayed', 'received', 'opened', 'dataMessage'] as const) handlers?.[kind](notification as PushNotification);
        expect(store.getState()).toBe(before);
        expect(navigate).not.toHaveBeenCalled();
      }),
      { numRuns: 1000 },
    );
    stop();
    // The mock's unsubscribe function clears the handlers, so null here proves that the
    // controller's stop function reached push.
    expect(mockPush.handlers).toBeNull();
  });
});

// The real bridge: under the web preset `../platform/push` is this very file, mocked above.
const { push: webPush } = jest.requireActual<typeof import('../platform/push.web')>('../platform/push.web');

type FakeSource = { url: string; onmessage: ((message: { data: unknown }) => void) | null; close(): void };

describe('the browser push bridge, given malformed event texts', () => {
  const sources: FakeSource[] = [];
  const realEventSource = (globalThis as { EventSource?: unknown }).EventSource;
  beforeAll(() => {
    (globalThis as { EventSource?: unknown }).EventSource = class {
      onmessage: FakeSource['onmessage'] = null;
      constructor(readonly url: string) {
        // Each instance registers itself, because the adapter creates the source internally and
        // the test needs it to call the `onmessage` that the adapter sets.
        sources.push(this);
      }
      close() {}
    };
  });
  afterAll(() => {
    (globalThis as { EventSource?: unknown }).EventSource = realEventSource;
  });

  // Three kinds of text: raw characters, arbitrary JSON, and near misses of the real shape with
  // either key possibly absent. `JSON.stringify(undefined)` returns undefined instead of text,
  // hence the fallback to an empty string.
  const eventText = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    junk.map(value => JSON.stringify(value) ?? ''),
    fc
      .record({ event: fc.oneof(fc.constantFrom('received', 'opened', 'displayed', ''), junk), notification: hostileNotification }, { requiredKeys: [] })
      .map(value => JSON.stringify(value)),
  );

  it('hands on only {event, notification} records of the two kinds (2,000 texts)', async () => {
    const seen: { kind: string; notification: PushNotification }[] = [];
    const handlers: PushHandlers = {
      displayed: notification => seen.push({ kind: 'displayed', notification }),
      opened: notification => seen.push({ kind: 'opened', notification }),
      received: notification => seen.push({ kind: 'received', notification }),
      dataMessage: notification => seen.push({ kind: 'dataMessage', notification }),
    };
    const stop = webPush.subscribe(handlers);
    // The source's address carries both the session and the device token. The token comes from a
    // promise, so the source is looked up only after the following wait.
    webPush.useSession?.('session-1');
    await new Promise(resolve => setTimeout(resolve, 0));
    const source = sources.at(-1);
    expect(source?.url).toBe('http://127.0.0.1:9/push?device=web-device-1&token=session-1');
    fc.assert(
      fc.property(eventText, text => {
        // Emptied in place, since the handlers above hold on to this same array.
        seen.length = 0;
        source?.onmessage?.({ data: text });
        let event: unknown;
        try {
          event = JSON.parse(text);
        } catch {
          event = undefined;
        }
        // Works out the expected kind from the text alone. An event without a notification record
        // has no kind, whatever its `event` says.
        const kind = isRecord(event) && isRecord(event.notification) ? event.event : undefined;
        if (kind === 'received' || kind === 'opened') {
          // The adapter passes on `data` and drops any other field of the notification. If `data`
          // is absent, `toEqual` treats the undefined property as missing, so the comparison still
          // holds.
          expect(seen).toEqual([{ kind, notification: { data: (event as { notification: { data?: unknown } }).notification.data } }]);
        } else {
          expect(seen).toEqual([]);
        }
      }),
      { numRuns: 2000 },
    );
    stop();
  });
});
