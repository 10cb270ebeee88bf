/*
 * Checks the mapping between page addresses and screens in both directions. The first table must
 * hold both ways, the next two only read addresses, and the last only writes them, for parameters
 * that do not come back the same or have no address. Both functions depend on their arguments
 * alone, so the cases need no setup.
 */
import { addressOfScreen, screenOfAddress } from './addresses';

describe('page addresses', () => {
  // Each screen with an address, and back: what the address names is what the screen is given.
  it.each([
    ['/rozmowy/odebrane', { name: 'Conversations', params: { folder: 'inbox' } }],
    ['/rozmowy/wyslane', { name: 'Conversations', params: { folder: 'sent' } }],
    ['/rozmowy/kosz', { name: 'Conversations', params: { folder: 'trash' } }],
    ['/rozmowa/3001', { name: 'Messages', params: { conversationId: 3001 } }],
    ['/profil/123', { name: 'Profile', params: { id: 123 } }],
    ['/zdjecie/123/45', { name: 'ImagePreview', params: { profileId: 123, imageId: 45 } }],
    ['/film/900/45', { name: 'ImagePreview', params: { messageId: 900, videoId: 45 } }],
    ['/ustawienia', { name: 'Settings' }],
    ['/czlonkostwo', { name: 'Membership' }],
    ['/regulamin', { name: 'TermsAndConditions' }],
    ['/opinia', { name: 'Feedback' }],
    ['/logowanie', { name: 'Login' }],
    ['/rejestracja', { name: 'Register' }],
    ['/przypomnij-haslo', { name: 'RemindPassword' }],
    ['/potwierdz-email', { name: 'ConfirmEmail' }],
  ])('%s names its screen and is that screen\'s address', (address, screen: { name: string; params?: Record<string, unknown> }) => {
    // Ids must come back as numbers: the text '3001' would not equal 3001 here.
    expect(screenOfAddress(address)).toEqual(screen);
    expect(addressOfScreen(screen.name, screen.params)).toBe(address);
  });

  it.each([
    ['the query and the fragment', '/rozmowa/3001?notification=x&recipient=5#top', { name: 'Messages', params: { conversationId: 3001 } }],
    ['a slash at the end', '/profil/123/', { name: 'Profile', params: { id: 123 } }],
  ])('leaves out %s', (_name, address, screen) => {
    // The path is cut at the first `?` or `#` and empty segments are dropped, so '/profil/123/' is
    // read as 'profil' and '123'.
    expect(screenOfAddress(address)).toEqual(screen);
  });

  // An address is anybody's to write: only digits are ids, and nothing else names a screen.
  it.each([
    ['the site root', '/'],
    ['an unknown word', '/galeria'],
    ['a folder the app does not have', '/rozmowy/spam'],
    ['a conversation without an id', '/rozmowa'],
    ['an id with letters', '/rozmowa/30a1'],
    ['a negative id', '/rozmowa/-3'],
    ['a fraction', '/profil/1.5'],
    ['an id in exponent form', '/profil/1e3'],
    ['an encoded id', '/profil/%31%32'],
    ['an id longer than a safe number', '/profil/1234567890123456'],
    ['a word in capitals', '/USTAWIENIA'],
    ['more segments', '/rozmowa/3001/extra'],
    ['a word with an id it does not take', '/ustawienia/5'],
    ['a photo with one id', '/zdjecie/123'],
    ['a path of the web site', '/api/autologin/x/1'],
  ])('names nothing for %s', (_name, address) => {
    // The cases fail at different steps: four segments are refused at once, '%31%32' is never
    // decoded and so is not digits, and a 16-digit id exceeds the 15 allowed. '/zdjecie/123' has a
    // valid id, but with one id only 'rozmowa' and 'profil' match.
    expect(screenOfAddress(address)).toBeUndefined();
  });

  // Not reversible: '/' names no screen when read, `recipient` is left out of the address, and an
  // id given as text would be read back as a number.
  it.each([
    ['the inbox without a folder, opened by the app itself', 'Conversations', undefined, '/'],
    ['the drawer\'s inbox', 'Conversations', { folder: 'inbox' }, '/rozmowy/odebrane'],
    ['a conversation id as text', 'Messages', { conversationId: '3001', recipient: 5 }, '/rozmowa/3001'],
    ['an id that is not digits', 'Messages', { conversationId: 'temp-1' }, undefined],
    ['a record where an id belongs', 'Profile', { id: { id: 1 } }, undefined],
    ['a screen without an address', 'Loading', undefined, undefined],
  ])('writes %s', (_name, route, params, address) => {
    expect(addressOfScreen(route, params)).toBe(address);
  });
});
