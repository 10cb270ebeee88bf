import { act, createElement, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { createRoot } from '../testing/reactDom';
import { FocusLayer } from './focusLayer.web';
import type { FocusLayerProps } from './focusLayer.types';

/** A page with an opener button outside the app's root, as the drawer's or a menu's control. */
function page() {
  const opener = document.createElement('button');
  opener.textContent = 'menu';
  const host = document.createElement('div');
  document.body.append(opener, host);
  const root = createRoot(host);
  const draw = (element: ReactElement | null) => act(() => root.render(element));
  const remove = () => {
    act(() => root.unmount());
    opener.remove();
    host.remove();
  };
  return { opener, host, draw, remove };
}

const entry = (label: string) => createElement(Pressable, { accessibilityRole: 'button', onPress: () => undefined }, createElement(Text, null, label));
const layer = (open: boolean, label = 'Ustawienia', takesFocus?: boolean) => createElement(FocusLayer, { open, takesFocus } as FocusLayerProps, entry(label));
const settle = () => act(() => Promise.resolve());

describe('FocusLayer in the browser', () => {
  it('keeps a closed layer out of reach, takes the focus when it opens and gives it back when it closes', async () => {
    const { opener, host, draw, remove } = page();
    try {
      draw(layer(false));
      const wrapper = host.firstElementChild as HTMLElement;
      expect(wrapper.inert).toBe(true);
      opener.focus();
      draw(layer(true));
      expect(wrapper.inert).toBe(false);
      expect(document.activeElement?.textContent).toBe('Ustawienia');
      draw(layer(false));
      await settle();
      expect(wrapper.inert).toBe(true);
      expect(document.activeElement).toBe(opener);
    } finally {
      remove();
    }
  });

  it('only puts out of reach a layer that does not take the focus', () => {
    const { opener, host, draw, remove } = page();
    try {
      opener.focus();
      draw(layer(true, 'Odebrane', false));
      expect(document.activeElement).toBe(opener);
      draw(layer(false, 'Odebrane', false));
      expect((host.firstElementChild as HTMLElement).inert).toBe(true);
    } finally {
      remove();
    }
  });

  // A menu's entry opens a dialog: the menu goes in the same step, or a step later (the kit's
  // portal removes its content in a draw of its own). Either way the entry is gone when the
  // dialog closes, and the focus goes back to the menu's opener.
  it.each([
    ['in the same step', [[false, true]]],
    ['a step later', [[true, true], [false, true]]],
  ] as const)("gives a dialog's focus back to the menu's opener when the menu closes %s", async (_name, steps) => {
    const { opener, draw, remove } = page();
    const screen = (menu: boolean, dialog: boolean) =>
      createElement('div', null, menu ? layer(true, 'Zgłoś') : null, dialog ? layer(true, 'Zamknij') : null);
    try {
      opener.focus();
      draw(screen(true, false));
      expect(document.activeElement?.textContent).toBe('Zgłoś');
      for (const [menu, dialog] of steps) {
        draw(screen(menu, dialog));
        await settle();
      }
      expect(document.activeElement?.textContent).toBe('Zamknij');
      draw(screen(false, false));
      await settle();
      expect(document.activeElement).toBe(opener);
    } finally {
      remove();
    }
  });
});
