import { inFocus } from './focus';

/**
 * Picture preparation before recognition, pictures in and pictures out: find the card in the frame and
 * warp it flat, straighten what skew remains, bring the type to the size the engine reads best, even out
 * light and shadow, and turn light-on-dark regions into dark-on-light. Pure code, so that the same steps
 * run in the browser's worker and in Node.
 */

/** A grey picture, one byte a pixel. */
export interface Gray {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface Point {
  x: number;
  y: number;
}

/** Corners in the order top left, top right, bottom right, bottom left. */
export type Quad = [Point, Point, Point, Point];

/**
 * The card's width after preparation: a 3.5 in card at about 260 dpi. Chosen by the bench: 1100 (300 dpi)
 * and 1400 read far shots worse, photos no better.
 */
export const CARD_WIDTH = 900;

/** A picture is opened at most this large (a phone's 12-megapixel photo), larger ones scaled down as they are drawn. */
export const MOST_PIXELS = 4032 * 3024;

/** The size a picture of `width` × `height` is opened at. */
export function openedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(MOST_PIXELS / Math.max(1, width * height)));
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

export function gray(width: number, height: number, data = new Uint8ClampedArray(width * height)): Gray {
  return { width, height, data };
}

/** A picture as the steps take it: its grey, and two shades of colour that tell apart what grey alone would not. */
export interface Picture {
  gray: Gray;
  /** Red against green, blue against yellow, each around 128. */
  chroma: [Gray, Gray];
}

/** RGBA pixels, as a canvas gives them: grey by the eye's weights, and the two colour differences. */
export function fromRgba(rgba: ArrayLike<number>, width: number, height: number): Picture {
  const out = gray(width, height);
  const redGreen = gray(width, height);
  const blueYellow = gray(width, height);
  for (let i = 0, p = 0; i < out.data.length; i++, p += 4) {
    const [r, g, b] = [rgba[p], rgba[p + 1], rgba[p + 2]];
    out.data[i] = (r * 77 + g * 150 + b * 29) >> 8;
    redGreen.data[i] = 128 + (r - g) / 2;
    blueYellow.data[i] = 128 + (b - (r + g) / 2) / 2;
  }
  return { gray: out, chroma: [redGreen, blueYellow] };
}

function sample(g: Gray, x: number, y: number): number {
  const x0 = Math.max(0, Math.min(g.width - 1, Math.floor(x)));
  const y0 = Math.max(0, Math.min(g.height - 1, Math.floor(y)));
  const x1 = Math.min(g.width - 1, x0 + 1);
  const y1 = Math.min(g.height - 1, y0 + 1);
  const fx = Math.max(0, Math.min(1, x - x0));
  const fy = Math.max(0, Math.min(1, y - y0));
  const d = g.data;
  const top = d[y0 * g.width + x0] * (1 - fx) + d[y0 * g.width + x1] * fx;
  const bottom = d[y1 * g.width + x0] * (1 - fx) + d[y1 * g.width + x1] * fx;
  return top * (1 - fy) + bottom * fy;
}

/** Shrinks by averaging boxes, enlarges by interpolation. */
export function resize(g: Gray, width: number, height: number): Gray {
  const out = gray(width, height);
  const sx = g.width / width;
  const sy = g.height / height;
  if (sx > 1.5 && sy > 1.5) {
    for (let y = 0; y < height; y++) {
      const ya = Math.floor(y * sy);
      const yb = Math.max(ya + 1, Math.floor((y + 1) * sy));
      for (let x = 0; x < width; x++) {
        const xa = Math.floor(x * sx);
        const xb = Math.max(xa + 1, Math.floor((x + 1) * sx));
        let sum = 0;
        for (let yy = ya; yy < yb; yy++) for (let xx = xa; xx < xb; xx++) sum += g.data[yy * g.width + xx];
        out.data[y * width + x] = sum / ((yb - ya) * (xb - xa));
      }
    }
    return out;
  }
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) out.data[y * width + x] = sample(g, (x + 0.5) * sx - 0.5, (y + 0.5) * sy - 0.5);
  return out;
}

