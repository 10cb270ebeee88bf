/**
 * The controller over the real device adapters and a model of expo-notifications on Android:
 * push at a start with a restored session, FCM's token rotation, and what the shade shows of a
 * data-only push once the app runs again.
 */
import { Platform } from 'react-native';
import type { AppStore } from '../state/store';
import type * as eg from '../testing/eg';
import type { fakeService } from '../testing/fakeService';
import { notificationsModel, type NotificationsModel } from '../testing/notificationsModel';
import type { ControllerContext } from './controllerContext';
import type { startController } from './controllerEvents';
import type { NavigationService } from '../navigation/NavigationService';

/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name begins with "mock",
 * so the prefix here and on `mockAppState` has to stay.
 */
let mockDevice: NotificationsModel;
// The proxy looks up each property on the current `mockDevice` at the moment of the read. The
// adapters therefore reach the model made for the running test, though the factory is declared
// before any model exists.
jest.mock('expo-notifications', () =>
  new Proxy({}, { get: (_target, name) => (mockDevice as unknown as Record<string | symbol, unknown>)[name] }),
);
// These three put the native adapters themselves under test; the model stands in one level lower,
// at the library they call.
jest.mock('../platform/push', () => jest.requireActual('../platform/push.native'));
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/pushToken.native'));
jest.mock('../platform/presentedNotifications', () => jest.requireActual('../platform/presentedNotifications.native'));
// The current connectivity never resolves and the subscription never reports, so nothing in these
// tests is caused by a change of connection.
jest.mock('../platform/connectivity', () => ({ connectivity: { current: () => new Promise(() => undefined), subscribe: () => () => undefined } }));
const mockAppState: { listener: ((state: string) => void) | null } = { listener: null };
jest.mock('../platform/appState', () => ({
  appState: {
    current: () => 'active',
    subscribe: (listener: (state: string) => void) => {
      // Keeps the listener of the latest start, through which the tests play the system's
      // background and active events.
      mockAppState.listener = listener;
      return () => undefined;
    },
  },
}));

// The device adapters over Android's library: the web preset runs another platform.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

/**
 * One timer turn drains the promise callbacks waiting at that time. Eight turns let chains that
 * themselves wait on timers or on the fake service settle before the assertions.
 */
