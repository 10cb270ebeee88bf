/*
 * Exercises the message composer against a real store and a fake service, from what it shows in
 * each state to what it sends and how it recovers from failures. The image picker, popup menu,
 * linking and push token are replaced, so a test controls what is picked and can look at what is
 * opened. Tests usually prepare the replies, render, act on the input, flush, and then compare the
 * recorded requests, the screen and the store. The stored error for the recipient links the
 * sending code to the box on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { imagePicker } from '../../platform/imagePicker';
import { MESSAGES } from '../../state/catalogue';
import { composerErrorKey, MESSAGES_QUERY } from '../../service/messagingOperations';
import { getSettings } from '../../platform/settings';
import { networkAction } from '../../state/actions';
import { AppStoreProvider } from '../../state/hooks';
import { genericItems } from '../../state/selectors';
import type { AppStore } from '../../state/store';
import type { Conversation } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState, type FakeReply, type SentRequest } from '../../testing/fakeService';
import { Composer } from './Composer';
import { MEMBERSHIP_REQUIRED } from './composerRules';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
// Both picker calls are bare mocks; a test that attaches something must first say what the library
// returns.
jest.mock('../../platform/imagePicker', () => ({
  imagePicker: { takePhoto: jest.fn(), chooseFromLibrary: jest.fn() },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/popupMenu', () => require('../../testing/fakePopupMenu'));
jest.mock('../../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));

const RECIPIENT = 2;
const CONVERSATION = 77;
/**
 * The image MIME type is what makes this an accepted attachment; the PDF test uses the same route
 * with a type that is refused.
 */
const photo = { mimeType: 'image/jpeg', uri: 'file:///data/pics/IMG_1.jpg', base64: 'AAAA' };

type Props = Partial<{ relations: Conversation['relations']; settings: Conversation['settings'] }>;

/**
 * The props come last, so a test overrides only the relations or settings it cares about and keeps
 * the same recipient and conversation.
 */
function show(store: AppStore, props: Props = {}) {
  return render(
    <AppStoreProvider store={store}>
      <Composer recipientId={RECIPIENT} conversationId={CONVERSATION} relations={{}} settings={{}} {...props} />
    </AppStoreProvider>,
  );
}

/**
 * Counts only posted messages, so other requests the composer or store may make do not disturb the
 * assertions.
 */
const sends = (requests: readonly SentRequest[]) => requests.filter(r => r.method === 'POST' && r.path.startsWith('/messenger/messages'));
const uploads = (requests: readonly SentRequest[]) => requests.filter(r => r.path.startsWith('/media/'));
const storeOf = (own = {}, extra = {}) => eg.store(signedInState(own, extra));

/**
 * Lets chained promises run for ten turns and then waits for one zero-delay timer, all inside act
 * so that the resulting renders are applied before the next assertion.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

/**
 * Routes by path: media requests get the upload reply, all others the send reply. By default the
 * upload succeeds, and the last part of its location, 314, is the attachment id.
 */
function replies(send: FakeReply, upload: FakeReply = { status: 201, headers: { location: '/media/images/314' } }) {
  return fakeService(request => (request.path.startsWith('/media/') ? upload : send));
}

/**
 * Menu item 1 is the library choice. The menu appears asynchronously, hence the awaited lookup,
 * and the flush lets the pick and the start of the upload go through.
 */
async function attachFromLibrary() {
  fireEvent.press(screen.getByTestId('composer-attach'));
  fireEvent.press(await screen.findByTestId('composer-attach-menu-item-1'));
  await flush();
}

// Clears the picked file, which would otherwise carry over into the next test.
afterEach(() => jest.mocked(imagePicker.chooseFromLibrary).mockReset());

