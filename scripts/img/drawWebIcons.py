"""Draws the installed web app's icons into public/icons/, from the wordmark's own shapes in
drawLogo.py: the wordmark of src/img/logo/default.png on black, filling the whole square.

The same pictures serve as the browser's plain icon and as its maskable one: a system that cuts
the icon to a circle or a rounded square keeps the middle circle of 80 % of the side, and the
wordmark, at 70 % of the side wide, has its corners inside that circle.

Run with python3 scripts/img/drawWebIcons.py; it needs only the standard library.
"""
import os

from drawLogo import HEIGHT, glyph_shape, segments_and_rings, write_png

ICONS = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'public', 'icons')
WIDTH_SHARE = 0.7


def write_icon(size):
    segs, rings, dots, width = segments_and_rings()
    scale = size * WIDTH_SHARE / width
    left = (size - width * scale) / 2
    top = (size - HEIGHT * scale) / 2
    shape = glyph_shape(segs, rings, dots, scale, left, top)
    area = (left - 1, top - 1, size - left + 1, size - top + 1)
    write_png(os.path.join(ICONS, f'icon-{size}.png'), size, size, shape, area, opaque=True)


if __name__ == '__main__':
    write_icon(192)
    write_icon(512)
