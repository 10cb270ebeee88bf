/*
 * Checks which picture or video address the preview asks for, how zooming changes that address and
 * the swipe back, and what the device's Back does in each state. The first two groups draw the
 * screen alone with a stub navigation and read the options it was given. The last group puts it in
 * a real stack with a dialog above, because the order in which Back is handled shows only there.
 * Gestures and layout are sent by hand, and a layout has to come before the zoom gestures.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, NavigationContainer, NavigationContext } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { showDialog } from '../../service/plainOperations';
import { DialogOverlay } from '../../shell/DialogOverlay';
import { NavigationService } from '../../navigation/NavigationService';
import { AppStoreProvider, useAppSelector } from '../../state/hooks';
import { dialog } from '../../state/selectors';
import type { AppStore } from '../../state/store';
import { backHandler, pressBack } from '../../testing/backHandlerModel';
import * as eg from '../../testing/eg';
import { crc32b } from '../profile/crc32b';
import { ImagePreviewScreen } from './ImagePreviewScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// An Android 14 phone: the stack's default card on it slides in from the right, with a
// horizontal swipe back (@react-navigation/stack TransitionPresets.tsx `DefaultTransition`).
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  // Only `Version` is replaced; the other constants still come from the real module, so code that
  // reads them keeps working.
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid').default;
  return { __esModule: true, default: { ...actual, getConstants: () => ({ ...actual.getConstants(), Version: 34 }) } };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../testing/backHandlerModel').backHandlerModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Jest lifts `jest.mock` calls above the file's other statements and lets a factory use outside
 * variables only if their names start with `mock`. This one is read when the player is drawn, by
 * which time it is assigned.
 */
const mockPlayer = jest.fn();
jest.mock('../../platform/videoPlayer', () => ({
  VideoPlayer: (props: { uri: string | null; autoPlay: boolean }) => {
    mockPlayer(props);
    return null;
  },
}));

// The screen in view; the stack's own handling of its options is the library's, tried below.
const navigation = { setOptions: jest.fn(), isFocused: () => true, addListener: () => () => undefined };

const VIDEO = { id: 3001, mimeTypes: { jpg: 'image/jpg', mp4: 'video/mp4' } };
/**
 * The profile 9 here is the one expected in the stream address, as the video's route parameters
 * name no profile.
 */
const WITH_VIDEO = eg.message({ id: 55, profileId: 9, videos: [VIDEO] });

/**
 * Draws the preview without a navigator. The stub is given both as the prop and through the
 * context, so hooks that look navigation up find the same object.
 */
function show(params: Record<string, unknown>) {
  const store = eg.store({ entities: eg.entitiesState({ message: [WITH_VIDEO] }, { token: eg.TOKEN }) });
  render(
    <AppStoreProvider store={store}>
      <NavigationContext.Provider value={navigation as never}>
        <ImagePreviewScreen route={{ params }} navigation={navigation} />
      </NavigationContext.Provider>
    </AppStoreProvider>,
  );
}

/**
 * The test renderer computes no layout, so this size is sent as an event. Its centre, 206 by 430,
 * is where the taps and pinches below land.
 */
const LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } } };
const doubleTapPicture = () =>
  act(() => {
    fireGestureHandler(getByGestureTestId('image-preview-zoom-double-tap'), [
      { state: State.BEGAN, x: 206, y: 430 },
      { state: State.ACTIVE, x: 206, y: 430 },
      { state: State.END, x: 206, y: 430 },
    ]);
  });

// The player and `setOptions` mocks are shared by the tests, so their calls are cleared by name:
// "was not called" and "the last options" are meaningful only on a fresh record.
afterEach(() => {
  jest.restoreAllMocks();
  mockPlayer.mockClear();
  navigation.setOptions.mockClear();
});

