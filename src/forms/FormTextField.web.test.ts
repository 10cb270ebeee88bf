/*
 * Types into the text field in React DOM and counts how often the kit field is drawn for it.
 * `typeInto` builds a store and a view, types, takes a snapshot and removes the view, so the tests
 * judge only the returned values and the shared draw counter.
 */
import { createElement } from 'react';

import { AppStoreProvider } from '../state/hooks';
import * as eg from '../testing/eg';
import { drawInDom, typeOutsideAct } from '../testing/reactDom';
import { FormTextField } from './FormTextField';
import type { Validator } from './formReducer';
import { getFormField } from './formSelectors';
import { required } from './required';

// Counts the kit field's draws. The kit's imports name its modules.
const mockKitDraws = jest.fn();
// The factory loads its helper itself because it can run before this module's imports are ready.
// The arrow function reads `mockKitDraws` only at draw time, and Jest lets a factory use an outer
// variable whose name starts with `mock`.
jest.mock('react-native-paper/lib/module/components/TextInput/TextInput', () =>
  jest.requireActual('../testing/reactDom').countedDraws('react-native-paper/lib/module/components/TextInput/TextInput', () => mockKitDraws()),
);

/** Draws the field in React DOM and types `text` into it as the browser would. */
async function typeInto(validators: readonly Validator[], text: string) {
  const store = eg.store({});
  const view = drawInDom(
    createElement(AppStoreProvider, { store }, createElement(FormTextField, { form: 'f', name: 'name', label: 'Imię', validators, testID: 'name' })),
  );
  const input = view.host.querySelector<HTMLInputElement>('input[data-testid="name"]')!;
  // Forgets the draws of mounting and initialising, so only the typing counts.
  mockKitDraws.mockClear();
  await typeOutsideAct(input, text);
  // Taken before the view is removed, since removal empties the field's record.
  const shown = { value: input.value, text: view.host.textContent ?? '', field: getFormField(store.getState(), 'f', 'name') };
  view.remove();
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
    // This promise never resolves, so the validation is still running when the snapshot is taken.
    const shown = await typeInto([() => new Promise(() => undefined)], 'A');
    expect(shown.field.pending).toBe(true);
    expect(shown.text).toContain('Trwa ładowanie');
  });
});
