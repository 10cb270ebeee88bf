/*
 * Renders the messages screen over a fake service and fake timers, and checks when the
 * "Przeczytane" mark shows and how many record requests that takes. The screen tests build the
 * service's side with `conversationService` and the cached side with `storeWith`, then open the
 * screen and move the clock with `flush`. The two sides hold separate read states: flipping
 * `other.read` changes nothing on screen until a request brings the record. The last group calls
 * `seenByOther` on a store's state directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { KeyboardRoot } from '../../platform/keyboard';
import { _url, MESSAGES } from '../../state/catalogue';
import { MESSAGES_QUERY } from '../../service/messagingOperations';
import { NavigationService } from '../../navigation/NavigationService';
import { AppStoreProvider } from '../../state/hooks';
import type { AppStore } from '../../state/store';
import type { Message } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState, type SentRequest } from '../../testing/fakeService';
import { MessagesScreen, seenByOther } from './MessagesScreen';

// babel-jest lifts these `jest.mock` calls above the imports, so the screen loads with the
// replacements in place. A factory therefore cannot lean on the imported names, which is why some
// of them call `require` themselves.
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/popupMenu', () => require('../../testing/fakePopupMenu'));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('../../testing/keyboardModel').keyboardController);

const CONVERSATION = 42;
const RECIPIENT = 2;
const SEEN = 'Przeczytane';

const theirs = eg.message({ id: 501, profileId: RECIPIENT, timestamp: '2026-05-04T10:00:00+02:00', text: 'Hej' });
const mine = eg.message({ id: 502, profileId: eg.me.id, timestamp: '2026-05-04T10:05:00+02:00', text: 'Cześć' });
/**
 * Dated 2099 so that it sorts as the newest message after the other two.
 */
const later = eg.message({ id: 503, profileId: eg.me.id, timestamp: '2099-01-01T10:00:00+01:00', text: 'Jeszcze jedno' });

/**
 * The stand-in for the other member's side: `read` is whether they have read the member's newest
 * message, which the service tells only in the conversation's record.
 */
function conversationService(messages: Message[]) {
  // An object rather than a bare boolean: the test changes `read` after this function has
  // returned, and the handler below sees the change.
  const other = { read: false };
  // Copied, because a send adds to the list and the caller passes the same messages to the store.
  const held = [...messages];
  const service = fakeService(request => {
    // Built anew for each request, so a reply carries the read state of that moment.
    const record = eg.conversation({ id: CONVERSATION, recipient: RECIPIENT, profile: RECIPIENT, isRead: other.read });
    if (request.method === 'GET' && request.path.startsWith(`/messenger/conversations?id[]=${CONVERSATION}`)) {
      return { body: { items: [record] } };
    }
    if (request.method === 'GET' && request.path.startsWith(`/messenger/conversations/${CONVERSATION}/messages?`)) {
      return { body: { items: held } };
    }
    if (request.method === 'POST' && request.path.startsWith('/messenger/messages')) {
      // Newest first, as in the lists the tests pass in.
      held.unshift(later);
      // The record speaks of the newest message, and the other member has not read the one just
      // sent. Left at true, the mark would have no reason to go after a send.
      other.read = false;
      return { status: 201, body: { items: [later] } };
    }
    return { body: {} };
  });
  return { service, other };
}

/**
 * Counts what was sent up to the moment of the call, so it has to be called again after each
 * `flush`.
 */
const recordRequests = (requests: readonly SentRequest[]) =>
  requests.filter(r => r.method === 'GET' && r.path.startsWith(`/messenger/conversations?id[]=${CONVERSATION}`));
const pageRequests = (requests: readonly SentRequest[]) =>
  requests.filter(r => r.path.startsWith(`/messenger/conversations/${CONVERSATION}/messages?`));

/** The member's conversation as the inbox left it: by default the record says their message is not read yet. */
function storeWith(notifications: boolean, messages: Message[], isRead = false): AppStore {
  const signedIn = signedInState({ settings: { notifications } });
  // The signed-in entities are spread first so that the member's own profile stays beside the
  // added one. The `api` entry files the first page as already fetched, under the URL built from
  // the same query, so the screen opens with its messages.
  return eg.store({
    ...signedIn,
    entities: {
      ...signedIn.entities,
      conversation: { [CONVERSATION]: eg.conversation({ id: CONVERSATION, recipient: RECIPIENT, profile: RECIPIENT, isRead }) },
      message: Object.fromEntries(messages.map(m => [String(m.id), m])),
      profile: { ...signedIn.entities?.profile, [RECIPIENT]: eg.profile({ id: RECIPIENT, name: 'Tomek' }) },
    },
    api: { ...signedIn.api, [_url(MESSAGES, {}, MESSAGES_QUERY, CONVERSATION)]: eg.apiEntry({ items: messages.map(m => m.id) }) },
  });
}