/** Mean over a square of side 2r+1, by running sums along rows then columns. */
export function boxBlur(g: Gray, r: number): Gray {
  const { width: w, height: h } = g;
  const rows = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    let sum = 0;
    const base = y * w;
    for (let x = -r; x <= r; x++) sum += g.data[base + Math.max(0, Math.min(w - 1, x))];
    for (let x = 0; x < w; x++) {
      rows[base + x] = sum;
      sum += g.data[base + Math.min(w - 1, x + r + 1)] - g.data[base + Math.max(0, x - r)];
    }
  }
  const out = gray(w, h);
  const n = (2 * r + 1) * (2 * r + 1);
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let y = -r; y <= r; y++) sum += rows[Math.max(0, Math.min(h - 1, y)) * w + x];
    for (let y = 0; y < h; y++) {
      out.data[y * w + x] = sum / n;
      sum += rows[Math.min(h - 1, y + r + 1) * w + x] - rows[Math.max(0, y - r) * w + x];
    }
  }
  return out;
}

/** Greatest (or least) value over a square of side 2r+1. */
function extreme(g: Gray, r: number, greatest: boolean): Gray {
  const pick = greatest ? Math.max : Math.min;
  const { width: w, height: h } = g;
  const rows = gray(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = g.data[y * w + x];
      for (let k = Math.max(0, x - r); k <= Math.min(w - 1, x + r); k++) v = pick(v, g.data[y * w + k]);
      rows.data[y * w + x] = v;
    }
  }
  const out = gray(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = rows.data[y * w + x];
      for (let k = Math.max(0, y - r); k <= Math.min(h - 1, y + r); k++) v = pick(v, rows.data[k * w + x]);
      out.data[y * w + x] = v;
    }
  }
  return out;
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function hull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  const lower: Point[] = [];
  const upper: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  for (const p of sorted.reverse()) {
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

function polygonArea(points: Point[]): number {
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    area += a.x * b.y - b.x * a.y;
  }
  return Math.abs(area) / 2;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

const FIND_WIDTH = 320;
/** How far the pieces are shrunk to cut thin lines from them: first a little, then more when a limb still clings to the card. */
const ERODE = [2, 4];

/**
 * The card's corners in the picture, or null when the picture is the card itself (a scan) or no card
 * shape stands out. The surface is grown in from the picture's edges through smooth ground; what it
 * cannot reach and is shaped like a card (filled, four-cornered, of a card's proportions) is the card.
 */
export function findCard(picture: Picture): Quad | null {
  const g = picture.gray;
  const scale = FIND_WIDTH / g.width;
  const w = FIND_WIDTH;
  const h = Math.max(1, Math.round(g.height * scale));
  const edge = new Float32Array(w * h);
  // Colour counts twice: a red band on a grey desk has the desk's own grey.
  for (const [channel, weight] of [
    [g, 1],
    [picture.chroma[0], 2],
    [picture.chroma[1], 2],
  ] as const) {
    const d = boxBlur(resize(channel, w, h), 1).data;
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1; x < w - 1; x++) {
        const i = y * w + x;
        const gx = d[i - w + 1] + 2 * d[i + 1] + d[i + w + 1] - d[i - w - 1] - 2 * d[i - 1] - d[i + w - 1];
        const gy = d[i + w - 1] + 2 * d[i + w] + d[i + w + 1] - d[i - w - 1] - 2 * d[i - w] - d[i - w + 1];
        edge[i] += weight * (Math.abs(gx) + Math.abs(gy));
      }
    }
  }
  const sorted = Float32Array.from(edge).sort();
  // A card of the desk's own shade leaves a faint edge: when none stands out, fainter edges are tried.
  for (const [share, least] of [
    [0.8, 40],
    [0.65, 25],
  ]) {
    for (const erode of ERODE) {
      const quad = cardWithin(g, edge, w, h, scale, Math.max(least, sorted[Math.floor(sorted.length * share)]), erode);
      if (quad) return quad;
    }
  }
  return null;
}

