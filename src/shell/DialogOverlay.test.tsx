/*
 * Checks the overlay in two settings: alone over a store, where buttons are pressed, and above a
 * real stack navigator, where the device's Back is pressed on a model. Dialogs are raised by
 * dispatching showDialog, drawn by Shown from the state, and closed by a button or Back. The tests
 * then look at the store, the drawn tree and a list of recorded callbacks, because the order of
 * closing and calling matters as much as the outcome.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { showDialog } from '../service/plainOperations';
import { AppStoreProvider, useAppSelector } from '../state/hooks';
import { dialog } from '../state/selectors';
import type { AppStore } from '../state/store';
import { backHandler, pressBack } from '../testing/backHandlerModel';
import * as eg from '../testing/eg';
import { DialogOverlay } from './DialogOverlay';

// Jest's Babel preset lifts jest.mock calls above the imports, so the modules below load with
// these replacements already in place. A request for a push token is refused here.
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('none')) } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../testing/backHandlerModel').backHandlerModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Stands in for the place that mounts the overlay: it is mounted while the state holds a record
 * and unmounted once the record is gone. The record travels as a property, so a drawn button
 * belongs to the record of that draw.
 */
function Shown() {
  const record = useAppSelector(dialog);
  return record ? <DialogOverlay dialog={record} /> : null;
}

/**
 * Renders with the store as it stands and dispatches afterwards, so the dialog appears through a
 * state change. The dispatch needs act so that the redraw is finished before the caller queries
 * the screen; void keeps its result from being returned to act, which would take a thenable for
 * asynchronous work.
 */
function open(store: AppStore, ...args: Parameters<typeof showDialog>) {
  render(
    <AppStoreProvider store={store}>
      <Shown />
    </AppStoreProvider>,
  );
  act(() => void store.dispatch(showDialog(...args)));
}

