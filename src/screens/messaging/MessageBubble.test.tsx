/*
 * Checks the message bubble against a real store, with the platform modules for push token, video,
 * links, clipboard and toasts replaced by mocks. A test builds a message, draws it through `show`,
 * acts on it by test id or text, and then reads the screen, the store, the mocks or the requests
 * caught by the fake service. The confirm dialog is not drawn here, so tests take it from the
 * store and call its `onConfirm` themselves. The mocks are shared by the whole file, so the groups
 * that count calls reset them before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Modal, StyleSheet } from 'react-native';
import { _url, MESSAGES } from '../../state/catalogue';
import { MESSAGES_QUERY } from '../../service/messagingOperations';
import { AppStoreProvider } from '../../state/hooks';
import { genericItems } from '../../state/selectors';
import type { AppStore } from '../../state/store';
import type { Message } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState } from '../../testing/fakeService';
import { MessageBubble } from './MessageBubble';

// Jest lifts these calls above the imports, so the bubble already loads the mocks. A lifted
// factory can't use the file's ordinary variables, which is why the functions are made inside and
// fetched again below.
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));
jest.mock('../../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));
jest.mock('../../platform/clipboard', () => ({ clipboard: { copyText: jest.fn(() => Promise.resolve(true)), systemConfirmsCopy: false } }));
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));

/**
 * The same object the bubble's modules get: setting `systemConfirmsCopy` on it in a test changes
 * what they read.
 */
const { clipboard } = jest.requireMock('../../platform/clipboard') as { clipboard: { copyText: jest.Mock; systemConfirmsCopy: boolean } };
const { toast } = jest.requireMock('../../platform/toast') as { toast: { show: jest.Mock } };
const { linking } = jest.requireMock('../../platform/linking') as { linking: { open: jest.Mock } };

/**
 * One id for the cached list, the bubble and the expected request path; they have to agree.
 */
const CONVERSATION = 42;

/**
 * Holds the message twice, as the app does: the record under its id in `entities`, and the id in
 * the conversation's cached list. The bubble is drawn from the first; the test of a failed
 * message's removal reads the second, so the list key must be built from the same query as the one
 * given to `genericItems`.
 */
function storeWith(message: Message): AppStore {
  const signedIn = signedInState();
  return eg.store({
    ...signedIn,
    entities: { ...signedIn.entities, message: { [String(message.id)]: message } },
    api: { ...signedIn.api, [_url(MESSAGES, {}, MESSAGES_QUERY, CONVERSATION)]: eg.apiEntry({ items: [message.id] }) },
  });
}

/**
 * The default store is built anew for each call from the message given. A test that needs more
 * records passes its own store, which must hold the message as well.
 */
function show(message: Message, isAdmin = false, store = storeWith(message)) {
  const view = render(
    <AppStoreProvider store={store}>
      <Bubble id={message.id} store={store} isAdmin={isAdmin} />
    </AppStoreProvider>,
  );
  return { ...view, store };
}

/** The bubble of the record as the store holds it now, as the list would draw it. */
function Bubble({ id, store, isAdmin }: { id: Message['id']; store: AppStore; isAdmin: boolean }) {
  const { useAppSelector } = jest.requireActual<typeof import('../../state/hooks')>('../../state/hooks');
  // Subscribing to the record is what lets a test see a deletion: the confirm callback changes the
  // entity, and the bubble is drawn again with the new item.
  const item = useAppSelector(state => state.entities.message?.[String(id)]) ?? (store.getState().entities.message?.[String(id)] as Message);
  return <MessageBubble item={item} me={eg.me} conversationId={CONVERSATION} isAdmin={isAdmin} />;
}

/**
 * The given fields are spread last, so they win over the member's own id as well.
 */
const mine = (fields: Partial<Message>) => eg.message({ profileId: eg.me.id, ...fields });