/** The card in the edge map `edge` (w × h, `scale` of the picture), the surface stopping at `threshold`. */
function cardWithin(
  g: Gray,
  edge: Float32Array,
  w: number,
  h: number,
  scale: number,
  threshold: number,
  erode: number,
): Quad | null {
  // The surface: reached from the frame's edge without crossing a strong edge.
  const surface = new Uint8Array(w * h);
  const queue = new Int32Array(w * h);
  let head = 0;
  let tail = 0;
  const push = (i: number) => {
    if (!surface[i] && edge[i] < threshold) {
      surface[i] = 1;
      queue[tail++] = i;
    }
  };
  for (let x = 0; x < w; x++) {
    push(x);
    push((h - 1) * w + x);
  }
  for (let y = 0; y < h; y++) {
    push(y * w);
    push(y * w + w - 1);
  }
  while (head < tail) {
    const i = queue[head++];
    const x = i % w;
    if (x > 0) push(i - 1);
    if (x < w - 1) push(i + 1);
    if (i >= w) push(i - w);
    if (i < w * (h - 1)) push(i + w);
  }
  if (tail < w * h * 0.08) return null;
  // Thin lines the surface could not cross (grain, a pen's edge) are cut: whatever is not surface shrinks
  // by `erode` pixels, and only solid shapes stay whole.
  const solid = gray(w, h);
  for (let i = 0; i < w * h; i++) solid.data[i] = surface[i] ? 0 : 255;
  const kept = extreme(solid, erode, false);
  for (let i = 0; i < w * h; i++) surface[i] = kept.data[i] ? 0 : 1;
  // The pieces the surface did not reach.
  const label = new Int32Array(w * h).fill(-1);
  const scanShaped = w / h > 1.45 && w / h < 2.1;
  let best: { quad: Quad; score: number } | null = null;
  for (let start = 0; start < w * h; start++) {
    if (surface[start] || label[start] >= 0) continue;
    const points: Point[] = [];
    head = 0;
    tail = 0;
    queue[tail++] = start;
    label[start] = start;
    let touches = 0;
    while (head < tail) {
      const i = queue[head++];
      const x = i % w;
      const y = (i - x) / w;
      points.push({ x, y });
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) touches++;
      for (const j of [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, y > 0 ? i - w : -1, y < h - 1 ? i + w : -1]) {
        if (j >= 0 && !surface[j] && label[j] < 0) {
          label[j] = start;
          queue[tail++] = j;
        }
      }
    }
    if (points.length < w * h * 0.04 || touches > 2 * (w + h) * 0.15) continue;
    const outline = hull(points);
    const filled = points.length / Math.max(1, polygonArea(outline));
    const quad = corners(outline);
    const top = distance(quad[0], quad[1]);
    const bottom = distance(quad[3], quad[2]);
    const left = distance(quad[0], quad[3]);
    const right = distance(quad[1], quad[2]);
    const aspect = (top + bottom) / Math.max(1, left + right);
    const quadShare = polygonArea(quad) / Math.max(1, polygonArea(outline));
    // A card is mostly plain ground around its print; a block of print alone is edges through and through.
    const plain = points.filter((p) => edge[p.y * w + p.x] < threshold).length / points.length;
    // A card turned by a quarter, or printed upright, stands in the frame the other way round; not in a
    // frame of a card's own proportions, which is a scan, where an upright shape is a band of the card.
    const long = Math.max(aspect, 1 / aspect);
    if (aspect < 1 && scanShaped) continue;
    if (plain < 0.3 || filled < 0.8 || quadShare < 0.85 || long < 1.2 || long > 2.4) continue;
    const score = points.length * filled * quadShare;
    if (!best || score > best.score) best = { quad, score };
  }
  if (!best) return null;
  // Grown back by what the shrinking took from a corner, less the edge's own blur, which lies outside the card.
  const grow = erode * Math.SQRT2 - 1.5;
  const middle = { x: best.quad.reduce((a, p) => a + p.x, 0) / 4, y: best.quad.reduce((a, p) => a + p.y, 0) / 4 };
  const quad = best.quad.map((p) => {
    const away = Math.max(1, distance(p, middle));
    return {
      x: (p.x + 0.5 + ((p.x - middle.x) / away) * grow) / scale,
      y: (p.y + 0.5 + ((p.y - middle.y) / away) * grow) / scale,
    };
  }) as Quad;
  // A card that fills nearly the whole frame is a scan: nothing to cut away.
  if (polygonArea(quad) > g.width * g.height * 0.9) return null;
  return quad;
}

