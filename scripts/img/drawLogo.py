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


def glyph_shape(segs, rings, dots, scale=1.0, dx=0.0, dy=0.0):
    """shape(px, py): 'accent', 'ink' or None at a point of a picture that shows the glyphs
    scaled by `scale` and moved by (dx, dy)."""
    half = STROKE / 2

    def shape(px, py):
        px, py = (px - dx) / scale, (py - dy) / scale
        if any(math.hypot(px - cx, py - cy) <= r for cx, cy, r in dots):
            return 'accent'
        if any(seg_distance(px, py, *s) <= half for s in segs) or any(
            abs(math.hypot(px - cx, py - cy) - r) <= half for cx, cy, r in rings
        ):
            return 'ink'
        return None

    return shape


def write_png(path, width, height, shape, area=None, opaque=False):
    """Samples shape(px, py) ('ink', 'accent' or None) over each pixel inside `area` (left, top,
    right, bottom; the whole picture without one): opaque RGB over black, or RGBA on transparency."""
    x_from, y_from, x_to, y_to = area or (0, 0, width, height)
    total = SAMPLES * SAMPLES
    rows = []
    for y in range(height):
        row = bytearray([0])  # filter type: none
        for x in range(width):
            ink = accent = 0
            if x_from <= x <= x_to and y_from <= y <= y_to:
                for sy in range(SAMPLES):
                    for sx in range(SAMPLES):
                        hit = shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)
                        if hit == 'ink':
                            ink += 1
                        elif hit == 'accent':
                            accent += 1
            if opaque:
                # Over black: each colour weighs as much as the share of the pixel it covers.
                row += bytes(round((c1 * ink + c2 * accent) / total) for c1, c2 in zip(INK, ACCENT))
            elif ink + accent == 0:
                row += bytes(4)
            else:
                colour = [round((c1 * ink + c2 * accent) / (ink + accent)) for c1, c2 in zip(INK, ACCENT)]
                row += bytes(colour + [round((ink + accent) / total * 255)])
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    colour_type = 2 if opaque else 6  # 8-bit RGB or RGBA
    header = struct.pack('>IIBBBBB', width, height, 8, colour_type, 0, 0, 0)
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'wb') as out:
        out.write(png)
    print(f'{os.path.basename(path)} {width}x{height}')


def main():
    segs, rings, dots, width = segments_and_rings()
    target = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'src', 'img', 'logo', 'default.png')
    write_png(target, width, HEIGHT, glyph_shape(segs, rings, dots))


if __name__ == '__main__':
    main()
