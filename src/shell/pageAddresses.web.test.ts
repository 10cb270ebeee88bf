/*
 * Checks the two directions between the browser's address and the navigation state, then the two
 * questions asked of the address the page opened with. A state is built from an address with a
 * store that is signed in or not, and that may hold the conversation's record; if it does not, the
 * fake service decides later whether the conversation opens. The last tests move the page with
 * `history.replaceState`, a location the whole file shares, so they put it back to the root.
 */
import { NavigationService } from '../navigation/NavigationService';
import { setDebugSink } from '../platform/debugLog';
import * as eg from '../testing/eg';
import { fakeService } from '../testing/fakeService';
import { addressOfState, pageAddresses, stateOfAddress } from './pageAddresses.web';

/**
 * Only the stack carries an index, just as `homeState` builds it; for a level without one,
 * `addressOfState` takes the last route.
 */
const home = (...stack: object[]) => ({
  routes: [{ name: 'Home', state: { routes: [{ name: 'Home', state: { index: stack.length - 1, routes: stack } }] } }],
});
const auth = (name: string) => ({ routes: [{ name: 'Auth', state: { routes: [{ name }] } }] });
const inbox = { name: 'Conversations' };

// The conversation 7 is the member's; the service knows no other.
let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  setDebugSink(() => undefined);
  service = fakeService(request => {
    // The id is read from the end of the path. A request of another form matches nothing and gets
    // an empty list, just as conversation 8 does.
    const id = /\?id\[\]=(\d+)$/.exec(request.path)?.[1];
    return { body: { items: id === '7' ? [{ id: 7, recipient: 2 }] : [] } };
  });
});
afterEach(() => {
  service.restore();
  setDebugSink(null);
  jest.restoreAllMocks();
  // One test below switches to fake timers; left on, they would hold back timers in the tests
  // after it.
  jest.useRealTimers();
});

/**
 * The profile is held in both cases, so the token alone makes the difference between signed in and
 * signed out.
 */
const context = (signedIn: boolean, conversations: Record<string, unknown>[] = []) => {
  const store = eg.store({ entities: eg.entitiesState({ profile: [eg.me], conversation: conversations }, signedIn ? { token: eg.TOKEN } : {}) });
  return { dispatch: store.dispatch, getState: store.getState };
};

describe('the state a page address opens', () => {
  // Signed out, `/rozmowa/7` names no sign-in screen and falls back to `Login`. Signed in,
  // `/profil/2` gives two screens with index 1, so Back leads to the inbox, while a folder is
  // itself the `Conversations` route and stands alone at index 0. `/rozmowa/7x` is no conversation
  // address, because the id is not all digits, and ends in the inbox.
  it.each([
    ['signed out, a signed-in screen gives the sign-in', false, '/rozmowa/7', auth('Login')],
    ['signed out, a screen of the sign-in area is that screen', false, '/rejestracja', auth('Register')],
    ['signed out, an unknown address gives the sign-in', false, '/galeria', auth('Login')],
    ['the site root gives the inbox', true, '/', home(inbox)],
    ['an unknown address gives the inbox', true, '/rozmowa/7x', home(inbox)],
    ['the sign-in area gives the inbox', true, '/logowanie', home(inbox)],
    ['a folder is the stack\'s only screen', true, '/rozmowy/kosz', home({ name: 'Conversations', params: { folder: 'trash' } })],
    ['a profile opens above the inbox', true, '/profil/2', home(inbox, { name: 'Profile', params: { id: 2 } })],
    ['the settings open above the inbox', true, '/ustawienia', home(inbox, { name: 'Settings' })],
    ['the e-mail confirmation is its own area', true, '/potwierdz-email', { routes: [{ name: 'ConfirmEmail' }] }],
  ])('%s', (_name, signedIn, address, state) => {
    expect(stateOfAddress(context(signedIn), address)).toEqual(state);
  });

  it('opens a conversation whose service record is held at once, with the record\'s recipient', () => {
    const held = context(true, [{ id: 7, recipient: 2 }]);
    // The address carries only the 7; recipient 2 can come from nowhere but the held record.
    expect(stateOfAddress(held, '/rozmowa/7')).toEqual(home(inbox, { name: 'Messages', params: { conversationId: 7, recipient: 2 } }));
  });

  it.each([
    ['the member\'s own, once the service confirms it', 7, [['Messages', { conversationId: 7, recipient: 2 }]]],
    ['another member\'s, never', 8, []],
  ])('opens the inbox for a conversation not held, then %s', async (_name, id, navigations) => {
    // `stateOfAddress` puts the confirmation off with a zero timeout. Fake timers keep it waiting,
    // so the test can look at the state before it runs.
    jest.useFakeTimers();
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // Only a record that a push brought, which says nothing of whose the conversation is.
    const pushed = context(true, [{ id, recipient: 2, _fromPush: true }]);
    expect(stateOfAddress(pushed, `/rozmowa/${id}`)).toEqual(home(inbox));
    // No request may leave yet: the conversation is to go on top of an inbox the navigator has
    // already taken.
    expect(service.requests).toHaveLength(0);
    // Runs the put-off call and lets the promises between timers settle, so the reply has been
    // handled when this returns.
    await jest.runAllTimersAsync();
    // The service is asked first; the member's profile may follow before the screen opens.
    expect(service.requests[0]?.path).toMatch(new RegExp(`conversations\\?id\\[\\]=${id}$`));
    // Compares every call with its arguments; for conversation 8 the empty list means that nothing
    // was opened at all.
    expect(navigate.mock.calls).toEqual(navigations);
  });
});

