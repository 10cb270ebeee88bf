/*
 * Checks with fake timers that NextTask holds its children back until a zero-delay timer fires,
 * and that unmounting first cancels that timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NextTask } from './NextTask';

// The fake clock must be in place before the render, whose effect sets the timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NextTask', () => {
  it('draws its children in the task after its own first draw', () => {
    render(
      <NextTask>
        <Text>screen</Text>
      </NextTask>,
    );
    expect(screen.queryByText('screen')).toBeNull();
    // Moving by 0 ms runs the timer that is already due; act applies the resulting state change
    // before the next query.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('draws nothing and leaves no timer when it goes before its turn', () => {
    const { unmount } = render(
      <NextTask>
        <Text>screen</Text>
      </NextTask>,
    );
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
