/*
 * Checks that `copyText` answers true only when the text was taken, and turns a refusal into false
 * instead of rejecting. The device half sets what the mocked expo-clipboard answers. The browser
 * half swaps the global `navigator` and `document` for small fakes, to show when the copy goes
 * through `navigator.clipboard` and when it falls back to the page's copy command.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { clipboard as nativeClipboard } from './clipboard.native';
import { clipboard as webClipboard } from './clipboard.web';

// Jest hoists this above the imports, so the native module is loaded with the mocked function.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

describe('native clipboard', () => {
  beforeEach(() => setStringAsync.mockReset());

  it.each([
    // ClipboardModule.kt's setStringAsync answers true once setPrimaryClip returned.
    ['taken by the system', () => Promise.resolve(true), true],
    // ClipboardUnavailableException, or a clip the binder cannot carry.
    ['no clipboard service', () => Promise.reject(new Error('ERR_CLIPBOARD_UNAVAILABLE')), false],
    ['an answer other than true', () => Promise.resolve(undefined), false],
  ])('copies the plain text: %s', async (_name, outcome, expected) => {
    // Each outcome is a function, so its promise is made only when the copy asks for it; a
    // rejection made while the table is built would have nobody to handle it.
    setStringAsync.mockImplementation(outcome);
    await expect(nativeClipboard.copyText('Cześć 🙂')).resolves.toBe(expected);
    expect(setStringAsync).toHaveBeenCalledWith('Cześć 🙂');
  });
});

describe('web clipboard', () => {
  // Both are read before a test replaces them. Either is undefined where the environment has no
  // such global, and `afterEach` then deletes the fake instead of restoring.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const realDocument = Object.getOwnPropertyDescriptor(globalThis, 'document');
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
    if (realDocument) Object.defineProperty(globalThis, 'document', realDocument);
    else delete (globalThis as { document?: unknown }).document;
  });
  // Configurable, so that `afterEach` can redefine or delete it.
  const withNavigator = (value: unknown) => Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });

  /** A document whose copy command answers `answer`, recording the text that was selected. */
  const withDocument = (answer: boolean | 'throws' | 'missing') => {
    const copied: string[] = [];
    const area = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn(), remove: jest.fn() };
    const value = {
      body: { appendChild: jest.fn() },
      // Answers the same area at each call, so the test can look at the one the copy used.
      createElement: () => area,
      execCommand:
        answer === 'missing'
          ? undefined
          : jest.fn(() => {
              if (answer === 'throws') throw new Error('SecurityError');
              // Taken when the command runs, so text put into the area after that would not count
              // as copied.
              if (answer) copied.push(area.value);
              return answer;
            }),
    };
    Object.defineProperty(globalThis, 'document', { value, configurable: true, writable: true });
    return { copied, area };
  };

  it('writes through navigator.clipboard in a secure context', async () => {
    const writeText = jest.fn(() => Promise.resolve());
    withNavigator({ clipboard: { writeText } });
    // The copy command would succeed here, so the empty `copied` below shows that it is not used
    // once `writeText` has worked.
    const page = withDocument(true);
    await expect(webClipboard.copyText('tekst')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('tekst');
    expect(page.copied).toEqual([]);
  });

  it.each<[string, unknown, boolean | 'throws' | 'missing', boolean]>([
    ['denied, the copy command copies', { clipboard: { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } }, true, true],
    ['denied, the copy command refuses too', { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } }, false, false],
    ['an insecure page without navigator.clipboard, copy command allowed', {}, true, true],
    ['an insecure page without navigator.clipboard, copy command refused', {}, false, false],
    ['a copy command that throws', {}, 'throws', false],
    ['no copy command at all', {}, 'missing', false],
  ])('%s', async (_name, navigatorValue, command, expected) => {
    withNavigator(navigatorValue);
    const page = withDocument(command);
    await expect(webClipboard.copyText('tekst')).resolves.toBe(expected);
    expect(page.copied).toEqual(expected ? ['tekst'] : []);
    // The area has to leave the page even when the command refuses or throws. With no command at
    // all, the test leaves open whether an area was made.
    if (command !== 'missing') expect(page.area.remove).toHaveBeenCalled();
  });
});