describe('the address of the screen in view', () => {
  // For `temp-1` the search starts at index 1, finds no address and steps down to the inbox at 0,
  // which gives `/`. The area with nested `screen` parameters is followed through `Home` and
  // `Home` to `Profile` with id 2. With neither state nor parameters the screen is unknown, and
  // the present address stays.
  it.each([
    ['the inbox the app opened', home(inbox), '/'],
    ['a conversation above the inbox', home(inbox, { name: 'Messages', params: { conversationId: 3001, recipient: 5 } }), '/rozmowa/3001'],
    ['a conversation whose id has no address, as the screen below', home(inbox, { name: 'Messages', params: { conversationId: 'temp-1' } }), '/'],
    ['a video preview', home(inbox, { name: 'ImagePreview', params: { messageId: 9, videoId: 4 } }), '/film/9/4'],
    ['the sign-in', auth('Login'), '/logowanie'],
    ['a start at Loading', { index: 0, routes: [{ name: 'Loading' }, { name: 'Auth' }] }, '/'],
    [
      'the signed-in area before its navigators have drawn',
      { index: 0, routes: [{ name: 'Home', params: { screen: 'Home', params: { screen: 'Profile', params: { id: 2 } } } }] },
      '/profil/2',
    ],
    ['the signed-in area not drawn yet, as the page has it', { routes: [{ name: 'Home' }] }, '/rozmowy/wyslane'],
  ])('%s', (_name, state, address) => {
    // Each row gets the same present address, one that only the last row should return, so a wrong
    // fallback to it shows up in the others.
    expect(addressOfState(state, '/rozmowy/wyslane')).toBe(address);
  });
});

it('lets the address decide only when the page opened at a screen\'s', () => {
  // Only the path counts: with a query the path is still `/`, so a start link does not pass for a
  // screen's address.
  window.history.replaceState(null, '', '/?notification=x');
  expect(pageAddresses(context(true)).startsAtAddress).toBe(false);
  window.history.replaceState(null, '', '/rozmowa/7');
  // `startsAtAddress` is worked out when `pageAddresses` is called, so the page has to be moved
  // before each call.
  expect(pageAddresses(context(true)).startsAtAddress).toBe(true);
  window.history.replaceState(null, '', '/');
});

it('knows a saved state that shows the address the page opened with, stack and all', () => {
  const conversation = { name: 'Messages', params: { conversationId: 7, recipient: 2 } };
  // The id 2 is a number and `11` a string of digits; both have to give the same path the page
  // shows.
  const picture = { name: 'ImagePreview', params: { profileId: 2, imageId: '11' } };
  window.history.replaceState(null, '', '/zdjecie/2/11');
  const addresses = pageAddresses(context(true));
  expect(addresses.showsStartAddress(home(inbox, conversation, picture))).toBe(true);
  // Without the picture the conversation is on top, whose address is `/rozmowa/7`, not the
  // picture's.
  expect(addresses.showsStartAddress(home(inbox, conversation))).toBe(false);
  // The bare area does not say which screen it would show, so it must not count as a match,
  // although `getPathFromState` keeps the page's address for the same state.
  expect(addresses.showsStartAddress({ routes: [{ name: 'Home' }] })).toBe(false);
  window.history.replaceState(null, '', '/');
});