describe('ImagePreviewScreen', () => {
  it('asks for the picture bounded by 900 pixels of height, with the spinner, and no header', () => {
    show({ profileId: 9, imageId: 44 });
    const { uri } = screen.getByTestId('image-preview-picture').props.source as { uri: string };
    // The path ends in a checksum of a string that contains the dimension, so a change of size has
    // to change both parts of the address.
    expect(uri).toMatch(new RegExp(`/api/pics/${eg.TOKEN}/9/44/x900/0/0/${crc32b('9440x9000')}$`));
    expect(screen.getByTestId('image-preview-picture-spinner')).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ headerShown: false }));
  });

  it('goes back from the close icon', () => {
    // The stub replaces the real `back`, as no navigator is mounted here for it to act on.
    const back = jest.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
    show({ profileId: 9, imageId: 44 });
    fireEvent.press(screen.getByTestId('image-preview-close'));
    expect(back).toHaveBeenCalled();
  });

  it('plays a video of its message at once from its stream address, without a close icon', () => {
    show({ messageId: 55, videoId: 3001 });
    expect(mockPlayer).toHaveBeenCalledWith(
      expect.objectContaining({ autoPlay: true, uri: expect.stringMatching(new RegExp(`api/stream/${eg.TOKEN}/9/3001/mp4$`)) }),
    );
    expect(screen.queryByTestId('image-preview-close')).toBeNull();
  });

  // A restored state or a page address names ids that the state may not hold, or holds records in.
  it.each([
    ['a message the state does not hold', { messageId: 56, videoId: 3001 }],
    ['a video its message does not hold', { messageId: 55, videoId: 3002 }],
    ['a video record where an id belongs', { messageId: 55, videoId: VIDEO }],
  ])('plays nothing for %s', (_name, params) => {
    show(params);
    // The stub player draws nothing, so its calls are checked as well as the tree.
    expect(mockPlayer).not.toHaveBeenCalled();
    expect(screen.queryByTestId('image-preview-video')).toBeNull();
  });
});

describe('ImagePreviewScreen zoom on the phone', () => {
  const uriOf = () => (screen.getByTestId('image-preview-picture').props.source as { uri: string }).uri;
  // Options are set again as the zoom changes and the stub merges nothing, so the newest call
  // alone tells the current state.
  const lastOptions = () => navigation.setOptions.mock.calls.at(-1)?.[0] as { gestureEnabled: boolean };
  // A pinch's scale is relative to its own start, so successive pinches multiply. The step at
  // scale 1 activates the gesture before the fingers move apart.
  const pinch = (scale: number) =>
    act(() => {
      fireGestureHandler(getByGestureTestId('image-preview-zoom-pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 206, focalY: 430 },
        { state: State.ACTIVE, scale: 1, focalX: 206, focalY: 430 },
        { state: State.ACTIVE, scale, focalX: 206, focalY: 430 },
        { state: State.END, scale, focalX: 206, focalY: 430 },
      ]);
    });
  const doubleTap = doubleTapPicture;

  // The density is pinned before the screen is drawn, so the sizes expected below do not depend on
  // the test environment's own.
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    show({ profileId: 9, imageId: 44 });
    fireEvent(screen.getByTestId('image-preview-zoom'), 'layout', LAYOUT);
  });

  it('keeps the swipe back only while the picture is not zoomed', () => {
    expect(lastOptions().gestureEnabled).toBe(true);
    doubleTap();
    expect(lastOptions().gestureEnabled).toBe(false);
    doubleTap();
    expect(lastOptions().gestureEnabled).toBe(true);
  });

  it.each([
    ['keeps the loaded picture while it is sharp enough', 1, 'x900'],
    ['asks for it at 1800 pixels once shown past 900', 1.5, 'x1800'],
    ['and at 2700 for a deeper zoom', 3, 'x2700'],
  ])('%s', (_name, scale, dimension) => {
    pinch(scale);
    // For the scale 1.5 the dimension is `x1800`, so the checksum is taken of `9440x18000`.
    expect(uriOf()).toMatch(new RegExp(`/9/44/${dimension}/0/0/${crc32b(`9440${dimension}0`)}$`));
  });

  it('does not go back to a coarser picture on zooming out', () => {
    pinch(3);
    // 3 times 1/3 is 1, the unzoomed size. The enabled swipe confirms that the zoom did end,
    // without which the kept `x2700` would prove nothing.
    pinch(1 / 3);
    expect(lastOptions().gestureEnabled).toBe(true);
    expect(uriOf()).toContain('/x2700/');
  });
});

