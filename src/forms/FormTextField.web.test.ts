import { act, createElement } from 'react';

import { AppStoreProvider } from '../state/hooks';
import * as eg from '../testing/eg';
import { FormTextField } from './FormTextField';
import type { Validator } from './formReducer';
import { getFormField } from './formSelectors';
import { required } from './required';

// Counts the kit field's draws; it draws as the kit's own. The kit's imports name its modules.
const mockKitDraws = jest.fn();
jest.mock('react-native-paper/lib/module/components/TextInput/TextInput', () => {
  const kit = jest.requireActual('react-native-paper/lib/module/components/TextInput/TextInput');
  const { createElement: draw } = jest.requireActual('react');
  const Counted = (props: object) => {
    mockKitDraws();
    return draw(kit.default, props);
  };
  Counted.Affix = kit.default.Affix;
  return { __esModule: true, ...kit, default: Counted };
});

type Root = { render(element: unknown): void; unmount(): void };
// The app has no typings of React DOM: it draws through React Native for Web.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Draws the field in React DOM and types `text` into it as the browser delivers a keystroke,
 * outside `act`, which would draw whatever was scheduled at once: React then draws on its own
 * schedule, as in the app.
 */
async function typeInto(validators: readonly Validator[], text: string) {
  const host = document.createElement('div');
  document.body.append(host);
  const store = eg.store({});
  const root = createRoot(host);
  environment.IS_REACT_ACT_ENVIRONMENT = true;
  act(() =>
    root.render(
      createElement(AppStoreProvider, { store }, createElement(FormTextField, { form: 'f', name: 'name', label: 'Imię', validators, testID: 'name' })),
    ),
  );
  const input = host.querySelector<HTMLInputElement>('input[data-testid="name"]')!;
  mockKitDraws.mockClear();
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise(resolve => setTimeout(resolve, 50));
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = true;
  }
  const shown = { value: input.value, text: host.textContent ?? '', field: getFormField(store.getState(), 'f', 'name') };
  act(() => root.unmount());
  host.remove();
  return shown;
}

describe('FormTextField in the browser', () => {
  it('draws the kit field once for a keystroke whose validators answer at once', async () => {
    const shown = await typeInto([required('To pole jest wymagane')], 'A');
    expect(shown.value).toBe('A');
    expect(shown.field).toMatchObject({ value: 'A', pending: false, error: '' });
    expect(shown.text).not.toContain('Trwa ładowanie');
    expect(mockKitDraws).toHaveBeenCalledTimes(1);
  });

  it('shows the pending hint while a validation is still running', async () => {
    const shown = await typeInto([() => new Promise(() => undefined)], 'A');
    expect(shown.field.pending).toBe(true);
    expect(shown.text).toContain('Trwa ładowanie');
  });
});
