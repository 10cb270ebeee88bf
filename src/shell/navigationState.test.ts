/*
 * Feeds navigation trees to the filter that both writing and reading pass through, and checks what
 * is left of them. The helpers build trees of the real depth, so a case differs from a good state
 * in one place only. The parsing cases need no storage: they go from JSON text to a state or to
 * nothing. The storage cases save under one token, wait for the background write, and then look
 * either through `loadNavigationState` or at the raw entry, depending on whether the second
 * filtering on reading would hide the answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { sha256Hex } from './sha256';
import {
  loadNavigationState,
  navigationStateKey,
  parseSavedNavigationState,
  saveNavigationState,
} from './navigationState';

/**
 * Serves as input and as expected output: both parameters are ids that the route keeps, so the
 * filter must return it unchanged.
 */
const messages = { name: 'Messages', params: { conversationId: 7, recipient: 3 } };
/**
 * Wraps a stack in the three levels of the signed-in area: the app's `Home`, the drawer's `Home`,
 * then the stack itself. The last argument is the screen on top, so two screens give the innermost
 * index 1.
 */
const homeAt = (...stack: object[]) => ({
  index: 0,
  routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'Home', state: { index: stack.length - 1, routes: stack } }] } }],
});

describe('navigationStateKey', () => {
  it('holds the digest of the token, never the token', () => {
    const key = navigationStateKey('s3cret-token');
    // The exact key matters beyond its secrecy: with another format, states already saved would no
    // longer be found.
    expect(key).toBe(`navigation-${sha256Hex('s3cret-token')}`);
    expect(key).not.toContain('s3cret');
  });
});

