"""Draws the brand logo (public/assets/logo.png): a rising trend line on a yellow rounded tile."""
import struct
import zlib

SIZE, SS = 256, 4  # output size, supersampling factor
ACCENT = (0xF0, 0xB9, 0x0B)
DARK = (0x0B, 0x0E, 0x11)


def inside_rounded(x, y, size, radius):
    cx = min(max(x, radius), size - radius)
    cy = min(max(y, radius), size - radius)
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2


def dist_to_segment(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return ((px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2) ** 0.5


LINE = [(0.18, 0.70), (0.38, 0.50), (0.54, 0.60), (0.80, 0.30)]
ARROW = [(0.80, 0.30), (0.66, 0.30), (0.80, 0.30), (0.80, 0.44)]
BARS = [(0.22, 0.80, 0.08), (0.40, 0.72, 0.08), (0.58, 0.76, 0.08), (0.76, 0.64, 0.08)]


def colour_at(u, v):
    if not inside_rounded(u, v, 1.0, 0.22):
        return None
    for i in range(len(LINE) - 1):
        if dist_to_segment(u, v, *LINE[i], *LINE[i + 1]) < 0.045:
            return DARK
    for i in (0, 2):
        if dist_to_segment(u, v, *ARROW[i], *ARROW[i + 1]) < 0.045:
            return DARK
    for bx, top, w in BARS:
        if bx - w / 2 <= u <= bx + w / 2 and top <= v <= 0.86:
            return (0x3A, 0x2E, 0x06)
    return ACCENT


rows = []
for y in range(SIZE):
    row = bytearray([0])
    for x in range(SIZE):
        r = g = b = a = 0
        for sy in range(SS):
            for sx in range(SS):
                c = colour_at((x + (sx + 0.5) / SS) / SIZE, (y + (sy + 0.5) / SS) / SIZE)
                if c:
                    r, g, b, a = r + c[0], g + c[1], b + c[2], a + 1
        n = SS * SS
        row += bytes([r // a, g // a, b // a, 255 * a // n] if a else [0, 0, 0, 0])
    rows.append(bytes(row))


def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)


png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0))
png += chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
open('public/assets/logo.png', 'wb').write(png)
