/*
 * Mounts the provider over a replacement for the browser's ResizeObserver, so the test decides
 * when a size is reported and with which numbers. Each replacement puts itself in a shared list as
 * it is built; the test takes the first one from there and calls its stored callback by hand. A
 * small component prints the width that the navigation hook gives it, and that text is what the
 * assertions read.
 */
import { useFrameSize } from '@react-navigation/elements';
import { act, createElement } from 'react';

import { createRoot, outsideAct } from '../../src/testing/reactDom';
import { FrameSizeProvider } from './frameSizeProvider.web';

type Report = (entries: { contentRect: { width: number; height: number } }[]) => void;

const observers: { report: Report; observed: Element[]; disconnected: boolean }[] = [];

class FakeResizeObserver {
  private readonly entry: (typeof observers)[number];
  constructor(report: Report) {
    this.entry = { report, observed: [], disconnected: false };
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.observed.push(element);
  }
  disconnect() {
    this.entry.disconnected = true;
  }
}

function Width() {
  return createElement('span', { id: 'width' }, String(useFrameSize(frame => frame.width)));
}

describe('the web frame size provider', () => {
  // Without a replacement given, the real method still runs; the spy just records calls, so the
  // test can show that mounting measured nothing.
  const measured = jest.spyOn(Element.prototype, 'getBoundingClientRect');
  beforeAll(() => {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  });

  it('starts at the initial frame without laying the page out, and draws the observed sizes', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    const render = () => createElement(Width);
    act(() => root.render(createElement(FrameSizeProvider, { initialFrame: { width: 412, height: 860 }, render })));
    const shown = () => host.querySelector('#width')?.textContent;
    expect(shown()).toBe('412');
    expect(measured).not.toHaveBeenCalled();
    const [observer] = observers;
    expect(observer?.observed).toHaveLength(1);

    // The first report is drawn before the call returns, so before the frame is painted.
    outsideAct(() => observer?.report([{ contentRect: { width: 360, height: 800 } }]));
    expect(shown()).toBe('360');
    act(() => observer?.report([{ contentRect: { width: 500, height: 800 } }]));
    expect(shown()).toBe('500');

    act(() => root.unmount());
    // Unmounting has to release the observer, or it would go on reporting to a tree that is gone.
    expect(observer?.disconnected).toBe(true);
  });
});
