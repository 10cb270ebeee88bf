import { act, type ReactElement } from 'react';

type Root = { render(element: unknown): void; unmount(): void };
// The app has no typings of React DOM: it draws through React Native for Web.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** Draws `element` with React DOM into a fresh element of the page. */
export function drawInDom(element: ReactElement): { host: HTMLElement; remove(): void } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  environment.IS_REACT_ACT_ENVIRONMENT = true;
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
 * Types `text` into `input` as the browser delivers a keystroke, outside `act`, which would draw
 * whatever was scheduled at once: React then draws on its own schedule, as in the app. Resolves
 * once that has had time to settle.
 */
export async function typeOutsideAct(input: HTMLInputElement, text: string): Promise<void> {
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise(resolve => setTimeout(resolve, 50));
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = true;
  }
}
