/*
 * Checks the zoom arithmetic with plain numbers, without rendering anything. Most cases start from
 * `UNZOOMED` or a literal zoom in one fixed box, so the expected offsets follow from that box's
 * size. The rules that change a zoom end in `bounded`, apart from zooming out by double tap, so
 * its limits show up in the other groups too.
 */
import { bounded, doubleTap, isZoomed, panBy, pictureDimension, UNZOOMED, wheel, zoomAbout, type Zoom } from './zoomRules';

/**
 * The pan limit is size × (scale - 1) / 2: at scale 2 that is 200 across and 400 down, at scale 1
 * it is 0.
 */
const BOX = { width: 400, height: 800 };

describe('bounded', () => {
  it.each<[string, Zoom, Zoom]>([
    ['keeps a zoom inside its limits', { scale: 2, x: 100, y: -50 }, { scale: 2, x: 100, y: -50 }],
    ['stops the pan where the scaled picture would leave an edge', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['allows no pan at all unzoomed', { scale: 1, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
    ['holds the scale between 1 and 4', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['does not shrink below the fitted size', { scale: 0.3, x: 10, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ['reads numbers that are not finite as no zoom', { scale: NaN, x: Infinity, y: NaN }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_name, zoom, expected) => {
    // An infinite offset becomes 0, not the nearest limit, because finiteness is tested before
    // clamping.
    expect(bounded(zoom, BOX)).toEqual(expected);
  });
});

describe('zoomAbout', () => {
  it('keeps the point under the fingers or the pointer in place', () => {
    const focus = { x: 100, y: -200 };
    // Ratio 2 gives x = 100 - 100 × 2 = -100 and y = -200 + 200 × 2 = 200. Both are within the pan
    // limits; a clamped offset would move the focus.
    const zoom = zoomAbout(UNZOOMED, 2, focus, BOX);
    // The picture point under the focus before the zoom is (focus - offset) / scale.
    expect((focus.x - zoom.x) / zoom.scale).toBeCloseTo(focus.x);
    expect((focus.y - zoom.y) / zoom.scale).toBeCloseTo(focus.y);
  });
});

describe('doubleTap', () => {
  it('zooms in to 2.5 about the tapped point, and back out from any zoom', () => {
    const zoomed = doubleTap(UNZOOMED, { x: 0, y: 0 }, BOX);
    expect(zoomed).toEqual({ scale: 2.5, x: 0, y: 0 });
    expect(isZoomed(zoomed)).toBe(true);
    expect(doubleTap({ scale: 3.7, x: 40, y: 10 }, { x: 0, y: 0 }, BOX)).toEqual(UNZOOMED);
  });
});

describe('wheel', () => {
  // The factor is 1.25 to the power of -delta / 100. A delta of 100 gives 0.8, which is raised to
  // 1; -100,000 is cut to -500, giving about 3.05, still under the maximum scale of 4.
  it.each([
    ['a turn up zooms in', -100, 1.25],
    ['a turn down from 1 stays at 1', 100, 1],
    ['a wild delta counts as five steps at most', -100_000, 1.25 ** 5],
  ])('%s', (_name, deltaY, scale) => {
    expect(wheel(UNZOOMED, deltaY, { x: 0, y: 0 }, BOX).scale).toBeCloseTo(scale);
  });
});

describe('panBy', () => {
  it('moves a zoomed picture and stops at its edge', () => {
    expect(panBy({ scale: 2, x: 0, y: 0 }, 150, 50, BOX)).toEqual({ scale: 2, x: 150, y: 50 });
    // 150 + 150 would be 300, past the limit of 200.
    expect(panBy({ scale: 2, x: 150, y: 0 }, 150, 0, BOX)).toEqual({ scale: 2, x: 200, y: 0 });
  });
});

describe('pictureDimension', () => {
  // The pixels needed are scale × shown height × ratio: 800, 1200, 9600 and 800. No height covers
  // 9600, so the largest is taken; in the last case the earlier 1800 wins over 900.
  it.each([
    ['the loaded size suffices unzoomed', 1, 400, 2, undefined, 'x900'],
    ['a larger one once zoomed past it', 1.5, 400, 2, undefined, 'x1800'],
    ['the largest for the deepest zoom', 4, 800, 3, undefined, 'x2700'],
    ['never back to a coarser one on zooming out', 1, 400, 2, 1800, 'x1800'],
  ])('%s', (_name, scale, shown, ratio, before, dimension) => {
    expect(pictureDimension(scale, shown, ratio, before)).toBe(dimension);
  });
});
