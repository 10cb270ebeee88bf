/*
 * Drives the browser's `afterPaint` by hand, so that a test decides when a frame comes and when
 * the task after it runs. The mocked frame requests collect in `frames`, `nextFrame` runs them,
 * and flushing Jest's fake timers then runs what they scheduled.
 */
import { afterPaint } from './afterPaint.web';

// The browser's order: frame callbacks run at the next frame, before its paint; a timer of 0 set
// in one is a task after that paint.
let frames: Map<number, FrameRequestCallback>;
function nextFrame() {
  // Copied and cleared before any callback runs, so one requested during this frame waits for the
  // next.
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(0);
}
beforeEach(() => {
  // Fake timers come first: they replace requestAnimationFrame as well, and the spies below must
  // take its place.
  jest.useFakeTimers();
  frames = new Map();
  let last = 0;
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation(callback => {
    last += 1;
    frames.set(last, callback);
    return last;
  });
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(handle => void frames.delete(Number(handle)));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('afterPaint', () => {
  it('runs once, in a task after the next frame rather than in it', () => {
    const run = jest.fn();
    afterPaint(run);
    expect(run).not.toHaveBeenCalled();
    nextFrame();
    expect(run).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(run).toHaveBeenCalledTimes(1);
    nextFrame();
    jest.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame, before its task', () => nextFrame()],
  ])('cancelled %s, never runs', (_name, wait) => {
    const run = jest.fn();
    const cancel = afterPaint(run);
    wait();
    cancel();
    // Both stages are run after the cancel, so work left waiting in either would show here.
    nextFrame();
    jest.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });

  it('cancelled after it ran, changes nothing', () => {
    const run = jest.fn();
    const cancel = afterPaint(run);
    nextFrame();
    jest.runAllTimers();
    expect(() => cancel()).not.toThrow();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
