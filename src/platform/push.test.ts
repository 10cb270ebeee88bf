/*
 * Checks the device and the browser versions of `push` against the same `PushMessaging` contract.
 * The device half runs on a model of `expo-notifications`, the browser half on a fake
 * `EventSource` that the tests open, drop and refuse by hand. Both adapters keep state at module
 * level (the launch response, the session, whether the start link was read), so a test that needs
 * a clean start resets the modules and requires the adapter again. What is checked is which
 * handlers were called, what the shade shows and which streams are open.
 */
import type { NotificationsModel } from '../testing/notificationsModel';
import { modelNotification as notification } from '../testing/notificationsModel';
import { Platform } from 'react-native';
import { newMessageData } from '../testing/notificationShade';
import type { PushHandlers, PushMessaging } from './push.types';

// The model is required inside the factory because Jest lifts this call above the imports. After
// `jest.resetModules` the factory runs again, which gives the next test a new device.
jest.mock('expo-notifications', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../testing/notificationsModel') as typeof import('../testing/notificationsModel')).notificationsModel(),
);
// A fixed token makes the stream's URL predictable. It still arrives through a promise, so no
// stream can open in the same turn as `subscribe`.
jest.mock('./pushToken', () => ({ pushToken: { current: async () => 'web-device-1' } }));
// `getSettings` is a mock function so that the last test can take the bridge away.
jest.mock('./settings', () => ({ getSettings: jest.fn(() => ({ pushBridgeUrl: 'http://127.0.0.1:9/push' })) }));

const flush = async () => {
  // Several turns, since the notification handler is async and its answer passes through more than
  // one promise before the shade changes.
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
};

const handlers = (): jest.Mocked<PushHandlers> => ({
  displayed: jest.fn(),
  opened: jest.fn(),
  received: jest.fn(),
  dataMessage: jest.fn(),
  availability: jest.fn(),
});

/** A fresh process: the adapter and the library both start again. */
function freshProcess(): { push: PushMessaging; device: NotificationsModel } {
  // The reset must come before both requires: they then share one new registry, so `device` is the
  // very model that the adapter talks to, and the adapter's `launch` is unset again.
  jest.resetModules();
  return {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    push: (require('./push.native') as typeof import('./push.native')).push,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    device: require('expo-notifications') as NotificationsModel,
  };
}

