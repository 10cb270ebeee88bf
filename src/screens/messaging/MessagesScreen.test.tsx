/*
 * Drives the messages screen against a store filled by hand and a fake service, then checks three
 * things: what is drawn, what the store holds and which requests went out. The first block draws
 * the screen with its toolbar for one conversation. The second changes the route's parameters
 * under a mounted screen, and the third starts with no messages held. Requests gather in the
 * shared `service`, made afresh before each test, so a test sets its answer before the step that
 * asks for it. Assertions placed before a `flush` check what must happen without waiting for the
 * service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList } from 'react-native';
import { KeyboardRoot } from '../../platform/keyboard';
import { toast } from '../../platform/toast';
import { _url, CONVERSATIONS, MESSAGES } from '../../state/catalogue';
import { MESSAGES_QUERY } from '../../service/messagingOperations';
import { NavigationService } from '../../navigation/NavigationService';
import { networkAction } from '../../state/actions';
import { AppStoreProvider } from '../../state/hooks';
import type { AppStore } from '../../state/store';
import type { Conversation, Message } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState, type SentRequest } from '../../testing/fakeService';
import { uncolouredText } from '../../testing/hostColours';
import { keyboardEffect } from '../../testing/keyboardModel';
import { MessagesScreen } from './MessagesScreen';

// Jest lifts these `jest.mock` calls above the imports, so the screen receives the fakes although
// it is imported further up.
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
// One `jest.fn` serves the whole file, so its recorded calls have to be cleared between tests.
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/popupMenu', () => require('../../testing/fakePopupMenu'));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('../../testing/keyboardModel').keyboardController);

const CONVERSATION = 42;
const RECIPIENT = 2;
/**
 * Part of the key under which `storeWith` puts the inbox list. The deletion test reads the list
 * back under the same key, so both must use this constant.
 */
const INBOX = 'sort=timestamp_desc&folder=inbox';

/**
 * Plays the navigator's part: the screen hands its toolbar to `setOptions`, and this component
 * draws it above the screen, so tests can press the menu and the title.
 */
function WithHeader() {
  const [header, setHeader] = useState<(() => ReactElement) | null>(null);
  // The object must stay the same between draws. The screen's layout effect depends on
  // `navigation` and calls `setOptions` with a new function; a new object at each draw would run
  // the effect again, set the state again and never settle. The header is wrapped in a function
  // because a state setter calls any function it is given as an updater.
  const navigation = useMemo(
    () => ({ setOptions: (options: { header: () => ReactElement }) => setHeader(() => options.header) }),
    [],
  );
  return (
    <>
      {header ? header() : null}
      <MessagesScreen route={{ params: { conversationId: CONVERSATION, recipient: RECIPIENT } }} navigation={navigation} />
    </>
  );
}

/**
 * A signed-in store with one conversation, its messages and the other member, whose name and age
 * make the title "Tomek, 31". An empty `messages` still leaves a stored list, with no items in it.
 */
function storeWith(conversation: Partial<Conversation>, messages: Message[]): AppStore {
  const signedIn = signedInState();
  // The overrides are spread last, so a test can replace any default. The record starts unread,
  // which lets the first test see the flag fall.
  const record = eg.conversation({ id: CONVERSATION, recipient: RECIPIENT, profile: RECIPIENT, hasUnreadMessage: true, ...conversation });
  // Lists under `api` hold ids, while the records live under `entities`; a message has to be in
  // both places to be found through its list.
  return eg.store({
    ...signedIn,
    entities: {
      ...signedIn.entities,
      conversation: { [CONVERSATION]: record },
      message: Object.fromEntries(messages.map(m => [String(m.id), m])),
      profile: { ...signedIn.entities?.profile, [RECIPIENT]: eg.profile({ id: RECIPIENT, name: 'Tomek', age: 31 }) },
    },
    api: {
      ...signedIn.api,
      [_url(MESSAGES, {}, MESSAGES_QUERY, CONVERSATION)]: eg.apiEntry({ items: messages.map(m => m.id) }),
      [_url(CONVERSATIONS, {}, INBOX)]: eg.apiEntry({ items: [CONVERSATION] }),
    },
  });
}

/**
 * Draws the screen with its toolbar and inside the keyboard's root. `showWith` further down leaves
 * both out.
 */
function show(store: AppStore) {
  return render(
    <KeyboardRoot>
      <AppStoreProvider store={store}>
        <WithHeader />
      </AppStoreProvider>
    </KeyboardRoot>,
  );
}

