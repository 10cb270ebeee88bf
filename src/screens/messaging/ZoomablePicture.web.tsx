/*
 * Keeps the zoom in React state and draws it as a transform, while DOM listeners attached once on
 * mount turn pointer events into new zooms. Each listener passes an updater to setZoom, so quick
 * events build on one another rather than on the zoom of an old render. Refs carry the box, the
 * drawn zoom and the callback to code that outlives a render, and an effect reports each changed
 * zoom.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { ZoomablePictureProps } from './ZoomablePicture.types';
import { bounded, doubleTap, isZoomed, panBy, UNZOOMED, wheel, type Size, type Zoom } from './zoomRules';

/**
 * The pointer's zoom: the wheel with the control key (a touchpad pinch arrives the same way),
 * a double click in and out, and dragging while zoomed. The page itself must not zoom, so the
 * wheel listener is not passive and takes the event.
 */
export function ZoomablePicture({ children, onZoom, testID }: ZoomablePictureProps) {
  const node = useRef<View>(null);
  const box = useRef<Size>({ width: 0, height: 0 });
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const current = useRef(zoom);
  const report = useRef(onZoom);

  // Runs after every render and stands before the reporting effect: effects run in order, so that
  // one already finds the newest callback.
  useEffect(() => {
    current.current = zoom;
    report.current = onZoom;
  });
  useEffect(() => {
    report.current?.(zoom, box.current);
  }, [zoom]);

  // On the web the ref of a View holds its DOM element. One abort signal shared by the listeners
  // removes them together on unmount.
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    const stop = new AbortController();
    const options = { signal: stop.signal };
    const focusOf = (event: MouseEvent) => {
      const rect = element.getBoundingClientRect();
      // Measures the pointer from the centre of the box: with left 100, width 400 and clientX 350,
      // x is 50.
      return { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
    };
    element.addEventListener(
      'wheel',
      event => {
        // Without the control key the wheel keeps its normal scrolling.
        if (!event.ctrlKey) return;
        event.preventDefault();
        setZoom(before => wheel(before, event.deltaY, focusOf(event), box.current));
      },
      { ...options, passive: false },
    );
    element.addEventListener(
      'dblclick',
      event => {
        event.preventDefault();
        setZoom(before => doubleTap(before, focusOf(event), box.current));
      },
      options,
    );
    let drag: { x: number; y: number } | null = null;
    element.addEventListener(
      'pointerdown',
      event => {
        // Read from the ref, because the zoom this closure captured is still the one from mount.
        // Button 0 is the primary button.
        if (!isZoomed(current.current) || event.button !== 0) return;
        drag = { x: event.clientX, y: event.clientY };
        // With capture, moves and the release still arrive here once the pointer has left the box.
        element.setPointerCapture?.(event.pointerId);
        event.preventDefault();
      },
      options,
    );
    element.addEventListener(
      'pointermove',
      event => {
        if (!drag) return;
        const dx = event.clientX - drag.x;
        const dy = event.clientY - drag.y;
        // Each move pans by the step since the last one: from 10 to 15 to 22 gives 5, then 7. The
        // step is computed before setZoom, since its updater may run after drag has moved on.
        drag = { x: event.clientX, y: event.clientY };
        setZoom(before => panBy(before, dx, dy, box.current));
      },
      options,
    );
    const end = () => {
      drag = null;
    };
    element.addEventListener('pointerup', end, options);
    element.addEventListener('pointercancel', end, options);
    return () => stop.abort();
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    box.current = { width, height };
    setZoom(before => bounded(before, box.current));
  };

  // The scale stands last and so applies to the content first; the offsets stay in screen pixels,
  // and x = 30 moves the picture by 30 at any scale.
  const transform = [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }];
  return (
    <View ref={node} testID={testID} style={[styles.box, isZoomed(zoom) && styles.grab]} onLayout={onLayout}>
      <View testID={testID ? `${testID}-content` : undefined} style={[styles.content, { transform }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  // Dragging moves the picture, never selects it or drags the image out of the page.
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  grab: { cursor: 'grab' } as object,
});
