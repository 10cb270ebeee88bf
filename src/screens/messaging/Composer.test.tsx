/*
 * Runs the Composer against a fake service and a simulated phone, and checks what it shows, what
 * it sends and what it keeps after a failure. The picker and the image manipulator are mocked at
 * their native modules, so the code that picks, scales, uploads and sends runs above them. A test
 * sets the replies and the phone's picture first, renders, acts through test ids, and flushes
 * pending promises before it looks at the requests, the screen or the store. The simulated phone
 * and the secure storage are shared by all tests and reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { formFile } from '../../platform/formFile';
import { toast } from '../../platform/toast';
import { MESSAGES } from '../../state/catalogue';
import { MESSAGES_QUERY } from '../../service/messagingOperations';
import { composerErrorKey } from '../../service/sendOperation';
import { getSettings } from '../../platform/settings';
import { networkAction } from '../../state/actions';
import { AppStoreProvider } from '../../state/hooks';
import { pendingPicks } from '../../state/pendingPick';
import { genericItems } from '../../state/selectors';
import type { AppStore } from '../../state/store';
import type { Conversation } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState, type FakeReply, type SentRequest } from '../../testing/fakeService';
import { fileAt, IMAGE_CAPTURE, phone, phoneFetch, resetPhone, restartPhone, VIDEO_CAPTURE, type Shot } from '../../testing/imageLibraries';
import { Composer } from './Composer';
import { FilePreview } from './FilePreview';
import { ConversationOutbox } from './OutboxMessage';
import { watchOutbox } from '../../service/outboxWatch';
import { MEMBERSHIP_REQUIRED } from './composerRules';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-picker/src/ExponentImagePicker', () => require('../../testing/imageLibraries').pickerModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => require('../../testing/imageLibraries').manipulatorModule);
/**
 * Jest lifts the mock calls above the imports and lets a factory use an outer variable only when
 * its name starts with `mock`. The map is touched inside the methods alone, because a read while
 * the modules load would come before this line has run.
 */