/**
 * Keeps the requests that mark this conversation as read, so the page of messages and other
 * traffic do not disturb the count.
 */
const markings = (requests: readonly SentRequest[]) => requests.filter(r => r.method === 'PUT' && r.path === `/messenger/conversations/${CONVERSATION}`);

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * answers that are ready reach the store. The async `act` applies the drawing they cause. An
 * answer that a test holds back stays pending. Real timers are needed: under fake ones this would
 * wait until something advanced them.
 */
async function flush() {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  // Unless a test sets another answer, a request gets an empty body: no items, and so no
  // conversation confirmed and no message delivered.
  service = fakeService(() => ({ body: {} }));
  jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
});
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
  // The toast is a plain mock rather than a spy, so its calls are cleared by name; a toast from
  // one test must not satisfy the next.
  jest.mocked(toast.show).mockClear();
});

/**
 * From the other member at 10:00. Tests that need a newer message add one at 11:00, which makes
 * this one the older of the two.
 */
const older = eg.message({ profileId: RECIPIENT, timestamp: '2026-05-04T10:00:00+02:00', text: 'Hej' });

describe('MessagesScreen', () => {
  it('marks the conversation read at once on opening, and again on leaving', async () => {
    const store = storeWith({}, [older]);
    const view = show(store);
    // Read before any `flush`: the flag has to fall without the service's answer.
    expect(store.getState().entities.conversation?.[CONVERSATION]?.hasUnreadMessage).toBe(false);
    await flush();
    expect(markings(service.requests)).toHaveLength(1);
    expect(markings(service.requests)[0]?.body).toEqual({ formName: 'mark_as_readed' });
    // Unmounting runs the effect's cleanup, which marks the conversation a second time, so the
    // total goes from one to two.
    view.unmount();
    await flush();
    expect(markings(service.requests)).toHaveLength(2);
  });

  it('pages the messages by 20', async () => {
    show(storeWith({}, [older]));
    await flush();
    // The path is compared whole, so the order of the query's parameters counts too.
    expect(service.requests.some(r => r.path === `/messenger/conversations/${CONVERSATION}/messages?sort=timestamp_desc&from=0&limit=20`)).toBe(true);
  });

  it('draws a screen of bubbles first, then adds a few at a time, keeping few screens drawn', () => {
    show(storeWith({}, [older]));
    // These settings leave no trace in the drawn text, so they are read from the list's own
    // properties. With `SHORTEST_LINE` at 96, 1334 / 96 is about 13.9, rounded up to 14, and one
    // more makes 15.
    const list = screen.UNSAFE_getByType(FlatList);
    // jest-expo's window is 1334 high: 14 of the shortest lines, one more for the part at the edge.
    expect(list.props.initialNumToRender).toBe(15);
    // This and the window size follow `LINES_PER_DRAW` and `MESSAGE_WINDOW` in the screen; a
    // change there has to be made here as well.
    expect(list.props.maxToRenderPerBatch).toBe(3);
    expect(list.props.windowSize).toBe(5);
  });

  // The columns are the title's ending, `isRead`, the newest message's sender and whether the mark
  // shows. `seenByOther` needs both a read record and an own newest message: the second row breaks
  // the sender's condition, the third the record's.
  it.each([
    ['shows for an own newest message that the other has read', true, eg.me.id, true],
    ["does not show for the other member's newest message, whatever isRead says", true, RECIPIENT, false],
    ['does not show for an own newest message not yet read', false, eg.me.id, false],
  ])('the Seen mark %s', (_name, isRead, sender, seen) => {
    const newest = eg.message({ profileId: sender, timestamp: '2026-05-04T11:00:00+02:00' });
    show(storeWith({ isRead }, [older, newest]));
    // `queryByText` gives null where `getByText` would throw, so one line serves both outcomes.
    expect(screen.queryByText('Przeczytane') !== null).toBe(seen);
  });

  it('flips block and unblock, and the composer with it, without asking', async () => {
    const store = storeWith({}, [older]);
    show(store);
    fireEvent.press(screen.getByTestId('conversation-menu-open'));
    fireEvent.press(screen.getByText('Zablokuj'));
    // No `flush` comes between the presses: the composer has to change before the service has
    // answered.
    expect(screen.getByText('Ignorujesz tego użytkownika')).toBeTruthy();
    fireEvent.press(screen.getByTestId('conversation-menu-open'));
    fireEvent.press(screen.getByText('Odblokuj'));
    expect(screen.getByTestId('composer-input')).toBeTruthy();
    await flush();
    // Blocking and unblocking use the same path and body, hence two equal entries.
    expect(service.requests.filter(r => r.path === '/relationships/ignores').map(r => r.body)).toEqual([
      { ignores: [RECIPIENT] },
      { ignores: [RECIPIENT] },
    ]);
  });

  it('shows the report dialog with the support address and only a close button', () => {
    const store = storeWith({}, [older]);
    show(store);
    fireEvent.press(screen.getByTestId('conversation-menu-open'));
    fireEvent.press(screen.getByText('Zgłoś'));
    // The dialog is looked up in the store, because `show` draws the screen and its toolbar but
    // nothing that would display a dialog.
    const dialog = store.getState().dynamic.dialog;
    expect(dialog?.title).toBe('Zgłoś użytkownika');
    // The pattern asks for the sentence followed by one address and nothing after it, so the
    // address itself can change without touching this test.
    expect(dialog?.content).toMatch(/^Skontaktuj się z nami pod adresem \S+@\S+$/);
    expect(dialog?.onConfirm).toBeUndefined();
  });

  it('leaves, says so and removes the conversation when it is deleted', async () => {
    const store = storeWith({}, [older]);
    let listedAtBack: unknown;
    // The list is read inside `back`, because once the press returns both steps are over. It holds
    // [42] at this moment and is empty by the time the press has been handled.
    jest.mocked(NavigationService.back).mockImplementation(() => {
      listedAtBack = store.getState().api[_url(CONVERSATIONS, {}, INBOX)]?.items;
    });
    show(store);
    fireEvent.press(screen.getByTestId('conversation-menu-open'));
    fireEvent.press(screen.getByText('Usuń'));
    // The member is on the way back before the conversation leaves the lists.
    expect(listedAtBack).toEqual([CONVERSATION]);
    // The toast and the emptied list are checked before the `flush`, so neither may wait for the
    // DELETE to be answered.
    expect(toast.show).toHaveBeenCalledWith('Usunięto konwersacji: 1', 'short', 'bottom');
    expect(store.getState().api[_url(CONVERSATIONS, {}, INBOX)]?.items).toEqual([]);
    await flush();
    // Decoded first, so the match holds whether or not the brackets in `id[]` were
    // percent-encoded.
    expect(service.requests.some(r => r.method === 'DELETE' && decodeURIComponent(r.path).endsWith(`id[]=${CONVERSATION}`))).toBe(true);
  });

  it('keeps the composer and the newest messages above the keyboard, in one area that the keyboard shortens', () => {
    show(storeWith({}, [older]));
    const composer = keyboardEffect(screen.getByTestId('composer-input'));
    const list = keyboardEffect(screen.getByTestId('messages-list'));
    expect([composer.kind, list.kind]).toEqual(['avoided', 'avoided']);
    // For the type checker, which needs the kind narrowed before `area` can be read. It cannot
    // hide a failure, since the assertion above has already thrown for any other kind.
    if (composer.kind !== 'avoided' || list.kind !== 'avoided') return;
    // One area: the inverted list's lower edge, where the newest message is, stays on the composer.
    expect(list.area).toBe(composer.area);
  });

  it("gives the composer's field its own text, placeholder, selection and cursor colours, and the Seen mark its colour", () => {
    const mine = eg.message({ profileId: eg.me.id, timestamp: '2026-05-04T11:00:00+02:00' });
    // The mark is drawn only for a read conversation whose newest message is the member's own;
    // without both, looking up `messages-seen` would throw.
    show(storeWith({ isRead: true }, [older, mine]));
    expect([...uncolouredText(screen.getByTestId('composer')), ...uncolouredText(screen.getByTestId('messages-seen'))]).toEqual([]);
  });

  it('opens the other member\'s profile from the title and the person icon', () => {
    show(storeWith({}, [older]));
    fireEvent.press(screen.getByTestId('conversation-title'));
    fireEvent.press(screen.getByTestId('conversation-profile'));
    // The whole list of calls is compared, so an extra navigation would fail the test as well.
    expect(jest.mocked(NavigationService.navigate).mock.calls).toEqual([
      ['Profile', { id: RECIPIENT }],
      ['Profile', { id: RECIPIENT }],
    ]);
    expect(screen.getByText('Tomek, 31')).toBeTruthy();
  });
});

