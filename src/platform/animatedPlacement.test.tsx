/*
 * Draws a view through `useAnimatedPlacement` and checks the transform that reaches it: at rest,
 * after a jump and part-way through an animation. `Moved` gives the hook's result out through the
 * `held` ref, the tests call `moveTo` on it, `advance` steps the fake clock and `drawn` reads the
 * style back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle, type Ref } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';
import { AnimatedView, useAnimatedPlacement } from './animatedPlacement';
import type { AnimatedPlacement, Placement } from './animatedPlacement.types';

// Reanimated itself runs here, on its worklets' mock; its mappers draw a changed shared value
// on the next animation frame, and withTiming's default lasts 300 ms (animation/timing.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

const FRAME = 16;
const ZOOMED: Placement = { x: 10, y: -5, scale: 2 };

function Moved({ handle }: { handle: Ref<AnimatedPlacement> }) {
  const placement = useAnimatedPlacement();
  // Without a dependency list the handle is renewed at each render, so `held` shows what the hook
  // returned last; the test of a stable `moveTo` rests on this.
  useImperativeHandle(handle, () => placement);
  return <AnimatedView testID="moved" style={placement.style} />;
}
const held = createRef<AnimatedPlacement>();
/**
 * Read at each call, since the ref is filled only once `beforeEach` has rendered `Moved`.
 */
const moving = () => held.current!;

type Drawn = { transform: [{ translateX: number }, { translateY: number }, { scale: number }] };
const drawn = () => getAnimatedStyle(screen.getByTestId('moved')) as Drawn;
const transformOf = ({ x, y, scale }: Placement) => [{ translateX: x }, { translateY: y }, { scale }];
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  render(<Moved handle={held} />);
});
afterEach(() => jest.useRealTimers());

describe('useAnimatedPlacement', () => {
  it('starts in place and moves at once on the next frame, translated before it is scaled', () => {
    expect(drawn().transform).toEqual(transformOf({ x: 0, y: 0, scale: 1 }));
    act(() => moving().moveTo(ZOOMED, false));
    advance(FRAME);
    expect(drawn().transform).toEqual(transformOf(ZOOMED));
  });

  it('animates a move through the places between, ending where it was sent', () => {
    act(() => moving().moveTo(ZOOMED, false));
    advance(FRAME);
    act(() => moving().moveTo({ x: 0, y: 0, scale: 1 }, true));
    // A third of the 300 ms: x must lie strictly between 10 and 0, y between -5 and 0, and scale
    // between 2 and 1.
    advance(100);
    const [{ translateX }, { translateY }, { scale }] = drawn().transform;
    expect({ x: translateX > 0 && translateX < 10, y: translateY < 0 && translateY > -5, scale: scale > 1 && scale < 2 }).toEqual({
      x: true,
      y: true,
      scale: true,
    });
    // 400 ms in all, past the animation's end, so the values must equal the target exactly.
    advance(300);
    expect(drawn().transform).toEqual(transformOf({ x: 0, y: 0, scale: 1 }));
  });

  it('keeps one moveTo across renders, so callbacks built on it keep too', () => {
    const first = moving().moveTo;
    screen.rerender(<Moved handle={held} />);
    expect(moving().moveTo).toBe(first);
  });
});
