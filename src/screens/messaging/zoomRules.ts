/** How a picture preview zooms: pure rules shared by the touch and the pointer variants. */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A double tap or click zooms in this far, or back out from any zoom. */
export const DOUBLE_TAP_SCALE = 2.5;
/** Zoom factor per wheel step of 100 pixels with the control key held. */
export const WHEEL_STEP = 1.25;

export type Zoom = Readonly<{ scale: number; x: number; y: number }>;
export type Size = Readonly<{ width: number; height: number }>;
/** A point relative to the centre of the picture's box. */
export type Point = Readonly<{ x: number; y: number }>;

export const UNZOOMED: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

export const isZoomed = (zoom: Zoom): boolean => zoom.scale > MIN_SCALE + 0.001;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The zoom held to its limits: the scale between 1 and the maximum, and the offset no further
 * than keeps the scaled box over the view, so no black band opens at an edge it could cover.
 */
export function bounded(zoom: Zoom, box: Size): Zoom {
  const scale = Number.isFinite(zoom.scale) ? clamp(zoom.scale, MIN_SCALE, MAX_SCALE) : MIN_SCALE;
  const limitX = (box.width * (scale - 1)) / 2;
  const limitY = (box.height * (scale - 1)) / 2;
  return {
    scale,
    x: Number.isFinite(zoom.x) ? clamp(zoom.x, -limitX, limitX) : 0,
    y: Number.isFinite(zoom.y) ? clamp(zoom.y, -limitY, limitY) : 0,
  };
}

/** Zooms to `scale` about `focus`, which stays where it is on the screen. */
export function zoomAbout(zoom: Zoom, scale: number, focus: Point, box: Size): Zoom {
  const target = clamp(scale, MIN_SCALE, MAX_SCALE);
  const ratio = target / zoom.scale;
  return bounded({ scale: target, x: focus.x - (focus.x - zoom.x) * ratio, y: focus.y - (focus.y - zoom.y) * ratio }, box);
}

/** A double tap: into the tapped point when not zoomed, otherwise all the way out. */
export function doubleTap(zoom: Zoom, focus: Point, box: Size): Zoom {
  return isZoomed(zoom) ? UNZOOMED : zoomAbout(zoom, DOUBLE_TAP_SCALE, focus, box);
}

/** A wheel turn with the control key (also a touchpad pinch in browsers): up zooms in. */
export function wheel(zoom: Zoom, deltaY: number, focus: Point, box: Size): Zoom {
  const factor = Math.pow(WHEEL_STEP, -clamp(deltaY, -500, 500) / 100);
  return zoomAbout(zoom, zoom.scale * factor, focus, box);
}

export function panBy(zoom: Zoom, dx: number, dy: number, box: Size): Zoom {
  return bounded({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, box);
}

/** The heights the preview asks the picture endpoint for, smallest first. */
export const PICTURE_HEIGHTS = [900, 1800, 2700] as const;

/**
 * The dimension to ask for once the picture is shown `shownHeight` points high at `scale` on a
 * screen of `pixelRatio` device pixels per point: the smallest height that covers it, never less
 * than what was asked before (a sharper picture is not swapped for a coarser one).
 */
export function pictureDimension(scale: number, shownHeight: number, pixelRatio: number, before: number = PICTURE_HEIGHTS[0]): string {
  const needed = scale * shownHeight * pixelRatio;
  const height = PICTURE_HEIGHTS.find(h => h >= needed) ?? Math.max(...PICTURE_HEIGHTS);
  return `x${Math.max(height, before)}`;
}