/**
 * The four corners of a roughly upright four-sided outline: first the points furthest along each diagonal,
 * then each moved in turn to the outline's point that makes the four-sided shape largest.
 */
function corners(outline: Point[]): Quad {
  const pick = (score: (p: Point) => number) => outline.reduce((a, b) => (score(b) > score(a) ? b : a));
  const quad: Quad = [pick((p) => -p.x - p.y), pick((p) => p.x - p.y), pick((p) => p.x + p.y), pick((p) => -p.x + p.y)];
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 4; i++) {
      let best = polygonArea(quad);
      for (const p of outline) {
        const tried = [...quad] as Quad;
        tried[i] = p;
        const area = polygonArea(tried);
        if (area > best) {
          best = area;
          quad[i] = p;
        }
      }
    }
  }
  return quad;
}

/** The perspective that takes the rectangle 0..w × 0..h onto `quad`, as the eight numbers of its matrix. */
function homography(quad: Quad, w: number, h: number): number[] {
  const from = [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ];
  const a: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const { x: u, y: v } = quad[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  // Gaussian elimination with partial pivoting.
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let row = col + 1; row < 8; row++) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    [b[col], b[pivot]] = [b[pivot], b[col]];
    for (let row = col + 1; row < 8; row++) {
      const f = a[row][col] / a[col][col];
      for (let k = col; k < 8; k++) a[row][k] -= f * a[col][k];
      b[row] -= f * b[col];
    }
  }
  const m = new Array<number>(8).fill(0);
  for (let row = 7; row >= 0; row--) {
    let sum = b[row];
    for (let k = row + 1; k < 8; k++) sum -= a[row][k] * m[k];
    m[row] = sum / a[row][row];
  }
  return m;
}

/** The quad's content as an upright rectangle of `width` × `height`. */
function warp(g: Gray, quad: Quad, width: number, height: number): Gray {
  const m = homography(quad, width, height);
  const out = gray(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const z = m[6] * x + m[7] * y + 1;
      out.data[y * width + x] = sample(g, (m[0] * x + m[1] * y + m[2]) / z, (m[3] * x + m[4] * y + m[5]) / z);
    }
  }
  return out;
}

/** The card cut out flat, `width` wide, in the proportions of its sides. */
export function flatten(g: Gray, quad: Quad, width = CARD_WIDTH): Gray {
  const across = (distance(quad[0], quad[1]) + distance(quad[3], quad[2])) / 2;
  const down = (distance(quad[0], quad[3]) + distance(quad[1], quad[2])) / 2;
  return warp(g, quad, width, Math.round((width * down) / across));
}

