"""Draws the app's own small pictures as PNG files (no image library needed)."""
import math, struct, sys, zlib, os

def png(path, w, h, pixel):
    rows = b''.join(b'\x00' + b''.join(bytes(pixel(x, y)) for x in range(w)) for y in range(h))
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    open(path, 'wb').write(data)

def avatar(x, y, n=128, bg=(207, 216, 220), fg=(120, 144, 156)):
    cx = n / 2
    head = math.hypot(x - cx, y - n * 0.38) < n * 0.18
    body = math.hypot(x - cx, (y - n * 0.95) * 1.3) < n * 0.38
    return (*(fg if head or body else bg), 255)

def logo(x, y, n=192):
    c = n / 2
    r = math.hypot(x - c, y - c)
    if r > n * 0.48:
        return (0, 0, 0, 0)
    # a white V on the brand colour
    u, v = (x - c) / n, (y - c) / n
    in_v = -0.25 < v < 0.22 and abs(abs(u) - (0.22 - (v + 0.25) * 0.47)) < 0.06
    return (255, 255, 255, 255) if in_v else (27, 101, 121, 255)

def tile(bg, fg):
    def draw(x, y, n=128):
        cx = n / 2
        head = math.hypot(x - cx, y - n * 0.35) < n * 0.16
        body = abs(x - cx) < n * 0.28 and n * 0.55 < y < n * 0.85
        return (*(fg if head or body else bg), 255)
    return draw

def building(x, y, n=128):
    bg, fg = (232, 240, 254), (27, 101, 121)
    roof = y > n * 0.2 and y < n * 0.4 and abs(x - n / 2) < (y - n * 0.2) * 2.2
    hall = n * 0.4 <= y < n * 0.85 and abs(x - n / 2) < n * 0.38 and not (int(x / (n / 10)) % 2 == 0 and y < n * 0.75)
    return (*(fg if roof or hall else bg), 255)

out = sys.argv[1] if len(sys.argv) > 1 else 'public/img'
png(f'{out}/avatar.png', 128, 128, avatar)
png(f'{out}/velquor_logo.png', 192, 192, logo)
png(f'{out}/dashboard_student_image.png', 128, 128, tile((255, 243, 224), (230, 126, 34)))
png(f'{out}/dashboard_college_image.png', 128, 128, building)
