"""Draws the pictures that the Android build takes from assets/, from the wordmark's own shapes
in drawLogo.py:

- assets/splash-logo.png, the launch screen's logo: the wordmark of src/img/logo/default.png at
  twice its size, so that the densest screens (4 px to the dp) get it scaled down, not up;
- assets/notification-icon.png, the status-bar icon: the wordmark's "N", white on a transparent
  background, 96 x 96 (24 dp at the densest screens). Android draws a notification's small icon
  by its alpha only, so a picture without transparency shows as a solid square.

Run with python3 scripts/img/drawLaunchPictures.py; it needs only the standard library.
"""
import math
import os
import struct
import zlib

from drawLogo import ACCENT, BASE, CAP, HEIGHT, INK, SAMPLES, STROKE, seg_distance, segments_and_rings

ASSETS = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'assets')


def write_png(name, width, height, pixel):
    """pixel(x, y) gives (ink, accent), the covered share of the pixel's samples in each colour."""
    rows = []
    for y in range(height):
        row = bytearray([0])  # filter type: none
        for x in range(width):
            ink, accent = pixel(x, y)
            alpha = ink + accent
            if alpha == 0:
                row += bytes(4)
                continue
            colour = [(c1 * ink + c2 * accent) / alpha for c1, c2 in zip(INK, ACCENT)]
            row += bytes([round(c) for c in colour] + [round(alpha * 255)])
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0)  # 8-bit RGBA
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
    with open(os.path.join(ASSETS, name), 'wb') as out:
        out.write(png)
    print(f'{name} {width}x{height}')


def sampled(shape):
    """The covered shares of pixel (x, y), shape(px, py) telling 'ink', 'accent' or None."""
    def pixel(x, y):
        hits = {'ink': 0, 'accent': 0}
        for sy in range(SAMPLES):
            for sx in range(SAMPLES):
                hit = shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)
                if hit:
                    hits[hit] += 1
        total = SAMPLES * SAMPLES
        return hits['ink'] / total, hits['accent'] / total
    return pixel


def splash_logo(scale=2):
    segs, rings, dots, width = segments_and_rings()
    half = STROKE / 2

    def shape(px, py):
        px, py = px / scale, py / scale
        if any(math.hypot(px - cx, py - cy) <= r for cx, cy, r in dots):
            return 'accent'
        if any(seg_distance(px, py, *s) <= half for s in segs) or any(
            abs(math.hypot(px - cx, py - cy) - r) <= half for cx, cy, r in rings
        ):
            return 'ink'
        return None

    write_png('splash-logo.png', width * scale, HEIGHT * scale, sampled(shape))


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

    write_png('notification-icon.png', size, size, sampled(shape))


if __name__ == '__main__':
    notification_icon()
    splash_logo()
