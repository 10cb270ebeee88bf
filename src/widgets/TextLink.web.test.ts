/*
 * Draws a TextLink in the DOM and clicks it to check who acts on the click, the app or the
 * browser. Each test reads the dispatched event's defaultPrevented along with the onPress mock,
 * and calls remove in a finally block, so it runs even when an expectation fails.
 */
import { act, createElement } from 'react';
import { drawInDom } from '../testing/reactDom';
import { TextLink, type TextLinkProps } from './TextLink';

// The link's text goes in as a child, as JSX would hand it.
const link = (props: Omit<TextLinkProps, 'children'>, text: string) => createElement(TextLink, props as TextLinkProps, text);

function click(element: Element, init: MouseEventInit = {}): MouseEvent {
  // React listens at its root, so the click must bubble; without cancelable, preventDefault would
  // leave defaultPrevented false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
  act(() => {
    element.dispatchEvent(event);
  });
  return event;
}

describe('TextLink in the browser', () => {
  it('is an <a> at the screen\'s address that moves the app itself on a plain click', () => {
    const onPress = jest.fn();
    const view = drawInDom(link({ address: '/przypomnij-haslo', onPress, testID: 'forgot' }, 'Zapomniałeś hasła?'));
    try {
      const link = view.host.querySelector('[data-testid="forgot"]')!;
      expect([link.tagName, link.getAttribute('href')]).toEqual(['A', '/przypomnij-haslo']);
      expect(click(link).defaultPrevented).toBe(true);
      expect(onPress).toHaveBeenCalledTimes(1);
    } finally {
      view.remove();
    }
  });

  it.each([['ctrlKey'], ['metaKey'], ['shiftKey']])('leaves a click with %s to the browser', modifier => {
    const onPress = jest.fn();
    const view = drawInDom(link({ address: '/rejestracja', onPress, testID: 'register' }, 'Załóż konto'));
    try {
      // With ctrlKey true, press returns before both preventDefault and onPress, so the browser's
      // own link handling stays in force.
      expect(click(view.host.querySelector('a')!, { [modifier]: true }).defaultPrevented).toBe(false);
      expect(onPress).not.toHaveBeenCalled();
    } finally {
      view.remove();
    }
  });
});
