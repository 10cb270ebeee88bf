/*
 * Tests the phone's birthday field with the native date picker replaced by a stub that draws
 * nothing. The stub keeps the props it was last drawn with in a shared variable, and the tests
 * play the user by calling those handlers themselves. Results are read from the form's store or
 * from the screen, after settle has let the pending work finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { renderWithStore } from '../testing/forms';
import { birthdayRange, dateText } from './dateRange';
import { FormDateField } from './FormDateField';
import { validate } from './formOperations';
import { getFormField } from './formSelectors';
import { required } from './required';

type PickerProps = {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  display: string;
  onChange: (event: { type: string }, date?: Date) => void;
  onError?: (error: Error) => void;
};
/**
 * Null means that no picker has been drawn since the last reset, which is how a test can tell
 * whether the field opened one.
 */
let picker: PickerProps | null = null;
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: PickerProps): ReactNode => {
    picker = props;
    return null;
  },
}));

/**
 * A timer callback runs only after the promise callbacks already queued, so work started by a
 * change is done when this resolves; act applies the resulting draws.
 */
const settle = () => act(() => new Promise(resolve => setTimeout(resolve, 0)));

beforeEach(() => {
  picker = null;
});

function dateField(value?: string) {
  return renderWithStore(
    <FormDateField form="register" name="birthday" label="Date of birth" value={value} validators={[required()]} testID="dob" />,
  );
}

describe('FormDateField', () => {
  it('shows an empty field without a value and opens the spinner within ages 18 to 80', () => {
    dateField();
    expect(screen.getByTestId('dob').props.value).toBe('');
    fireEvent.press(screen.getByTestId('dob-open'));
    const { earliest, latest } = birthdayRange(new Date());
    expect(picker).toMatchObject({ display: 'spinner', minimumDate: earliest, maximumDate: latest });
    // With no value to start from, the spinner stands on the latest allowed day, the youngest
    // permitted age.
    expect(dateText(picker!.value)).toBe(dateText(latest));
  });

  it('stores a confirmed date as its year-month-day text, untouched', async () => {
    const { store } = dateField('2000-03-20');
    expect(screen.getByTestId('dob').props.value).toBe('2000-03-20');
    fireEvent.press(screen.getByTestId('dob-open'));
    expect(dateText(picker!.value)).toBe('2000-03-20');
    const latest = birthdayRange(new Date()).latest;
    act(() => picker!.onChange({ type: 'set' }, latest));
    await settle();
    // Touched stays false because the field passes false as the second argument of change.
    expect(getFormField(store.getState(), 'register', 'birthday')).toMatchObject({ value: dateText(latest), touched: false });
  });

  // Android's dialog reports the day it opened on with these too (datetimepicker DateTimePickerAndroid.android.js).
  it.each(['dismissed', 'neutralButtonPressed'])('keeps the value when the picker closes as %s', async type => {
    const { store } = dateField('');
    fireEvent.press(screen.getByTestId('dob-open'));
    // The event carries a usable date as well, so a handler that looked only at the date would
    // store the day the picker opened on.
    act(() => picker!.onChange({ type }, picker!.value));
    await settle();
    expect(getFormField(store.getState(), 'register', 'birthday').value).toBe('');
  });

  it('closes a picker that could not be shown, so that the field opens again', async () => {
    const { store } = dateField('');
    fireEvent.press(screen.getByTestId('dob-open'));
    const failed = picker!;
    // Cleared after its handlers are saved: had the field stayed open, the second press would
    // change no state, draw no picker and leave this null.
    picker = null;
    act(() => failed.onError?.(new Error('no activity')));
    await settle();
    fireEvent.press(screen.getByTestId('dob-open'));
    expect(picker).not.toBeNull();
    expect(getFormField(store.getState(), 'register', 'birthday').value).toBe('');
  });

  it('shows a failing value\'s error only after the whole form is validated', async () => {
    const { store } = dateField('');
    fireEvent.press(screen.getByTestId('dob-open'));
    act(() => picker!.onChange({ type: 'set' }, undefined));
    await settle();
    expect(screen.queryByText('Required')).toBeNull();
    // The empty required field makes the validation fail; the rejection is swallowed because only
    // the message on the screen matters here.
    await act(() => store.dispatch(validate('register')).catch(() => undefined));
    expect(screen.getByText('Required')).toBeTruthy();
  });
});
