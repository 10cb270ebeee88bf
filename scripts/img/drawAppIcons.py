"""Draws the app's own icons into assets/, from the wordmark's own shapes in drawLogo.py:

- assets/icon.png, 1024 x 1024, the launcher icon of Android 7 (ic_launcher, a square) and the
  round one that expo's prebuild cuts from it (ic_launcher_round, the circle of the whole side):
  the wordmark in its colours on black, its corners inside a circle of 90 % of the side;
- assets/adaptive-icon.png, 1024 x 1024, the adaptive icon's foreground (Android 8 and later),
  drawn over the icon's black background colour: the wordmark on transparency. Of the layer's
  108 dp the launcher shows the middle 72 and may mask them to a circle of 66 dp, so the
  wordmark's corners stay inside a circle of 64 dp (a dp to spare for the resizing);
- assets/favicon.png, 48 x 48, the web build's tab icon, which the export turns into a
  favicon.ico of 16, 32 and 48 pixels: the wordmark's "N" on black. The whole word, 12 pixels
  high at 48 and 4 at the 16 a tab shows, cannot be read there.

Run with python3 scripts/img/drawAppIcons.py; it needs only the standard library.
"""
import math
import os

from drawLogo import BASE, CAP, STROKE, glyph_shape, segments_and_rings, write_png

ASSETS = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'assets')

ICON_SIDE = 1024
ICON_CIRCLE = 0.9  # of the side: the round legacy icon keeps the circle of the whole side
ADAPTIVE_CIRCLE = 64 / 108  # Android keeps the circle of 66 dp of the layer's 108
FAVICON_SIDE = 48
FAVICON_HEIGHT = 40  # the N's height with its stroke


def ink_box(segs, rings, dots):
    """The bounds (left, top, right, bottom) of the ink, strokes and round ends included."""
    half = STROKE / 2
    boxes = [(min(x0, x1) - half, min(y0, y1) - half, max(x0, x1) + half, max(y0, y1) + half) for x0, y0, x1, y1 in segs]
    boxes += [(cx - r - half, cy - r - half, cx + r + half, cy + r + half) for cx, cy, r in rings]
    boxes += [(cx - r, cy - r, cx + r, cy + r) for cx, cy, r in dots]
    return tuple(f(box[i] for box in boxes) for i, f in enumerate((min, min, max, max)))


def placed(segs, rings, dots, scale, side):
    """shape(px, py) of the glyphs scaled by `scale` with their ink centred in a square of `side`,
    and the square's part (left, top, right, bottom) that the ink can touch."""
    left, top, right, bottom = ink_box(segs, rings, dots)
    dx = (side - (right - left) * scale) / 2 - left * scale
    dy = (side - (bottom - top) * scale) / 2 - top * scale
    shape = glyph_shape(segs, rings, dots, scale, dx, dy)
    area = (left * scale + dx - 1, top * scale + dy - 1, right * scale + dx + 1, bottom * scale + dy + 1)
    return shape, area


def wordmark(diameter):
    """The whole wordmark, scaled so that its ink's corners lie on a circle of `diameter` pixels."""
    segs, rings, dots, _ = segments_and_rings()
    left, top, right, bottom = ink_box(segs, rings, dots)
    scale = diameter / math.hypot(right - left, bottom - top)
    return segs, rings, dots, scale


def launcher_icon(name, circle, opaque):
    segs, rings, dots, scale = wordmark(ICON_SIDE * circle)
    shape, area = placed(segs, rings, dots, scale, ICON_SIDE)
    write_png(os.path.join(ASSETS, name), ICON_SIDE, ICON_SIDE, shape, area, opaque)


def favicon():
    x0, x1 = 14.0, 70.0  # as drawLogo.py lays the N out
    glyph = [(x0, BASE, x0, CAP), (x0, CAP, x1, BASE), (x1, BASE, x1, CAP)]
    shape, area = placed(glyph, [], [], FAVICON_HEIGHT / (BASE - CAP + STROKE), FAVICON_SIDE)
    write_png(os.path.join(ASSETS, 'favicon.png'), FAVICON_SIDE, FAVICON_SIDE, shape, area, opaque=True)


if __name__ == '__main__':
    favicon()
    launcher_icon('adaptive-icon.png', ADAPTIVE_CIRCLE, opaque=False)
    launcher_icon('icon.png', ICON_CIRCLE, opaque=True)
