import { sample, type Gray, type Picture, type Point, type Quad } from './prepare';

/**
 * The card's corners set on its edges in the full picture: the outline found on a small copy lies off
 * by a few of its pixels, and the card's shadow on the desk, a dark shade beside it, is easily taken in.
 */

/** Points looked at along each side, away from the corners, which are often rounded. */
const SAMPLES = 24;
/** A side's points further than this from the line through the rest are not on it. */
const OFF_LINE = 2;

interface Line {
  /** A point on the line and its direction, of length 1. */
  point: Point;
  direction: Point;
}

/** The straight line nearest to `points` (least squares across the line). */
function fitLine(points: Point[]): Line {
  const cx = points.reduce((a, p) => a + p.x, 0) / points.length;
  const cy = points.reduce((a, p) => a + p.y, 0) / points.length;
  let xx = 0;
  let xy = 0;
  let yy = 0;
  for (const p of points) {
    xx += (p.x - cx) ** 2;
    xy += (p.x - cx) * (p.y - cy);
    yy += (p.y - cy) ** 2;
  }
  const angle = Math.atan2(2 * xy, xx - yy) / 2;
  return { point: { x: cx, y: cy }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
}

function offLine(line: Line, p: Point): number {
  return Math.abs((p.x - line.point.x) * line.direction.y - (p.y - line.point.y) * line.direction.x);
}

function meet(a: Line, b: Line): Point | null {
  const det = a.direction.x * b.direction.y - a.direction.y * b.direction.x;
  if (Math.abs(det) < 1e-6) return null;
  const t = ((b.point.x - a.point.x) * b.direction.y - (b.point.y - a.point.y) * b.direction.x) / det;
  return { x: a.point.x + t * a.direction.x, y: a.point.y + t * a.direction.y };
}

/** The step across the edge at `p` along `normal`: grey, and colour twice, as the card is found by. */
function step(channels: Gray[], p: Point, normal: Point, d: number): number {
  let sum = 0;
  channels.forEach((g, k) => {
    const before = sample(g, p.x + normal.x * (d - 1), p.y + normal.y * (d - 1));
    const after = sample(g, p.x + normal.x * (d + 1), p.y + normal.y * (d + 1));
    sum += (k === 0 ? 1 : 2) * Math.abs(after - before);
  });
  return sum;
}

/**
 * Each side of `quad` moved onto the strongest edge within `reach` of it, then the corners where the
 * sides meet. Where the edges are too faint to tell, or the corners would move far, `quad` is kept.
 */
export function onEdges(picture: Picture, quad: Quad): Quad {
  const channels = [picture.gray, ...picture.chroma];
  const middle = { x: quad.reduce((a, p) => a + p.x, 0) / 4, y: quad.reduce((a, p) => a + p.y, 0) / 4 };
  const across =
    (Math.hypot(quad[1].x - quad[0].x, quad[1].y - quad[0].y) +
      Math.hypot(quad[2].x - quad[3].x, quad[2].y - quad[3].y)) /
    2;
  const reach = Math.max(6, Math.round(across * 0.03));
  const lines: Line[] = [];
  for (let side = 0; side < 4; side++) {
    const [a, b] = [quad[side], quad[(side + 1) % 4]];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    let normal = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    if (normal.x * (mid.x - middle.x) + normal.y * (mid.y - middle.y) < 0) normal = { x: -normal.x, y: -normal.y };
    const points: Point[] = [];
    for (let k = 0; k < SAMPLES; k++) {
      const t = 0.15 + (0.7 * k) / (SAMPLES - 1);
      const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      // The outline found tends to take in the shadow, so the edge is looked for mostly inwards, and the
      // outermost strong step is the card's edge: print lies further in.
      const strengths: number[] = [];
      for (let d = Math.round(reach / 2); d >= -2 * reach; d--) strengths.push(step(channels, p, normal, d));
      const strongest = Math.max(...strengths);
      if (strongest < 30) continue;
      const d = Math.round(reach / 2) - strengths.findIndex((s) => s >= strongest * 0.6);
      points.push({ x: p.x + normal.x * d, y: p.y + normal.y * d });
    }
    if (points.length < SAMPLES / 3) return quad;
    let line = fitLine(points);
    const kept = points.filter((p) => offLine(line, p) <= OFF_LINE);
    if (kept.length < SAMPLES / 3) return quad;
    line = fitLine(kept);
    lines.push(line);
  }
  const corners: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const corner = meet(lines[(i + 3) % 4], lines[i]);
    if (!corner || Math.hypot(corner.x - quad[i].x, corner.y - quad[i].y) > 2 * reach) return quad;
    corners.push(corner);
  }
  return corners as Quad;
}