describe("ImagePreviewScreen and the device's Back", () => {
  type Routes = { Messages: undefined; ImagePreview: { profileId: number; imageId: number }; Other: undefined };
  const Stack = createStackNavigator<Routes>();
  const navigator = createNavigationContainerRef<Routes>();
  const Page = () => null;

  // Follows the store's dialog record, so closing the dialog there also takes the overlay off the
  // screen.
  function Dialog() {
    const record = useAppSelector(dialog);
    return record ? <DialogOverlay dialog={record} /> : null;
  }

  /** The preview in the app's stack, with the global dialog over the navigator as the app draws it. */
  function showInStack(): AppStore {
    const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    render(
      <AppStoreProvider store={store}>
        <NavigationContainer ref={navigator}>
          <Stack.Navigator>
            <Stack.Screen name="Messages" component={Page} />
            <Stack.Screen name="ImagePreview" component={ImagePreviewScreen as never} />
            <Stack.Screen name="Other" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
        <Dialog />
      </AppStoreProvider>,
    );
    // The container must be mounted before its ref can navigate. Starting on `Messages` and moving
    // from there leaves a screen for Back to return to.
    act(() => navigator.navigate('ImagePreview', { profileId: 9, imageId: 44 }));
    fireEvent(screen.getByTestId('image-preview-zoom'), 'layout', LAYOUT);
    return store;
  }
  const route = () => navigator.getCurrentRoute()?.name;
  // Reads the options the stack really holds for the route in view, which serve below as the sign
  // of whether the picture is zoomed.
  const swipeBackOn = () => (navigator.getCurrentOptions() as { gestureEnabled?: boolean }).gestureEnabled;

  beforeEach(() => {
    // Handlers left by an earlier test would otherwise take the presses of this one.
    backHandler.reset();
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
  });

  it('zooms a zoomed picture out first, and goes back from one that is not', () => {
    showInStack();
    doubleTapPicture();
    expect(swipeBackOn()).toBe(false);
    expect(pressBack()).toBe('handled');
    expect(route()).toBe('ImagePreview');
    expect(swipeBackOn()).toBe(true);
    expect(pressBack()).toBe('handled');
    expect(route()).toBe('Messages');
  });

  /**
   * Whether a touch that starts `x` points from the left edge begins the stack's swipe back on the
   * preview's card. The card's pan gets `hitSlop: { right: -width + gestureResponseDistance }`
   * (@react-navigation/stack utils/gestureActivationCriteria.tsx), and a handler begins for a
   * touch inside its view widened by its hit slop (react-native-gesture-handler GestureHandler.kt
   * `isWithinBounds`); it has no limit on fingers, so a pinch's first finger is enough.
   */
  function swipeBackTakes(x: number): boolean {
    const card = screen.getByTestId('image-preview');
    const pans = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.props.activeOffsetX !== undefined && node.findAll(child => child === card).length > 0,
    );
    // The search lists outer nodes before inner ones, so the last match is the pan closest around
    // the preview's card, not one belonging to a navigator further out.
    const pan = pans.at(-1);
    if (!pan) throw new Error('the card has no swipe back');
    const width = initialWindowMetrics?.frame.width ?? 0;
    const right = (pan.props.hitSlop as { right?: number }).right ?? 0;
    // The right slop is negative and cuts the area down from the right: with a width of 320 and a
    // slop of -270, only touches from 0 to 50 begin the swipe. Without a slop the whole width
    // would count.
    return pan.props.enabled === true && x >= 0 && x <= width + right;
  }

  it('lets the swipe back start only at the left edge, out of reach of a pinch on the picture', () => {
    showInStack();
    const width = initialWindowMetrics?.frame.width ?? 0;
    expect(swipeBackTakes(10)).toBe(true);
    expect(swipeBackTakes(width / 3)).toBe(false);
    expect(swipeBackTakes(width / 2)).toBe(false);
    // Once zoomed, even the edge touch that was accepted above is refused, because the pan itself
    // is disabled.
    doubleTapPicture();
    expect(swipeBackTakes(10)).toBe(false);
  });

  it('closes a dialog shown over the zoomed picture first, then zooms out, then goes back', () => {
    const store = showInStack();
    doubleTapPicture();
    // `void` drops the dispatch's result, so `act` gets nothing back that it could take for a
    // promise and stays synchronous.
    act(() => void store.dispatch(showDialog('Wymagana aktualizacja', 'Zaktualizuj aplikację')));
    expect(pressBack()).toBe('handled');
    expect(store.getState().dynamic.dialog).toBeNull();
    // The swipe is still off, which shows that the first Back closed the dialog without also
    // reaching the zoom.
    expect(swipeBackOn()).toBe(false);
    expect(pressBack()).toBe('handled');
    expect(swipeBackOn()).toBe(true);
    expect(route()).toBe('ImagePreview');
    expect(pressBack()).toBe('handled');
    expect(route()).toBe('Messages');
  });

  it('leaves a zoomed preview alone while a screen opened over it is in view', () => {
    showInStack();
    doubleTapPicture();
    act(() => navigator.navigate('Other'));
    expect(pressBack()).toBe('handled');
    expect(route()).toBe('ImagePreview');
    // The preview stays mounted under `Other`, so its zoom must survive the Back that closes that
    // screen; only the next press, with the preview in view again, zooms out.
    expect(swipeBackOn()).toBe(false);
    expect(pressBack()).toBe('handled');
    expect(swipeBackOn()).toBe(true);
  });
});
