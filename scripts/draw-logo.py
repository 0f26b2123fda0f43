"""Draws the brand logo, a rising trend line on a yellow tile: the app's public/assets/logo.png, the web app's
icons in public/icons/ (192 and 512, and a maskable one), and the Android launcher icons (square, round, and the
adaptive icon's foreground on the accent background colour)."""
import struct
import zlib

SS = 4  # supersampling factor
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


def colour_at(u, v, shape):
    if shape in ('foreground', 'maskable'):
        # Adaptive icons show the middle 66 of 108 units; the glyph keeps inside it, on the background colour.
        u, v = (u - 0.5) / 0.62 + 0.5, (v - 0.5) / 0.62 + 0.5
        if not (0 <= u <= 1 and 0 <= v <= 1):
            return ACCENT if shape == 'maskable' else None
    elif shape == 'round':
        if (u - 0.5) ** 2 + (v - 0.5) ** 2 > 0.25:
            return None
    elif not inside_rounded(u, v, 1.0, 0.22):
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
    return None if shape == 'foreground' else ACCENT


def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)


def render(size, shape):
    rows = []
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            r = g = b = a = 0
            for sy in range(SS):
                for sx in range(SS):
                    c = colour_at((x + (sx + 0.5) / SS) / size, (y + (sy + 0.5) / SS) / size, shape)
                    if c:
                        r, g, b, a = r + c[0], g + c[1], b + c[2], a + 1
            row += bytes([r // a, g // a, b // a, 255 * a // (SS * SS)] if a else [0, 0, 0, 0])
        rows.append(bytes(row))
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0))
    return png + chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')


def write(path, size, shape):
    with open(path, 'wb') as out:
        out.write(render(size, shape))


write('public/assets/logo.png', 256, 'tile')
# A maskable icon is cut to any shape inside its middle 80 %: the glyph keeps there, the tile colour fills the rest.
write('public/icons/icon-192.png', 192, 'tile')
write('public/icons/icon-512.png', 512, 'tile')
write('public/icons/icon-maskable-512.png', 512, 'maskable')
RES = 'android/app/src/main/res'
for density, icon in [('mdpi', 48), ('hdpi', 72), ('xhdpi', 96), ('xxhdpi', 144), ('xxxhdpi', 192)]:
    write(f'{RES}/mipmap-{density}/ic_launcher.png', icon, 'tile')
    write(f'{RES}/mipmap-{density}/ic_launcher_round.png', icon, 'round')
    write(f'{RES}/mipmap-{density}/ic_launcher_foreground.png', icon * 9 // 4, 'foreground')
