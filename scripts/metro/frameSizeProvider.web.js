// The navigators' frame size provider on the web, without the forced layout of its original.
//
// The original reads the frame's size with getBoundingClientRect in a layout effect, so the
// browser lays the whole page out inside React's commit, the longest task of the first draw. The
// ResizeObserver that it starts there anyway reports the size once the browser has laid the page
// out on its own, before that frame is painted; the first report is drawn at once (flushSync), so
// the first frame on screen has the measured size, as with the original. Until then the frame is
// the window's, which it also is when nothing but the navigators fills the page.
//
// The hook that reads the frame stays the original's, re-exported from its file (the package
// exports only its index); both find their context by name, with the library's own lookup.
import { createElement, useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { getNamedContext } from '../../node_modules/@react-navigation/elements/lib/module/getNamedContext.js';

export { useFrameSize } from '../../node_modules/@react-navigation/elements/lib/module/useFrameSize.js';

const FrameContext = getNamedContext('FrameContext', undefined);

/** Milliseconds between two calls of a throttled listener, as the original. */
const THROTTLE_MS = 100;

const LISTENER_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
};

function throttled(listener) {
  let timer;
  let updated = false;
  let waiting = false;
  const call = () => {
    clearTimeout(timer);
    updated = true;
    if (waiting) {
      timer = setTimeout(() => {
        if (updated) {
          updated = false;
          listener();
        }
      }, THROTTLE_MS);
    } else {
      waiting = true;
      setTimeout(() => {
        waiting = false;
      }, THROTTLE_MS);
      updated = false;
      listener();
    }
  };
  return { call, stop: () => clearTimeout(timer) };
}

/** The frame and its listeners: what the context hands the hook, and the listener's report. */
function frameStore(initialFrame) {
  let current = { width: initialFrame.width, height: initialFrame.height };
  const listeners = new Set();
  const subscribe = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const subscribeThrottled = (listener) => {
    const { call, stop } = throttled(listener);
    const unsubscribe = subscribe(call);
    return () => {
      unsubscribe();
      stop();
    };
  };
  const report = (size) => {
    if (current.width === size.width && current.height === size.height) return;
    current = { width: size.width, height: size.height };
    listeners.forEach((listener) => listener());
  };
  return { context: { getCurrent: () => current, subscribe, subscribeThrottled }, report };
}

export function FrameSizeProvider({ initialFrame, render }) {
  const [{ context, report }] = useState(() => frameStore(initialFrame));
  const onLayout = (event) => report(event.nativeEvent.layout);
  return createElement(
    FrameContext.Provider,
    { value: context },
    createElement(FrameSizeListener, { report }),
    // The view's handle serves the phone's measurement only.
    render({ ref: undefined, onLayout }),
  );
}

function FrameSizeListener({ report }) {
  // Attached in the commit, as the original's layout effect, but measuring nothing itself.
  const observe = useCallback(
    (element) => {
      if (element == null) return undefined;
      let first = true;
      const observer = new ResizeObserver((entries) => {
        const entry = entries[0];
        if (!entry) return;
        const { width, height } = entry.contentRect;
        if (first) {
          first = false;
          flushSync(() => report({ width, height }));
        } else report({ width, height });
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    [report],
  );
  return createElement('div', { ref: observe, style: LISTENER_STYLE });
}
