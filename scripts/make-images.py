"""Draws the app's own small pictures as PNG files (no image library needed)."""
import math, struct, sys, zlib, os

SUB = 4  # samples across each pixel, so edges are smooth on a screen of 2 or 3 pixels a point

def smooth(pixel, n):
    def draw(x, y):
        samples = [pixel((x + (i + 0.5) / SUB) * 128 / n, (y + (j + 0.5) / SUB) * 128 / n) for i in range(SUB) for j in range(SUB)]
        alpha = sum(s[3] for s in samples)
        if alpha == 0:
            return (0, 0, 0, 0)
        return (*(round(sum(s[k] * s[3] for s in samples) / alpha) for k in range(3)), round(alpha / len(samples)))
    return draw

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

def logo(x, y, n=128):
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
site = sys.argv[2] if len(sys.argv) > 2 else 'server/site/UploadFiles/DefaultImages'
# drawn at three times the largest size a screen shows them (50, 50, 50 and 192 points)
png(f'{out}/avatar.png', 192, 192, smooth(avatar, 192))
png(f'{out}/velquor_logo.png', 576, 576, smooth(logo, 576))
png(f'{out}/dashboard_student_image.png', 192, 192, smooth(tile((255, 243, 224), (230, 126, 34)), 192))
png(f'{out}/dashboard_college_image.png', 192, 192, smooth(building, 192))
# the colleges list's default picture is the dashboard's, so a college without one looks the same on both
png(f'{site}/NoImage.png', 192, 192, smooth(building, 192))
