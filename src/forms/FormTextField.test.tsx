/*
 * Exercises the connected text field with a store: when its error and pending hint show, which
 * settings reach the kit field, when that is drawn again, and what the record holds after removal.
 * `field` draws a single instance, events go in by test ID, and results are read from the screen
 * or the store. Validation may answer after the event that started it, so tests call `settle`
 * before reading its outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithStore } from '../testing/forms';
import type { Validator } from './formReducer';
import { init } from './formOperations';
import { getFormField } from './formSelectors';
import { FormTextField } from './FormTextField';
import { required } from './required';

const settle = () => act(() => new Promise(resolve => setTimeout(resolve, 0)));
const REQUIRED_TEXT = 'To pole jest wymagane';
/**
 * Gives the empty text when no error is shown, so either state can be checked with one `toBe`.
 */
const shownError = () => (screen.queryByText(REQUIRED_TEXT) ? REQUIRED_TEXT : '');

/**
 * Passing `undefined` keeps the required validator; `extra` is spread last, so it can override the
 * properties before it.
 */
function field(validators: readonly Validator[] = [required(REQUIRED_TEXT)], extra = {}) {
  return renderWithStore(
    <FormTextField form="f" name="name" label="Imię" validators={validators} testID="name" {...extra} />,
  );
}

describe('FormTextField', () => {
  it('shows a required error on focus loss, hides it while typing, and not after leaving with text', async () => {
    field();
    fireEvent(screen.getByTestId('name'), 'blur');
    await settle();
    expect(shownError()).toBe(REQUIRED_TEXT);
    // An edit marks the field untouched, which hides the error at once. The check after `settle`
    // shows that the validation's answer does not bring it back.
    fireEvent.changeText(screen.getByTestId('name'), 'A');
    expect(shownError()).toBe('');
    await settle();
    expect(shownError()).toBe('');
    fireEvent(screen.getByTestId('name'), 'blur');
    await settle();
    expect(shownError()).toBe('');
    expect(screen.getByTestId('name').props.value).toBe('A');
  });

  it('keeps the error hidden while the member clears the text again', async () => {
    field();
    fireEvent.changeText(screen.getByTestId('name'), 'A');
    // The empty text fails the validator again, so only the untouched flag keeps the error off the
    // screen.
    fireEvent.changeText(screen.getByTestId('name'), '');
    await settle();
    expect(shownError()).toBe('');
  });

  it('shows the pending hint while a validation runs', async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the validation in its
    // running state.
    field([() => new Promise(resolve => (answer = resolve))]);
    fireEvent.changeText(screen.getByTestId('name'), 'A');
    expect(screen.getByText('Trwa ładowanie')).toBeTruthy();
    answer(undefined);
    await settle();
    expect(screen.queryByText('Trwa ładowanie')).toBeNull();
  });

  // The columns are the secure flag, the requested setting and the one the kit receives. An absent
  // request stays absent; no default is filled in.
  it.each([
    [true, 'sentences', 'none'],
    [false, 'sentences', 'sentences'],
    [false, undefined, undefined],
  ])('secure %p with %p capitalises %p', (secureTextEntry, autoCapitalize, expected) => {
    field(undefined, { secureTextEntry, autoCapitalize });
    expect(screen.getByTestId('name').props.autoCapitalize).toBe(expected);
  });

  it('draws the typed text at fontSize and the resting label at labelFontSize', () => {
    field(undefined, { fontSize: 20, labelFontSize: 16 });
    expect(StyleSheet.flatten(screen.getByTestId('name').props.style).fontSize).toBe(20);
    // The kit derives the resting label's test ID from the field's own.
    expect(StyleSheet.flatten(screen.getByTestId('name-label-inactive').props.style).fontSize).toBe(16);
  });

  it('draws the kit field again for what it shows, not for a new record showing the same', () => {
    const { store } = field();
    const drawn = () => screen.getByTestId('name').props;
    // React makes a new props object for every draw from the parent, so the same object later
    // proves the kit field was not drawn again.
    const first = drawn();
    // `void` drops the dispatch's result, so `act` gets no promise and stays synchronous.
    act(() => void store.dispatch(init('f', 'name', undefined, [required(REQUIRED_TEXT)])));
    expect(drawn()).toBe(first);
    fireEvent.changeText(screen.getByTestId('name'), 'A');
    expect(drawn()).not.toBe(first);
    expect(drawn().value).toBe('A');
  });

  it('empties its record when removed, keeping the name, and starts from its value when shown again', async () => {
    const { store, rerender } = renderWithStore(<FormTextField form="f" name="name" label="Imię" value="Ola" />);
    fireEvent.changeText(screen.getByDisplayValue('Ola'), 'Ela');
    await settle();
    // Drawing an empty fragment unmounts the field, whose clean-up empties the record but leaves
    // its key in the form.
    rerender(<></>);
    expect(store.getState().form.f).toEqual({ name: {} });
    rerender(<FormTextField form="f" name="name" label="Imię" value="Ola" />);
    // A newly mounted field initialises from its `value` property, so the typed "Ela" is gone.
    expect(getFormField(store.getState(), 'f', 'name').value).toBe('Ola');
  });
});