describe('push on the device', () => {
  it('creates the channel with the highest importance Android knows', async () => {
    const { push, device } = freshProcess();
    await push.createChannel({ id: 'messages', name: 'Messages', description: 'Messages', importance: 'max' });
    // jest-expo runs the android preset as Android and the web preset as web, which has no channels.
    if (Platform.OS === 'android') {
      // The adapter translates 'max' into the library's `AndroidImportance.MAX`, which is 7.
      expect(device.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
        name: 'Messages',
        description: 'Messages',
        importance: 7,
      });
    } else {
      // Off Android the adapter returns before it reaches the library.
      expect(device.setNotificationChannelAsync).not.toHaveBeenCalled();
    }
  });

  // Two pushes arrive, one with data alone and one with a title and text. Both have to end up in
  // `received`.
  it('hands a data-only push in the foreground to the lists, and the library draws nothing of it', async () => {
    const { push, device } = freshProcess();
    const seen = handlers();
    push.subscribe(seen);
    device.deliver({ messageId: 'm-1', data: newMessageData(7) });
    device.deliver({ messageId: 'm-2', data: newMessageData(8), notification: { title: 'Anna', body: 'Cześć' } });
    await flush();
    // The library makes `data.message` the text, so a data-only new-message push is no "data message".
    expect(seen.received.mock.calls.map(([notification]) => notification)).toEqual([{ data: newMessageData(7) }, { data: newMessageData(8) }]);
    expect(seen.dataMessage).not.toHaveBeenCalled();
    // The handler refuses both the banner and the list entry for a push, so the shade stays empty
    // in the foreground.
    expect(device.shade.ids()).toEqual([]);
  });

  // Channels, and so the app's own notifications in one, are Android's.
  (Platform.OS === 'android' ? it : it.skip)("draws the app's own notification in place of one shown, silently, and does not take it for a push", async () => {
    const { push, device } = freshProcess();
    const seen = handlers();
    push.subscribe(seen);
    await push.createChannel({ id: 'messages', name: 'Messages', description: 'Messages', importance: 'max' });
    // In the background the library draws the push itself, with the raw JSON as its text. That is
    // the entry to be replaced.
    device.setForeground(false);
    device.deliver({ messageId: 'm-1', data: newMessageData(7) });
    expect(device.shade.shown().map(({ request }) => request.content.body)).toEqual([newMessageData(7).message]);
    // Back in the foreground the library asks the adapter's handler whether to show the app's own
    // notification. Its trigger has no type 'push', so the handler lets it into the list.
    device.setForeground(true);
    await push.present?.({ id: 'm-1', title: 'Anna', body: 'Cześć', channelId: 'messages', data: newMessageData(7) });
    await flush();
    expect(device.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ content: expect.objectContaining({ sound: false }) }));
    // One entry, not two: `present` reuses the identifier 'm-1', so the readable copy takes the
    // place of the raw one.
    expect(device.shade.shown().map(({ request }) => [request.identifier, request.content.title, request.content.body])).toEqual([
      ['m-1', 'Anna', 'Cześć'],
    ]);
    expect(device.shade.channelOf('m-1')).toBe('messages');
    // The received listener skips whatever is not a push. Without that check the app would take
    // its own copy for a new message.
    expect(seen.received).not.toHaveBeenCalled();
  });

  it('tells received, data-only and opened notifications apart', () => {
    const { push, device } = freshProcess();
    const seen = handlers();
    const stop = push.subscribe(seen);
    device.arrive(notification('1', { type: 'newMessage' }));
    // The `false` leaves out the title and text, which is what makes the adapter call
    // `dataMessage` instead of `received`.
    device.arrive(notification('2', { type: 'ping' }, false));
    device.tap(notification('3', { type: 'tap' }));
    stop();
    // This tap comes after the unsubscribe and must not show up in `opened` below.
    device.tap(notification('4', { type: 'after' }));
    expect(seen.received.mock.calls).toEqual([[{ data: { type: 'newMessage' } }]]);
    expect(seen.dataMessage.mock.calls).toEqual([[{ data: { type: 'ping' } }]]);
    expect(seen.opened.mock.calls).toEqual([[{ data: { type: 'tap' } }]]);
  });

  it('gives the tap that started the app once, and never as a tap while running', async () => {
    const { push, device } = freshProcess();
    // The launch has to be in place before `subscribe`, because the adapter reads the library's
    // last response once, at its first use.
    device.launchFrom(notification('launch', { type: 'newMessage', n: 1 }));
    const seen = handlers();
    push.subscribe(seen);
    // The library may report the launch tap to the listener too. The adapter knows it by its
    // identifier, 'launch', and drops it, so `opened` sees only n = 2.
    device.replayLaunch();
    device.tap(notification('later', { type: 'newMessage', n: 2 }));
    expect(seen.opened.mock.calls).toEqual([[{ data: { type: 'newMessage', n: 2 } }]]);
    // By now the library's last response is the later tap. The answer is still n = 1, since the
    // adapter kept the response it read at `subscribe`.
    await expect(push.initialNotification()).resolves.toEqual({ data: { type: 'newMessage', n: 1 } });
    // Handing the launch out marks it as taken, so a second call cannot open the same conversation
    // again.
    await expect(push.initialNotification()).resolves.toBeNull();
  });

  it('does not take a tap made while the app ran for the one that started it', async () => {
    // The library's last response is then that tap; a later sign-in must not open it again.
    const { push, device } = freshProcess();
    const seen = handlers();
    // Subscribing reads the last response while it is still null, and that null is kept as the
    // launch for the rest of the process.
    push.subscribe(seen);
    device.tap(notification('running', { type: 'newMessage' }));
    // Shows that the library does hold the tap, so the null on the next line comes from what the
    // adapter kept and not from an empty library.
    expect(device.getLastNotificationResponse()).not.toBeNull();
    await expect(push.initialNotification()).resolves.toBeNull();
    expect(seen.opened).toHaveBeenCalledTimes(1);
  });

  it('starts from no notification when the app was opened from its icon', async () => {
    const { push } = freshProcess();
    push.subscribe(handlers());
    await expect(push.initialNotification()).resolves.toBeNull();
  });
});