describe('MessagesScreen, one conversation at a time', () => {
  const OTHER = 43;
  // `me` travels with some of these routes, but the screen reads just the conversation and the
  // recipient.
  type Params = { conversationId?: unknown; me?: typeof eg.me; recipient?: unknown };
  // Does nothing until `Host` has mounted and put its own setter here. Tests call it inside `act`
  // to change the route of a screen that stays mounted.
  let setParams: (params: Params) => void = () => undefined;

  // Keeps one `MessagesScreen` in place while its parameters change, as when a notification opens
  // over it. A second `render` would start afresh anyway and prove nothing about the screen's key.
  function Host({ initial }: { initial: Params }) {
    const [params, set] = useState(initial);
    useEffect(() => {
      setParams = set;
    }, []);
    const navigation = useMemo(() => ({ setOptions: () => undefined }), []);
    return <MessagesScreen route={{ params: params as never }} navigation={navigation} />;
  }

  function showWith(store: AppStore, initial: Params) {
    return render(
      <AppStoreProvider store={store}>
        <Host initial={initial} />
      </AppStoreProvider>,
    );
  }

  const sends = () => service.requests.filter(r => r.method === 'POST' && r.path.startsWith('/messenger/messages'));

  // Adds a second conversation, with member 7, as a successful inbox answer would. The record
  // lacks the `_fromPush` mark, and the default empty answers could not confirm it later, so the
  // composer rests on this record.
  function twoConversations(): AppStore {
    const store = storeWith({}, [older]);
    store.dispatch(eg.action.success(_url(CONVERSATIONS, {}, INBOX), [OTHER], { conversation: { [OTHER]: eg.conversation({ id: OTHER, recipient: 7 }) } }));
    return store;
  }

  it('gives a screen brought to another conversation an empty composer, its own list and no error', async () => {
    const store = twoConversations();
    showWith(store, { conversationId: CONVERSATION, recipient: RECIPIENT });
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Tylko dla Tomka');
    await flush();
    // Emptied in place, so what follows sees just the requests that the change of conversation
    // causes.
    service.requests.length = 0;
    // The key goes from `conversation-42` to `conversation-43`, so React discards the old view
    // together with the text typed in it.
    act(() => setParams({ conversationId: OTHER, me: eg.me, recipient: 7 }));
    await flush();
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(service.requests.some(r => r.path.startsWith(`/messenger/conversations/${OTHER}/messages?`))).toBe(true);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Do siódemki');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends().map(r => r.body)).toEqual([expect.objectContaining({ recipientIds: [7], text: 'Do siódemki' })]);
  });

  it("sends to the conversation's own member, whatever the route says", async () => {
    // The route names 99 while the record names member 2; the message has to go to 2.
    showWith(storeWith({}, [older]), { conversationId: CONVERSATION, recipient: 99 });
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Cześć');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends().map(r => (r.body as { recipientIds: unknown }).recipientIds)).toEqual([[RECIPIENT]]);
  });

  it('asks the service for a conversation it does not hold, and lets the member write once it is known', async () => {
    // Replaced when the lookup reaches the service. Calling it earlier would do nothing, so the
    // request must have gone out by the time the test answers. Until then the promise stays open
    // and the waiting state can be checked.
    let answer: (items: object[]) => void = () => undefined;
    service.answer(request =>
      request.path === `/messenger/conversations?id[]=${OTHER}`
        ? new Promise(resolve => (answer = items => resolve({ body: { items } })))
        : { body: {} },
    );
    showWith(storeWith({}, [older]), { conversationId: OTHER, me: eg.me, recipient: 99 });
    expect(screen.getByText('Wczytuję rozmowę…')).toBeTruthy();
    expect(screen.queryByTestId('composer-input')).toBeNull();
    await act(async () => answer([eg.conversation({ id: OTHER, recipient: 7 })]));
    await flush();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hej');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends().map(r => (r.body as { recipientIds: unknown }).recipientIds)).toEqual([[7]]);
  });

  it('says why nothing can be sent when the service does not confirm the conversation, and asks again on a tap', async () => {
    // The default answer has no items, so the lookup ends without a record and the composer stays
    // away.
    showWith(storeWith({}, [older]), { conversationId: OTHER, me: eg.me, recipient: 99 });
    await flush();
    expect(screen.getByTestId('composer-unavailable')).toBeTruthy();
    // Set before the tap, so that the repeated lookup meets the new answer.
    service.answer(request =>
      request.path === `/messenger/conversations?id[]=${OTHER}` ? { body: { items: [eg.conversation({ id: OTHER, recipient: 7 })] } } : { body: {} },
    );
    fireEvent.press(screen.getByTestId('composer-unavailable'));
    await flush();
    expect(screen.getByTestId('composer-input')).toBeTruthy();
  });

  it('waits for the service when only a push notification brought the record', async () => {
    const store = storeWith({}, [older]);
    // The pushed record and the route agree on recipient 99, and the service says 7. Sending to 7
    // shows that the pushed record was not taken as confirmed.
    store.dispatch(eg.action.success(_url(CONVERSATIONS, {}, INBOX), [OTHER], { conversation: { [OTHER]: eg.conversation({ id: OTHER, recipient: 99, _fromPush: true }) } }));
    service.answer(request =>
      request.path === `/messenger/conversations?id[]=${OTHER}` ? { body: { items: [eg.conversation({ id: OTHER, recipient: 7 })] } } : { body: {} },
    );
    showWith(store, { conversationId: OTHER, me: eg.me, recipient: 99 });
    // Checked before the `flush`, while the service's answer has not yet been applied.
    expect(screen.queryByTestId('composer-input')).toBeNull();
    await flush();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hej');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends().map(r => (r.body as { recipientIds: unknown }).recipientIds)).toEqual([[7]]);
  });
});

