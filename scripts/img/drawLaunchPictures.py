"""Draws the pictures that the Android build takes from assets/, from the wordmark's own shapes
in drawLogo.py:

- assets/splash-logo.png, the launch screen's logo: the wordmark of src/img/logo/default.png at
  twice its size, so that the densest screens (4 px to the dp) get it scaled down, not up;
- assets/notification-icon.png, the status-bar icon: the wordmark's "N", white on a transparent
  background, 96 x 96 (24 dp at the densest screens). Android draws a notification's small icon
  by its alpha only, so a picture without transparency shows as a solid square.

Run with python3 scripts/img/drawLaunchPictures.py; it needs only the standard library.
"""
import os

from drawLogo import BASE, CAP, HEIGHT, STROKE, glyph_shape, seg_distance, segments_and_rings, write_png

ASSETS = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'assets')


def splash_logo(scale=2):
    segs, rings, dots, width = segments_and_rings()
    write_png(os.path.join(ASSETS, 'splash-logo.png'), width * scale, HEIGHT * scale, glyph_shape(segs, rings, dots, scale))


def notification_icon(size=96, height=80):
    """The N, its height with the stroke inside Android's 22 dp live area of the icon's 24."""
    x0, x1 = 14.0, 70.0  # as drawLogo.py lays the N out
    glyph = [(x0, BASE, x0, CAP), (x0, CAP, x1, BASE), (x1, BASE, x1, CAP)]
    scale = height / (BASE - CAP + STROKE)
    half = STROKE * scale / 2
    dx = (size - (x1 - x0) * scale) / 2 - x0 * scale
    dy = (size - (BASE - CAP) * scale) / 2 - CAP * scale
    segs = [(ax * scale + dx, ay * scale + dy, bx * scale + dx, by * scale + dy) for ax, ay, bx, by in glyph]

    def shape(px, py):
        return 'ink' if any(seg_distance(px, py, *s) <= half for s in segs) else None

    write_png(os.path.join(ASSETS, 'notification-icon.png'), size, size, shape)


if __name__ == '__main__':
    notification_icon()
    splash_logo()