/**
 * A global `window` alone does not prove a browser environment, so `addEventListener` has to be a
 * function as well.
 */
const hasDom = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

(hasDom ? describe : describe.skip)('push through the bridge in the browser', () => {
  // The adapter compares `readyState` with `EventSource.CLOSED`, so the fake needs the constants
  // as well as the callbacks.
  class FakeEventSource {
    static readonly CONNECTING = 0;
    static readonly OPEN = 1;
    static readonly CLOSED = 2;
    /**
     * The newest stream made. Closing a stream does not clear it, so an unchanged `last` means
     * that no new one was opened.
     */
    static last: FakeEventSource | null = null;
    onopen: (() => void) | null = null;
    onmessage: ((message: { data: string }) => void) | null = null;
    onerror: (() => void) | null = null;
    readyState = FakeEventSource.CONNECTING;
    /**
     * Set by `close` alone, so it tells a stream that the adapter closed from one that the bridge
     * refused; `readyState` is CLOSED in both cases.
     */
    closed = false;
    constructor(readonly url: string) {
      FakeEventSource.last = this;
    }
    close() {
      this.closed = true;
      this.readyState = FakeEventSource.CLOSED;
    }
    /** What the browser does when the bridge answers with an error status: it gives the stream up. */
    refuse() {
      // The state has to change before `onerror` runs, because the adapter's handler reads it to
      // tell a refusal from a drop.
      this.readyState = FakeEventSource.CLOSED;
      this.onerror?.();
    }
    /** The bridge answered with a stream: the browser announces the connection. */
    announce() {
      this.readyState = FakeEventSource.OPEN;
      this.onopen?.();
    }
    /** A listening stream broke off: the browser says so and reconnects by itself. */
    drop() {
      // With CONNECTING the adapter's `onerror` returns at once and leaves the reconnecting to the
      // browser.
      this.readyState = FakeEventSource.CONNECTING;
      this.onerror?.();
    }
  }

  beforeAll(() => {
    // The adapter looks up the global `EventSource` when `subscribe` runs, so the fake must be in
    // place before that.
    (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  });

  it('listens for this device and hands on received and opened events, ignoring the rest', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { push } = require('./push.web') as typeof import('./push.web');
    const seen = handlers();
    const stop = push.subscribe(seen);
    // The session arrives before the device token here. The adapter connects once it has both,
    // whichever comes last.
    push.useSession?.('sesja-1');
    // A real timer turn lets the token's promise settle, and with it the connection open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const source = FakeEventSource.last!;
    expect(source.url).toBe('http://127.0.0.1:9/push?device=web-device-1&token=sesja-1');
    const data = { type: 'newMessage', message: '{"id":1}', conversation: '{"id":2}' };
    // Of these five only the first two reach a handler. 'deleted' is an unknown kind, the fourth
    // has no notification and the last does not parse; none of them may throw or stop the stream.
    for (const text of [
      JSON.stringify({ event: 'received', notification: { data } }),
      JSON.stringify({ event: 'opened', notification: { data } }),
      JSON.stringify({ event: 'deleted', notification: { data } }),
      JSON.stringify({ event: 'received' }),
      'not json',
    ]) {
      source.onmessage?.({ data: text });
    }
    expect(seen.received.mock.calls).toEqual([[{ data }]]);
    expect(seen.opened.mock.calls).toEqual([[{ data }]]);
    stop();
    // Unsubscribing has to close the stream itself, or the browser would keep it open and
    // reconnect it.
    expect(source.closed).toBe(true);
    await expect(push.requestPermission()).resolves.toBe(true);
  });

  it('opens the stream only with a session, and again under each new one', async () => {
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { push } = require('./push.web') as typeof import('./push.web');
    const opened: FakeEventSource[] = [];
    // Collects each distinct stream, since `last` remembers just one and the checks below need to
    // know which of all of them are open.
    const track = () => {
      const last = FakeEventSource.last;
      if (last && !opened.includes(last)) opened.push(last);
    };
    // The fake class lives in this test file, so resetting the modules does not clear the stream
    // left by an earlier test.
    FakeEventSource.last = null;
    const stop = push.subscribe(handlers());
    await new Promise((resolve) => setTimeout(resolve, 0));
    track();
    // The device token is there by now but the session is not, so `connect` returned without
    // opening anything.
    expect(opened).toEqual([]);
    // Each step: the session handed in, then the URLs of the streams open after it.
    const steps: [string | null, string[]][] = [
      ['a', ['http://127.0.0.1:9/push?device=web-device-1&token=a']],
      ['a', ['http://127.0.0.1:9/push?device=web-device-1&token=a']],
      [null, []],
      ['b&c', ['http://127.0.0.1:9/push?device=web-device-1&token=b%26c']],
    ];
    // The repeated 'a' returns early in `useSession`, null closes the stream, and 'b&c' opens one
    // with the ampersand encoded as %26 so that it cannot split the query.
    for (const [session, open] of steps) {
      push.useSession?.(session);
      track();
      expect(opened.filter((source) => !source.closed).map((source) => source.url)).toEqual(open);
    }
    stop();
    expect(opened.every((source) => source.closed)).toBe(true);
    // `stop` took this subscription out of the set that `useSession` reconnects, so a later
    // session opens nothing for it.
    push.useSession?.('d');
    track();
    expect(opened.filter((source) => !source.closed)).toEqual([]);
  });

  it('opens a refused stream again after a while, longer each time, and leaves a dropped one to the browser', async () => {
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { push, REOPEN_DELAYS_MS } = require('./push.web') as typeof import('./push.web');
    FakeEventSource.last = null;
    const stop = push.subscribe(handlers());
    push.useSession?.('sesja');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Fake timers start only now: the zero timeout above needs the real clock, while the reopening
    // waits below need one that the test can move.
    jest.useFakeTimers();
    try {
      const first = FakeEventSource.last!;
      // A dropped connection: the browser is already trying again.
      first.onerror?.();
      // A full minute, longer than the longest wait, passes without a new stream, so the drop
      // scheduled nothing.
      jest.advanceTimersByTime(60_000);
      expect(FakeEventSource.last).toBe(first);

      let refused = first;
      // The fourth refusal repeats the last delay. The index is capped at the end of the list, so
      // refusals 0, 1, 2 and 3 wait 1, 5, 30 and 30 seconds.
      for (const delay of [REOPEN_DELAYS_MS[0], REOPEN_DELAYS_MS[1], REOPEN_DELAYS_MS[2], REOPEN_DELAYS_MS[2]]) {
        refused.refuse();
        // One millisecond short of the delay nothing has opened, and the next millisecond opens
        // the stream. This pins the wait exactly.
        jest.advanceTimersByTime(delay - 1);
        expect(FakeEventSource.last).toBe(refused);
        jest.advanceTimersByTime(1);
        expect(FakeEventSource.last).not.toBe(refused);
        expect(FakeEventSource.last!.url).toBe(first.url);
        refused = FakeEventSource.last!;
      }
      // Once a stream is listening, the next refusal waits the shortest time again.
      refused.onopen?.();
      // `onopen` set the count of refusals back to zero, so this one waits 1 second and not 30.
      refused.refuse();
      jest.advanceTimersByTime(REOPEN_DELAYS_MS[0]);
      expect(FakeEventSource.last).not.toBe(refused);

      // Gone: a refusal of the last stream opens nothing.
      const last = FakeEventSource.last!;
      stop();
      // After `stop` the adapter holds no current stream, so the error handler ignores this
      // refusal and sets no timer.
      last.refuse();
      jest.advanceTimersByTime(60_000);
      expect(FakeEventSource.last).toBe(last);
      expect(last.closed).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('counts push as unavailable from each refusal until a stream listens again', async () => {
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { push, REOPEN_DELAYS_MS } = require('./push.web') as typeof import('./push.web');
    FakeEventSource.last = null;
    const seen = handlers();
    const stop = push.subscribe(seen);
    push.useSession?.('sesja');
    await new Promise((resolve) => setTimeout(resolve, 0));
    jest.useFakeTimers();
    try {
      const first = FakeEventSource.last!;
      first.announce();
      // The browser takes a dropped stream up again itself; only a refusal stops the notifications.
      first.drop();
      first.announce();
      first.refuse();
      jest.advanceTimersByTime(REOPEN_DELAYS_MS[0]);
      const second = FakeEventSource.last!;
      expect(second).not.toBe(first);
      second.refuse();
      // The second stream was refused without ever opening, so the count was not reset and the
      // wait is the second one, 5 seconds.
      jest.advanceTimersByTime(REOPEN_DELAYS_MS[1]);
      FakeEventSource.last!.announce();
      // In order: the first opening, the reopening after the drop, the two refusals, and the third
      // stream's opening. The drop itself adds no entry.
      expect((seen.availability as jest.Mock).mock.calls).toEqual([[true], [true], [false], [false], [true]]);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });

  const startLink = (notification: unknown) => {
    // The address must be set before the require, because the adapter copies the page's query
    // while its module loads. The reset also clears its note that the link was already read.
    window.history.replaceState(null, '', '/?notification=' + encodeURIComponent(JSON.stringify(notification)));
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./push.web') as typeof import('./push.web')).push;
  };
  // The conversation is JSON inside the data, as in a real push, and `extra` adds or overrides
  // fields beside it.
  const linkData = (conversation: unknown, extra: object = {}) => ({
    data: { type: 'newMessage', conversation: JSON.stringify(conversation), ...extra },
  });

  it('reads the start link from the address the page opened with, after the app has moved on', async () => {
    const push = startLink(linkData({ id: 7 }));
    // The app writes each screen's address; a sign-in asks for the start link only after that.
    window.history.replaceState(null, '', '/logowanie');
    await expect(push.initialNotification()).resolves.toEqual({ data: { type: 'newMessage', conversation: '{"id":7}' } });
  });

  it('reads the notification that opened the page once, keeping only the conversation id', async () => {
    // The link names a recipient, a profile and a message besides the id. The adapter builds a new
    // record from the id alone, so none of these may appear in the result.
    const crafted = linkData(
      { id: 7, recipient: 99, profile: { id: 99 } },
      { message: JSON.stringify({ id: 1, text: 'hi' }), recipient: 99 },
    );
    const push = startLink(crafted);
    await expect(push.initialNotification()).resolves.toEqual({
      data: { type: 'newMessage', conversation: '{"id":7}' },
    });
    // The start link is given out once per page load, even though the query it was read from is
    // unchanged.
    await expect(push.initialNotification()).resolves.toBeNull();
  });

  // Each row breaks one condition of a usable link. An id may be a number or a non-empty string,
  // so a missing id, a record and an empty string all fail, and a lone brace parses to nothing.
  it.each([
    ['no conversation', { data: { type: 'newMessage' } }],
    ['another type', { data: { type: 'other', conversation: '{"id":7}' } }],
    ['a conversation without an id', linkData({ recipient: 99 })],
    ['a record as the id', linkData({ id: { id: 7 } })],
    ['an empty id', linkData({ id: '' })],
    ['a conversation that is not JSON', { data: { type: 'newMessage', conversation: '{' } }],
    ['no data', { type: 'newMessage' }],
  ])('takes no start notification from a link with %s', async (_name, notification) => {
    await expect(startLink(notification).initialNotification()).resolves.toBeNull();
  });

  it('counts as refused without a bridge', async () => {
    // The reset comes first so that the settings mock changed below is the same instance that the
    // adapter then loads.
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./settings').getSettings.mockReturnValue({ pushBridgeUrl: null });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { push } = require('./push.web') as typeof import('./push.web');
    // With no bridge address there is nothing to receive from, so both permission calls answer
    // false instead of throwing.
    await expect(push.requestPermission()).resolves.toBe(false);
    await expect(push.hasPermission()).resolves.toBe(false);
  });
});
