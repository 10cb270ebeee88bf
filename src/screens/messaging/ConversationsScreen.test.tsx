/*
 * Runs the conversation list and its header against a real store and a fake service, and checks
 * what the member sees, which requests go out and what the store holds afterwards. Most tests
 * render through `show`, which supplies a stub navigation, and then `flush` so that the first
 * fetch can land. The tests of the Back button use a real stack navigator instead, because there
 * the order of the handlers matters. Mocks and the fake service are set up and undone around each
 * test.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, NavigationContainer, NavigationContext } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { toast } from '../../platform/toast';
import { NavigationService } from '../../navigation/NavigationService';
import { AppStoreProvider } from '../../state/hooks';
import type { AppStore } from '../../state/store';
import type { Conversation } from '../../state/types';
import { backHandler, pressBack } from '../../testing/backHandlerModel';
import * as eg from '../../testing/eg';
import { fakeService, signedInState, type SentRequest } from '../../testing/fakeService';
import { conversationRowHeight } from './ConversationRow';
import { conversationsOptions, ConversationsScreen } from './ConversationsScreen';

// A fixed token takes the place of the device's, so signed-in code that asks for one gets it
// without a native module.
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/popupMenu', () => require('../../testing/fakePopupMenu'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../testing/backHandlerModel').backHandlerModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Each row draws one avatar, and this one reads nothing from the store, so it counts row draws.
const mockAvatarDraws = jest.fn();
// Jest lifts `jest.mock` calls above the other statements and lets a factory refer to outside
// variables only if their names begin with `mock`. The counter is touched when an avatar is drawn,
// not when the factory runs, so it is already assigned by then.
jest.mock('../profile/ProfileAvatar', () => ({
  ProfileAvatar: ({ id }: { id: unknown }) => {
    mockAvatarDraws(id);
    return null;
  },
}));

const tomek = eg.profile({ id: 2, name: 'Tomek', age: 31, username: 'tomek_k' });
const ola = eg.profile({ id: 3, name: 'Ola', age: 27, username: 'ola' });

/**
 * Deliberately not in date order: 10:00, then 12:00, then the day before. The list has to sort
 * them into 11, 10, 12, so a test that sees the given order has caught a missing sort. The three
 * rows also cover unread, highlighted and read.
 */
const rows: Conversation[] = [
  eg.conversation({ id: 10, profile: 2, recipient: 2, timestamp: '2026-05-04T10:00:00+02:00', hasUnreadMessage: true }),
  eg.conversation({ id: 11, profile: 3, recipient: 3, timestamp: '2026-05-04T12:00:00+02:00', hasUnreadMessage: true, isHighlighted: true }),
  eg.conversation({ id: 12, profile: 2, recipient: 2, timestamp: '2026-05-03T09:00:00+02:00', lastMessage: { text: 'inbox.label.you_sent_photo', replied: true } }),
];

/**
 * Answers a list request with the member's whole record in place of the id, and ignores folder and
 * paging, so a trash request gets the same three rows. Other requests, deletion and restoring
 * among them, get an empty body.
 */
function listReply(request: SentRequest) {
  if (!request.path.startsWith('/messenger/conversations') || request.method !== 'GET') return { body: {} };
  return { body: { items: rows.map(row => ({ ...row, profile: row.profile === 2 ? tomek : ola })) } };
}

/** The screen, in view, under the header of its options, as the stack draws them. */
function WithHeader({ folder }: { folder?: string }) {
  // The memo keeps one navigation object across renders, so the context value does not change and
  // cause draws of its own. `addListener` returns a function because its callers expect one to
  // unsubscribe with.
  const navigation = useMemo(() => ({ isFocused: () => true, addListener: () => () => undefined }), []);
  // Without a folder the params are undefined altogether, which is the case where the screen must
  // choose the folder itself.
  const route = { params: folder ? { folder } : undefined };
  return (
    <NavigationContext.Provider value={navigation as never}>
      {conversationsOptions({ route }).header()}
      <ConversationsScreen route={route} />
    </NavigationContext.Provider>
  );
}