describe('MessagesScreen before its messages are in', () => {
  // `getByText` compares whole strings, so these must match the catalogue's texts to the letter.
  const LOADING = 'Wczytuję wiadomości…';
  const OFFLINE = 'Ta rozmowa nie jest zapisana na urządzeniu. Połącz się z internetem, aby ją wczytać.';
  const FAILED = 'Nie udało się wczytać wiadomości. Dotknij, aby spróbować ponownie.';
  // The closing question mark limits this to the list of messages; a request for the conversation
  // itself does not match.
  const isMessagesPage = (request: SentRequest) => request.path.startsWith(`/messenger/conversations/${CONVERSATION}/messages?`);
  const withMessages = (request: SentRequest) => (isMessagesPage(request) ? { body: { items: [older] } } : { body: {} });

  it('shows a loader with its text while the first page is on the way, then the messages', async () => {
    // The first page is held back until the test calls this, which leaves time to look at the
    // loader.
    let answer: () => void = () => undefined;
    service.answer(request =>
      isMessagesPage(request) ? new Promise(resolve => (answer = () => resolve(withMessages(request)))) : { body: {} },
    );
    // The store holds a list with no items here, and the loader is still expected: an empty stored
    // list does not pass for a loaded page.
    show(storeWith({}, []));
    await flush();
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.getByTestId('list-loading').findByType(ActivityIndicator)).toBeTruthy();
    await act(async () => answer());
    await flush();
    expect(screen.getByText('Hej')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it('says that it is offline, then loads by itself when the connection is back, without leaving', async () => {
    const store = storeWith({}, []);
    // Offline before the first draw, so the screen opens without a connection rather than losing
    // it.
    store.dispatch(networkAction(false));
    show(store);
    await flush();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
    // The answer is in place before the connection returns, because that change alone has to start
    // the loading; nothing is pressed.
    service.answer(withMessages);
    act(() => {
      store.dispatch(networkAction(true));
    });
    await flush();
    expect(screen.getByText('Hej')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('opened offline for a record it does not hold, asks for it again when the connection is back', async () => {
    // A restored screen or a notification's: no list holds the conversation.
    const store = eg.store(signedInState());
    store.dispatch(networkAction(false));
    show(store);
    await flush();
    // Offline, the lookup cannot confirm the conversation, so the notice stands where the composer
    // would be.
    expect(screen.getByTestId('composer-unavailable')).toBeTruthy();
    service.answer(request =>
      request.path === `/messenger/conversations?id[]=${CONVERSATION}`
        ? { body: { items: [eg.conversation({ id: CONVERSATION, recipient: RECIPIENT })] } }
        : { body: {} },
    );
    act(() => {
      store.dispatch(networkAction(true));
    });
    await flush();
    expect(screen.getByTestId('composer-input')).toBeTruthy();
  });

  it('says that the messages could not be loaded, and a tap on the text loads them', async () => {
    // Fails the page of messages and nothing else; the other requests still get their empty
    // answer.
    service.answer(request => (isMessagesPage(request) ? new Error('connection dropped') : { body: {} }));
    show(storeWith({}, []));
    await flush();
    expect(screen.getByText(FAILED)).toBeTruthy();
    service.answer(withMessages);
    // Pressed on the text itself: the event climbs to the nearest parent that handles a press.
    fireEvent.press(screen.getByText(FAILED));
    await flush();
    expect(screen.getByText('Hej')).toBeTruthy();
  });
});