describe('MessageBubble', () => {
  // The label needs the sender's name from the `profile` entities for the other member, while the
  // own picture has a fixed text without a name.
  it.each([
    ["the other member's picture by its sender", eg.message({ profileId: eg.other.id, attachments: ['11'] }), 'Zdjęcie od: Tomek'],
    ['the own picture as the own', mine({ attachments: ['11'], isRemoved: false }), 'Twoje zdjęcie'],
  ])('names %s, for TalkBack and as the browser\'s alt', (_name, message, label) => {
    // `storeWith` adds no profile for the other member, so this store is put together by hand with
    // that profile beside those already there.
    const signedIn = signedInState();
    const store = eg.store({
      ...signedIn,
      entities: { ...signedIn.entities, message: { [String(message.id)]: message }, profile: { ...signedIn.entities?.profile, [String(eg.other.id)]: eg.other } },
    });
    show(message, false, store);
    const picture = screen.getByTestId(`message-${message.id}-picture-11`);
    expect(picture.props.accessibilityLabel).toBe(label);
    // The bubble hands the label to both the pressable and the picture in it. The check above
    // covers the pressable, this one the image itself.
    expect(screen.UNSAFE_getAllByProps({ accessibilityLabel: label }).some(node => node.type === Image)).toBe(true);
  });

  it('deletes the content of an own picture message after confirming', async () => {
    const service = fakeService(() => ({ body: {} }));
    // The two attachments come in the two shapes a record may have: a bare id and an object with
    // an `id`.
    const message = mine({ text: 'Zobacz', attachments: ['11', { id: 12 }] });
    const { store } = show(message);
    expect(screen.getByTestId(`message-${message.id}-picture-11`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`message-${message.id}-delete`));
    const dialog = store.getState().dynamic.dialog;
    expect(dialog?.title).toBe('Usuń wiadomość');
    // Asking changes nothing yet: the text stays until the dialog is confirmed.
    expect(screen.getByText('Zobacz')).toBeTruthy();
    // The asynchronous `act` lets the request's promises settle before the screen is read.
    await act(async () => dialog?.onConfirm?.());
    expect(screen.getByText('Załącznik został usunięty')).toBeTruthy();
    expect(screen.queryByText('Zobacz')).toBeNull();
    expect(screen.queryByTestId(`message-${message.id}-picture-11`)).toBeNull();
    expect(screen.queryByTestId(`message-${message.id}-delete`)).toBeNull();
    // Comparing the whole list also proves that a single request was sent, although the message
    // has two pictures.
    expect(service.requests.map(r => `${r.method} ${r.path}`)).toEqual([`DELETE /messenger/conversations/${CONVERSATION}/messages/${message.id}`]);
    service.restore();
  });

  // The control needs an own message and at least one picture. Each row lacks one of the two: the
  // first has no picture, the second is not the member's own.
  it.each([
    ['an own message with only a video', mine({ videos: [{ id: 5, mimeTypes: { jpg: 'image/jpg' } }] })],
    ["the other member's picture message", eg.message({ attachments: ['11'] })],
  ])('offers no delete control for %s', (_name, message) => {
    show(message);
    expect(screen.queryByTestId(`message-${message.id}-delete`)).toBeNull();
  });

  // The second row carries credits and a picture path at once, and the picture has to win.
  it.each([
    ['credits', { credits: 50 }, 'credits'],
    ['a picture gift, even with credits', { credits: 50, id: 3, path: '/gifts/3.png' }, 'gift'],
  ])('shows %s', (_name, gift, kind) => {
    const message = eg.message({ gift });
    show(message);
    expect(screen.getByTestId(`message-${message.id}-${kind}`)).toBeTruthy();
    if (kind === 'credits') expect(screen.getByText('+50 kredytów')).toBeTruthy();
  });

  // The same tagged text is drawn in two ways by `isAdmin` alone. In the last row the known code
  // becomes a sign, while the unknown one stays as typed instead of vanishing.
  it.each([
    ['draws markup in an administrator conversation', true, 'Read <b>this</b> now', ['Read ', 'this', ' now']],
    ['shows tags as typed elsewhere', false, 'Read <b>this</b> now', ['Read <b>this</b> now']],
    ['replaces the short codes the table knows', false, 'Hej :coffee: :nie_ma_takiego:', ['Hej ☕ :nie_ma_takiego:']],
  ])('%s', (_name, isAdmin, text, parts) => {
    show(eg.message({ text }), isAdmin);
    // Markup splits the text into nested pieces, so the search is for the joined text: the first
    // row's three parts give "Read this now".
    const block = screen.getByText(parts.join(''));
    expect(block).toBeTruthy();
    if (isAdmin) expect(StyleSheet.flatten(screen.getByText('this').props.style)).toMatchObject({ fontWeight: 'bold' });
  });

  // The size is 18 where an ordinary message has 16, and the highlight colour takes the place of
  // the other member's usual one.
  it("draws the other member's highlighted message large on the highlight colour", () => {
    const message = eg.message({ highlighted: true, text: 'Wyróżniona' });
    show(message);
    expect(StyleSheet.flatten(screen.getByText('Wyróżniona').props.style)).toMatchObject({ fontSize: 18 });
    expect(StyleSheet.flatten(screen.getByTestId(`message-${message.id}-bubble`).props.style)).toMatchObject({
      backgroundColor: '#f4dacf',
    });
  });

  // An undefined `isRemoved` means the message is still on its way; the refused one has it set to
  // false and is told apart by `error`.
  it.each([
    ['a message being sent blinks', { isRemoved: undefined }, 'pending'],
    ['a message refused for membership is marked failed', { isRemoved: false, error: true }, 'failed'],
  ])('%s', (_name, fields, mark) => {
    const message = mine(fields);
    show(message);
    expect(screen.getByTestId(`message-${message.id}-${mark}`)).toBeTruthy();
  });

  // The removal happens in the bubble's unmount cleanup. The store outlives the tree, so its list
  // can still be read afterwards.
  it('takes a failed message out of the state when its bubble goes', () => {
    const message = mine({ isRemoved: false, error: true });
    const { store, unmount } = show(message);
    unmount();
    expect(genericItems(store.getState(), MESSAGES, CONVERSATION, MESSAGES_QUERY)).toHaveLength(0);
  });

  it('opens an administrator link through the safe opener', async () => {
    show(eg.message({ text: "Zobacz <a href='https://nivolo.example/faq'>FAQ</a>" }), true);
    await act(async () => fireEvent.press(screen.getByText('FAQ')));
    expect(linking.open).toHaveBeenCalledWith('https://nivolo.example/faq');
  });

  describe('links in a member text', () => {
    // The administrator test above opens the same address as the first row below, so a call left
    // over from it could satisfy that row. Clearing drops the calls but keeps the resolved value.
    beforeEach(() => linking.open.mockClear());

    it.each([
      ['a web address', 'Zobacz https://nivolo.example/faq.', 'https://nivolo.example/faq', 'https://nivolo.example/faq'],
      ['a www address', 'Wejdź na www.nivolo.example!', 'www.nivolo.example', 'https://www.nivolo.example'],
      ['an e-mail address', 'Pisz: ola@nivolo.example', 'ola@nivolo.example', 'mailto:ola@nivolo.example'],
    ])('opens %s through the safe opener', async (_name, text, shown, opened) => {
      show(eg.message({ text }));
      await act(async () => fireEvent.press(screen.getByText(shown)));
      expect(linking.open).toHaveBeenCalledWith(opened);
    });

    it('makes no link of another scheme', () => {
      show(eg.message({ text: 'javascript:alert(1) intent://x data:text/html,x' }));
      expect(screen.queryAllByRole('link')).toHaveLength(0);
    });

    // The address is both the target and the text of the tag, so finding plain addresses inside
    // marked-up text would make a second link. The exact list allows one only.
    it('links an administrator address once, by the markup alone', () => {
      show(eg.message({ text: 'Zobacz <a href="https://nivolo.example/faq">https://nivolo.example/faq</a> teraz' }), true);
      expect(screen.getAllByRole('link').map(link => link.props.children)).toEqual(['https://nivolo.example/faq']);
    });
  });

  describe('the menu', () => {
    // `mockReset` also drops the refusal one test sets as the result, so success has to be set
    // again. The flag is a plain property that no mock reset touches, hence the assignment.
    beforeEach(() => {
      clipboard.copyText.mockReset().mockResolvedValue(true);
      clipboard.systemConfirmsCopy = false;
      toast.show.mockClear();
    });

    // Without menu entries the bubble has no long press handler, and the event then does nothing.
    const longPress = (message: Message) =>
      fireEvent(screen.getByTestId(`message-${message.id}-bubble`), 'longPress', { nativeEvent: { pageX: 30, pageY: 40 } });
    // Lists what is on the screen in the fixed order copy, delete, whatever order the menu draws.
    const entries = (message: Message) =>
      (['copy', 'delete'] as const).filter(entry => screen.queryByTestId(`message-${message.id}-menu-${entry}`) !== null);

    it('puts no menu into the page until one is asked for', () => {
      const message = mine({ text: 'Cześć', isRemoved: false });
      show(message);
      // A closed modal would still add a layer of its own to the page for every bubble.
      expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
      longPress(message);
      expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1);
    });

    // Copying needs text that isn't blank; deleting needs an own message with `isRemoved` exactly
    // false and neither `_temp` nor `error` set. The refused text has `isRemoved: false` but also
    // `error: true`, so only copying is left.
    it.each<[string, Message, string[]]>([
      ["the other member's text", eg.message({ text: 'Cześć' }), ['copy']],
      ['an own text', mine({ text: 'Cześć', isRemoved: false }), ['copy', 'delete']],
      ['an own picture without text', mine({ text: '', attachments: ['11'], isRemoved: false }), ['delete']],
      ['an own text still on its way', mine({ text: 'Cześć', isRemoved: undefined, _temp: true }), ['copy']],
      ['an own text refused for membership', mine({ text: 'Cześć', isRemoved: false, error: true }), ['copy']],
    ])('offers for %s', (_name, message, expected) => {
      show(message);
      longPress(message);
      expect(entries(message)).toEqual(expected);
    });

    // Both end with no entries: a removed message offers neither action, and the other member's
    // picture has no text to copy and isn't the member's to delete.
    it.each([
      ['a removed message', mine({ text: '', isRemoved: true })],
      ["the other member's picture without text", eg.message({ text: '', attachments: ['11'], isRemoved: false })],
    ])('does not open for %s', (_name, message) => {
      show(message);
      longPress(message);
      expect(screen.queryByTestId(`message-${message.id}-menu`)).toBeNull();
    });

    // What reaches the clipboard is the drawn text, not the stored one with its short code. The
    // menu closes after the choice.
    it('copies the text as shown, emoji drawn, and says so', async () => {
      const message = eg.message({ text: 'Kawa :coffee: o 8?' });
      show(message);
      longPress(message);
      await act(async () => fireEvent.press(screen.getByTestId(`message-${message.id}-menu-copy`)));
      expect(clipboard.copyText).toHaveBeenCalledWith('Kawa ☕ o 8?');
      expect(toast.show).toHaveBeenCalledWith('Skopiowano', 'short', 'bottom');
      expect(screen.queryByTestId(`message-${message.id}-menu`)).toBeNull();
    });

    it("copies an administrator's text without its markup", async () => {
      const message = eg.message({ text: 'Read <b>this</b> now' });
      show(message, true);
      longPress(message);
      await act(async () => fireEvent.press(screen.getByTestId(`message-${message.id}-menu-copy`)));
      expect(clipboard.copyText).toHaveBeenCalledWith('Read this now');
    });

    // A refusal arrives as a resolved false, not as a rejection, so the result has to be looked at
    // before success is announced.
    it('says when the copy was refused', async () => {
      clipboard.copyText.mockResolvedValue(false);
      const message = eg.message({ text: 'Cześć' });
      show(message);
      longPress(message);
      await act(async () => fireEvent.press(screen.getByTestId(`message-${message.id}-menu-copy`)));
      expect(toast.show).toHaveBeenCalledWith('Nie udało się skopiować tekstu.', 'short', 'bottom');
      expect(toast.show).not.toHaveBeenCalledWith('Skopiowano', expect.anything(), expect.anything());
    });

    // The copy succeeds here too; the flag alone keeps the toast away, so the member isn't told
    // twice.
    it('leaves the confirmation to a system that shows its own', async () => {
      clipboard.systemConfirmsCopy = true;
      const message = eg.message({ text: 'Cześć' });
      show(message);
      longPress(message);
      await act(async () => fireEvent.press(screen.getByTestId(`message-${message.id}-menu-copy`)));
      expect(clipboard.copyText).toHaveBeenCalled();
      expect(toast.show).not.toHaveBeenCalled();
    });

    // The menu's way to the deletion, for a message without pictures, which has no separate delete
    // control. It ends in the same dialog and request.
    it('deletes a whole own text after confirming', async () => {
      const service = fakeService(() => ({ body: {} }));
      const message = mine({ text: 'Pomyłka', isRemoved: false });
      const { store } = show(message);
      longPress(message);
      fireEvent.press(screen.getByTestId(`message-${message.id}-menu-delete`));
      const dialog = store.getState().dynamic.dialog;
      expect(dialog?.title).toBe('Usuń wiadomość');
      expect(screen.getByText('Pomyłka')).toBeTruthy();
      await act(async () => dialog?.onConfirm?.());
      expect(screen.queryByText('Pomyłka')).toBeNull();
      expect(service.requests.map(r => `${r.method} ${r.path}`)).toEqual([`DELETE /messenger/conversations/${CONVERSATION}/messages/${message.id}`]);
      service.restore();
    });

    // The first way calls the modal's handler directly and so needs its own `act`; `fireEvent` in
    // the second brings one along.
    it.each([
      ["the system's request to close (Back, or Escape in the browser)", () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
      ['a press beside it', (message: Message) => fireEvent.press(screen.getByTestId(`message-${message.id}-menu-dismiss`))],
    ])('closes on %s, doing nothing', (_name, close) => {
      const message = mine({ text: 'Cześć', isRemoved: false });
      const { store } = show(message);
      longPress(message);
      expect(screen.getByTestId(`message-${message.id}-menu`)).toBeTruthy();
      close(message);
      expect(screen.queryByTestId(`message-${message.id}-menu`)).toBeNull();
      expect(clipboard.copyText).not.toHaveBeenCalled();
      // No dialog in the store means that closing didn't fall through to the deletion.
      expect(store.getState().dynamic.dialog).toBeFalsy();
    });

    // In a window of 400 by 800, a press at 390, 790 has its menu moved 198 to the left and 110
    // up. A press at -5, 0, outside the left edge, gives 8 and 8, so a gap stays at the top and
    // left as well.
    it('stays inside the window near its edge', () => {
      const { menuPlace } = jest.requireActual<typeof import('./MessageMenu')>('./MessageMenu');
      expect(menuPlace({ x: 390, y: 790 }, 2, { width: 400, height: 800 })).toEqual({ left: 192, top: 680 });
      expect(menuPlace({ x: -5, y: 0 }, 1, { width: 400, height: 800 })).toEqual({ left: 8, top: 8 });
    });
  });
});