/** Rotated by `degrees` about the centre, the corners filled from the nearest edge. */
export function rotate(g: Gray, degrees: number): Gray {
  const t = (degrees * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const cx = g.width / 2;
  const cy = g.height / 2;
  const out = gray(g.width, g.height);
  for (let y = 0; y < g.height; y++) {
    for (let x = 0; x < g.width; x++) {
      const dx = x - cx;
      const dy = y - cy;
      out.data[y * g.width + x] = sample(g, cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
    }
  }
  return out;
}

/**
 * The skew of the text lines in degrees (positive: falling to the right), from the angle at which the
 * rows of ink are sharpest.
 */
export function skewAngle(g: Gray): number {
  const w = Math.min(400, g.width);
  const small = resize(g, w, Math.max(1, Math.round((g.height * w) / g.width)));
  const { width, height, data } = small;
  let mean = 0;
  for (const v of data) mean += v;
  mean /= data.length;
  const ink: Point[] = [];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (data[y * width + x] < mean - 40) ink.push({ x, y });
  if (ink.length < 50) return 0;
  let best = { angle: 0, score: -1 };
  for (let angle = -8; angle <= 8; angle += 0.5) {
    const slope = Math.tan((angle * Math.PI) / 180);
    const rows = new Float64Array(height + width);
    for (const p of ink) {
      const row = Math.round(p.y - (p.x - width / 2) * slope + width / 2);
      if (row >= 0 && row < rows.length) rows[row]++;
    }
    let score = 0;
    for (const r of rows) score += r * r;
    if (score > best.score) best = { angle, score };
  }
  return best.angle;
}

export function deskew(g: Gray): Gray {
  const angle = skewAngle(g);
  return Math.abs(angle) < 0.75 ? g : rotate(g, -angle);
}

/**
 * The shade of the ground around each pixel: the middle shade of each square of `tile` pixels (print
 * covers less than half of one), smoothed over the squares next to it.
 */
function groundShade(g: Gray, tile = 40): Gray {
  const across = Math.max(1, Math.ceil(g.width / tile));
  const down = Math.max(1, Math.ceil(g.height / tile));
  const middles = gray(across, down);
  const counts = new Uint32Array(256);
  for (let ty = 0; ty < down; ty++) {
    for (let tx = 0; tx < across; tx++) {
      counts.fill(0);
      let n = 0;
      for (let y = ty * tile; y < Math.min(g.height, (ty + 1) * tile); y++) {
        for (let x = tx * tile; x < Math.min(g.width, (tx + 1) * tile); x++) {
          counts[g.data[y * g.width + x]]++;
          n++;
        }
      }
      let seen = 0;
      let v = 0;
      while (v < 255 && seen + counts[v] <= n / 2) seen += counts[v++];
      middles.data[ty * across + tx] = v;
    }
  }
  const smooth = gray(across, down);
  for (let ty = 0; ty < down; ty++) {
    for (let tx = 0; tx < across; tx++) {
      const near: number[] = [];
      for (let y = Math.max(0, ty - 1); y <= Math.min(down - 1, ty + 1); y++)
        for (let x = Math.max(0, tx - 1); x <= Math.min(across - 1, tx + 1); x++)
          near.push(middles.data[y * across + x]);
      near.sort((a, b) => a - b);
      smooth.data[ty * across + tx] = near[Math.floor(near.length / 2)];
    }
  }
  return smooth;
}

/** Light text on dark ground turned dark on light, region by region: where the ground is dark, the pixel is inverted. */
export function invertDark(g: Gray): Gray {
  const tile = 40;
  const ground = groundShade(g, tile);
  const out = gray(g.width, g.height);
  for (let y = 0; y < g.height; y++) {
    for (let x = 0; x < g.width; x++) {
      const i = y * g.width + x;
      out.data[i] = sample(ground, x / tile - 0.5, y / tile - 0.5) < 110 ? 255 - g.data[i] : g.data[i];
    }
  }
  return out;
}

/** The darkest print stretched to black: a faint or washed-out picture given its full range. */
export function stretch(g: Gray): Gray {
  const counts = new Uint32Array(256);
  for (const v of g.data) counts[v]++;
  let seen = 0;
  let low = 0;
  while (low < 254 && seen + counts[low] < g.data.length * 0.01) seen += counts[low++];
  if (low < 8) return g;
  const out = gray(g.width, g.height);
  for (let i = 0; i < g.data.length; i++) out.data[i] = ((g.data[i] - low) * 255) / (255 - low);
  return out;
}

/** Light and shadow evened out: each pixel against the brightest ground near it. */
export function evenLight(g: Gray): Gray {
  const small = resize(g, Math.max(1, Math.round(g.width / 4)), Math.max(1, Math.round(g.height / 4)));
  const ground = boxBlur(extreme(small, 4, true), 4);
  const out = gray(g.width, g.height);
  for (let y = 0; y < g.height; y++) {
    for (let x = 0; x < g.width; x++) {
      const level = Math.max(40, sample(ground, x / 4, y / 4));
      out.data[y * g.width + x] = (g.data[y * g.width + x] * 255) / level;
    }
  }
  return out;
}

/** Scaled so that the card, or the picture taken as the card, is `width` wide. */
function toCardSize(g: Gray, width = CARD_WIDTH): Gray {
  if (Math.abs(g.width - width) < width * 0.1) return g;
  return resize(g, width, Math.max(1, Math.round((g.height * width) / g.width)));
}

/** Every step in turn, the card brought to `width`; `quad` is where the card was found, for a caller that wants to show it. */
export function preparePicture(picture: Picture, width = CARD_WIDTH): { prepared: Gray; quad: Quad | null } {
  const quad = findCard(picture);
  const card = quad ? flatten(picture.gray, quad, width) : toCardSize(picture.gray, width);
  const even = evenLight(invertDark(deskew(card)));
  const across = quad ? (distance(quad[0], quad[1]) + distance(quad[3], quad[2])) / 2 : picture.gray.width;
  return { prepared: stretch(inFocus(even, width / across)), quad };
}

/**
 * The card for the larger engine: found and cut out of the whole picture before any scaling, warped flat
 * with its longer side `long` pixels (of 960, 1100, 1280 and 1400 the bench read best at 1400: the
 * detector then sees the small print large enough), its light evened out, light-on-dark regions turned,
 * a soft photo sharpened and the contrast stretched. Not straightened: the skew is told from rows of
 * print, so only once the card is turned the right way. A picture in which no card stands out is taken
 * whole, brought to the same size.
 */
export function cutCard(picture: Picture, long = 1400): Gray {
  const quad = findCard(picture);
  const across = quad ? (distance(quad[0], quad[1]) + distance(quad[3], quad[2])) / 2 : picture.gray.width;
  const down = quad ? (distance(quad[0], quad[3]) + distance(quad[1], quad[2])) / 2 : picture.gray.height;
  const width = Math.max(1, Math.round((across * long) / Math.max(across, down)));
  const card = quad ? flatten(picture.gray, quad, width) : toCardSize(picture.gray, width);
  return stretch(inFocus(evenLight(invertDark(card)), width / across));
}

/** A quarter turn clockwise (`quarters` 1), a half turn (2) or a quarter turn back (3). */
export function turned(g: Gray, quarters: number): Gray {
  const q = ((quarters % 4) + 4) % 4;
  if (q === 0) return g;
  const { width: w, height: h } = g;
  const out = q === 2 ? gray(w, h) : gray(h, w);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const v = g.data[y * w + x];
      if (q === 1) out.data[x * h + (h - 1 - y)] = v;
      else if (q === 2) out.data[(h - 1 - y) * w + (w - 1 - x)] = v;
      else out.data[(w - 1 - x) * h + y] = v;
    }
  return out;
}

/** A grey picture as a PGM file, which the engine reads as it reads a PNG. */
export function pgm(g: Gray): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${g.width} ${g.height}\n255\n`);
  const out = new Uint8Array(header.length + g.data.length);
  out.set(header);
  out.set(g.data, header.length);
  return out;
}
