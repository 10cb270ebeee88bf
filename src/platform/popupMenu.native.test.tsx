/*
 * Renders the phone's menu and drives it by presses and a modelled Back button, checking what it
 * reports, when it closes and where it is placed. Every test sets the anchor's position before it
 * opens the menu, because opening is the moment the menu measures its anchor. The Back model and
 * the spies are shared between tests, so hooks reset the one and restore the others.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SafeAreaFrame } from '../shell/SafeAreaFrame';
import { backHandler, pressBack } from '../testing/backHandlerModel';
import { PopupMenu } from './popupMenu.native';
import type { PopupMenuProps } from './popupMenu.types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../testing/backHandlerModel').backHandlerModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type Measurable = { measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void };

/** The test renderer lays nothing out, so the anchor is told to stand at `y` in the window. */
function placeAnchorAt(y: number, height = 40) {
  // A throwaway view is rendered just to get hold of a host instance, then unmounted before the
  // menu is drawn.
  let probe: Measurable | null = null;
  render(
    <View
      ref={node => {
        // React calls the ref again with null on unmount; without this check the captured node
        // would be lost.
        if (node) probe = node as unknown as Measurable;
      }}
    />,
  ).unmount();
  // The prototype is patched rather than the probe, since the menu's own anchor view does not
  // exist yet and must inherit the fake.
  const prototype = Object.getPrototypeOf(probe) as Measurable;
  // The callback runs at once, so the menu has its place within the press itself. The anchor's
  // right edge is 364 + 40 = 404.
  jest.spyOn(prototype, 'measureInWindow').mockImplementation(callback => callback(364, y, 40, height));
}

function Menu({ onSelect, onDismiss }: Pick<PopupMenuProps, 'onSelect' | 'onDismiss'>) {
  return (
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
  );
}

/**
 * The provider hosts the portal that the menu's entries are drawn into.
 */
function show() {
  const onSelect = jest.fn();
  const onDismiss = jest.fn();
  const view = render(
    <PaperProvider>
      <Menu onSelect={onSelect} onDismiss={onDismiss} />
    </PaperProvider>,
  );
  return { onSelect, onDismiss, view };
}


beforeEach(() => backHandler.reset());
// The spies sit on a shared prototype and on `Dimensions`, so one left in place would carry its
// numbers into the next test.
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
    placeAnchorAt(y);
    show();
    act(() => fireEvent.press(screen.getByTestId('menu-open')));
    // The menu's style is an array of fixed styles and the computed position, so it is flattened
    // first. An anchor at 800 has its middle at 820, one at 20 has it at 40; the middle decides
    // the edge.
    expect(StyleSheet.flatten(screen.getByTestId('menu').props.style)).toHaveProperty(edge);
  });
});

describe('PopupMenu and the device\'s Back', () => {
  it('closes on Back as a dismissal, and takes no press while closed', () => {
    placeAnchorAt(20);
    const { onDismiss, onSelect } = show();
    fireEvent.press(screen.getByTestId('menu-open'));
    expect(pressBack()).toBe('handled');
    expect(screen.queryByText('Zgłoś')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    // With the menu closed its handler must no longer claim Back, or the user could not leave the
    // app.
    expect(pressBack()).toBe('exit');
  });

  it('stays behind what opened over it when its owner draws it again with new callbacks', () => {
    placeAnchorAt(20);
    const { view, onSelect } = show();
    fireEvent.press(screen.getByTestId('menu-open'));
    // A dialog shown over the open menu (the update dialog needs no touch to appear).
    const dialog = jest.fn(() => true);
    // Back goes to the newest listener first, so this one, added after the menu opened, stands in
    // front of the menu's.
    const opened = backHandler.BackHandler.addEventListener('hardwareBackPress', dialog);
    const laterDismiss = jest.fn();
    // The same tree is drawn again, so the menu stays open and just its callback changes. Were its
    // listener registered anew here, it would move ahead of the dialog's.
    view.rerender(
      <PaperProvider>
        <Menu onSelect={onSelect} onDismiss={laterDismiss} />
      </PaperProvider>,
    );
    expect(pressBack()).toBe('handled');
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Zgłoś')).toBeTruthy();
    opened.remove();
    expect(pressBack()).toBe('handled');
    // The callback from the latest render must be the one called, although the listener kept its
    // earlier place.
    expect(laterDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Zgłoś')).toBeNull();
  });
});

describe('PopupMenu in the frame of a phone drawing edge to edge', () => {
  // A 412 × 915 window with a 32-point status bar and a 48-point navigation bar. The frame pads
  // itself by both; the kit's portal layer fills the provider's view inside that padding
  // (react-native-paper PortalHost.tsx, SafeAreaProviderCompat.tsx), and an absolute child with
  // insets is placed from its parent's border box (yoga AbsoluteLayout.cpp). measureInWindow
  // counts from the window's top (react-native ReactSurfaceView.kt `viewportOffset`, DOM.cpp).
  const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
  const PHONE = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 32, bottom: 48, left: 0, right: 0 } };
  const layerTop = PHONE.insets.top;
  // 915 − 48 = 867, the lower edge from which `bottom` is counted.
  const layerBottom = WINDOW.height - PHONE.insets.bottom;

  function showInFrame() {
    // Bound before the spy is installed; otherwise the fallback for other dimensions would call
    // the mock again without end.
    const actual = Dimensions.get.bind(Dimensions);
    jest.spyOn(Dimensions, 'get').mockImplementation(dimension => (dimension === 'window' ? WINDOW : actual(dimension)));
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <SafeAreaFrame>
          <PaperProvider>
            <Menu onSelect={jest.fn()} />
          </PaperProvider>
        </SafeAreaFrame>
      </SafeAreaProvider>,
    );
    act(() => fireEvent.press(screen.getByTestId('menu-open')));
    return StyleSheet.flatten(screen.getByTestId('menu').props.style) as { top?: number; bottom?: number; right?: number };
  }

  it('hangs from the top of an anchor in the toolbar under the status bar', () => {
    placeAnchorAt(44);
    const style = showInFrame();
    // The expected `top` is 44 − 32 = 12. Using the window's 44 unchanged would put the menu at
    // 76. A missing `top` turns the sum into NaN and fails the test.
    expect(layerTop + (style.top ?? NaN)).toBe(44);
    // 412 − 404 = 8, which is also the smallest margin the menu allows.
    expect(style.right).toBe(8);
  });

  it('stands on the bottom of an anchor just above the navigation bar', () => {
    placeAnchorAt(815);
    const style = showInFrame();
    // The anchor ends at 855, so `bottom` is 867 − 855 = 12.
    expect(layerBottom - (style.bottom ?? NaN)).toBe(815 + 40);
  });
});
