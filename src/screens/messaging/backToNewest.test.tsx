/*
 * Tests the count of new messages below the reader's place, first as a plain function and then
 * through the button on the messages screen. The screen tests seed a store with a conversation
 * already loaded, draw the screen, and then alternate fake scroll events with messages added
 * straight to the store. Offset 0 is the newest end of the list, so a larger offset means older
 * messages are being read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { _url, CONVERSATIONS, MESSAGES } from '../../state/catalogue';
import { addItems, MESSAGES_QUERY } from '../../service/messagingOperations';
import { AppStoreProvider } from '../../state/hooks';
import { _normalize } from '../../state/normalize';
import type { AppStore } from '../../state/store';
import type { Message } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState } from '../../testing/fakeService';
import { MessagesScreen } from './MessagesScreen';
import { newMessagesBelow } from './newMessagesBelow';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));

const CONVERSATION = 42;
const RECIPIENT = 2;
/**
 * Messages differ only in the minute, so a higher number is a newer message; the padding keeps the
 * time valid for single digits.
 */
const at = (minute: number) => `2026-05-04T10:${String(minute).padStart(2, '0')}:00+02:00`;
const fromOther = (minute: number) => eg.message({ profileId: RECIPIENT, timestamp: at(minute), text: `od Tomka ${minute}` });
const fromMe = (minute: number) => eg.message({ profileId: eg.me.id, timestamp: at(minute), text: `ode mnie ${minute}` });

describe('newMessagesBelow', () => {
  // Newest first, with `b` the member's own. Below anchor `c` lie `a` and `b`, of which only `a`
  // counts, giving 1; below `d` lie `a`, `b` and `c`, giving 2.
  const [a, b, c, d] = [fromOther(4), fromMe(3), fromOther(2), fromOther(1)];
  const list = [a, b, c, d];
  it.each([
    ['the other member\'s messages below the anchor, not the member\'s own', c.id, 1],
    ['everything below an older anchor', d.id, 2],
    ['nothing at the newest message', a.id, 0],
    ['nothing for an anchor gone from the list', 999_999, 0],
    ['nothing without an anchor', undefined, 0],
    ['an anchor given as text', String(d.id), 2],
  ])('counts %s', (_name, anchor, count) => {
    expect(newMessagesBelow(list, anchor, eg.me.id)).toBe(count);
  });
});

/**
 * The message list is stored under the address built from MESSAGES, MESSAGES_QUERY and the
 * conversation id, the same three that `arrive` passes to `addItems`; with another query the new
 * message would go to a different list.
 */
function storeWith(messages: Message[]): AppStore {
  const signedIn = signedInState();
  return eg.store({
    ...signedIn,
    entities: {
      ...signedIn.entities,
      conversation: { [CONVERSATION]: eg.conversation({ id: CONVERSATION, recipient: RECIPIENT, profile: RECIPIENT }) },
      message: Object.fromEntries(messages.map(m => [String(m.id), m])),
    },
    api: {
      ...signedIn.api,
      [_url(MESSAGES, {}, MESSAGES_QUERY, CONVERSATION)]: eg.apiEntry({ items: messages.map(m => m.id) }),
      [_url(CONVERSATIONS, {}, 'sort=timestamp_desc&folder=inbox')]: eg.apiEntry({ items: [CONVERSATION] }),
    },
  });
}

/**
 * Only the offset varies; the content and window heights stay fixed, so each event describes the
 * same list at another place.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('messages-list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 3000 }, layoutMeasurement: { width: 400, height: 600 } },
  });

/**
 * Wrapped in `act` so that the screen has drawn the new message before the next expectation reads
 * it.
 */
const arrive = (store: AppStore, message: Message) =>
  act(() => {
    store.dispatch(addItems(MESSAGES, MESSAGES_QUERY, CONVERSATION, _normalize(MESSAGES, { items: [message] })));
  });

describe('the back-to-the-newest button', () => {
  let service: ReturnType<typeof fakeService>;
  beforeEach(() => {
    // Replies carry no messages, so what the tests count comes from the seeded store and from
    // `arrive`.
    service = fakeService(() => ({ body: {} }));
  });
  afterEach(() => {
    service.restore();
    jest.restoreAllMocks();
  });

  async function show(store: AppStore) {
    render(
      <AppStoreProvider store={store}>
        <MessagesScreen
          route={{ params: { conversationId: CONVERSATION, recipient: RECIPIENT } }}
          navigation={{ setOptions: () => undefined }}
        />
      </AppStoreProvider>,
    );
    // The first page's request answers before the member scrolls.
    await act(async () => {
      // A zero timeout runs after the promise callbacks already queued, and `act` applies the
      // state changes they cause.
      await new Promise(resolve => setTimeout(resolve, 0));
    });
  }

  it('counts what arrives while the member reads older messages, and takes them back to the newest', async () => {
    // The scroll is replaced by a no-op, so no scroll event follows the press; the button must go
    // away because of the press itself.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const store = storeWith([fromOther(1), fromMe(2)]);
    await show(store);
    scrollTo(900);
    // Being far from the newest end is not enough: with nothing new below, there is no button.
    expect(screen.queryByTestId('messages-back-to-newest')).toBeNull();
    arrive(store, fromOther(5));
    arrive(store, fromOther(6));
    expect(screen.getByText('Nowe wiadomości: 2')).toBeTruthy();
    // Moving closer without reaching the newest end must leave the count at 2.
    scrollTo(700);
    expect(screen.getByText('Nowe wiadomości: 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('messages-back-to-newest'));
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(screen.queryByTestId('messages-back-to-newest')).toBeNull();
  });

  it('disappears once the member scrolls down to the newest message, and counts anew after', async () => {
    const store = storeWith([fromOther(1)]);
    await show(store);
    scrollTo(900);
    arrive(store, fromOther(5));
    expect(screen.getByTestId('messages-back-to-newest')).toBeTruthy();
    scrollTo(0);
    expect(screen.queryByTestId('messages-back-to-newest')).toBeNull();
    // Reaching offset 0 marked everything as seen, so scrolling away again shows no button, and
    // the next arrival counts as 1 rather than 2.
    scrollTo(900);
    expect(screen.queryByTestId('messages-back-to-newest')).toBeNull();
    arrive(store, fromOther(7));
    expect(screen.getByText('Nowe wiadomości: 1')).toBeTruthy();
  });

  it('stays away at the newest end, where new messages come into view', async () => {
    const store = storeWith([fromOther(1)]);
    await show(store);
    // 20 is not exactly the end but still counts as being there, so an arrival raises no button.
    scrollTo(20);
    arrive(store, fromOther(5));
    expect(screen.queryByTestId('messages-back-to-newest')).toBeNull();
  });
});
