/*
 * Checks that opening a link resolves to true or false instead of rejecting, on the phone over a
 * mocked expo-linking and in the browser over a replaced global window.
 */
import * as ExpoLinking from 'expo-linking';

import { linking as nativeLinking } from './linking.native';
import { linking as webLinking } from './linking.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = ExpoLinking.openURL as jest.Mock;

describe('native linking', () => {
  // mockReset drops the recorded calls and the outcome set by the case before, so each case sees
  // only its own.
  beforeEach(() => openURL.mockReset());

  it.each([
    ['opened', () => Promise.resolve(true), true],
    ['refused by the system', () => Promise.reject(new Error('No activity found')), false],
  ])('hands the URL to the system: %s', async (_name, outcome, expected) => {
    openURL.mockImplementation(outcome);
    await expect(nativeLinking.open('https://nivolo.example/a')).resolves.toBe(expected);
    expect(openURL).toHaveBeenCalledWith('https://nivolo.example/a');
  });
});

describe('web linking', () => {
  // Kept so that afterEach can put it back, since the cases below replace the global that other
  // code shares.
  const realWindow = globalThis.window;
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true, writable: true });
  });
  // The new window holds nothing but open, which one case leaves undefined to reach the check made
  // before the try. It stays configurable so that it can be replaced again.
  const withWindow = (open: unknown) =>
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true, writable: true });

  it('opens a new browsing context without an opener', async () => {
    // With noopener the browser hands back null even when it opened the page.
    const open = jest.fn(() => null);
    withWindow(open);
    await expect(webLinking.open('https://nivolo.example/a')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://nivolo.example/a', '_blank', expect.stringContaining('noopener'));
  });

  it.each([
    ['a blocked window.open', jest.fn(() => { throw new Error('blocked'); })],
    ['no window.open at all', undefined],
  ])('reports a refusal for %s', async (_name, open) => {
    withWindow(open);
    await expect(webLinking.open('https://nivolo.example/a')).resolves.toBe(false);
  });
});
