/*
 * Checks the row's contract with its caller: `onChange` runs first with the new flag, then the row
 * redraws from its own state. Both ways of changing it are driven, a press on the labelled part
 * and a move of the switch itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SwitchRow } from './SwitchRow';

const LABEL = 'Otrzymaj powiadomienia o nowych wiadomościach';

function shownFlag(): boolean {
  return screen.getByTestId('row-switch').props.on;
}

describe('SwitchRow', () => {
  it('calls onChange with the new flag before it redraws with it', () => {
    // Not from an effect after the redraw: the caller acts on the change first.
    const seen: [boolean, boolean][] = [];
    // Each pair holds the flag handed over and the position still drawn at that moment. Starting
    // from true, one press must give `[false, true]`: the new flag is false while the old true is
    // still on screen.
    render(<SwitchRow testID="row" label={LABEL} value onChange={next => seen.push([next, shownFlag()])} />);
    expect(shownFlag()).toBe(true);

    fireEvent.press(screen.getByText(LABEL));

    expect(seen).toEqual([[false, true]]);
    expect(shownFlag()).toBe(false);
  });

  it('turns over on every tap on the row', () => {
    const onChange = jest.fn();
    render(<SwitchRow testID="row" label={LABEL} value={false} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('row'));
    fireEvent.press(screen.getByTestId('row'));
    fireEvent.press(screen.getByTestId('row'));
    // The flags alternate because each press starts from the row's own last flag; had it used the
    // given `value` of false, all three calls would say true.
    expect(onChange.mock.calls).toEqual([[true], [false], [true]]);
    expect(shownFlag()).toBe(true);
  });

  it('takes the position the switch itself was moved to', () => {
    const onChange = jest.fn();
    render(<SwitchRow testID="row" label={LABEL} value={false} onChange={onChange} />);
    // Fires the switch's own event, which bypasses the press handler and carries the new position
    // itself.
    fireEvent(screen.getByTestId('row-switch'), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(shownFlag()).toBe(true);
  });

  it('keeps its own flag when the given value changes later', () => {
    const { rerender } = render(<SwitchRow testID="row" label={LABEL} value={false} />);
    fireEvent.press(screen.getByTestId('row'));
    // Redraws with false while the row holds true, so a row that copied the prop again would fall
    // back to false.
    rerender(<SwitchRow testID="row" label={LABEL} value={false} />);
    expect(shownFlag()).toBe(true);
  });

  it.each([
    [false, '#aaa', '#ddd'],
    [true, '#FBA58B', '#F74A02'],
  ])('when %p colours the track %s and the knob %s', (value, track, knob) => {
    render(<SwitchRow testID="row" label={LABEL} value={value} />);
    const props = screen.getByTestId('row-switch').props;
    expect([props.trackColorForFalse, props.trackColorForTrue]).toEqual(['#aaa', '#FBA58B']);
    expect(props.trackTintColor).toBe(track);
    expect(props.thumbTintColor).toBe(knob);
  });
});
