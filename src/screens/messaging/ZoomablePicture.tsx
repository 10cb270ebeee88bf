import { useCallback, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useBackPress } from '../../platform/backHandler';
import type { ZoomablePictureProps } from './ZoomablePicture.types';
import { bounded, doubleTap, isZoomed, panBy, UNZOOMED, zoomAbout, type Size, type Zoom } from './zoomRules';

/**
 * Pinch to zoom, double tap in and out, pan while zoomed. The pan is off while the picture is
 * not zoomed, so that a horizontal swipe reaches the stack, whose swipe back closes the preview.
 * The gestures run their callbacks on the JS thread (the zoom rules are plain functions) and
 * move the picture through shared values, which the UI thread draws.
 */
/** What the gesture callbacks read and write between events; never read while drawing. */
class GestureHold {
  box: Size = { width: 0, height: 0 };
  zoom: Zoom = UNZOOMED;
  start: Zoom = UNZOOMED;
  zoomTo(next: Zoom) {
    this.zoom = next;
  }
  begin() {
    this.start = this.zoom;
  }
  fit(box: Size) {
    this.box = box;
  }
}

export function ZoomablePicture({ children, onZoom, backZoomsOut = false, testID }: ZoomablePictureProps) {
  const [held] = useState(() => new GestureHold());
  const [zoomed, setZoomed] = useState(false);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);

  const show = useCallback(
    (next: Zoom, animate = false) => {
      held.zoomTo(next);
      scale.set(animate ? withTiming(next.scale) : next.scale);
      x.set(animate ? withTiming(next.x) : next.x);
      y.set(animate ? withTiming(next.y) : next.y);
      setZoomed(isZoomed(next));
      onZoom?.(next, held.box);
    },
    [held, onZoom, scale, x, y],
  );
  useBackPress(zoomed && backZoomsOut, () => show(UNZOOMED, true));
  const fromCentre = (px: number, py: number) => ({ x: px - held.box.width / 2, y: py - held.box.height / 2 });

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => held.begin())
    .onUpdate(event => show(zoomAbout(held.start, held.start.scale * event.scale, fromCentre(event.focalX, event.focalY), held.box)))
    .withTestId(testID ? `${testID}-pinch` : 'zoom-pinch');
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(zoomed)
    .onStart(() => held.begin())
    .onUpdate(event => show(panBy(held.start, event.translationX, event.translationY, held.box)))
    .withTestId(testID ? `${testID}-pan` : 'zoom-pan');
  const tap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(event => show(doubleTap(held.zoom, fromCentre(event.x, event.y), held.box), true))
    .withTestId(testID ? `${testID}-double-tap` : 'zoom-double-tap');
  const gesture = Gesture.Race(tap, Gesture.Simultaneous(pinch, pan));

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    held.fit({ width, height });
    // A turned phone gives a new box: the offset must still fit it.
    show(bounded(held.zoom, held.box));
  };

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View testID={testID} style={styles.box} onLayout={onLayout} collapsable={false}>
        <Animated.View style={[styles.content, moved]}>{children}</Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
