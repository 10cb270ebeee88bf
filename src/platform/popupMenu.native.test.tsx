/*
 * Drives PopupMenu by pressing the anchor, an entry or the area outside, then checks the callbacks
 * and what is left on screen. The menu shows only after measureInWindow has called back, so each
 * test places the anchor before it presses it. The provider hosts the portal in which the entries
 * are drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { PopupMenu } from './popupMenu.native';

type Measurable = { measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void };

/** The test renderer lays nothing out, so the anchor is told to stand at `y`. */
function placeAnchorAt(y: number) {
  let probe: Measurable | null = null;
  render(
    <View
      ref={node => {
        // Unmounting calls the ref with null, which must not wipe the probe.
        if (node) probe = node as unknown as Measurable;
      }}
    />,
  ).unmount();
  // The probe is rendered only to reach the prototype that host views share; a spy there also
  // answers for the anchor rendered later, and it calls back at once.
  const prototype = Object.getPrototypeOf(probe) as Measurable;
  jest.spyOn(prototype, 'measureInWindow').mockImplementation(callback => callback(340, y, 40, 40));
}

function show() {
  const onSelect = jest.fn();
  const onDismiss = jest.fn();
  render(
    <PaperProvider>
      <PopupMenu
        testID="menu"
        items={['Zablokuj', 'Zgłoś']}
        anchor={open => (
          <Pressable testID="menu-open" onPress={open}>
            <Text>⋮</Text>
          </Pressable>
        )}
        onSelect={onSelect}
        onDismiss={onDismiss}
      />
    </PaperProvider>,
  );
  return { onSelect, onDismiss };
}

// Takes the spy off the shared prototype, so no position carries over to the next test.
afterEach(() => jest.restoreAllMocks());

describe('PopupMenu', () => {
  it('reports the chosen entry by its index and closes', () => {
    placeAnchorAt(20);
    const { onSelect } = show();
    expect(screen.queryByText('Zgłoś')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-open'));
    fireEvent.press(screen.getByText('Zgłoś'));
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(screen.queryByText('Zgłoś')).toBeNull();
  });

  it('reports a press outside as a dismissal', () => {
    placeAnchorAt(20);
    const { onSelect, onDismiss } = show();
    fireEvent.press(screen.getByTestId('menu-open'));
    fireEvent.press(screen.getByTestId('menu-dismiss'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByText('Zablokuj')).toBeNull();
  });

  it.each([
    ['downwards from an anchor in the upper half', 20, 'top'],
    ['upwards from an anchor in the lower half', 800, 'bottom'],
  ])('opens %s', (_name, y, edge) => {
    // The anchor is 40 high, so its middle lies at 40 or 820; the menu compares that with half the
    // window's height.
    placeAnchorAt(y);
    show();
    act(() => fireEvent.press(screen.getByTestId('menu-open')));
    expect(StyleSheet.flatten(screen.getByTestId('menu').props.style)).toHaveProperty(edge);
  });
});