const mockSecure = new Map<string, string>();
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecure.set(key, value),
    removeItem: async (key: string) => void mockSecure.delete(key),
  },
}));
// The toast is a bare mock function, so tests read the shown texts from its calls; they are
// cleared before each test.
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/popupMenu', () => require('../../testing/fakePopupMenu'));
jest.mock('../../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));

/**
 * The two ids differ, so a request or an error key built from the wrong one would show up in the
 * expectations.
 */
const RECIPIENT = 2;
const CONVERSATION = 77;
const MB = 1024 * 1024;
/**
 * Well under the 2048 px and 10 MB that the attach tests probe, so tests about sending do not
 * depend on scaling.
 */
const photo: Shot = { kind: 'image', width: 640, height: 480, bytes: 80_000, fileName: 'IMG_1.jpg' };

type Props = Partial<{ relations: Conversation['relations']; settings: Conversation['settings'] }>;

/**
 * The given props are spread last and replace the empty relations and settings.
 */
function show(store: AppStore, props: Props = {}) {
  return render(
    <AppStoreProvider store={store}>
      <Composer recipientId={RECIPIENT} conversationId={CONVERSATION} relations={{}} settings={{}} {...props} />
    </AppStoreProvider>,
  );
}

/** The composer under the conversation's outbox, as the messages screen lays them out. */
function showWithOutbox(store: AppStore) {
  return render(
    <AppStoreProvider store={store}>
      <ConversationOutbox conversationId={CONVERSATION} />
      <Composer recipientId={RECIPIENT} conversationId={CONVERSATION} relations={{}} settings={{}} />
    </AppStoreProvider>,
  );
}

/**
 * Counts only POSTs to the messages path, so uploads and other calls of the app do not disturb the
 * expected numbers.
 */
const sends = (requests: readonly SentRequest[]) => requests.filter(r => r.method === 'POST' && r.path.startsWith('/messenger/messages'));
const uploads = (requests: readonly SentRequest[]) => requests.filter(r => r.path.startsWith('/media/'));
/**
 * `own` takes what belongs to the signed-in member, such as `ignores`; `extra` takes whole parts
 * of the state, such as `dynamic`.
 */
const storeOf = (own = {}, extra = {}) => eg.store(signedInState(own, extra));

/**
 * Lets pending work settle: ten microtask turns for chained promises, then one timer turn for what
 * is queued behind them. Running inside act applies the resulting state updates before the test
 * goes on. It needs real timers, as the zero timeout would not fire by itself under fake ones. A
 * longer chain may need a second flush.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

/**
 * Picks the reply by path: `upload` for anything under /media/, `send` for the rest. The default
 * upload answers with a Location ending in 314, which is the attachment id that the tests later
 * expect in the sent body.
 */
function replies(send: FakeReply, upload: FakeReply = { status: 201, headers: { location: '/media/images/314' } }) {
  return fakeService(request => (request.path.startsWith('/media/') ? upload : send));
}

/**
 * Menu entry 2 opens the library; entry 0 takes a photo and entry 1 records a film.
 */
async function attachFromLibrary() {
  fireEvent.press(screen.getByTestId('composer-attach'));
  fireEvent.press(await screen.findByTestId('composer-attach-menu-item-2'));
  await flush();
}

const realFetch = globalThis.fetch;
// The fetch of the phone is wrapped around the original one kept above, not around whatever is
// installed now, so wrappers do not pile up from test to test.
beforeEach(() => {
  resetPhone();
  mockSecure.clear();
  jest.mocked(toast.show).mockClear();
  globalThis.fetch = phoneFetch(realFetch);
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('Composer shows', () => {
  // The rows run from the strongest state to the weakest, and each row leaves the weaker ones
  // switched on. The first has the administrator flag, the ignoring member, a stored error and a
  // blocked recipient all at once, and the administrator box must win. The next drops the flag,
  // the third the ignoring, and so on until the input is left. A changed order of checks in the
  // Composer therefore fails at least one row.
  it.each([
    ['the support address to an administrator, over everything else', { settings: { isMessageAdmin: true }, relations: { isIgnored: true } }, 'boom', true, 'composer-admin'],
    ['that the other member blocks', { relations: { isIgnored: true } }, 'boom', true, 'composer-blocking'],
    ['the stored error', {}, 'Nie można wysłać', true, 'composer-error'],
    ['the membership row', {}, MEMBERSHIP_REQUIRED, true, 'composer-membership'],
    ['that the member blocks', {}, '', true, 'composer-blocked'],
    ['the input otherwise', {}, '', false, 'composer-input'],
  ])('%s', (_name, props, error, blocked, testID) => {
    // The stored error is kept under a key made from the recipient, and the membership marker
    // travels in the same slot as an ordinary error text.
    const store = storeOf(
      { ignores: blocked ? [RECIPIENT] : [] },
      { dynamic: eg.dynamicState({ [composerErrorKey(RECIPIENT)]: error }) },
    );
    show(store, props);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('opens a mail to the support address from the administrator box', async () => {
    // requireMock returns the same object that the Composer got, so its calls can be checked here.
    const { linking } = jest.requireMock('../../platform/linking') as { linking: { open: jest.Mock } };
    show(storeOf(), { settings: { isMessageAdmin: true } });
    expect(screen.getByText(getSettings().supportEmail)).toBeTruthy();
    fireEvent.press(screen.getByTestId('composer-admin'));
    await flush();
    expect(linking.open).toHaveBeenCalledWith(`mailto:${getSettings().supportEmail}`);
  });
});

describe('Composer sends', () => {
  // Blanks count as no text: nothing goes out, and the input is not cleared, since clearing
  // belongs to a send that took place.
  it('nothing for blanks, and keeps them in the input', async () => {
    const service = replies({ status: 201, body: { items: [] } });
    show(storeOf());
    fireEvent.changeText(screen.getByTestId('composer-input'), '  \n ');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends(service.requests)).toHaveLength(0);
    expect(screen.getByTestId('composer-input').props.value).toBe('  \n ');
    service.restore();
  });

  it('the text exactly as typed, and clears the input at once', async () => {
    const service = replies({ status: 201, body: { items: [eg.message({ id: 900, profileId: eg.me.id })] } });
    show(storeOf());
    fireEvent.changeText(screen.getByTestId('composer-input'), '  Cześć :) ');
    fireEvent.press(screen.getByTestId('composer-send'));
    // Checked before the flush, so the input is empty while the request is still open and a second
    // tap has nothing to send again.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    await flush();
    // The spaces at both ends are part of the expected body: text that is not blank goes out
    // untrimmed.
    expect(sends(service.requests).map(r => r.body)).toEqual([
      { recipientIds: [RECIPIENT], text: '  Cześć :) ', attachments: [], videos: [], highlighted: false },
    ]);
    service.restore();
  });

  // The upload's reply is a promise that the test settles by hand, which holds the Composer in its
  // uploading state long enough to look at it.
  it('an uploaded picture only once its upload has answered', async () => {
    let answerUpload: (reply: FakeReply) => void = () => undefined;
    const service = fakeService(request =>
      request.path.startsWith('/media/')
        ? new Promise<FakeReply>(resolve => {
            answerUpload = resolve;
          })
        : { status: 201, body: { items: [] } },
    );
    phone.library = photo;
    show(storeOf());
    await attachFromLibrary();
    expect(screen.getByTestId('composer-uploading')).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.editable).toBe(false);
    // A tap during the upload must not send, as there is no attachment id yet.
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends(service.requests)).toHaveLength(0);

    // An absolute URL here, a bare path in `replies`; both must yield the id 314.
    answerUpload({ status: 201, headers: { location: 'https://api.example/media/images/314' } });
    await flush();
    expect(screen.queryByTestId('composer-uploading')).toBeNull();
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(uploads(service.requests)).toHaveLength(1);
    expect(sends(service.requests).map(r => r.body)).toEqual([
      { recipientIds: [RECIPIENT], text: '', attachments: ['314'], videos: [], highlighted: false },
    ]);
    service.restore();
  });

  // The file is dropped before a preview or an upload begins.
  it('ignores a picked file that is neither a picture nor a video', async () => {
    const service = replies({ status: 201, body: { items: [] } });
    phone.library = { kind: 'other', width: 0, height: 0, bytes: 1000 };
    show(storeOf());
    await attachFromLibrary();
    expect(screen.queryByTestId('composer-preview')).toBeNull();
    expect(uploads(service.requests)).toHaveLength(0);
    service.restore();
  });

  // The film test finds the menu right after the tap, so its absence can be checked here without
  // waiting.
  it('opens no attach menu while there is text', () => {
    show(storeOf());
    fireEvent.changeText(screen.getByTestId('composer-input'), 'x');
    fireEvent.press(screen.getByTestId('composer-attach'));
    expect(screen.queryByTestId('composer-attach-menu-item-0')).toBeNull();
  });
});

describe('Composer after a failure', () => {
  // A failed upload keeps the preview with a failure mark, and sending stays impossible because
  // the file got no id. Removing the file is the way out, and it makes the input editable again.
  it('shows a failed upload without the indicator, and lets the member remove it', async () => {
    const service = replies({ status: 201, body: { items: [] } }, { status: 500, body: { status: 500, message: 'x' } });
    phone.library = photo;
    show(storeOf());
    await attachFromLibrary();
    expect(await screen.findByTestId('composer-upload-failed')).toBeTruthy();
    expect(screen.queryByTestId('composer-uploading')).toBeNull();
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends(service.requests)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('composer-remove-file'));
    expect(screen.queryByTestId('composer-preview')).toBeNull();
    expect(screen.getByTestId('composer-input').props.editable).toBe(true);
    service.restore();
  });

  it.each([
    ['refused', { status: 500, body: { status: 500, message: 'api.http_error.500' } }, 'Nie wysłano. Ups... Coś poszło nie tak'],
    // The runtime's own description ("Network request failed") is never shown; nor can it say
    // whether the request was written, so the text may have arrived.
    [
      'lost on a broken connection',
      new TypeError('Network request failed'),
      'Nie wysłano. Połączenie zerwało się w trakcie wysyłania. Wiadomość mogła dotrzeć: sprawdź rozmowę, zanim wyślesz ją ponownie.',
    ],
  ])('keeps a text that is %s in the conversation as not sent, and the composer free', async (_name, reply, shown) => {
    const service = replies(reply);
    const store = storeOf();
    showWithOutbox(store);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Nie zgub mnie');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    // The failure of a plain text is told beside the message in the outbox and not in the
    // composer's error box, which would cover the input.
    expect(screen.queryByTestId('composer-error')).toBeNull();
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.getByText('Nie zgub mnie')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Wyślij ponownie')).toBeTruthy();
    expect(screen.getByText('Usuń')).toBeTruthy();
    // One request in all: a failed text waits for the member's tap and is not repeated by itself,
    // as it may already have arrived.
    expect(sends(service.requests)).toHaveLength(1);
    service.restore();
  });

  // A message with a picture fails differently from a plain text: the error box replaces the input
  // until it is tapped, and then the picture is back in the composer. Sending again carries the
  // same attachment id, hence 314 twice.
  it.each([
    ['a refusal', { status: 500, body: { status: 500, message: 'api.http_error.500' } }, 'Ups... Coś poszło nie tak'],
    ['a broken connection', new TypeError('Network request failed'), 'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.'],
  ])('gives a picture back after %s, once the error box is tapped', async (_name, reply, shown) => {
    const service = replies(reply);
    phone.library = photo;
    show(storeOf());
    await attachFromLibrary();
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(screen.getByTestId('composer-error')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('composer-error'));
    expect(screen.getByTestId('composer-preview')).toBeTruthy();
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(sends(service.requests).map(r => (r.body as { attachments?: unknown }).attachments)).toEqual([['314'], ['314']]);
    service.restore();
  });

  it('keeps a text written offline with the clock, and sends it by itself once the connection is back', async () => {
    const service = replies({ status: 201, body: { items: [eg.message({ id: 901, text: 'Bez sieci', profileId: eg.me.id })] } });
    const signedIn = signedInState();
    // The conversation is stored as read, so that the later check can prove that a waiting text
    // leaves this flag alone.
    const store = eg.store({
      ...signedIn,
      entities: { ...signedIn.entities, conversation: { [CONVERSATION]: eg.conversation({ id: CONVERSATION, isRead: true }) } },
    });
    // The watcher follows the store and is started by hand, before the network goes down, so it
    // sees both changes of the connection. It is stopped at the end so that it does not outlive
    // the test.
    const stopWatch = watchOutbox(store);
    store.dispatch(networkAction(false));
    const listed: number[] = [];
    // Notes the length of the conversation's list after each change of the store. A message that
    // slipped in and out again would escape a single look at the end.
    store.subscribe(() => listed.push(genericItems(store.getState(), MESSAGES, CONVERSATION, MESSAGES_QUERY).length));
    showWithOutbox(store);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Bez sieci');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.queryByTestId('composer-not-sent')).toBeNull();
    expect(screen.getByLabelText('Czeka na połączenie')).toBeTruthy();
    expect(screen.getByText('Bez sieci')).toBeTruthy();
    expect(sends(service.requests)).toHaveLength(0);
    // Not in the conversation's list while it waits, and the earlier message's read state stands.
    expect(listed.every(count => count === 0)).toBe(true);
    expect(store.getState().entities.conversation?.[CONVERSATION]?.isRead).toBe(true);

    // `void` drops the dispatch result, so act does not take a returned value for a promise to
    // wait on.
    act(() => void store.dispatch(networkAction(true)));
    await flush();
    expect(sends(service.requests).map(r => (r.body as { text?: string }).text)).toEqual(['Bez sieci']);
    expect(screen.queryByLabelText('Czeka na połączenie')).toBeNull();
    // After the send the list holds the service's message 901 and no temporary copy beside it.
    expect(genericItems(store.getState(), MESSAGES, CONVERSATION, MESSAGES_QUERY).map(m => m.id)).toEqual([901]);
    stopWatch();
    service.restore();
  });

  // Unlike a text, a picture does not enter the outbox when there is no connection; it stays in
  // the preview and the reason is shown instead.
  it('refuses a picture offline with its reason, and keeps it', async () => {
    const service = replies({ status: 201, body: { items: [] } });
    phone.library = photo;
    const store = storeOf();
    show(store);
    await attachFromLibrary();
    // The network goes down after the upload has finished, so the refusal concerns the message and
    // not the file.
    act(() => void store.dispatch(networkAction(false)));
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(screen.getByTestId('composer-not-sent')).toHaveTextContent('Brak połączenia z internetem. Zdjęcie lub film wyślesz, gdy połączenie wróci.');
    expect(screen.getByTestId('composer-preview')).toBeTruthy();
    expect(sends(service.requests)).toHaveLength(0);
    expect(store.getState().outbox.entries).toEqual([]);
    service.restore();
  });

  // The member types a new text while the picture is still being sent. When that send fails,
  // putting the picture back would disturb the new draft, so the draft "druga" stays and the
  // preview does not return.
  it('keeps what the member typed while a picture was on its way', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const service = fakeService(request =>
      request.path.startsWith('/media/')
        ? { status: 201, headers: { location: '/media/images/314' } }
        : new Promise<FakeReply>(resolve => {
            answer = resolve;
          }),
    );
    phone.library = photo;
    show(storeOf());
    await attachFromLibrary();
    fireEvent.press(screen.getByTestId('composer-send'));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'druga');
    // The request must already be out at this point: until the service has been asked, `answer` is
    // still the empty function from above.
    answer(new TypeError('Network request failed'));
    await flush();
    fireEvent.press(screen.getByTestId('composer-error'));
    expect(screen.getByTestId('composer-input').props.value).toBe('druga');
    expect(screen.queryByTestId('composer-preview')).toBeNull();
    service.restore();
  });

  // A 402 with this keyword stores the membership marker in place of an error text, and the
  // Composer shows its own row for it. Tapping the row puts the dialog into the store.
  it('shows the membership row after a 402, and its dialog leads to the membership page', async () => {
    const service = replies({ status: 402, body: { status: 402, keyword: 'composer.membership_required' } });
    const store = storeOf();
    show(store);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hej');
    fireEvent.press(screen.getByTestId('composer-send'));
    await flush();
    expect(store.getState().dynamic[composerErrorKey(RECIPIENT)]).toBe(MEMBERSHIP_REQUIRED);
    fireEvent.press(screen.getByTestId('composer-membership'));
    expect(store.getState().dynamic.dialog?.title).toBe('Członkostwo Premium');
    // The temporary message stays, marked failed.
    const [kept] = genericItems(store.getState(), MESSAGES, CONVERSATION, MESSAGES_QUERY);
    expect(kept).toMatchObject({ text: 'Hej', error: true, isRemoved: false });
    service.restore();
  });

  // Leaving writes an empty string, which the Composer treats as no error, so the old one does not
  // greet the member on return.
  it('clears its error when it goes away', () => {
    const store = storeOf({}, { dynamic: eg.dynamicState({ [composerErrorKey(RECIPIENT)]: 'Błąd' }) });
    const view = show(store);
    view.unmount();
    expect(store.getState().dynamic[composerErrorKey(RECIPIENT)]).toBe('');
  });
});

