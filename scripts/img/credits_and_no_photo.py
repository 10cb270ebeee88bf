"""Draws the gender placeholders and the credits coin that the app carries into src/img: python3 scripts/img/credits_and_no_photo.py"""
import math
import os
import struct
import zlib

def png(path, w, h, pixel):
    raw = bytearray()
    for y in range(h):
        raw.append(0)
        for x in range(w):
            raw.extend(pixel(x + 0.5, y + 0.5))
    def chunk(kind, data):
        c = kind + data
        return struct.pack('>I', len(data)) + c + struct.pack('>I', zlib.crc32(c) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) \
        + chunk(b'IDAT', zlib.compress(bytes(raw), 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

S = 256
def cover(d):  # antialiased coverage from signed distance (negative inside)
    return max(0.0, min(1.0, 0.5 - d))

def blend(bg, fg, a):
    return tuple(round(b * (1 - a) + f * a) for b, f in zip(bg, fg))

def person(cx, top, scale):
    # signed distance to a head circle and a shoulder half-ellipse
    def d(x, y):
        hr = 34 * scale
        hx, hy = cx, top + hr
        head = math.hypot(x - hx, y - hy) - hr
        bw, bh = 70 * scale, 62 * scale
        by = top + 2 * hr + 14 * scale + bh
        nx, ny = (x - cx) / bw, (y - by) / bh
        body = (math.hypot(nx, ny) - 1) * min(bw, bh)
        if y > by: body = max(body, y - by)
        return min(head, body)
    return d

def silhouette(path, bg, fg, people):
    def pixel(x, y):
        d = min(p(x, y) for p in people)
        return blend(bg, fg, cover(d)) + (255,)
    png(path, S, S, pixel)

out = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'src', 'img') + '/'
silhouette(out + 'no_photo_male.png', (207, 224, 238), (120, 150, 180), [person(128, 52, 1.1)])
silhouette(out + 'no_photo_female.png', (244, 216, 226), (196, 120, 150), [person(128, 52, 1.1)])
silhouette(out + 'no_photo_couple.png', (226, 220, 240), (140, 124, 176),
           [person(88, 70, 0.85), person(168, 62, 0.9)])

# credits: a gold coin with a ring and a bold "C"
C = 92
def coin(x, y):
    cx = cy = C / 2
    r = math.hypot(x - cx, y - cy)
    outer = r - 44
    if outer > 1: return (0, 0, 0, 0)
    a = cover(outer)
    col = (244, 179, 0)
    ring = abs(r - 36) - 2.2
    col = blend(col, (200, 130, 0), cover(ring))
    ang = math.degrees(math.atan2(y - cy, x - cx))
    arc = abs(r - 20) - 6
    if -40 < ang < 40: arc = max(arc, 1 + min(abs(ang + 40), abs(ang - 40)) * 0.5 - 1)
    col = blend(col, (255, 255, 255), cover(arc))
    return col + (round(255 * a),)
png(out + 'credits.png', C, C, coin)
