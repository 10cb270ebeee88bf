import { useCallback, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { AnimatedView, useAnimatedPlacement } from '../../platform/animatedPlacement';
import { useBackPress } from '../../platform/backHandler';
import { ZoomGestures } from '../../platform/zoomGestures';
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
  const { moveTo, style: moved } = useAnimatedPlacement();

  const show = useCallback(
    (next: Zoom, animate = false) => {
      held.zoomTo(next);
      moveTo(next, animate);
      setZoomed(isZoomed(next));
      onZoom?.(next, held.box);
    },
    [held, onZoom, moveTo],
  );
  useBackPress(zoomed && backZoomsOut, () => show(UNZOOMED, true));
  const fromCentre = (px: number, py: number) => ({ x: px - held.box.width / 2, y: py - held.box.height / 2 });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    held.fit({ width, height });
    // A turned phone gives a new box: the offset must still fit it.
    show(bounded(held.zoom, held.box));
  };

  return (
    <ZoomGestures
      testID={testID || 'zoom'}
      onPinchStart={() => held.begin()}
      onPinch={event => show(zoomAbout(held.start, held.start.scale * event.scale, fromCentre(event.focalX, event.focalY), held.box))}
      panEnabled={zoomed}
      onPanStart={() => held.begin()}
      onPan={event => show(panBy(held.start, event.translationX, event.translationY, held.box))}
      onDoubleTap={event => show(doubleTap(held.zoom, fromCentre(event.x, event.y), held.box), true)}
    >
      <AnimatedView testID={testID} style={styles.box} onLayout={onLayout} collapsable={false}>
        <AnimatedView style={[styles.content, moved]}>{children}</AnimatedView>
      </AnimatedView>
    </ZoomGestures>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
