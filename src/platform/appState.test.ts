/*
 * Holds both app state sources to one contract: a subscriber hears the states until it
 * unsubscribes, and `current` answers the state now. The device half routes React Native's
 * `AppState` to a model that the test moves; the browser half mocks the page's visibility and
 * dispatches the events itself.
 */
import { AppState } from 'react-native';
import { appStateModel } from '../testing/deviceModels';
import { appState as nativeAppState } from './appState.native';
import { appState as webAppState } from './appState.web';

/**
 * The browser half needs a DOM and is skipped where the test environment has none.
 */
const hasDom = typeof document !== 'undefined' && typeof document.addEventListener === 'function';

describe('app state on the device', () => {
  it('hands on each state the platform sends, also a repeated one, and unsubscribes', () => {
    const device = appStateModel('active');
    jest.spyOn(AppState, 'addEventListener').mockImplementation(device.addEventListener as never);
    // Kept to be put back at the end: `restoreAllMocks` undoes the spy, but not a property defined
    // by hand.
    const currentState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    Object.defineProperty(AppState, 'currentState', { get: () => device.currentState, configurable: true });
    const onChange = jest.fn();
    const stop = nativeAppState.subscribe(onChange);
    expect(nativeAppState.current()).toBe('active');
    expect(onChange).not.toHaveBeenCalled();
    // The model starts as active, so this repeats its state, and the repeat must still arrive as
    // the first of the two calls expected.
    device.moveTo('active');
    device.moveTo('background');
    expect(nativeAppState.current()).toBe('background');
    stop();
    device.moveTo('active');
    expect(onChange.mock.calls).toEqual([['active'], ['background']]);
    jest.restoreAllMocks();
    if (currentState) Object.defineProperty(AppState, 'currentState', currentState);
  });
});

(hasDom ? describe : describe.skip)('app state in the browser', () => {
  it('follows the page visibility until unsubscribed', () => {
    const visibility = jest.spyOn(document, 'visibilityState', 'get');
    const onChange = jest.fn();
    const stop = webAppState.subscribe(onChange);
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(onChange.mock.calls).toEqual([['background'], ['active']]);
    expect(webAppState.current()).toBe('active');
    visibility.mockRestore();
  });
});
