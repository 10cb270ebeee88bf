import { act, createElement, type ReactElement } from 'react';

export type Root = { render(element: unknown): void; unmount(): void };
// The app has no typings of React DOM: it draws through React Native for Web.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
environment.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Runs `call` as the browser would, outside `act`, which would draw whatever it scheduled at
 * once: React then draws on its own schedule, as in the app.
 */
export function outsideAct<T>(call: () => T): T {
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const result = call();
    if (result instanceof Promise) {
      return result.finally(() => (environment.IS_REACT_ACT_ENVIRONMENT = true)) as T;
    }
    environment.IS_REACT_ACT_ENVIRONMENT = true;
    return result;
  } catch (error) {
    environment.IS_REACT_ACT_ENVIRONMENT = true;
    throw error;
  }
}

/** Draws `element` with React DOM into a fresh element of the page. */
export function drawInDom(element: ReactElement): { host: HTMLElement; remove(): void } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(element));
  return {
    host,
    remove: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/**
 * Types `text` into `input` as the browser delivers a keystroke, outside `act`. Resolves once
 * React's own schedule has had time to settle.
 */
export function typeOutsideAct(input: HTMLInputElement, text: string): Promise<void> {
  return outsideAct(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise(resolve => setTimeout(resolve, 50));
  });
}

/**
 * A stand-in for a kit component module that calls `drawn` at each draw and draws the kit's
 * own, statics (such as `TextInput.Affix`) included. For `jest.mock`'s factory.
 */
export function countedDraws(modulePath: string, drawn: () => void) {
  const kit = jest.requireActual(modulePath) as { default: (props: object) => ReactElement };
  const Counted = Object.assign((props: object) => {
    drawn();
    return createElement(kit.default, props);
  }, kit.default);
  return { __esModule: true, ...kit, default: Counted };
}
