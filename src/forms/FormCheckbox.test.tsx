/*
 * Renders the checkbox with a real form store, taps it and compares what the store holds with what
 * onChange was told. The two agree for an enabled box and differ for a disabled one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../testing/forms';
import { FormCheckbox } from './FormCheckbox';
import { getFormField } from './formSelectors';

/**
 * Waits one timer turn inside act, so that updates set off by a tap are applied before the checks.
 */
const settle = () => act(() => new Promise(resolve => setTimeout(resolve, 0)));

describe('FormCheckbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('enabled: from %p, a tap stores and reports %p', async (start, expected) => {
    const onChange = jest.fn();
    const { store } = renderWithStore(
      <FormCheckbox form="sel" name="7" value={start} onChange={onChange} testID="box" />,
    );
    fireEvent.press(screen.getByTestId('box'));
    await settle();
    // The field stays untouched because the box passes false as the second argument of change.
    expect(getFormField(store.getState(), 'sel', '7')).toMatchObject({ value: expected, touched: false });
    // Comparing the whole list of calls also proves that onChange ran once and not twice.
    expect(onChange.mock.calls).toEqual([[expected]]);
  });

  it('disabled: a tap keeps the value and still reports the new state once', async () => {
    const onChange = jest.fn();
    const { store } = renderWithStore(<FormCheckbox form="sel" name="7" value={false} disabled onChange={onChange} testID="box" />);
    fireEvent.press(screen.getByTestId('box'));
    await settle();
    expect(getFormField(store.getState(), 'sel', '7').value).toBe(false);
    // The report carries the state the tap would have led to, although the store keeps false.
    expect(onChange.mock.calls).toEqual([[true]]);
  });

  it.each([
    ['its own accessibility label', { accessibilityLabel: 'Zaznacz konwersację' }, 'Zaznacz konwersację'],
    ['the label shown beside it', { label: 'Kobiety' }, 'Kobiety'],
  ])('is announced by %s', (_what, props, announced) => {
    renderWithStore(<FormCheckbox form="sel" name="7" testID="box" {...props} />);
    expect(screen.getByTestId('box').props.accessibilityLabel).toBe(announced);
  });
});
