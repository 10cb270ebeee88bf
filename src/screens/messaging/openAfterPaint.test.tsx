/*
 * Mounts the messages screen over a store that already holds its page, with a fake service, and
 * counts the requests sent before and after the first paint. `afterPaint` is replaced by a queue
 * that runs only when a test calls `paint`, so a case shows the screen, settles, changes something
 * if it needs to, and then paints. The three request filters split `service.requests` by kind,
 * while its total length catches a request of any other kind.
 */
import { act, render } from '@testing-library/react-native';
import { KeyboardRoot } from '../../platform/keyboard';
import { _url, MESSAGES } from '../../state/catalogue';
import { MESSAGES_QUERY } from '../../service/messagingOperations';
import { networkAction } from '../../state/actions';
import { AppStoreProvider } from '../../state/hooks';
import type { AppStore } from '../../state/store';
import * as eg from '../../testing/eg';
import { fakeService, signedInState, type SentRequest } from '../../testing/fakeService';
import { MessagesScreen } from './MessagesScreen';

// The browser's wait for the first paint, held here until the test paints: what the screen does
// before and after it, and what a screen left before it does.
const mockWaiting: { run: () => void; live: boolean }[] = [];
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name starts with `mock`. The array is touched only once `afterPaint` is called, by which time it
// exists.
jest.mock('../../platform/afterPaint', () => ({
  afterPaint: (run: () => void) => {
    const waiting = { run, live: true };
    mockWaiting.push(waiting);
    // Cancelling leaves the entry in the queue and only clears its flag; `paint` then skips it.
    return () => {
      waiting.live = false;
    };
  },
}));
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('../../testing/keyboardModel').keyboardController);

const CONVERSATION = 42;
const RECIPIENT = 2;
const message = eg.message({ profileId: RECIPIENT, timestamp: '2026-05-04T10:00:00+02:00', text: 'Hej' });

/**
 * Without the record the page entry and its message are still there, so the conversation can draw
 * its text in both variants.
 */
function storeWith(record: boolean): AppStore {
  const signedIn = signedInState();
  return eg.store({
    ...signedIn,
    entities: {
      ...signedIn.entities,
      conversation: record ? { [CONVERSATION]: eg.conversation({ id: CONVERSATION, recipient: RECIPIENT, profile: RECIPIENT }) } : {},
      message: { [String(message.id)]: message },
    },
    api: { ...signedIn.api, [_url(MESSAGES, {}, MESSAGES_QUERY, CONVERSATION)]: eg.apiEntry({ items: [message.id] }) },
  });
}

function show(store: AppStore) {
  return render(
    <KeyboardRoot>
      <AppStoreProvider store={store}>
        <MessagesScreen route={{ params: { conversationId: CONVERSATION, recipient: RECIPIENT } }} navigation={{ setOptions: () => undefined }} />
      </AppStoreProvider>
    </KeyboardRoot>,
  );
}

/**
 * The zero timeout lets promises already under way finish, and the async `act` flushes the updates
 * they cause before the test looks.
 */
async function settle() {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

async function paint() {
  act(() => {
    // `splice(0)` empties the queue before anything runs, so work registered during this paint
    // waits for the next one and nothing runs twice.
    for (const waiting of mockWaiting.splice(0)) if (waiting.live) waiting.run();
  });
  await settle();
}

const pages = (requests: readonly SentRequest[]) => requests.filter(r => r.path.startsWith(`/messenger/conversations/${CONVERSATION}/messages?`));
/**
 * The exact path keeps out the page requests, which go on with `/messages?`.
 */
const markings = (requests: readonly SentRequest[]) => requests.filter(r => r.method === 'PUT' && r.path === `/messenger/conversations/${CONVERSATION}`);
const lookups = (requests: readonly SentRequest[]) => requests.filter(r => r.method === 'GET' && r.path.startsWith(`/messenger/conversations?id[]=${CONVERSATION}`));

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  // The queue outlives a test, so entries left by an earlier screen would run in the next paint.
  // It is emptied in place because the mock holds this same array.
  mockWaiting.length = 0;
  service = fakeService(() => ({ body: {} }));
});
afterEach(() => service.restore());

describe('a conversation opened by a tap', () => {
  // A held record is looked up by the seen watch for its read state, one no list holds by the
  // screen's own lookup: one request either way.
  it.each([
    ['held in a list', true],
    ['that no list holds', false],
  ])('%s draws first and asks once painted: its page, its read mark and its record, each once', async (_name, record) => {
    const view = show(storeWith(record));
    await settle();
    expect(view.getByText('Hej')).toBeTruthy();
    // The text is already on screen from the store, so a request here would mean the screen did
    // not wait for the paint.
    expect(service.requests).toEqual([]);
    await paint();
    expect(pages(service.requests)).toHaveLength(1);
    expect(markings(service.requests)).toHaveLength(1);
    expect(lookups(service.requests)).toHaveLength(1);
    await paint();
    // One page, one mark and one lookup make 3; a second paint must add nothing.
    expect(service.requests).toHaveLength(3);
  });

  it('left before it is painted, asks for nothing but the read mark of leaving', async () => {
    const store = storeWith(false);
    const view = show(store);
    await settle();
    view.unmount();
    // The queue still holds what the screen registered, so this shows that leaving cancelled it.
    await paint();
    expect(pages(service.requests)).toHaveLength(0);
    expect(lookups(service.requests)).toHaveLength(0);
    expect(markings(service.requests)).toHaveLength(1);
    // The seen watch never started: what the store does next reaches no watch.
    store.dispatch(networkAction(false));
    await settle();
    expect(service.requests).toHaveLength(1);
  });

  it('back online before it is painted, asks for its page once, when painted', async () => {
    const store = storeWith(true);
    // Going offline before the screen mounts makes the later dispatch a real change from offline
    // to online, which could trigger a request of its own.
    store.dispatch(networkAction(false));
    show(store);
    await settle();
    act(() => {
      store.dispatch(networkAction(true));
    });
    await settle();
    expect(pages(service.requests)).toHaveLength(0);
    await paint();
    expect(pages(service.requests)).toHaveLength(1);
  });
});
