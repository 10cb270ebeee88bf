import { AppState } from 'react-native';
import { appState as nativeAppState } from './appState.native';
import { appState as webAppState } from './appState.web';

const hasDom = typeof document !== 'undefined' && typeof document.addEventListener === 'function';

describe('app state on the device', () => {
  it('hands on the platform state and unsubscribes', () => {
    const remove = jest.fn();
    const listen = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
    const onChange = jest.fn();
    const stop = nativeAppState.subscribe(onChange);
    const [event, listener] = listen.mock.calls[0];
    expect(event).toBe('change');
    listener('background');
    stop();
    expect(onChange).toHaveBeenCalledWith('background');
    expect(remove).toHaveBeenCalled();
    listen.mockRestore();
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
    visibility.mockRestore();
  });
});