function show(store: AppStore, folder?: string) {
  render(
    <AppStoreProvider store={store}>
      <WithHeader folder={folder} />
    </AppStoreProvider>,
  );
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so a fake reply can pass
 * through the store, and `act` applies the renders it causes. It needs real timers: under fake
 * ones the timeout would not fire by itself.
 */
async function flush() {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

let service: ReturnType<typeof fakeService>;
// The service must be in place before a test renders, since the screen fetches as soon as it is
// shown. The navigation spies keep a press from reaching a navigator that these renders do not
// have.
beforeEach(() => {
  service = fakeService(listReply);
  jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(NavigationService, 'openDrawer').mockImplementation(() => undefined);
});
// The toast mock and the draw counter belong to the whole module, so their calls are cleared here,
// or one test would count what another did.
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
  jest.mocked(toast.show).mockClear();
  mockAvatarDraws.mockClear();
});

describe('ConversationsScreen', () => {
  it('shows the inbox newest first when no folder is given', async () => {
    show(eg.store(signedInState()));
    await flush();
    // Fixes the whole first request: newest first, the inbox by default, and a first page of ten
    // from position 0.
    expect(service.requests[0]?.path).toBe('/messenger/conversations?sort=timestamp_desc&folder=inbox&from=0&limit=10');
    // The pattern ends after the digits, so the ids of a row's date, preview and reply mark, which
    // continue with a suffix, are not taken for rows.
    const order = screen.getAllByTestId(/^conversation-row-\d+$/).map(row => row.props.testID);
    expect(order).toEqual(['conversation-row-11', 'conversation-row-10', 'conversation-row-12']);
    expect(screen.getByText('Odebrane')).toBeTruthy();
  });

  it.each([
    ['unread', 10, '#DDF0F4'],
    ['unread and highlighted', 11, '#f4dacf'],
    ['read', 12, '#fff'],
  ])('colours a %s row', async (_name, id, colour) => {
    show(eg.store(signedInState()));
    await flush();
    expect(StyleSheet.flatten(screen.getByTestId(`conversation-row-${id}`).props.style)).toMatchObject({ backgroundColor: colour });
  });

  it('lays its rows out without measuring them: each is as tall as the list places it', async () => {
    show(eg.store(signedInState()));
    await flush();
    const list = screen.UNSAFE_getByType(FlatList);
    // jest-expo's window has a font scale of 2; the separator adds a point.
    const height = conversationRowHeight(2);
    // At scale 2 the text needs (21 + 18 + 17) * 2 = 112, more than the avatar's 50, and the
    // paddings add 20, so a row is 132 high. With the separator each place is 133, and the row at
    // index 2 starts at 266.
    expect(list.props.getItemLayout(null, 2)).toEqual({ length: height + 1, offset: 2 * (height + 1), index: 2 });
    for (const row of screen.getAllByTestId(/^conversation-row-\d+$/)) expect(StyleSheet.flatten(row.props.style).height).toBe(height);
  });

  it('shows a preview key translated, the name with age and the user name', async () => {
    show(eg.store(signedInState()));
    await flush();
    const row = within(screen.getByTestId('conversation-row-12'));
    // The record holds the catalogue key `inbox.label.you_sent_photo`, so finding the sentence
    // shows that the preview was translated and not printed as stored.
    expect(row.getByText('Wysłałeś zdjęcie')).toBeTruthy();
    expect(row.getByText('Tomek, 31')).toBeTruthy();
    expect(row.getByText('tomek_k')).toBeTruthy();
    expect(row.getByTestId('conversation-row-12-replied')).toBeTruthy();
  });

  it('draws no row again after a poll that brings nothing new or a refreshed own profile', async () => {
    // Switched on before the screen is rendered, so that the timers it starts are the fake ones
    // and can be moved forward.
    jest.useFakeTimers();
    try {
      const store = eg.store(signedInState({ settings: { notifications: false } }));
      show(store);
      await act(async () => {
        // Takes the part of `flush`, whose timeout would never fire here: it moves the clock by
        // nothing but lets the promises settle.
        await jest.advanceTimersByTimeAsync(0);
      });
      const drawn = mockAvatarDraws.mock.calls.length;
      // At least one draw for each of the three rows. Without this the comparison below would also
      // hold for a list that never appeared.
      expect(drawn).toBeGreaterThanOrEqual(3);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });
      act(() => {
        // The signed-in member's own record sits under the same `profile` key as the rows'
        // members. A row that listened to all profiles, and not just to its own, would draw again
        // here.
        store.dispatch({ type: 'UPDATE_ENTITY', payload: { key: 'profile', id: eg.me.id, data: { name: 'Marta K.' } } });
      });
      // Shows that a second fetch really took place within the five seconds; otherwise an
      // unchanged draw count would prove nothing.
      expect(service.requests.filter(r => r.path.startsWith('/messenger/conversations')).length).toBeGreaterThanOrEqual(2);
      expect(mockAvatarDraws).toHaveBeenCalledTimes(drawn);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind for the next
      // tests, whose `flush` would then hang.
      jest.useRealTimers();
    }
  });

  it('opens a conversation with its id and the recipient, ids only', async () => {
    show(eg.store(signedInState()));
    await flush();
    fireEvent.press(screen.getByTestId('conversation-row-10'));
    // The screen reads the member's profile from the state; the saved navigation state holds no record.
    expect(NavigationService.navigate).toHaveBeenCalledWith('Messages', { conversationId: 10, recipient: 2 });
  });

  it('deletes the selected conversations at once and leaves selection mode', async () => {
    const store = eg.store(signedInState());
    show(store);
    await flush();
    fireEvent.press(screen.getByTestId('conversations-menu-open'));
    fireEvent.press(screen.getByText('Wybierz by usunąć'));

    // Chooses one conversation by its row and the other by its checkbox, as both must add to the
    // same selection. The row press must not open the conversation in this mode, which the
    // navigation check below confirms.
    fireEvent.press(screen.getByTestId('conversation-row-10'));
    fireEvent.press(screen.getByTestId('conversation-check-11'));
    expect(NavigationService.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Wybrano: 2')).toBeTruthy();
    expect(screen.queryByTestId('conversations-restore')).toBeNull();
    fireEvent.press(screen.getByTestId('conversations-delete'));
    await flush();

    expect(toast.show).toHaveBeenCalledWith('Usunięto konwersacji: 2', 'short', 'bottom');
    // The fake service still holds these rows, so their absence comes from the app's own state and
    // not from a shorter reply.
    expect(screen.queryByTestId('conversation-row-10')).toBeNull();
    expect(screen.queryByTestId('conversation-row-11')).toBeNull();
    expect(store.getState().dynamic.conversationsEdit).toBe(false);
    const removal = service.requests.find(r => r.method === 'DELETE');
    // Both ids travel in a single request. The path is decoded first so that the brackets can be
    // compared as plain characters, and the end anchor rules out further ids.
    expect(decodeURIComponent(removal?.path ?? '')).toMatch(/id\[\]=10&id\[\]=11$/);
  });

  it('offers restore in the trash and says how many came back', async () => {
    // Starts with the flag already set, so the test goes straight to the selection toolbar without
    // opening the menu.
    const store = eg.store({ ...signedInState(), dynamic: eg.dynamicState({ conversationsEdit: true }) });
    show(store, 'trash');
    await flush();
    expect(screen.getByText('Wybierz konwersacje')).toBeTruthy();
    // Nothing is chosen yet, so no action is offered; the delete button appears after the row
    // press below.
    expect(screen.queryByTestId('conversations-delete')).toBeNull();
    fireEvent.press(screen.getByTestId('conversation-row-12'));
    expect(screen.getByTestId('conversations-delete')).toBeTruthy();
    fireEvent.press(screen.getByTestId('conversations-restore'));
    expect(toast.show).toHaveBeenCalledWith('Przywrócono konwersacji: 1', 'short', 'bottom');
    // Looked up with no `flush` in between, so the request has to leave during the press itself.
    const restore = service.requests.find(r => r.method === 'PUT');
    expect(restore?.body).toEqual({ formName: 'restore' });
  });
});

