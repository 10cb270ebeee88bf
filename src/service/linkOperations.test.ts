/*
 * Checks that `openLink` builds the signed-in address from the store's token and own profile, and
 * that `openExternalLink` passes on only addresses of accepted schemes. Both end in the mocked
 * `linking.open`, whose calls show what would have been opened. Failures come back as results or
 * log lines, not as rejections, so the tests read those and confirm that nothing was opened.
 */
import { linking } from '../platform/linking';
import * as eg from '../testing/eg';
import { fakeServiceEachTest, signedInState } from '../testing/fakeService';
import { externalLinkTarget, openExternalLink, openLink } from './linkOperations';

// Jest lifts this call above the imports, so `linkOperations` already receives the mock. The
// `jest.fn` is created inside the factory because constants of this module are not yet set when it
// runs.
jest.mock('../platform/linking', () => ({ linking: { open: jest.fn() } }));
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
const open = linking.open as jest.Mock;

const fake = fakeServiceEachTest();
beforeEach(() => {
  // The reset drops earlier calls, which the "opens nothing" tests rely on, and replaces the false
  // that the "Linking error" test leaves behind.
  open.mockReset().mockResolvedValue(true);
});

describe('openLink', () => {
  const base = 'http://127.0.0.1:8711/';
  // In the last row & becomes %26 and = becomes %3D, so the whole id stays the value of `userId`.
  it.each([
    ['membership', 'membership', {}, `${base}api/autologin/${eg.TOKEN}/${eg.me.id}/membership`],
    ['a profile', 'profile', { id: 42 }, `${base}api/autologin/${eg.TOKEN}/${eg.me.id}?userId=42`],
    ['a profile id that would add a parameter', 'profile', { id: '42&x=1' }, `${base}api/autologin/${eg.TOKEN}/${eg.me.id}?userId=42%26x%3D1`],
  ])('opens the signed-in page of %s', async (_name, type, params, url) => {
    const store = eg.store(signedInState());
    await expect(store.dispatch(openLink(type, params))).resolves.toEqual({ ok: true });
    expect(open).toHaveBeenCalledWith(url);
  });

  // States are given as functions, so each is built inside its own test.
  it.each([
    ['no token', () => signedInState({}, { entities: { token: null } }), 'membership', {}, 'Token not found'],
    ['no own profile', () => signedInState({}, { api: {} }), 'membership', {}, 'Who am i?'],
    ['a profile link without id', () => signedInState(), 'profile', {}, 'Profile id not specified'],
    ['another link type', () => signedInState(), 'gifts', {}, 'Unsupported link type'],
  ])('with %s fails with its text and opens nothing', async (_name, state, type, params, error) => {
    const store = eg.store(state());
    await expect(store.dispatch(openLink(type, params))).resolves.toEqual({ ok: false, error });
    expect(open).not.toHaveBeenCalled();
  });

  it('fails with "Linking error" when the system cannot open the page', async () => {
    open.mockResolvedValue(false);
    const store = eg.store(signedInState());
    await expect(store.dispatch(openLink('membership'))).resolves.toEqual({ ok: false, error: 'Linking error' });
  });
});

describe('openExternalLink', () => {
  // The scheme matches in any letter case and the address keeps its spelling; only the surrounding
  // spaces go.
  it.each([
    ['https://nivolo.example/a?b=1', 'https://nivolo.example/a?b=1'],
    ['HTTP://nivolo.example', 'HTTP://nivolo.example'],
    ['mailto:pomoc@nivolo.example', 'mailto:pomoc@nivolo.example'],
    ['  https://nivolo.example  ', 'https://nivolo.example'],
  ])('opens %j', async (url, opened) => {
    const store = eg.store();
    await expect(store.dispatch(openExternalLink(url))).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(opened);
  });

  // URL parsers drop tabs inside an address and control characters before it, so the tab and NUL
  // rows would still be read as javascript: addresses. Text without a scheme is refused as well.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    '\u0000javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/pl.nivolo.messenger/files',
    'data:text/html,<b>x</b>',
    'www.nivolo.example',
    '',
  ])('refuses %j, logs it and opens nothing', async url => {
    const store = eg.store();
    await store.dispatch(openExternalLink(url));
    expect(open).not.toHaveBeenCalled();
    expect(fake.log.some(line => line.startsWith('LINK:'))).toBe(true);
    // The pure function must give the same verdict as the operation: null means there is nothing
    // to open.
    expect(externalLinkTarget(url)).toBeNull();
  });
});
