"""Draws the installed web app's icons into public/icons/, from the wordmark's own shapes in
drawLogo.py: the wordmark of src/img/logo/default.png on black, filling the whole square.

The same pictures serve as the browser's plain icon and as its maskable one: a system that cuts
the icon to a circle or a rounded square keeps the middle circle of 80 % of the side, and the
wordmark, at 70 % of the side wide, has its corners inside that circle.

Run with python3 scripts/img/drawWebIcons.py; it needs only the standard library.
"""
import math
import os
import struct
import zlib

from drawLogo import ACCENT, HEIGHT, INK, SAMPLES, STROKE, seg_distance, segments_and_rings

ICONS = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'public', 'icons')
WIDTH_SHARE = 0.7


def write_icon(size):
    segs, rings, dots, width = segments_and_rings()
    half = STROKE / 2
    scale = size * WIDTH_SHARE / width
    left = (size - width * scale) / 2
    top = (size - HEIGHT * scale) / 2

    def shape(px, py):
        px, py = (px - left) / scale, (py - top) / scale
        if any(math.hypot(px - cx, py - cy) <= r for cx, cy, r in dots):
            return 'accent'
        if any(seg_distance(px, py, *s) <= half for s in segs) or any(
            abs(math.hypot(px - cx, py - cy) - r) <= half for cx, cy, r in rings
        ):
            return 'ink'
        return None

    rows = []
    for y in range(size):
        row = bytearray([0])  # filter type: none
        for x in range(size):
            ink = accent = 0
            if left - 1 <= x <= size - left + 1 and top - 1 <= y <= size - top + 1:
                for sy in range(SAMPLES):
                    for sx in range(SAMPLES):
                        hit = shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)
                        if hit == 'ink':
                            ink += 1
                        elif hit == 'accent':
                            accent += 1
            total = SAMPLES * SAMPLES
            # Over black: each colour weighs as much as the share of the pixel it covers.
            row += bytes(round((c1 * ink + c2 * accent) / total) for c1, c2 in zip(INK, ACCENT))
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', size, size, 8, 2, 0, 0, 0)  # 8-bit RGB, opaque
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
    os.makedirs(ICONS, exist_ok=True)
    name = f'icon-{size}.png'
    with open(os.path.join(ICONS, name), 'wb') as out:
        out.write(png)
    print(f'{name} {size}x{size}')


if __name__ == '__main__':
    write_icon(192)
    write_icon(512)
