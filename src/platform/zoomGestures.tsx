/*
 * Turns pinch, pan and double-tap recognisers into calls of the callbacks in the props, passing on
 * only the fields that each event type declares. The three are composed into one gesture, since a
 * single detector wraps the child.
 */
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { ZoomGesturesProps } from './zoomGestures.types';

/**
 * react-native-gesture-handler's recognisers. The browser build's picture viewer takes the
 * pointer's own events instead, so only the phone loads this module.
 */
export function ZoomGestures({ onPinchStart, onPinch, panEnabled, onPanStart, onPan, onDoubleTap, testID, children }: ZoomGesturesProps) {
  // `runOnJS(true)` is needed on each recogniser because the callbacks are ordinary functions, not
  // worklets that could run on the UI thread.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => onPinchStart())
    .onUpdate(event => onPinch({ scale: event.scale, focalX: event.focalX, focalY: event.focalY }))
    .withTestId(`${testID}-pinch`);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(panEnabled)
    .onStart(() => onPanStart())
    .onUpdate(event => onPan({ translationX: event.translationX, translationY: event.translationY }))
    .withTestId(`${testID}-pan`);
  const tap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(event => onDoubleTap({ x: event.x, y: event.y }))
    .withTestId(`${testID}-double-tap`);
  return <GestureDetector gesture={Gesture.Race(tap, Gesture.Simultaneous(pinch, pan))}>{children}</GestureDetector>;
}
