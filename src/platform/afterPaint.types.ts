/**
 * Runs `run` once, after the frame that the current draw goes into has been painted. Returns a
 * function that cancels it if it has not run yet; called after the run, it does nothing.
 */
export type AfterPaint = (run: () => void) => () => void;