function Screen() {
  // One object for the screen's lifetime: a new one per redraw would rerun effects that depend on
  // it.
  const navigation = useMemo(() => ({ setOptions: () => undefined }), []);
  return <MessagesScreen route={{ params: { conversationId: CONVERSATION, recipient: RECIPIENT } }} navigation={navigation} />;
}

function show(store: AppStore) {
  return render(
    <KeyboardRoot>
      <AppStoreProvider store={store}>
        <Screen />
      </AppStoreProvider>
    </KeyboardRoot>,
  );
}

/**
 * Runs the timers due within `ms` and lets promises settle, inside `act` so that the state changes
 * reach the screen. With 0 it still completes work that is already due, such as the opening
 * requests. Waits add up: 5000 and then 8500 end 13500 ms after the opening.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const seen = () => screen.queryByText(SEEN) !== null;

// The fake clock must be in place before a screen renders, or its timers would run on the real
// one.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the Seen mark', () => {
  it('shows on opening a conversation again when the other member has read it meanwhile', async () => {
    const { service, other } = conversationService([mine, theirs]);
    // Set before opening while the store still says unread, so the mark can come only from the
    // service's reply.
    other.read = true;
    show(storeWith(true, [mine, theirs]));
    await flush();
    expect(seen()).toBe(true);
    expect(recordRequests(service.requests)).toHaveLength(1);
    service.restore();
  });

  it('comes with the next poll while push notifications are off, and the polls then stop asking', async () => {
    const { service, other } = conversationService([mine, theirs]);
    show(storeWith(false, [mine, theirs]));
    await flush();
    expect(seen()).toBe(false);
    // Taken as a baseline, so that the checks below count just what the polls add.
    const opening = recordRequests(service.requests).length;
    other.read = true;
    // The first poll found nothing new, so the next comes after the grown interval.
    await flush(8500);
    expect(seen()).toBe(true);
    expect(recordRequests(service.requests)).toHaveLength(opening + 1);
    // Read now: the following polls ask for the messages only.
    const polls = pageRequests(service.requests).length;
    // The waits grow by a factor of 1.7: 5000, 8500, 14450, 24565 and about 41760 ms. These last
    // three cover 80775 ms.
    await flush(14450 + 24565 + 41760);
    // Shows that polling went on, so the unchanged record count below is not merely the result of
    // silence.
    expect(pageRequests(service.requests).length).toBeGreaterThan(polls);
    expect(recordRequests(service.requests)).toHaveLength(opening + 1);
    service.restore();
  });

  it('comes while push notifications are on and nothing polls, and again after the next message', async () => {
    const { service, other } = conversationService([mine, theirs]);
    show(storeWith(true, [mine, theirs]));
    await flush();
    // With push on no page may be fetched after the opening; the count is compared again at the
    // end of the quiet stretch.
    const pages = pageRequests(service.requests).length;
    expect(recordRequests(service.requests)).toHaveLength(1);
    await flush(5000);
    expect(recordRequests(service.requests)).toHaveLength(2);
    other.read = true;
    await flush(8500);
    expect(seen()).toBe(true);
    expect(recordRequests(service.requests)).toHaveLength(3);
    // Two minutes is far beyond the next wait of 14450 ms, so a watch still running after the mark
    // came would show up as a fourth request.
    await flush(120_000);
    expect(recordRequests(service.requests)).toHaveLength(3);
    expect(pageRequests(service.requests)).toHaveLength(pages);

    // The member writes again: the mark goes, and comes back once the other member reads that too.
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Jeszcze jedno');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(seen()).toBe(false);
    // Must follow the `flush` above, since the handler for the send sets it back to false.
    other.read = true;
    // 5000 ms is enough again: the waits start over after a send instead of going on from the
    // grown interval.
    await flush(5000);
    expect(seen()).toBe(true);
    service.restore();
  });

  it.each([
    ['push on', true],
    ['push off', false],
  ])("is not asked for under the other member's newest message (%s)", async (_name, notifications) => {
    const { service } = conversationService([theirs]);
    show(storeWith(notifications, [theirs]));
    await flush();
    // Covers three waits, 27950 ms in all. The single request counted below is the one made on
    // opening.
    await flush(5000 + 8500 + 14450);
    expect(recordRequests(service.requests)).toHaveLength(1);
    service.restore();
  });
});

describe('seenByOther, with a record that says read', () => {
  it.each([
    ['message that the service holds', true, {}],
    // A record fetched before the send tells of the message before it.
    ['message still on its way', false, { _temp: true }],
    ['message refused for want of a membership', false, { _temp: true, error: true, isRemoved: false }],
  ])("under the member's newest %s: %s", (_name, expected, fields) => {
    // `fields` comes last so that a case can add the flags of an unsent or refused message to an
    // otherwise identical one.
    const newest = eg.message({ id: 0.25, profileId: eg.me.id, timestamp: '2099-01-01T10:00:00+01:00', ...fields });
    // The record says read in all three cases, so a false result can come only from the newest
    // message's own flags.
    const store = storeWith(true, [newest, mine, theirs], true);
    expect(seenByOther(store.getState(), CONVERSATION)).toBe(expected);
  });
});
