/*
 * Drives the recognisers with scripted events and checks what reaches the callbacks. `show`
 * renders them around one view with the shared `reports` mocks, and the id `zoom` given there
 * yields the gesture ids, such as `zoom-pinch`, by which the cases find them.
 */
import 'react-native-gesture-handler/jestSetup';
import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ZoomGestures } from './zoomGestures';

// The library's own test driver: it sends each gesture's events through the recognisers that
// the detector holds, and none to a disabled one (jestUtils.ts `fireGestureHandler`).
const reports = {
  onPinchStart: jest.fn(),
  onPinch: jest.fn(),
  onPanStart: jest.fn(),
  onPan: jest.fn(),
  onDoubleTap: jest.fn(),
};

function show(panEnabled: boolean) {
  render(
    <ZoomGestures testID="zoom" panEnabled={panEnabled} {...reports}>
      <View collapsable={false} />
    </ZoomGestures>,
  );
}

// The cases share the mocks and compare call counts, so calls left from one would fail the next.
afterEach(() => jest.clearAllMocks());

describe('ZoomGestures', () => {
  // Each row gives a title, the gesture's id, the events to send and the reports expected from
  // them.
  it.each([
    [
      'a pinch, with its scale and the point between the fingers',
      'zoom-pinch',
      [{ state: State.BEGAN }, { state: State.ACTIVE, scale: 1 }, { state: State.ACTIVE, scale: 2.5, focalX: 120, focalY: 340 }, { state: State.END }],
      { onPinchStart: 1, onPinch: [{ scale: 2.5, focalX: 120, focalY: 340 }] },
    ],
    [
      'a pan, with how far the finger moved',
      'zoom-pan',
      [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.ACTIVE, translationX: -30, translationY: 45 }, { state: State.END }],
      { onPanStart: 1, onPan: [{ translationX: -30, translationY: 45 }] },
    ],
    [
      'a double tap, where it landed',
      'zoom-double-tap',
      [{ state: State.BEGAN, x: 80, y: 90 }, { state: State.ACTIVE, x: 80, y: 90 }, { state: State.END, x: 80, y: 90 }],
      { onDoubleTap: [{ x: 80, y: 90 }] },
    ],
  ])('reports %s', (_case, gesture, events, expected) => {
    show(true);
    fireGestureHandler(getByGestureTestId(gesture), events);
    // Keeps the callbacks that were called: a `Start` one by its number of calls, another by the
    // arguments of its last call. The pinch row thus gives `onPinchStart: 1` and an `onPinch` with
    // scale 2.5.
    const seen = Object.fromEntries(
      Object.entries(reports)
        .filter(([, report]) => report.mock.calls.length > 0)
        .map(([name, report]) => [name, name.endsWith('Start') ? report.mock.calls.length : report.mock.calls.at(-1)]),
    );
    // The whole object is compared, so a stray report, say `onPan` during the pinch, fails the
    // case too.
    expect(seen).toEqual(expected);
  });

  it('leaves a pan alone while it is off', () => {
    show(false);
    fireGestureHandler(getByGestureTestId('zoom-pan'), [{ state: State.BEGAN }, { state: State.ACTIVE, translationX: 30 }, { state: State.END }]);
    expect(reports.onPanStart).not.toHaveBeenCalled();
    expect(reports.onPan).not.toHaveBeenCalled();
  });
});