// An empty list can mean three things: the fetch failed, there is nothing to show, or the device
// is offline. These tests hold each to its own sentence, so that a failure is not mistaken for an
// empty inbox.
describe('ConversationsScreen when the inbox cannot be fetched', () => {
  const FAILED = 'Nie udało się wczytać rozmów. Dotknij, aby spróbować ponownie.';

  it('says that the list could not be fetched, never that there are no conversations, and a tap brings the rows', async () => {
    service.answer(() => new Error('connection dropped'));
    show(eg.store(signedInState()));
    await flush();
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('Brak konwersacji')).toBeNull();
    // The working reply goes in before the tap, because the tap starts the new fetch.
    service.answer(listReply);
    fireEvent.press(screen.getByText(FAILED));
    await flush();
    expect(screen.getAllByTestId(/^conversation-row-\d+$/)).toHaveLength(3);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it.each([
    ['the service answers with none', false, 'Brak konwersacji'],
    ['offline', true, 'Brak połączenia z internetem. Lista wczyta się, gdy połączenie wróci.'],
  ])('says what is so when %s', async (_name, offline, text) => {
    // Both cases get the same empty reply and differ only in the store's `online` flag. The
    // offline sentence must therefore come from that flag and take precedence over the one for an
    // empty folder.
    service.answer(() => ({ body: { items: [] } }));
    show(eg.store({ ...signedInState(), ui: { online: !offline, active: true } }));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});

// Back may be claimed by the list's selection mode or by the navigator, so these tests use a real
// stack and a model of the system's handler. The model tells whether a press was handled or would
// leave the app.
describe("ConversationsScreen and the device's Back", () => {
  const Stack = createStackNavigator();
  // The reference lets a test open a screen and read the current route from outside the rendered
  // tree.
  const navigator = createNavigationContainerRef<{ Conversations: undefined; Settings: undefined }>();
  const Settings = () => null;

  /** The screen in the app's stack, whose container takes Back when it mounts. */
  function showInStack(store: AppStore) {
    render(
      <AppStoreProvider store={store}>
        <NavigationContainer ref={navigator}>
          <Stack.Navigator>
            <Stack.Screen name="Conversations" component={ConversationsScreen as never} options={conversationsOptions as never} />
            <Stack.Screen name="Settings" component={Settings} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppStoreProvider>,
    );
  }
  // Reads the flag from the store and not from the screen, so it can be checked even while another
  // screen covers the list.
  const selecting = (store: AppStore) => store.getState().dynamic.conversationsEdit === true;

  // The model is shared by the tests, and the exit count checked at the end has to start from a
  // clean state.
  beforeEach(() => backHandler.reset());

  it('leaves selection mode, with the selection, before the app', async () => {
    const store = eg.store(signedInState());
    showInStack(store);
    await flush();
    fireEvent.press(screen.getByTestId('conversations-menu-open'));
    fireEvent.press(screen.getByText('Wybierz by usunąć'));
    fireEvent.press(screen.getByTestId('conversation-row-10'));
    expect(screen.getByText('Wybrano: 1')).toBeTruthy();

    // The first press is used up by ending selection mode. The second finds no selection and no
    // screen beneath the list, so it leaves the app.
    expect(pressBack()).toBe('handled');
    expect(selecting(store)).toBe(false);
    expect(screen.queryByTestId('conversation-check-10')).toBeNull();
    expect(screen.getByText('Odebrane')).toBeTruthy();
    expect(pressBack()).toBe('exit');
  });

  it('goes back from a screen opened over the list first, and leaves selection mode after', async () => {
    const store = eg.store(signedInState());
    showInStack(store);
    await flush();
    fireEvent.press(screen.getByTestId('conversations-menu-open'));
    fireEvent.press(screen.getByText('Wybierz by usunąć'));
    // As the drawer does, which a swipe opens in selection mode too.
    act(() => navigator.navigate('Settings'));
    expect(pressBack()).toBe('handled');
    expect(navigator.getCurrentRoute()?.name).toBe('Conversations');
    // The first Back closes the settings screen and must leave selection mode alone, as the
    // covered list may not claim a press meant for the screen above it. Only the next one ends the
    // selection.
    expect(selecting(store)).toBe(true);
    expect(pressBack()).toBe('handled');
    expect(selecting(store)).toBe(false);
    // Two presses, both handled inside the app: one closed a screen and one ended the selection,
    // so none was left to exit with.
    expect(backHandler.exits).toBe(0);
  });
});