describe('Composer attaches', () => {
  // The file is the third argument of formFile.append, so these are the files as handed to the
  // upload, after scaling.
  const uploaded = () => jest.mocked(formFile.append).mock.calls.map(([, , file]) => file);
  const toasts = () => jest.mocked(toast.show).mock.calls.map(([text]) => text);
  beforeEach(() => {
    // A spy without its own implementation still calls the original, so uploads work as usual
    // while their files are recorded. The restore afterwards makes each test start with no calls.
    jest.spyOn(formFile, 'append');
  });
  afterEach(() => jest.mocked(formFile.append).mockRestore());

  // Flushes twice, because measuring and scaling come between the pick and the upload and lengthen
  // the chain of promises.
  async function pickFromMenu(entry: number) {
    fireEvent.press(screen.getByTestId('composer-attach'));
    fireEvent.press(await screen.findByTestId(`composer-attach-menu-item-${entry}`));
    await flush();
    await flush();
  }

  // The longer side is brought down to 2048 and the other follows: 4000×3000 is multiplied by 2048
  // / 4000 = 0.512, which gives 2048×1536. The upright photo is measured by its height and ends as
  // 1536×2048. At exactly 2048 px nothing is redrawn. The cache folder tells the two paths apart:
  // a scaled copy lies under ImageManipulator, an untouched pick under ImagePicker.
  it.each([
    ['a 12 MB 4000×3000 photo, scaled to 2048 px', { width: 4000, height: 3000, bytes: 12 * MB }, { width: 2048, height: 1536 }, 'ImageManipulator'],
    ['a photo taken upright, by its height', { width: 3000, height: 4000, bytes: 6 * MB }, { width: 1536, height: 2048 }, 'ImageManipulator'],
    ['a photo of 2048 px, as it is', { width: 2048, height: 1152, bytes: 3 * MB }, { width: 2048, height: 1152 }, 'ImagePicker'],
  ])('sends %s', async (_name, shot, drawn, folder) => {
    const service = replies({ status: 201, body: { items: [] } });
    phone.library = { kind: 'image', fileName: 'IMG_1.jpg', ...shot };
    show(storeOf());
    await pickFromMenu(2);
    const [file] = uploaded();
    expect(uploads(service.requests)).toHaveLength(1);
    expect(file).toMatchObject({ type: 'image/jpeg', fileName: 'IMG_1.jpg', uri: expect.stringContaining(`/cache/${folder}/`) });
    const sent = fileAt(file?.uri ?? '');
    expect(sent).toMatchObject(drawn);
    expect(sent?.bytes).toBeLessThanOrEqual(10 * MB);
    // The preview draws the file itself; no picture content crossed as text.
    expect(screen.getByTestId('composer-preview-picture').props.source).toEqual({ uri: file?.uri });
    expect(phone.launches[0]?.options.base64).toBe(false);
    service.restore();
  });

  // `phone.drawing` holds the scaling open until `drawn` is called, so the photo can be removed in
  // the middle of it.
  it('shows the photo with the indicator while it is scaled, and sends nothing once removed meanwhile', async () => {
    const service = replies({ status: 201, body: { items: [] } });
    let drawn: () => void = () => undefined;
    phone.drawing = new Promise(resolve => {
      drawn = resolve;
    });
    phone.library = { kind: 'image', width: 4000, height: 3000, bytes: 12 * MB };
    show(storeOf());
    await pickFromMenu(2);
    expect(screen.getByTestId('composer-uploading')).toBeTruthy();
    // The preview shows the picked original while the scaled copy does not exist yet.
    expect(screen.getByTestId('composer-preview-picture').props.source.uri).toContain('/cache/ImagePicker/');
    fireEvent.press(screen.getByTestId('composer-remove-file'));
    // The scaling ends after the removal. Its late result must be thrown away, or a file that the
    // member took back would be uploaded and reappear.
    drawn();
    await flush();
    expect(uploads(service.requests)).toHaveLength(0);
    expect(screen.queryByTestId('composer-preview')).toBeNull();
    service.restore();
  });

  // Renders the preview alone and fires the image's error event, as happens when the file can no
  // longer be loaded. The picture goes, but the box around it stays.
  it('draws a kept photo whose file is gone as a plain mark, not a blank', () => {
    render(<FilePreview file={{ type: 'image/jpeg', uri: 'file:///gone.jpg', fileName: 'gone.jpg' }} uploading={false} failed={false} onRemove={() => undefined} />);
    fireEvent(screen.getByTestId('composer-preview-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('composer-preview-picture')).toBeNull();
    expect(screen.getByTestId('composer-preview')).toBeTruthy();
  });

  // The size after scaling decides: the copy comes out at 11 MB, one over the limit. The size of
  // the original is no reason to refuse, as the 12 MB photo above is sent.
  it('refuses a photo that is over the limit even scaled, naming the limit', async () => {
    const service = replies({ status: 201, body: { items: [] } });
    phone.library = { kind: 'image', width: 4000, height: 3000, bytes: 30 * MB };
    phone.jpegBytes = () => 11 * MB;
    show(storeOf());
    await pickFromMenu(2);
    expect(toasts()).toEqual(['Zdjęcie jest za duże: najwyżej 10 MB.']);
    expect(uploads(service.requests)).toHaveLength(0);
    expect(screen.queryByTestId('composer-preview')).toBeNull();
    service.restore();
  });

  // Each row breaks one limit and keeps the other: 60 MB at 40 s is too large but short enough,
  // while 45 MB at 200 s is small enough but longer than 180 s.
  it.each([
    ['over 50 MB', { bytes: 60 * MB, durationMs: 40_000 }, 'Film jest za duży: najwyżej 50 MB.'],
    ['over 3 minutes', { bytes: 45 * MB, durationMs: 200_000 }, 'Film jest za długi: najwyżej 3 min.'],
  ])('refuses a film %s before it is uploaded, and keeps none', async (_name, film, text) => {
    const service = replies({ status: 201, body: { items: [] } }, { status: 201, headers: { location: '/media/videos/5' } });
    phone.library = { kind: 'video', width: 1920, height: 1080, ...film };
    show(storeOf());
    await pickFromMenu(2);
    expect(toasts()).toEqual([text]);
    expect(uploads(service.requests)).toHaveLength(0);
    expect(screen.queryByTestId('composer-preview')).toBeNull();
    expect(screen.getByTestId('composer-input').props.editable).toBe(true);
    service.restore();
  });

  it('records a film from its own menu entry, since the camera takes one kind per intent', async () => {
    const service = replies({ status: 201, body: { items: [] } }, { status: 201, headers: { location: '/media/videos/5' } });
    phone.camera = { photo, video: { kind: 'video', width: 1280, height: 720, bytes: 20 * MB, durationMs: 30_000 } };
    show(storeOf());
    // The entry's text is absent before the tap, so finding it afterwards shows that it comes from
    // the menu.
    expect(screen.queryByText('Nagraj film')).toBeNull();
    fireEvent.press(screen.getByTestId('composer-attach'));
    expect(screen.getByTestId('composer-attach-menu-item-1')).toHaveTextContent('Nagraj film');
    fireEvent.press(screen.getByTestId('composer-attach-menu-item-1'));
    await flush();
    expect(phone.launches.map(launch => launch.intent?.action)).toEqual([VIDEO_CAPTURE]);
    expect(uploads(service.requests).map(request => request.path)).toEqual(['/media/videos']);
    // The film is removed first to free the composer for the photo that follows.
    fireEvent.press(screen.getByTestId('composer-remove-file'));
    await pickFromMenu(0);
    expect(phone.launches.map(launch => launch.intent?.action)).toEqual([VIDEO_CAPTURE, IMAGE_CAPTURE]);
    expect(uploads(service.requests).map(request => request.path)).toEqual(['/media/videos', '/media/images']);
    service.restore();
  });

  // The phone does not report the size, so the 70 MB film passes the check before the upload and
  // one request goes out. The 413 must then give the same Polish toast as that check, not the
  // service's English message, and drop the file.
  it('names the limit when the service refuses a film of unknown size as too large', async () => {
    const service = replies({ status: 201, body: { items: [] } }, { status: 413, body: { status: 413, message: 'The file is larger than 50 MB' } });
    phone.library = { kind: 'video', width: 1920, height: 1080, bytes: 70 * MB, durationMs: 90_000, sizeKnown: false };
    show(storeOf());
    await pickFromMenu(2);
    expect(uploads(service.requests)).toHaveLength(1);
    expect(toasts()).toEqual(['Film jest za duży: najwyżej 50 MB.']);
    expect(screen.queryByTestId('composer-preview')).toBeNull();
    service.restore();
  });

  // Plays through Android ending the app while the library is open. The pick does not reach the
  // Composer that asked, so the first unmount follows with no upload. After the restart the kept
  // pick is read, and it waits for the conversation that asked for it.
  it("gives a pick that Android kept while it ended the app to the conversation that asked, at the next start", async () => {
    const service = replies({ status: 201, body: { items: [] } });
    phone.library = { kind: 'image', width: 4000, height: 3000, bytes: 12 * MB, fileName: 'IMG_7.jpg' };
    phone.activityEnds = true;
    const store = storeOf();
    const before = show(store);
    await pickFromMenu(2);
    before.unmount();
    expect(uploads(service.requests)).toHaveLength(0);

    restartPhone();
    // Read before anything is rendered, so the pick is already waiting when the first composer
    // mounts.
    await pendingPicks.readAtStart();
    render(
      <AppStoreProvider store={store}>
        <Composer recipientId={3} conversationId={78} relations={{}} settings={{}} />
      </AppStoreProvider>,
    );
    await flush();
    // Another conversation's composer is not given it.
    expect(uploads(service.requests)).toHaveLength(0);
    screen.unmount();
    // Mounting the composer of the asking conversation is enough to collect the pick; no tap is
    // needed.
    show(store);
    await flush();
    await flush();
    // Exactly one upload under the original file name. The 2048×1536 size below shows that a
    // recovered photo is scaled like one picked directly.
    expect(uploaded()).toEqual([expect.objectContaining({ fileName: 'IMG_7.jpg', type: 'image/jpeg' })]);
    expect(fileAt(uploaded()[0]?.uri ?? '')).toMatchObject({ width: 2048, height: 1536 });
    expect(screen.getByTestId('composer-preview')).toBeTruthy();
    service.restore();
  });
});
