/*
 * Checks that Escape closes the open layers, the last opened first, and is left alone when none
 * should take it. `Layer` does nothing but run the hook, and `press` dispatches a key on the
 * document and returns the event, whose `defaultPrevented` tells whether a layer took it.
 */
import { act, createElement } from 'react';
import { drawInDom } from '../testing/reactDom';
import { useBackPress } from './backHandler.web';

function Layer({ active, onBack }: { active: boolean; onBack: () => void }) {
  useBackPress(active, onBack);
  return null;
}

function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // It must be cancelable: otherwise `preventDefault` has no effect and a key that was taken would
  // look untaken.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    document.dispatchEvent(event);
  });
  return event;
}

describe('useBackPress in the browser', () => {
  it('closes only the layer opened last on Escape, then the one under it', () => {
    const [menu, dialog] = [jest.fn(), jest.fn()];
    const under = drawInDom(createElement(Layer, { active: true, onBack: menu }));
    const over = drawInDom(createElement(Layer, { active: true, onBack: dialog }));
    try {
      expect(press('Escape').defaultPrevented).toBe(true);
      expect([dialog.mock.calls.length, menu.mock.calls.length]).toEqual([1, 0]);
      over.remove();
      press('Escape');
      expect([dialog.mock.calls.length, menu.mock.calls.length]).toEqual([1, 1]);
    } finally {
      // The list of open layers belongs to the module and outlives a test, so a layer left behind
      // by a failed expectation would take the next test's Escape.
      under.remove();
    }
  });

  it.each([
    ['another key', 'Enter', {}],
    ['an Escape that ends a composition', 'Escape', { isComposing: true }],
  ])('leaves %s alone', (_name, key, init) => {
    const onBack = jest.fn();
    const view = drawInDom(createElement(Layer, { active: true, onBack }));
    try {
      expect(press(key, init).defaultPrevented).toBe(false);
      expect(onBack).not.toHaveBeenCalled();
    } finally {
      view.remove();
    }
  });

  it('takes no Escape while no layer is open, nor after the last one closed', () => {
    const onBack = jest.fn();
    const inactive = drawInDom(createElement(Layer, { active: false, onBack }));
    expect(press('Escape').defaultPrevented).toBe(false);
    inactive.remove();
    // Opened and closed at once, so the next Escape shows that the cleanup took the layer away.
    drawInDom(createElement(Layer, { active: true, onBack })).remove();
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
  });
});