describe('Composer shows', () => {
  // The rows run from highest to lowest precedence, and the upper ones set several conditions at
  // once. The first has an administrator, a block from the other side, a stored error and a block
  // by the member, yet only the administrator box must win. The membership row uses the same
  // stored error slot, told apart by its special value.
  it.each([
    ['the support address to an administrator, over everything else', { settings: { isMessageAdmin: true }, relations: { isIgnored: true } }, 'boom', true, 'composer-admin'],
    ['that the other member blocks', { relations: { isIgnored: true } }, 'boom', true, 'composer-blocking'],
    ['the stored error', {}, 'Nie można wysłać', true, 'composer-error'],
    ['the membership row', {}, MEMBERSHIP_REQUIRED, true, 'composer-membership'],
    ['that the member blocks', {}, '', true, 'composer-blocked'],
    ['the input otherwise', {}, '', false, 'composer-input'],
  ])('%s', (_name, props, error, blocked, testID) => {
    // Puts the member's own block into the ignore list and the error under the key for this
    // recipient, the same places the composer reads.
    const store = storeOf(
      { ignores: blocked ? [RECIPIENT] : [] },
      { dynamic: eg.dynamicState({ [composerErrorKey(RECIPIENT)]: error }) },
    );
    show(store, props);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('opens a mail to the support address from the administrator box', async () => {
    // Fetches the mock made by the factory above, since that function is created inside it and has
    // no name here.
    const { linking } = jest.requireMock('../../platform/linking') as { linking: { open: jest.Mock } };
    show(storeOf(), { settings: { isMessageAdmin: true } });
    expect(screen.getByText(getSettings().supportEmail)).toBeTruthy();
    fireEvent.press(screen.getByTestId('composer-admin'));
    await flush();
    expect(linking.open).toHaveBeenCalledWith(`mailto:${getSettings().supportEmail}`);
  });
});

describe('Composer sends', () => {
  it('nothing for blanks, and keeps them in the input', async () => {
    const service = replies({ status: 201, body: { items: [] } });
    show(storeOf());
    fireEvent.changeText(screen.getByTestId('composer-input'), '  \n ');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends(service.requests)).toHaveLength(0);
    // Blanks are not sent, but they are not thrown away either.
    expect(screen.getByTestId('composer-input').props.value).toBe('  \n ');
    service.restore();
  });

  it('the text exactly as typed, and clears the input at once', async () => {
    const service = replies({ status: 201, body: { items: [eg.message({ id: 900, profileId: eg.me.id })] } });
    show(storeOf());
    fireEvent.changeText(screen.getByTestId('composer-input'), '  Cześć :) ');
    fireEvent.press(screen.getByTestId('composer-send'));
    // Checked before the flush, so the input is seen to empty without waiting for the reply.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    await flush();
    // Leading and trailing spaces survive: blanks matter only for deciding whether there is
    // anything to send.
    expect(sends(service.requests).map(r => r.body)).toEqual([
      { recipientIds: [RECIPIENT], text: '  Cześć :) ', attachments: [], videos: [], highlighted: false },
    ]);
    service.restore();
  });

  it('an uploaded picture only once its upload has answered', async () => {
    // Filled in when the upload request arrives, which lets the test hold the upload open and look
    // at the composer meanwhile.
    let answerUpload: (reply: FakeReply) => void = () => undefined;
    const service = fakeService(request =>
      request.path.startsWith('/media/')
        ? new Promise<FakeReply>(resolve => {
            answerUpload = resolve;
          })
        : { status: 201, body: { items: [] } },
    );
    jest.mocked(imagePicker.chooseFromLibrary).mockResolvedValue(photo);
    show(storeOf());
    await attachFromLibrary();
    expect(screen.getByTestId('composer-uploading')).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.editable).toBe(false);
    // Pressing send during the upload must neither send now nor queue a message for later.
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends(service.requests)).toHaveLength(0);

    // An absolute location this time, where the default reply uses a relative one; the id taken
    // from it is 314 in both forms.
    answerUpload({ status: 201, headers: { location: 'https://api.example/media/images/314' } });
    await flush();
    expect(screen.queryByTestId('composer-uploading')).toBeNull();
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    // Still one upload after sending: the message refers to the stored picture by id and does not
    // transfer it again.
    expect(uploads(service.requests)).toHaveLength(1);
    expect(sends(service.requests).map(r => r.body)).toEqual([
      { recipientIds: [RECIPIENT], text: '', attachments: ['314'], videos: [], highlighted: false },
    ]);
    service.restore();
  });

  it('ignores a picked file that is neither a picture nor a video', async () => {
    const service = replies({ status: 201, body: { items: [] } });
    // The file is dropped before any preview or request, so the composer stays as if nothing had
    // been picked.
    jest.mocked(imagePicker.chooseFromLibrary).mockResolvedValue({ mimeType: 'application/pdf', uri: 'file:///a.pdf' });
    show(storeOf());
    await attachFromLibrary();
    expect(screen.queryByTestId('composer-preview')).toBeNull();
    expect(uploads(service.requests)).toHaveLength(0);
    service.restore();
  });

  it('opens no attach menu while there is text', () => {
    show(storeOf());
    fireEvent.changeText(screen.getByTestId('composer-input'), 'x');
    fireEvent.press(screen.getByTestId('composer-attach'));
    expect(screen.queryByTestId('composer-attach-menu-item-0')).toBeNull();
  });
});