describe('parseSavedNavigationState', () => {
  it('keeps the routes, parameters and back stack, and leaves keys to the navigators', () => {
    // Shaped like a live state. The outer index 2 points at `Home`, an area that may be resumed;
    // with 0 or 1 the same tree would be refused, because `Loading` and `Auth` may not be in view
    // at a start.
    const saved = {
      stale: false,
      type: 'switch',
      key: 'switch-1',
      routeNames: ['Loading', 'Auth', 'Home', 'ConfirmEmail'],
      index: 2,
      routes: [
        { name: 'Loading', key: 'Loading-1' },
        { name: 'Auth', key: 'Auth-1' },
        {
          name: 'Home',
          key: 'Home-1',
          state: {
            type: 'drawer',
            index: 0,
            history: [{ type: 'drawer', status: 'open' }],
            routes: [{ name: 'Home', key: 'Home-2', state: { index: 1, routes: [{ name: 'Conversations', key: 'c' }, { ...messages, key: 'm' }] } }],
          },
        },
        { name: 'ConfirmEmail', key: 'ConfirmEmail-1' },
      ],
    };
    // The indexes stay as they were, 2 outside and 1 on the stack, since no route is removed and
    // positions do not shift. A `key`, `type` or `history` left at any level would fail the
    // comparison.
    expect(parseSavedNavigationState(JSON.stringify(saved))).toEqual({
      index: 2,
      routes: [
        { name: 'Loading' },
        { name: 'Auth' },
        { name: 'Home', state: { index: 0, routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Conversations' }, messages] } }] } },
        { name: 'ConfirmEmail' },
      ],
    });
  });

  // One bad part refuses the whole tree; `fit` does not repair it by leaving a route out. With
  // index 3 and one outer route, 3 is past the last position 0, so the result is nothing.
  // `Messages` is a real route, but not at the outermost level, and `ConfirmEmail` has no child
  // level, so a state nested under it cannot fit. The `Loading` and `Auth` rows do fit the map and
  // are refused afterwards, by the check of the area in view.
  it.each([
    ['nothing saved', null],
    ['not JSON', '{"index": 0, "routes": ['],
    ['not a state', '"Home"'],
    ['no routes', '{"index": 0, "routes": []}'],
    ['an index out of range', JSON.stringify({ ...homeAt({ name: 'Conversations' }), index: 3 })],
    ['a route the map no longer has', JSON.stringify(homeAt({ name: 'Conversations' }, { name: 'Gallery' }))],
    ['a signed-in route in the wrong navigator', JSON.stringify({ index: 0, routes: [{ name: 'Messages' }] })],
    ['parameters that are not a record', JSON.stringify(homeAt({ name: 'Messages', params: [7] }))],
    ['a conversation id that is not an id', JSON.stringify(homeAt({ name: 'Messages', params: { conversationId: { toString: 1 }, recipient: 5 } }))],
    ['a profile id that is not an id', JSON.stringify(homeAt({ name: 'Profile', params: { id: [3] } }))],
    ['a nested state under a screen', JSON.stringify({ index: 0, routes: [{ name: 'ConfirmEmail', state: { routes: [{ name: 'Login' }] } }] })],
    ['a start at Loading', JSON.stringify({ index: 0, routes: [{ name: 'Loading' }] })],
    ['a start in the signed-out area', JSON.stringify({ index: 0, routes: [{ name: 'Auth', state: { index: 0, routes: [{ name: 'Login' }] } }] })],
    ['a folder that is no folder', JSON.stringify(homeAt({ name: 'Conversations', params: { folder: 'spam' } }))],
  ])('starts afresh for %s', (_name, text) => {
    expect(parseSavedNavigationState(text)).toBeUndefined();
  });

  // An older build put the member's own profile into the conversation's parameters, and the
  // navigation service put a whole screen's parameters into the area's when it went through it.
  const profile = { id: 1, email: 'marta@example.com', name: 'Marta' };
  // Unlike a malformed id, a surplus parameter costs only itself and the state still restores. In
  // the second row the area `Home` keeps none of its parameters and has no nested state, so the
  // conversation 7 named inside them is not reopened. In the `Settings` row even an empty `params`
  // object left behind would fail the comparison.
  it.each([
    ['the own profile beside the ids', homeAt({ name: 'Conversations' }, { ...messages, params: { ...messages.params, me: profile } }), homeAt({ name: 'Conversations' }, messages)],
    [
      'a screen\'s parameters in its area\'s',
      { index: 0, routes: [{ name: 'Home', params: { screen: 'Home', params: { screen: 'Messages', params: { conversationId: 7, me: profile } } } }] },
      { index: 0, routes: [{ name: 'Home' }] },
    ],
    ['parameters of a screen that takes none', homeAt({ name: 'Settings', params: { me: profile } }), homeAt({ name: 'Settings' })],
    ['a picture preview with ids', homeAt({ name: 'ImagePreview', params: { profileId: 2, imageId: 4, video: { id: 1 } } }), homeAt({ name: 'ImagePreview', params: { profileId: 2, imageId: 4 } })],
  ])('drops what is no id or name of its route: %s', (_name, saved, restored) => {
    const text = JSON.stringify(saved);
    expect(parseSavedNavigationState(text)).toEqual(restored);
  });
});

describe('saving and loading', () => {
  // The tests share one storage and reuse `token-a`, so a state left by one could be read by the
  // next. Returning the promise makes Jest wait for the clearing.
  beforeEach(() => AsyncStorage.clear());

  it('restores what was saved under the same token only', async () => {
    const state = homeAt({ name: 'Conversations' }, messages);
    saveNavigationState('token-a', state as never);
    // `saveNavigationState` returns nothing to wait for, so a turn of the timer queue lets its
    // write settle before the reading.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(loadNavigationState('token-a')).resolves.toEqual(homeAt({ name: 'Conversations' }, messages));
    // The other token hashes to another key, where nothing is stored, and a missing entry reads as
    // a fresh start.
    await expect(loadNavigationState('token-b')).resolves.toBeUndefined();
  });

  it('writes the ids of a state and none of the records beside them', async () => {
    const withRecord = homeAt({ name: 'Conversations', key: 'c' }, { ...messages, key: 'm', params: { ...messages.params, me: { id: 1, email: 'marta@example.com' } } });
    saveNavigationState('token-a', withRecord as never);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Read straight from the storage, because `loadNavigationState` filters again and would hide a
    // record that had been written.
    const text = (await AsyncStorage.getItem(navigationStateKey('token-a'))) ?? '';
    expect(JSON.parse(text)).toEqual(homeAt({ name: 'Conversations' }, messages));
    expect(text).not.toContain('marta');
  });

  it('takes the saved state away when the new one would not restore', async () => {
    // This write has to land first; otherwise the missing entry at the end would prove nothing
    // about removal.
    saveNavigationState('token-a', homeAt({ name: 'Conversations' }, messages) as never);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `Gallery` is what makes `fit` give null and so leads to the removal. `Loading` is a known
    // route name, which is refused only on reading, as the area in view.
    saveNavigationState('token-a', { index: 0, routes: [{ name: 'Loading' }, { name: 'Gallery' }] } as never);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(AsyncStorage.getItem(navigationStateKey('token-a'))).resolves.toBeNull();
  });

  it('starts afresh when the storage cannot be read', async () => {
    // Only the next read fails. `loadNavigationState` must turn the rejection into a fresh start,
    // not pass it to the caller.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(loadNavigationState('token-a')).resolves.toBeUndefined();
  });

  it('survives a failed write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    // The write rejects after the call has returned, so this covers the synchronous part only; the
    // rejection itself goes to the `catch` inside `saveNavigationState`.
    expect(() => saveNavigationState('token-a', homeAt({ name: 'Conversations' }) as never)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(loadNavigationState('token-a')).resolves.toBeUndefined();
  });
});
