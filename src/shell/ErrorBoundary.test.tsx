/*
 * Makes a child fail while drawing and follows the failure through the boundary: the error screen,
 * the debug log, the launch screen and signing out. A table then checks describeError alone on
 * values that JSON handles badly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { setDebugSink } from '../platform/debugLog';
import * as eg from '../testing/eg';
import { describeError, ErrorBoundary } from './ErrorBoundary';

const mockHideLaunchScreen = jest.fn();
// The factory runs while the imports load, before the constant above is assigned. The arrow puts
// off reading it until hide is called; the "mock" prefix is what lets a lifted factory refer to
// it.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: async () => true, hide: () => mockHideLaunchScreen() }));
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('none')) } }));

/**
 * Draws normally first and throws on the redraw after the press, so the boundary has a working
 * tree to replace.
 */
function Breaks() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new TypeError('cannot read the message');
  return (
    <Pressable testID="break" onPress={() => setBroken(true)}>
      <Text>working screen</Text>
    </Pressable>
  );
}

describe('ErrorBoundary', () => {
  let log: string[] = [];
  beforeEach(() => {
    log = [];
    setDebugSink((line) => log.push(line));
    // React reports caught drawing errors on the console; silencing it keeps the expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    global.fetch = jest.fn(async () => new Response('{}', { status: 200 })) as never;
  });
  afterEach(() => {
    setDebugSink(null);
    jest.restoreAllMocks();
  });

  it('replaces the app by the error screen; Ooops signs out and the screen stays', async () => {
    const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    render(
      <ErrorBoundary store={store}>
        <Breaks />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('break'));
    expect(screen.queryByText('working screen')).toBeNull();
    expect(screen.getByText(/"message": "cannot read the message"/)).toBeTruthy();
    expect(screen.getByText(/"componentStack"/)).toBeTruthy();
    expect(log[0]).toMatch(/^ERROR .*cannot read the message/s);
    expect(log.join('\n')).not.toContain(eg.TOKEN);
    // The launch screen, kept up until the restore gate opens, must not hide the error screen.
    expect(mockHideLaunchScreen).toHaveBeenCalled();

    // The asynchronous act lets promises started by the press settle before the store is read.
    await act(async () => fireEvent.press(screen.getByText('OOOPS')));
    expect(store.getState().entities.token).toBeNull();
    expect(screen.getByTestId('error-screen')).toBeTruthy();
  });

  // A string keeps its JSON quotes. The record that contains itself makes JSON.stringify throw, so
  // String takes over and gives "[object Object]".
  it.each([
    ['an Error, which JSON would write as {}', new RangeError('too deep'), /"name": "RangeError",\s+"message": "too deep",\s+"stack"/],
    ['a text', 'plain failure', /^"plain failure"$/],
    ['a record that cannot be written as JSON', (() => { const loop: Record<string, unknown> = {}; loop.self = loop; return loop; })(), /^\[object Object\]$/],
  ])('writes out %s', (_name, error, pattern) => {
    expect(describeError(error)).toMatch(pattern);
  });
});
