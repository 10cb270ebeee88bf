import type { AfterPaint } from './afterPaint.types';

/**
 * The renderer hands a committed tree to the UI thread before React runs the effects of that
 * commit, so the effects do not hold the frame back: the work runs at once.
 */
export const afterPaint: AfterPaint = run => {
  run();
  return () => undefined;
};
