/*
 * Renders one message bubble against a real store and a fake service, and checks what the record's
 * fields make it draw and what its controls do. A small wrapper reads the record from the store,
 * so a change dispatched by the bubble comes back to it as new props, as it would in the list.
 * Dialogs are not rendered here: a test takes the dialog out of the state and calls its confirm
 * function itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { _url, MESSAGES } from '../../state/catalogue';
import { MESSAGES_QUERY } from '../../service/messagingOperations';
import { AppStoreProvider } from '../../state/hooks';
import { genericItems } from '../../state/selectors';
import type { AppStore } from '../../state/store';
import type { Message } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState } from '../../testing/fakeService';
import { MessageBubble } from './MessageBubble';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));
jest.mock('../../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));

const CONVERSATION = 42;

/**
 * The message goes both into the entities and into the item list of conversation 42, under the key
 * built from the same query the service uses. Without the list entry, the test of a failed message
 * leaving the state would start from an empty list and prove nothing.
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
 * The store is returned along with the render result, since several tests look at the state after
 * acting on the bubble.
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
  const item = useAppSelector(state => state.entities.message?.[String(id)]) ?? (store.getState().entities.message?.[String(id)] as Message);
  return <MessageBubble item={item} me={eg.me} conversationId={CONVERSATION} isAdmin={isAdmin} />;
}

/**
 * The sender's id is what makes a message own; `fields` comes last, so a test can override it.
 */
const mine = (fields: Partial<Message>) => eg.message({ profileId: eg.me.id, ...fields });

describe('MessageBubble', () => {
  it('deletes the content of an own picture message after confirming', async () => {
    const service = fakeService(() => ({ body: {} }));
    // An attachment may be a bare id or an object holding one, and this record has both forms.
    const message = mine({ text: 'Zobacz', attachments: ['11', { id: 12 }] });
    const { store } = show(message);
    expect(screen.getByTestId(`message-${message.id}-picture-11`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`message-${message.id}-delete`));
    const dialog = store.getState().dynamic.dialog;
    expect(dialog?.title).toBe('Usuń wiadomość');
    // Opening the dialog must change nothing yet; the text is still there until the member
    // confirms.
    expect(screen.getByText('Zobacz')).toBeTruthy();
    // The asynchronous act lets the request started by the confirmation finish before the checks.
    await act(async () => dialog?.onConfirm?.());
    // The notice takes the place of the text as well as the pictures, and the delete control goes
    // with them.
    expect(screen.getByText('Załącznik został usunięty')).toBeTruthy();
    expect(screen.queryByText('Zobacz')).toBeNull();
    expect(screen.queryByTestId(`message-${message.id}-picture-11`)).toBeNull();
    expect(screen.queryByTestId(`message-${message.id}-delete`)).toBeNull();
    // Comparing the whole list also proves that no second request was sent.
    expect(service.requests.map(r => `${r.method} ${r.path}`)).toEqual([`DELETE /messenger/conversations/${CONVERSATION}/messages/${message.id}`]);
    service.restore();
  });

  // The control needs an own message and at least one picture; each case here lacks one of the
  // two.
  it.each([
    ['an own message with only a video', mine({ videos: [{ id: 5, mimeTypes: { jpg: 'image/jpg' } }] })],
    ["the other member's picture message", eg.message({ attachments: ['11'] })],
  ])('offers no delete control for %s', (_name, message) => {
    show(message);
    expect(screen.queryByTestId(`message-${message.id}-delete`)).toBeNull();
  });

  // The second gift has credits and a path, and the picture wins.
  it.each([
    ['credits', { credits: 50 }, 'credits'],
    ['a picture gift, even with credits', { credits: 50, id: 3, path: '/gifts/3.png' }, 'gift'],
  ])('shows %s', (_name, gift, kind) => {
    const message = eg.message({ gift });
    show(message);
    expect(screen.getByTestId(`message-${message.id}-${kind}`)).toBeTruthy();
    if (kind === 'credits') expect(screen.getByText('+50 kredytów')).toBeTruthy();
  });

  it.each([
    ['draws markup in an administrator conversation', true, 'Read <b>this</b> now', ['Read ', 'this', ' now']],
    ['shows tags as typed elsewhere', false, 'Read <b>this</b> now', ['Read <b>this</b> now']],
    ['replaces the short codes the table knows', false, 'Hej :coffee: :nie_ma_takiego:', ['Hej ☕ :nie_ma_takiego:']],
  ])('%s', (_name, isAdmin, text, parts) => {
    show(eg.message({ text }), isAdmin);
    // In the markup case the outer text holds the pieces as children, so it is found by their
    // joined text, `Read this now`, while the bold piece is found separately below.
    const block = screen.getByText(parts.join(''));
    expect(block).toBeTruthy();
    if (isAdmin) expect(StyleSheet.flatten(screen.getByText('this').props.style)).toMatchObject({ fontWeight: 'bold' });
  });

  it("draws the other member's highlighted message large on the highlight colour", () => {
    const message = eg.message({ highlighted: true, text: 'Wyróżniona' });
    show(message);
    expect(StyleSheet.flatten(screen.getByText('Wyróżniona').props.style)).toMatchObject({ fontSize: 18 });
    expect(StyleSheet.flatten(screen.getByTestId(`message-${message.id}-bubble`).props.style)).toMatchObject({
      backgroundColor: '#f4dacf',
    });
  });

  // An `isRemoved` of undefined means the message is still being sent, so it is passed explicitly.
  // The failed case sets it to false, which leaves the error mark without the pending one.
  it.each([
    ['a message being sent blinks', { isRemoved: undefined }, 'pending'],
    ['a message refused for membership is marked failed', { isRemoved: false, error: true }, 'failed'],
  ])('%s', (_name, fields, mark) => {
    const message = mine(fields);
    show(message);
    expect(screen.getByTestId(`message-${message.id}-${mark}`)).toBeTruthy();
  });

  // The bubble's cleanup takes the message out on unmount, and the conversation's item list must
  // lose it too.
  it('takes a failed message out of the state when its bubble goes', () => {
    const message = mine({ isRemoved: false, error: true });
    const { store, unmount } = show(message);
    unmount();
    expect(genericItems(store.getState(), MESSAGES, CONVERSATION, MESSAGES_QUERY)).toHaveLength(0);
  });

  it('opens an administrator link through the safe opener', async () => {
    // This is the same mock object the opener reaches, so its calls can be read here.
    const { linking } = jest.requireMock('../../platform/linking') as { linking: { open: jest.Mock } };
    show(eg.message({ text: "Zobacz <a href='https://nivolo.example/faq'>FAQ</a>" }), true);
    await act(async () => fireEvent.press(screen.getByText('FAQ')));
    expect(linking.open).toHaveBeenCalledWith('https://nivolo.example/faq');
  });
});
