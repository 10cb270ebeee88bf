import type { ComponentType } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** Where a view is drawn: translated by `x` and `y`, then scaled by `scale`. */
export type Placement = Readonly<{ x: number; y: number; scale: number }>;

/** A view's placement that the UI thread draws, outside React's renders. */
export type AnimatedPlacement = {
  /** Draws the view at `to`, at once or over the animation library's default timing. */
  moveTo: (to: Placement, animate: boolean) => void;
  /** The placement's style, which only an `AnimatedView` follows. */
  style: StyleProp<ViewStyle>;
};

/** Starts at no translation and a scale of 1; `moveTo` stays the same function. */
export type UseAnimatedPlacement = () => AnimatedPlacement;

/** A view that draws animated styles. */
export type AnimatedViewComponent = ComponentType<ViewProps>;