describe('DialogOverlay', () => {
  it('offers only CLOSE without a confirm callback, and closes before calling onClose', () => {
    const store = eg.store();
    const calls: string[] = [];
    // Reads the store at the moment of the call, not afterwards. If onClose ran before the
    // dispatch, the entry would read "onClose, dialog open" and the comparison below would fail.
    const onClose = () => calls.push(`onClose, dialog ${store.getState().dynamic.dialog ? 'open' : 'closed'}`);
    open(store, 'Wymagana aktualizacja', 'Zaktualizuj aplikację', onClose);
    expect(screen.getByText('Wymagana aktualizacja')).toHaveStyle({ fontSize: 18 });
    expect(screen.getByText('Zaktualizuj aplikację')).toHaveStyle({ fontSize: 17 });
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    expect(screen.queryByTestId('dialog-submit')).toBeNull();
    // DialogAction upper-cases the translated title, so the text to look for is in capitals.
    expect(screen.getByText('ZAMKNIJ')).toHaveStyle({ fontWeight: 'bold', fontSize: 17, color: '#F74A02' });
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(calls).toEqual(['onClose, dialog closed']);
    expect(screen.queryByTestId('dialog-overlay')).toBeNull();
  });

  // CANCEL goes through dismiss and must leave onConfirm alone; SUBMIT goes through submit, which
  // calls onConfirm first and onClose second.
  it.each([
    ['CANCEL', 'dialog-cancel', ['onClose']],
    ['SUBMIT', 'dialog-submit', ['onConfirm', 'onClose']],
  ])('%s closes the dialog, then calls the callbacks in order', (_name, testID, expected) => {
    const store = eg.store();
    const calls: string[] = [];
    // Builds a callback that logs its name, with " while open" added if the record is still in the
    // state. One list therefore proves both the order and that closing came first.
    const mark = (name: string) => () => calls.push(store.getState().dynamic.dialog ? `${name} while open` : name);
    open(store, 'Usuń wiadomość', 'Na pewno?', mark('onClose'), mark('onConfirm'));
    // The muted style stands after the action style in the array, so its grey overrides the
    // primary colour.
    expect(screen.getByText('ANULUJ')).toHaveStyle({ color: '#888' });
    expect(screen.getByText('WYŚLIJ')).toHaveStyle({ color: '#F74A02' });
    fireEvent.press(screen.getByTestId(testID));
    expect(calls).toEqual(expected);
    expect(store.getState().dynamic.dialog).toBeNull();
  });

  it('shows a view given as content, with its own controls working', () => {
    const store = eg.store();
    const pressed = jest.fn();
    // A fragment is not a string, so the overlay places it as it is instead of wrapping it in its
    // own Text. No callbacks are passed, which leaves CLOSE as the one action.
    open(
      store,
      'Członkostwo Premium',
      <>
        <Text>Wysyłanie wiadomości jest dostępne z Premium</Text>
        <Pressable onPress={pressed}>
          <Text>Aktywuj Premium</Text>
        </Pressable>
      </>,
    );
    fireEvent.press(screen.getByText('Aktywuj Premium'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog-close')).toBeTruthy();
    // Pressing a control inside the content does not close the dialog; closing it would be up to
    // that control's own handler.
    expect(store.getState().dynamic.dialog).not.toBeNull();
  });

  it('runs the callbacks of the record on screen when it was pressed', () => {
    const store = eg.store();
    const first = jest.fn();
    const second = jest.fn();
    open(store, 'Pierwszy', 'Treść', first);
    // The button is taken while the first record is drawn, so its handler is the dismiss that
    // closed over that record.
    const close = screen.getByTestId('dialog-close');
    // Another record replaces the first in the state before the press reaches the old button.
    store.dispatch(showDialog('Drugi', 'Treść', second));
    // The second dispatch ran outside act, so the button still carries the first record's handler.
    // Reading callbacks from the store at press time would call second instead.
    fireEvent.press(close);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('dims the screen behind the dialog and takes the touches there', () => {
    const store = eg.store();
    open(store, 'Tytuł', 'Treść');
    const overlay = screen.getByTestId('dialog-overlay');
    expect(overlay).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.5)', position: 'absolute' });
    // The property is called directly because its answer is the point: true makes the layer claim
    // the touch, so nothing underneath becomes the responder.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
  });
});

describe("DialogOverlay and the device's Back", () => {
  const Stack = createStackNavigator();
  const Page = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
  // The ref lets a test navigate and read the current route from outside the tree; undefined in
  // the type means that the route takes no parameters.
  const navigator = createNavigationContainerRef<{ Conversations: undefined; Messages: undefined }>();

  /** The app's layers: the navigator, whose container takes Back when it mounts, and the dialog over it. */
  function App() {
    // The dialog mounts later than the container and so subscribes to Back later. React Native
    // asks the newest subscriber first, which puts the dialog ahead of the navigator.
    return (
      <>
        <NavigationContainer ref={navigator}>
          <Stack.Navigator>
            <Stack.Screen name="Conversations" component={Page} />
            <Stack.Screen name="Messages" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
        <Shown />
      </>
    );
  }

  function showApp(store: AppStore) {
    render(
      <AppStoreProvider store={store}>
        <App />
      </AppStoreProvider>,
    );
  }
  const routeName = () => navigator.getCurrentRoute()?.name;

  // The model is one module-wide object shared by these tests, so it is reset before each; the
  // exits and size read below must not include an earlier test.
  beforeEach(() => backHandler.reset());

  // Both rows expect only onClose. In the first a confirm callback exists and Back must still not
  // run it; in the second there is none.
  it.each([
    ['the delete confirmation', true, ['onClose']],
    ['the report dialog', false, ['onClose']],
  ])('closes %s as CANCEL or CLOSE would, and leaves the screen under it in place', (_name, confirm, expected) => {
    const store = eg.store();
    const calls: string[] = [];
    showApp(store);
    // Puts a second screen on the stack, so that a Back leaking through the dialog would show as a
    // return to Conversations.
    act(() => navigator.navigate('Messages'));
    act(() => {
      store.dispatch(showDialog('Usuń wiadomość', 'Na pewno?', () => calls.push('onClose'), confirm ? () => calls.push('onConfirm') : undefined));
    });
    expect(pressBack()).toBe('handled');
    expect(store.getState().dynamic.dialog).toBeNull();
    expect(calls).toEqual(expected);
    expect(routeName()).toBe('Messages');
    // With the dialog gone, Back is the navigator's again.
    expect(pressBack()).toBe('handled');
    expect(routeName()).toBe('Conversations');
  });

  // On the first screen the navigator has nothing to pop, so a Back that the dialog did not take
  // would count as an exit.
  it('closes the update dialog on the first screen instead of leaving the app, and only then lets the app go', () => {
    const store = eg.store();
    showApp(store);
    act(() => void store.dispatch(showDialog('Wymagana aktualizacja', 'Zaktualizuj aplikację')));
    expect(pressBack()).toBe('handled');
    expect(backHandler.exits).toBe(0);
    expect(screen.queryByTestId('dialog-overlay')).toBeNull();
    expect(pressBack()).toBe('exit');
  });

  it('closes the record now on screen when another replaced the first', () => {
    const store = eg.store();
    const first = jest.fn();
    const second = jest.fn();
    showApp(store);
    act(() => void store.dispatch(showDialog('Pierwszy', 'Treść', first)));
    // The overlay stays mounted and only its record changes, so the Back handler has to follow the
    // latest draw and not the one it was first mounted with.
    act(() => void store.dispatch(showDialog('Drugi', 'Treść', second)));
    expect(pressBack()).toBe('handled');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // The closed dialog has given up its subscription and the replacement left no duplicate: what
    // remains is the container's own.
    expect(backHandler.size).toBe(1);
  });
});