const flush = async () => {
  for (let round = 0; round < 8; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

let service: ReturnType<typeof fakeService>;
let opened: unknown[];

beforeEach(() => {
  // The modules are loaded afresh for each test, which is why the app's own code is required
  // inside `startApp` and imported above for types only. Two starts within one test share the
  // loaded modules, as the token test needs.
  jest.resetModules();
  mockDevice = notificationsModel();
  opened = [];
});

// Restores the service of the latest start only, since `startApp` overwrites the variable; a test
// that starts twice restores the first one itself.
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

/** One run of the app, signed in from the stored session or not; storage survives between runs. */
function startApp(signedIn = true): { store: AppStore; tokensSent: () => unknown[]; stop: () => void } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { store: storeOf, entitiesState, me, TOKEN } = require('../testing/eg') as typeof eg;
  // The profile is in the store either way; leaving out the token is what makes a run signed out.
  const store = storeOf({ entities: entitiesState({ profile: [me] }, signedIn ? { token: TOKEN } : {}) });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  service = (require('../testing/fakeService') as { fakeService: typeof fakeService }).fakeService(request => {
    // A path ending in `?id[]=7` gives the id 7, and the reply holds one conversation with that id
    // and recipient 2. A path that does not match gets an empty list.
    const id = /\?id\[\]=(\d+)$/.exec(request.path)?.[1];
    return { body: { items: id ? [{ id: Number(id), recipient: 2 }] : [] } };
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../platform/debugLog') as typeof import('../platform/debugLog')).setDebugSink(() => undefined);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NavigationService: navigation } = require('../navigation/NavigationService') as { NavigationService: typeof NavigationService };
  // Replaces the real navigation, which has no mounted navigator here, and notes the conversation
  // of each move to Messages.
  jest.spyOn(navigation, 'navigate').mockImplementation((name, params) => {
    if (name === 'Messages') opened.push((params as { conversationId: unknown }).conversationId);
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const controller = require('./controllerEvents') as { startController: typeof startController };
  const context: ControllerContext = { dispatch: store.dispatch, getState: store.getState };
  const stop = controller.startController(context);
  // Reads the requests at the time of the call, so a test can ask again after a rotation and see
  // the whole list in order.
  const tokensSent = () =>
    service.requests.filter(request => request.method === 'PUT' && request.path.includes('token')).map(request => (request.body as { firebaseToken?: unknown }).firebaseToken);
  return { store, tokensSent, stop };
}

/**
 * Reports background first, so the listener sees a change to active even in tests that moved only
 * the model away. The model is in the foreground again before the active event, which is what sets
 * off the replacement.
 */
const comeBack = () => {
  mockAppState.listener?.('background');
  mockDevice.setForeground(true);
  mockAppState.listener?.('active');
};

onAndroid('push at a start with a restored session', () => {
  // The last row differs from the two before it: permission is held but fetching the token fails,
  // and push still counts as unavailable.
  it.each<[string, () => void, boolean]>([
    ['notifications allowed', () => undefined, false],
    ['the member never answered the prompt', () => mockDevice.setPermission('undetermined'), true],
    ['notifications refused', () => mockDevice.setPermission('denied'), true],
    ['no Play services', () => mockDevice.failDeviceToken('SERVICE_NOT_AVAILABLE'), true],
  ])('makes the channel, prompts for nothing and settles push: %s', async (_name, arrange, unavailable) => {
    // The start looks at permission and token by itself, so the device has to be arranged before
    // it.
    arrange();
    const { store } = startApp();
    await flush();
    expect(mockDevice.prompting()).toBe(false);
    expect(mockDevice.requestPermissionsAsync).not.toHaveBeenCalled();
    // Checked in each row, so the channel has to exist even when permission is missing or the
    // token fails.
    expect(mockDevice.channel('messages')).toEqual(expect.objectContaining({ importance: 7 }));
    // Without push the open lists poll, as with push switched off.
    expect(store.getState().dynamic.push_unavailable).toBe(unavailable);
  });

  it('sends the token once, though the library reports it to the listener too, and again only when FCM rotates it', async () => {
    const first = startApp();
    await flush();
    expect(first.tokensSent()).toEqual(['fcm-1']);
    // The rotation arrives through the listener, with no new start: the list grows from fcm-1 to
    // fcm-1, fcm-2.
    mockDevice.rotateToken('fcm-2');
    await flush();
    expect(first.tokensSent()).toEqual(['fcm-1', 'fcm-2']);
    // Stops the first run and takes its fake service away before the second start installs
    // another; otherwise two controllers would listen to the same device.
    first.stop();
    service.restore();
    // The next run finds the token the service already has.
    const second = startApp();
    await flush();
    // The new store knows nothing of the earlier send, so the empty list shows that the sent
    // token, fcm-2, is remembered outside the store.
    expect(second.tokensSent()).toEqual([]);
  });
});

onAndroid('a data-only push while the app is away', () => {
  // Without a `notification` field this is a data-only push, whose values are strings holding
  // JSON. The text carries an HTML entity and an emoji short name, so the test also covers turning
  // both into readable characters.
  const remote = {
    messageId: '0:1700000000000000%abc',
    data: {
      type: 'newMessage',
      message: JSON.stringify({ id: 70, text: 'Cześć &amp; do zobaczenia :smile:', profileId: 2 }),
      conversation: JSON.stringify({ id: 7, recipient: 2, profile: { id: 2, name: 'Anna' } }),
    },
  };

  it("shows the library's raw JSON until the app runs, then the app's own notification in its place", async () => {
    startApp();
    await flush();
    mockAppState.listener?.('background');
    mockDevice.setForeground(false);
    mockDevice.deliver(remote);
    // What the library draws before any JavaScript runs: the message's JSON, in its fallback channel.
    expect(mockDevice.shade.shown().map(({ request }) => request.content.body)).toEqual([remote.data.message]);
    expect(mockDevice.shade.channelOf(remote.messageId)).toBe('expo_notifications_fallback_notification_channel');
    comeBack();
    await flush();
    // The list has one entry under the same identifier: the readable notification takes the raw
    // one's place instead of joining it. The title comes from the profile name in the pushed
    // conversation.
    expect(mockDevice.shade.shown().map(({ request }) => [request.identifier, request.content.title, request.content.body])).toEqual([
      [remote.messageId, 'Anna', 'Cześć & do zobaczenia 😄'],
    ]);
    expect(mockDevice.shade.channelOf(remote.messageId)).toBe('messages');
    // Its tap opens the conversation like the push's.
    mockDevice.tap(mockDevice.shade.shown()[0]!);
    await flush();
    expect(opened).toEqual([7]);
  });

  // The pushed conversation has no profile and so no name, which gives the general title in both
  // rows. The body depends on the message: an empty text with an attachment is announced as a
  // photo, while neither text nor attachment gives the general sentence.
  it.each([
    ['a photo', { id: 71, text: '', attachments: ['5'] }, 'Otrzymałeś zdjęcie'],
    ['no text at all', { id: 72 }, 'Masz nową wiadomość'],
  ])('says what a message without text brings: %s', async (_name, message, body) => {
    startApp();
    await flush();
    mockDevice.setForeground(false);
    mockDevice.deliver({
      messageId: 'm',
      data: { type: 'newMessage', message: JSON.stringify(message), conversation: JSON.stringify({ id: 8, recipient: 3 }) },
    });
    comeBack();
    await flush();
    expect(mockDevice.shade.shown().map(({ request }) => [request.content.title, request.content.body])).toEqual([['Nowa wiadomość', body]]);
  });

  it("leaves Firebase's own notifications and unreadable pushes as they are", async () => {
    startApp();
    await flush();
    mockDevice.setForeground(false);
    // This push has a `notification` part, so its body is ordinary text and not the message's
    // JSON. The next one is drawn raw, but its message is cut off and cannot be parsed, so there
    // is nothing readable to show instead.
    mockDevice.deliver({ ...remote, messageId: 'drawn-by-firebase', notification: { title: 'Anna', body: 'Cześć' } });
    mockDevice.deliver({ messageId: 'broken', data: { type: 'newMessage', message: '{"id": 7', conversation: '{"id": 7}' } });
    // Taken after both deliveries and before the return, so the comparison covers just what the
    // return does.
    const before = mockDevice.shade.shown();
    comeBack();
    await flush();
    expect(mockDevice.shade.shown()).toEqual(before);
    // Equal contents alone would not rule out drawing the same notification again; no call to the
    // library's scheduling function does.
    expect(mockDevice.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
