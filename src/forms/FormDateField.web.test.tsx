/*
 * Checks the browser's date field: the range and value given to the date input, and what a change
 * leaves in the form's record. The input's `onChange` is called directly with a minimal event,
 * then the store and the drawn value are read back.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithStore } from '../testing/forms';
import { birthdayRange, dateText } from './dateRange';
import { FormDateField } from './FormDateField.web';
import { getFormField } from './formSelectors';
import { required } from './required';

// Runs under the Android preset, which draws the browser's <input> as a plain host element.
const settle = () => act(() => new Promise(resolve => setTimeout(resolve, 0)));
/**
 * Searched anew on each call, so props read after a change belong to the latest draw.
 */
const dateInput = () => screen.UNSAFE_root.findByType('input' as never);

describe('FormDateField on the web', () => {
  it('offers the browser date input within ages 18 to 80, showing the value', () => {
    renderWithStore(<FormDateField form="register" name="birthday" label="Date of birth" value="2000-03-20" validators={[required()]} />);
    const { earliest, latest } = birthdayRange(new Date());
    expect(dateInput().props).toMatchObject({
      type: 'date',
      value: '2000-03-20',
      min: dateText(earliest),
      max: dateText(latest),
      'aria-label': 'Date of birth',
    });
  });

  // A cleared browser date input reports the empty text, which has to replace the old date in the
  // record.
  it.each([
    ['a picked date', '1990-01-02'],
    ['a cleared field', ''],
  ])('stores %s as its text, untouched', async (_name, text) => {
    const { store } = renderWithStore(<FormDateField form="register" name="birthday" label="Date of birth" value="2000-03-20" />);
    act(() => dateInput().props.onChange({ target: { value: text } }));
    await settle();
    expect(getFormField(store.getState(), 'register', 'birthday')).toMatchObject({ value: text, touched: false });
    // The input is controlled, so this value has made the whole trip through the store.
    expect(dateInput().props.value).toBe(text);
  });
});
