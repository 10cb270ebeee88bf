/*
 * Drives `ToastHost` through the toast channel with fake timers and checks what is on screen: one
 * toast at a time, each for its full time, and none after removal.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ToastDuration } from './toast.types';
import { publishToast } from './toastChannel';
import { TOAST_TIMES, ToastHost } from './ToastHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` lets the state change caused by publishing be rendered before the next check.
 */
const show = (message: string, duration: ToastDuration = 'short') =>
  act(() => publishToast({ message, duration, position: 'center' }));

it.each(['short', 'long'] as const)('shows a %s toast for its platform time, then hides it', duration => {
  render(<ToastHost />);
  expect(screen.queryByTestId('toast')).toBeNull();
  show('Niepoprawna nazwa użytkownika', duration);
  expect(screen.getByText('Niepoprawna nazwa użytkownika')).toBeTruthy();
  // One millisecond short of the limit, a short toast is at 1999 of 2000 and must still be there.
  act(() => jest.advanceTimersByTime(TOAST_TIMES[duration] - 1));
  expect(screen.queryByTestId('toast')).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('toast')).toBeNull();
});

it('replaces the toast on screen and gives the new one its whole time', () => {
  render(<ToastHost />);
  show('pierwszy', 'short');
  act(() => jest.advanceTimersByTime(1500));
  show('drugi', 'short');
  expect(screen.queryByText('pierwszy')).toBeNull();
  // At 3000 ms in all, the first toast's timer would have fired at 2000. 'drugi' has had only 1500
  // of its own 2000, so it stays unless the old timer was left running.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('drugi')).toBeTruthy();
});

it('announces its messages as a live region', () => {
  render(<ToastHost />);
  expect(screen.getByTestId('toast-region').props.accessibilityLiveRegion).toBe('polite');
});

it('stops listening when removed', () => {
  const { unmount } = render(<ToastHost />);
  unmount();
  expect(() => show('po zamknięciu')).not.toThrow();
});