describe('Composer after a failure', () => {
  it('shows a failed upload without the indicator, and lets the member remove it', async () => {
    // The send reply would succeed, so the absence of a message below is due to the failed upload
    // alone.
    const service = replies({ status: 201, body: { items: [] } }, { status: 500, body: { status: 500, message: 'x' } });
    jest.mocked(imagePicker.chooseFromLibrary).mockResolvedValue(photo);
    show(storeOf());
    await attachFromLibrary();
    expect(await screen.findByTestId('composer-upload-failed')).toBeTruthy();
    expect(screen.queryByTestId('composer-uploading')).toBeNull();
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends(service.requests)).toHaveLength(0);
    // Removing the failed file is the way out of this state: the preview disappears and the input
    // can be edited again.
    fireEvent.press(screen.getByTestId('composer-remove-file'));
    expect(screen.queryByTestId('composer-preview')).toBeNull();
    expect(screen.getByTestId('composer-input').props.editable).toBe(true);
    service.restore();
  });

  // A reply given as an Error makes the request itself fail, while the first row is an answered
  // refusal. Both end in the error box, with different texts.
  it.each([
    ['a refusal', { status: 500, body: { status: 500, message: 'api.http_error.500' } }, 'Ups... Coś poszło nie tak'],
    // The runtime's own description ("Network request failed") is never shown.
    ['a broken connection', new TypeError('Network request failed'), 'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.'],
  ])('gives the text back after %s, once the error box is tapped', async (_name, reply, shown) => {
    const service = replies(reply);
    show(storeOf());
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Nie zgub mnie');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(screen.getByTestId('composer-error')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The box stands where the input was, so the text can be seen again only after the tap that
    // dismisses it.
    fireEvent.press(screen.getByTestId('composer-error'));
    expect(screen.getByTestId('composer-input').props.value).toBe('Nie zgub mnie');
    service.restore();
  });

  it('gives the text back at once when offline', async () => {
    const service = replies({ status: 201, body: { items: [] } });
    const store = storeOf();
    // Set before rendering, so the composer is offline from its first render.
    store.dispatch(networkAction(false));
    show(store);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Bez sieci');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    // No tap is needed here, unlike after a refusal or a broken connection, because no error box
    // covers the input.
    expect(screen.getByTestId('composer-input').props.value).toBe('Bez sieci');
    expect(sends(service.requests)).toHaveLength(0);
    // The temporary message left the list, as every failure but a 402 makes it.
    expect(genericItems(store.getState(), MESSAGES, CONVERSATION, MESSAGES_QUERY)).toHaveLength(0);
    service.restore();
  });

  it('keeps what the member typed meanwhile', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const service = fakeService(
      () =>
        new Promise<FakeReply>(resolve => {
          answer = resolve;
        }),
    );
    show(storeOf());
    fireEvent.changeText(screen.getByTestId('composer-input'), 'pierwsza');
    fireEvent.press(screen.getByTestId('composer-send'));
    // Typed while the first message is still unanswered, after the input was cleared by sending.
    fireEvent.changeText(screen.getByTestId('composer-input'), 'druga');
    answer(new TypeError('Network request failed'));
    await flush();
    fireEvent.press(screen.getByTestId('composer-error'));
    // The failed text "pierwsza" is given back only to an empty input; here it would overwrite
    // newer words, so "druga" stays.
    expect(screen.getByTestId('composer-input').props.value).toBe('druga');
    service.restore();
  });

  it('shows the membership row after a 402, and its dialog leads to the membership page', async () => {
    // Status 402 is handled apart from other failures: the slot gets the membership marker instead
    // of an error text, and the message is kept.
    const service = replies({ status: 402, body: { status: 402, keyword: 'composer.membership_required' } });
    const store = storeOf();
    show(store);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hej');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    // The marker is compared in the store first, since it is what makes the membership row appear.
    expect(store.getState().dynamic[composerErrorKey(RECIPIENT)]).toBe(MEMBERSHIP_REQUIRED);
    fireEvent.press(screen.getByTestId('composer-membership'));
    expect(store.getState().dynamic.dialog?.title).toBe('Członkostwo Premium');
    // The temporary message stays, marked failed.
    const [kept] = genericItems(store.getState(), MESSAGES, CONVERSATION, MESSAGES_QUERY);
    // The failed message stays in the list with its text, so the conversation still shows what was
    // not delivered.
    expect(kept).toMatchObject({ text: 'Hej', error: true, isRemoved: false });
    service.restore();
  });

  // The error lives in the store and would outlast the component; emptying it on unmount means the
  // next visit to this recipient starts without the old box.
  it('clears its error when it goes away', () => {
    const store = storeOf({}, { dynamic: eg.dynamicState({ [composerErrorKey(RECIPIENT)]: 'Błąd' }) });
    const view = show(store);
    view.unmount();
    expect(store.getState().dynamic[composerErrorKey(RECIPIENT)]).toBe('');
  });
});
