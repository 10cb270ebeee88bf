/*
 * Mounts the composer over a real store and a map in place of the secure storage, and follows a
 * draft from typing to storage and back. Fake time controls when the delayed write falls due,
 * while `settle` lets the asynchronous reads and writes finish. Tests seed a draft before
 * mounting, or type and then inspect the map and the log of touched keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { appForegroundAction, logoutAction } from '../../state/actions';
import { draftKey } from '../../state/drafts';
import { AppStoreProvider } from '../../state/hooks';
import type { AppStore } from '../../state/store';
import * as eg from '../../testing/eg';
import { fakeService, signedInState } from '../../testing/fakeService';
import { Composer } from './Composer';
import { DRAFT_WRITE_MS } from './useConversationDraft';

// The secure store, as a map: what the member typed is kept beside the session.
const mockSecure = new Map<string, string>();
/**
 * Keys of writes and removals alike, so an empty log means the storage was not altered at all.
 */
const mockWrites: string[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with `mock`. They are read inside the methods, by which time they are initialised.
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockWrites.push(key);
      mockSecure.set(key, value);
    },
    removeItem: async (key: string) => {
      mockWrites.push(key);
      mockSecure.delete(key);
    },
  },
}));
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

const RECIPIENT = 2;
const CONVERSATION = 77;
const KEY = draftKey(eg.me.id, CONVERSATION);

/** The text of the stored draft of this conversation, read the way the store splits it. */
function storedText(key = KEY): string | null {
  // The main key holds the number of parts, and the JSON text is spread over `key.1`, `key.2` and
  // so on. With no main key the count is 0 and there is no draft.
  const parts = Number(mockSecure.get(key) ?? 0);
  if (parts === 0) return null;
  const json = Array.from({ length: parts }, (_, i) => mockSecure.get(`${key}.${i + 1}`) ?? '').join('');
  return (JSON.parse(json) as { text: string }).text;
}

function seed(text: string, key = KEY) {
  // One part is enough for these short texts; the count has to match the parts or the draft would
  // not read back whole.
  mockSecure.set(key, '1');
  mockSecure.set(`${key}.1`, JSON.stringify({ text }));
}

async function settle() {
  await act(async () => {
    // Fake timers do not hold back promises, so repeated microtask turns let a chain of awaited
    // storage calls finish without moving the clock. A chain longer than 30 turns would need a
    // higher number.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

async function show(store: AppStore, conversationId: number | undefined = CONVERSATION) {
  const view = render(
    <AppStoreProvider store={store}>
      <Composer recipientId={RECIPIENT} conversationId={conversationId} relations={{}} settings={{}} />
    </AppStoreProvider>,
  );
  await settle();
  return view;
}

const input = () => screen.getByTestId('composer-input');
const type = (text: string) => fireEvent.changeText(input(), text);

beforeEach(() => {
  jest.useFakeTimers();
  mockSecure.clear();
  mockWrites.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('Composer drafts', () => {
  it('brings back the draft of this member and conversation only', async () => {
    seed('Do jutra?');
    // Same conversation, other member: a key built from the conversation alone would mix the two
    // up.
    seed('cudzy szkic', draftKey(eg.other.id, CONVERSATION));
    await show(eg.store(signedInState()));
    expect(input().props.value).toBe('Do jutra?');
  });

  it('waits for the own profile before it reads, and writes nothing meanwhile', async () => {
    seed('Do jutra?');
    // The state has a token but no own profile, so the member's part of the draft key is not known
    // yet.
    const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    await show(store);
    expect(input().props.value).toBe('');
    type('nowy tekst');
    // Three write delays pass, so a write that was merely postponed would show up in the log.
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_MS * 3));
    expect(mockWrites).toEqual([]);
  });

  it('does not put a draft over what the member has typed already', async () => {
    seed('stary');
    const store = eg.store(signedInState());
    const view = render(
      <AppStoreProvider store={store}>
        <Composer recipientId={RECIPIENT} conversationId={CONVERSATION} relations={{}} settings={{}} />
      </AppStoreProvider>,
    );
    // Typing comes before `settle`, while the stored draft is still being read. That is why this
    // test renders by itself instead of using `show`, which settles first.
    type('nowy');
    await settle();
    expect(input().props.value).toBe('nowy');
    // Leaving writes the text at once, which shows that the typed text has also replaced the old
    // draft in storage.
    view.unmount();
    await settle();
    expect(storedText()).toBe('nowy');
  });

  it('writes at most once a second while typing, the latest text', async () => {
    await show(eg.store(signedInState()));
    type('C');
    type('Ce');
    // One millisecond short of the delay, nothing may be stored yet.
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_MS - 1));
    await settle();
    expect(mockSecure.has(KEY)).toBe(false);
    type('Cześć');
    // The delay runs from the first keystroke and later ones do not restart it: 'Cześć' was typed
    // a millisecond ago and is stored already. Restarting it would leave a steady typist without a
    // stored draft.
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(storedText()).toBe('Cześć');
    const after = mockWrites.length;
    type('Cześć!');
    await settle();
    // A write has just happened, so the next keystroke waits for a full delay of its own.
    expect(mockWrites.length).toBe(after);
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_MS));
    await settle();
    expect(storedText()).toBe('Cześć!');
  });

  it.each([
    ['leaving the conversation', (view: ReturnType<typeof render>) => view.unmount()],
    ['the app going to the background', (_view: ReturnType<typeof render>, store: AppStore) => store.dispatch(appForegroundAction(false))],
  ])('writes at once on %s', async (_name, leave) => {
    const store = eg.store(signedInState());
    const view = await show(store);
    type('prawie gotowe');
    // The clock is not advanced here, so the write can come only from leaving, not from the delay.
    await act(async () => leave(view, store));
    await settle();
    expect(storedText()).toBe('prawie gotowe');
  });

  it('removes the draft once the message is sent', async () => {
    seed('Wysyłam');
    const service = fakeService(() => ({ status: 201, body: { items: [eg.message({ text: 'Wysyłam' })] } }));
    try {
      await show(eg.store(signedInState()));
      fireEvent.press(screen.getByTestId('composer-send'));
      // Passing the write delay gives a pending write the chance to run, which would bring the
      // sent text back as a draft.
      await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_MS));
      await settle();
      expect(input().props.value).toBe('');
      expect(mockSecure.has(KEY)).toBe(false);
    } finally {
      // Restored even when an expectation throws, so the fake service does not leak into later
      // tests.
      service.restore();
    }
  });

  it('writes nothing after sign-out, when the composer goes away', async () => {
    const store = eg.store(signedInState());
    const view = await show(store);
    type('nie zostawiaj');
    // The order matters: unmounting writes pending text at once, so signing out first has to
    // cancel that text, or it would be stored after the session ended.
    await act(async () => store.dispatch(logoutAction()));
    view.unmount();
    await settle();
    expect(mockWrites).toEqual([]);
  });
});
