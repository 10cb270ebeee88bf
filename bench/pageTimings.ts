/**
 * Timings taken inside the page, for the benches that drive the built web client in Chromium.
 * The callbacks run in the page as tsx compiled them, so the helper it names functions with is
 * set up in the page first.
 */
import type { CDPSession, Page } from 'playwright-core';

export const FRAME_MS = 1000 / 60;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle];
  if (upper === undefined) throw new Error('no samples to take the median of');
  // An even count is at least two, so the value below the middle is there.
  return sorted.length % 2 ? upper : (sorted[middle - 1]! + upper) / 2;
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const value = sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  if (value === undefined) throw new Error('no samples to take a percentile of');
  return value;
}

/** "median (lowest–highest)" of some times in milliseconds. */
export function spread(values: readonly number[], digits = 0): string {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

/** tsx keeps the names of functions declared in a callback with a helper that the page lacks. */
async function allowNames(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = globalThis.__name || (f => f)');
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Milliseconds from a click on the element that `target` finds until the frame after the page
 * first holds an element that `wanted` finds drawn with a size, whose test id is not among
 * `notIds` (what was on screen before the click).
 */
export async function tapUntil(page: Page, target: string, wanted: string, notIds: readonly string[] = []): Promise<number> {
  await allowNames(page);
  return page.evaluate(
    ([targetSelector, wantedSelector, excluded]) =>
      new Promise<number>((resolve, reject) => {
        const element = Array.from(document.querySelectorAll<HTMLElement>(targetSelector)).find(
          candidate => candidate.getBoundingClientRect().height > 0,
        );
        if (!element) {
          reject(new Error(`nothing to tap at ${targetSelector}`));
          return;
        }
        const skip = new Set(excluded);
        const found = () =>
          Array.from(document.querySelectorAll<HTMLElement>(wantedSelector)).some(candidate => {
            if (skip.has(candidate.dataset.testid ?? '')) return false;
            const box = candidate.getBoundingClientRect();
            return box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
          });
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
        element.click();
      }),
    [target, wanted, [...notIds]] as const,
  );
}

/** The test ids of the elements that `selector` finds drawn on screen now. */
export async function idsOnScreen(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(wanted => {
    const ids: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(wanted))) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0) ids.push(element.dataset.testid ?? '');
    }
    return ids;
  }, selector);
}

export type ScrollPass = {
  /** Times the list could not scroll on because its end was reached before the last item was in. */
  stops: number;
  /** The intervals between the frames of the pass, in milliseconds. */
  frames: number[];
  /** Frames the display would have shown but the page did not draw, as a share of all. */
  droppedShare: number;
  seconds: number;
};

/**
 * Scrolls the scrollable element inside `list` on by `pxPerFrame` at each frame (a member reading
 * steadily), until an element that `last` finds is drawn and the list's end is reached. A frame
 * that finds the list's end while `last` is not there yet begins a stop: the member would have to
 * wait there for the next page.
 */
export async function scrollPass(page: Page, list: string, last: string, pxPerFrame: number, timeoutMs = 180_000): Promise<ScrollPass> {
  await allowNames(page);
  const result = await page.evaluate(
    ([listSelector, lastSelector, step, timeout]) =>
      new Promise<{ stops: number; frames: number[]; seconds: number }>((resolve, reject) => {
        const root = document.querySelector<HTMLElement>(listSelector);
        if (!root) {
          reject(new Error(`no list at ${listSelector}`));
          return;
        }
        const candidates = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
        const scroller = candidates.find(element => {
          const style = getComputedStyle(element);
          return (style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
        });
        if (!scroller) {
          reject(new Error(`nothing scrolls in ${listSelector}`));
          return;
        }
        const frames: number[] = [];
        let stops = 0;
        let stopped = false;
        let wanted = scroller.scrollTop;
        let previous = performance.now();
        const started = previous;
        const frame = (now: number) => {
          frames.push(now - previous);
          previous = now;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          const lastIn = document.querySelector(lastSelector) !== null;
          if (atEnd && lastIn) {
            resolve({ stops, frames, seconds: (now - started) / 1000 });
            return;
          }
          if (now - started > timeout) {
            reject(new Error(`the pass did not reach ${lastSelector} in ${timeout} ms (${stops} stops)`));
            return;
          }
          // The position wanted runs on; the list's end holds it back while the next page is on its way.
          if (atEnd && !stopped) stops += 1;
          stopped = atEnd;
          wanted = atEnd ? scroller.scrollTop + step : wanted + step;
          scroller.scrollTop = wanted;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [list, last, pxPerFrame, timeoutMs] as const,
  );
  // The first interval runs from the call, not from a frame.
  const frames = result.frames.slice(1);
  const shown = frames.reduce((sum, interval) => sum + Math.max(1, Math.round(interval / FRAME_MS)), 0);
  return { ...result, frames, droppedShare: shown === 0 ? 0 : (shown - frames.length) / shown };
}
