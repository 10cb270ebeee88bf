/*
 * Renders the choice field in a form store, as radio buttons or as checkboxes, and checks the
 * marks, the stored value and the error colours after a tap. State is read through the
 * accessibility properties, so the tests also cover what a screen reader is told. The toggling of
 * lists is checked apart at the end, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithStore } from '../testing/forms';
import { CHOICE_ERROR_COLOR, CHOICE_LABEL_COLOR, FormChoiceField, toggledValues } from './FormChoiceField';
import { getFormField } from './formSelectors';
import { required } from './required';

/**
 * Gives the store and the validators a timer turn to finish before the checks.
 */
const settle = () => act(() => new Promise(resolve => setTimeout(resolve, 0)));
const OPTIONS = [
  { value: 'male', label: 'Males' },
  { value: 'female', label: 'Females' },
  { value: 'couple', label: 'Couples' },
];
const checked = (value: string) => screen.getByTestId(`c-${value}`).props.accessibilityState?.checked;
/**
 * The style is an array in which later entries win, so it is flattened to get the colour in
 * effect.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

function choice(value: unknown, multiselect: boolean) {
  // The field is required in all these tests, which is what makes an empty choice fail.
  return renderWithStore(
    <FormChoiceField form="f" name="c" label="Looking For" options={OPTIONS} multiselect={multiselect} value={value} validators={[required()]} testID="c" />,
  );
}

describe('FormChoiceField', () => {
  // A value that matches no option leaves every radio button off; none is picked as a default.
  it.each([
    ['female', [false, true, false]],
    ['other', [false, false, false]],
  ])('single select with %p selects exactly the matching option', (value, expected) => {
    choice(value, false);
    expect(OPTIONS.map(option => checked(option.value))).toEqual(expected);
  });

  it('single select changes to the chosen value', async () => {
    const { store } = choice('male', false);
    fireEvent.press(screen.getByTestId('c-couple'));
    await settle();
    // Unlike the checkbox field, a choice marks the field as touched.
    expect(getFormField(store.getState(), 'f', 'c')).toMatchObject({ value: 'couple', touched: true, error: '' });
    expect(OPTIONS.map(option => checked(option.value))).toEqual([false, false, true]);
  });

  it('multi-select ticks its values and appends a newly ticked one at the end', async () => {
    const { store } = choice(['female', 'couple'], true);
    expect(OPTIONS.map(option => checked(option.value))).toEqual([false, true, true]);
    fireEvent.press(screen.getByTestId('c-male'));
    await settle();
    // The order is that of ticking and not that of the options: male is listed first but comes
    // last here.
    expect(getFormField(store.getState(), 'f', 'c').value).toEqual(['female', 'couple', 'male']);
  });

  it('unticking every option shows the error at once, all in red', async () => {
    // One tick is all the field has, so removing it leaves an empty list, which the required rule
    // rejects.
    choice(['female'], true);
    expect(colourOf('Females')).toBe(CHOICE_LABEL_COLOR);
    fireEvent.press(screen.getByTestId('c-female'));
    await settle();
    expect(screen.getByTestId('c-error')).toHaveTextContent('Required');
    // The three texts are the heading, an option's label and the message itself.
    expect([colourOf('Looking For'), colourOf('Females'), colourOf('Required')]).toEqual([
      CHOICE_ERROR_COLOR,
      CHOICE_ERROR_COLOR,
      CHOICE_ERROR_COLOR,
    ]);
  });

  // The cases cover a value stored twice, of which both copies go, a new value, and two inputs
  // that are no list and count as empty.
  it.each([
    [['a', 'b', 'a'], 'a', ['b']],
    [['a'], 'c', ['a', 'c']],
    [undefined, 'a', ['a']],
    ['not a list', 'a', ['a']],
  ])('toggling %p by %p gives %p', (current, option, expected) => {
    expect(toggledValues(current, option)).toEqual(expected);
  });
});
