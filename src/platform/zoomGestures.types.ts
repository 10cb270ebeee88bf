import type { ReactElement } from 'react';

export type PinchEvent = { scale: number; focalX: number; focalY: number };
export type PanEvent = { translationX: number; translationY: number };
export type TapEvent = { x: number; y: number };

/**
 * Pinch, pan and double tap on the one view given as the child, each reported on the JS thread,
 * with points in the child's own coordinates. The double tap races the pinch and the pan, which
 * run together: whichever side is recognised first cancels the other.
 */
export type ZoomGesturesProps = {
  onPinchStart: () => void;
  /** The scale since the fingers landed, and the point between them. */
  onPinch: (event: PinchEvent) => void;
  /** The pan is recognised only while this holds; the touches then reach the views around. */
  panEnabled: boolean;
  onPanStart: () => void;
  /** How far the finger has moved since it landed. */
  onPan: (event: PanEvent) => void;
  onDoubleTap: (event: TapEvent) => void;
  /** The gestures carry `${testID}-pinch`, `${testID}-pan` and `${testID}-double-tap`. */
  testID: string;
  /** A view that the system draws as itself (`collapsable={false}`). */
  children: ReactElement;
};
