/*
 * Wraps a minimal control with `connectForm` and records its draws, to pin down when it is drawn
 * again: for a changed property or record, but not for equal properties.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithStore } from '../testing/forms';
import { connectForm, type ConnectProps, type FieldProps } from './connectForm';
import { change } from './formOperations';

const drawn = jest.fn();

function Control({ label, field }: { label: string } & ConnectProps & FieldProps) {
  drawn(label, field.value);
  return <Text>{label}</Text>;
}

const Field = connectForm<{ label: string }>(Control);

describe('connectForm', () => {
  it('draws the control again for a changed property or record, not for its screen drawing again', async () => {
    const { store, rerender } = renderWithStore(<Field form="f" name="a" label="Imię" value="Ola" />);
    // Only the last call counts, because the control is first drawn before the layout effect
    // stores "Ola".
    expect(drawn).toHaveBeenLastCalledWith('Imię', 'Ola');
    drawn.mockClear();

    // `memo` compares properties one by one, so equal strings pass; an inline function or array
    // would be new each time and cause a draw.
    rerender(<Field form="f" name="a" label="Imię" value="Ola" />);
    expect(drawn).not.toHaveBeenCalled();

    rerender(<Field form="f" name="a" label="Nazwisko" value="Ola" />);
    expect(drawn).toHaveBeenLastCalledWith('Nazwisko', 'Ola');

    await act(async () => {
      await store.dispatch(change('f', 'a', 'Ela'));
    });
    expect(drawn).toHaveBeenLastCalledWith('Nazwisko', 'Ela');
  });
});
