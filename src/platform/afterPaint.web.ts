import type { AfterPaint } from './afterPaint.types';

/**
 * A tap is a discrete event: React draws its update and runs every effect of that draw in the same
 * task, before the browser paints. Work that draws nothing (requests, watches) waits for the next
 * frame's callbacks, which run before that frame's paint, and then for a task of its own, which
 * runs after it.
 */
export const afterPaint: AfterPaint = run => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      done = true;
      run();
    }, 0);
  });
  return () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};
