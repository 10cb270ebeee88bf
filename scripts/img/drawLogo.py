"""Draws the Nivolo wordmark as src/img/logo/default.png: light strokes on a transparent
background (the sign-in screens are dark), the dot of the "i" in the brand
orange. Run with python3 scripts/img/drawLogo.py; it needs only the standard library.
"""
import os
import math
import struct
import zlib

HEIGHT = 120  # three times the 40 points the login screen gives the logo
STROKE = 15.0
INK = (255, 255, 255)
ACCENT = (0xF4, 0x4A, 0x18)
SAMPLES = 4  # per axis, for smooth edges

BASE, X_TOP, CAP = 104.0, 50.0, 18.0  # baseline, x-height line, cap line


def segments_and_rings():
    """Glyph outlines as capsules (x0, y0, x1, y1) and rings (cx, cy, r)."""
    segs, rings, dots = [], [], []
    x = 14.0
    # N
    segs += [(x, BASE, x, CAP), (x, CAP, x + 56, BASE), (x + 56, BASE, x + 56, CAP)]
    x += 56 + 34
    # i
    segs.append((x, BASE, x, X_TOP))
    dots.append((x, CAP + 6, STROKE * 0.75))
    x += 30
    # v
    segs += [(x, X_TOP, x + 24, BASE), (x + 24, BASE, x + 48, X_TOP)]
    x += 48 + 14 + 27
    # o
    rings.append((x, (X_TOP + BASE) / 2, 27.0))
    x += 27 + 30
    # l
    segs.append((x, BASE, x, CAP))
    x += 30 + 27
    # o
    rings.append((x, (X_TOP + BASE) / 2, 27.0))
    width = int(x + 27 + 14 + STROKE)
    return segs, rings, dots, width


def seg_distance(px, py, x0, y0, x1, y1):
    dx, dy = x1 - x0, y1 - y0
    t = max(0.0, min(1.0, ((px - x0) * dx + (py - y0) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - x0 - t * dx, py - y0 - t * dy)


def main():
    segs, rings, dots, width = segments_and_rings()
    half = STROKE / 2
    rows = []
    for y in range(HEIGHT):
        row = bytearray([0])  # filter type: none
        for x in range(width):
            ink = accent = 0
            for sy in range(SAMPLES):
                for sx in range(SAMPLES):
                    px = x + (sx + 0.5) / SAMPLES
                    py = y + (sy + 0.5) / SAMPLES
                    if any(math.hypot(px - cx, py - cy) <= r for cx, cy, r in dots):
                        accent += 1
                    elif any(seg_distance(px, py, *s) <= half for s in segs) or any(
                        abs(math.hypot(px - cx, py - cy) - r) <= half for cx, cy, r in rings
                    ):
                        ink += 1
            total = SAMPLES * SAMPLES
            alpha = (ink + accent) / total
            if alpha == 0:
                row += bytes(4)
                continue
            colour = [(c1 * ink + c2 * accent) / (ink + accent) for c1, c2 in zip(INK, ACCENT)]
            row += bytes([round(c) for c in colour] + [round(alpha * 255)])
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', width, HEIGHT, 8, 6, 0, 0, 0)  # 8-bit RGBA
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
    target = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'src', 'img', 'logo', 'default.png')
    with open(target, 'wb') as out:
        out.write(png)
    print(f'default.png {width}x{HEIGHT}')


if __name__ == '__main__':
    main()
