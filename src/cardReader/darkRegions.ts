import { gray, type Gray } from './prepare';

/**
 * Light print on dark or mid-tone ground (a dark card, a coloured band, a side strip) turned dark on
 * light, region by region, for an engine that reads dark print on light.
 */

/** Squares of the card whose ground is judged at once: smaller than the narrowest band worth reading. */
const TILE = 16;
/** A ground darker than this is dark whatever its print. */
const DARK = 110;
/** Up to this shade a ground counts as mid-tone (orange, teal, red), reversed when its print is lighter than it. */
const MID = 190;

interface Tile {
  ground: number;
  /** Dark ground, or mid-tone ground with lighter print. */
  reversed: boolean;
  /** Something much lighter than the ground stands in the square. */
  light: boolean;
}

/** How far above and below a light stroke its dark ground is looked for: about a line of body type. */
const STROKE_REACH = 20;

/** Whether the square at (x0, y0) holds a light pixel with the dark `ground` above and below it: print, not the paper beside a dark shape. */
function enclosedLight(g: Gray, x0: number, y0: number, ground: number): boolean {
  const dark = (x: number, y: number) => g.data[y * g.width + x] < ground + 25;
  for (let y = y0; y < Math.min(g.height, y0 + TILE); y++) {
    for (let x = x0; x < Math.min(g.width, x0 + TILE); x++) {
      if (g.data[y * g.width + x] < ground + 60) continue;
      let above = false;
      let below = false;
      for (let k = 1; k <= STROKE_REACH && !(above && below); k++) {
        if (!above && y - k >= 0 && dark(x, y - k)) above = true;
        if (!below && y + k < g.height && dark(x, y + k)) below = true;
      }
      if (above && below) return true;
    }
  }
  return false;
}

/**
 * The ground of each square, the middle shade of the squares around it too (large print covers much of
 * one square, seldom of nine), and whether its print, the few pixels far from the middle, is lighter.
 */
function tiles(g: Gray): { across: number; down: number; tiles: Tile[] } {
  const across = Math.max(1, Math.ceil(g.width / TILE));
  const down = Math.max(1, Math.ceil(g.height / TILE));
  const own = new Uint32Array(across * down * 256);
  for (let y = 0; y < g.height; y++) {
    const row = Math.floor(y / TILE) * across;
    for (let x = 0; x < g.width; x++) own[(row + Math.floor(x / TILE)) * 256 + g.data[y * g.width + x]]++;
  }
  const counts = new Uint32Array(256);
  const out: Tile[] = [];
  for (let ty = 0; ty < down; ty++) {
    for (let tx = 0; tx < across; tx++) {
      counts.fill(0);
      for (let y = Math.max(0, ty - 1); y <= Math.min(down - 1, ty + 1); y++)
        for (let x = Math.max(0, tx - 1); x <= Math.min(across - 1, tx + 1); x++) {
          const base = (y * across + x) * 256;
          for (let v = 0; v < 256; v++) counts[v] += own[base + v];
        }
      let n = 0;
      for (let v = 0; v < 256; v++) n += counts[v];
      const at = (share: number) => {
        let seen = 0;
        let v = 0;
        while (v < 255 && seen + counts[v] <= n * share) seen += counts[v++];
        return v;
      };
      const [low, ground, high] = [at(0.05), at(0.5), at(0.95)];
      const lightPrint = high - ground > 40 && ground - low < 15;
      out.push({
        ground,
        reversed: ground < DARK || (ground < MID && lightPrint),
        light: ground < MID && high - ground > 40 && enclosedLight(g, tx * TILE, ty * TILE, ground),
      });
    }
  }
  return { across, down, tiles: out };
}

/**
 * Which squares are reversed ground: those whose row of five around holds at least three reversed of
 * one shade, so that a bold letter's stroke is no band; and plain squares of the same shade beside a reversed one, so
 * that a band's empty stretch goes with its printed part.
 */
function reversedGround(g: Gray): { across: number; down: number; map: Uint8Array; grounds: Uint8Array } {
  const { across, down, tiles: t } = tiles(g);
  const map = new Uint8Array(across * down);
  for (let ty = 0; ty < down; ty++) {
    for (let tx = 0; tx < across; tx++) {
      let reversed = 0;
      let lowest = 255;
      let highest = 0;
      for (let x = Math.max(0, tx - 2); x <= Math.min(across - 1, tx + 2); x++) {
        const { ground, reversed: r } = t[ty * across + x];
        if (!r) continue;
        reversed++;
        lowest = Math.min(lowest, ground);
        highest = Math.max(highest, ground);
      }
      // A band's ground is of one shade; squares through bold black letters are dark by more or less.
      map[ty * across + tx] = reversed >= 3 && highest - lowest < 30 ? 1 : 0;
    }
  }
  // A band's plain stretch goes with its printed part: reversal spreads along the row over the same shade.
  for (const step of [1, -1]) {
    for (let ty = 0; ty < down; ty++) {
      for (let i = 0, tx = step > 0 ? 1 : across - 2; i < across - 1; i++, tx += step) {
        const from = ty * across + tx - step;
        if (map[from] && !map[ty * across + tx] && Math.abs(t[from].ground - t[ty * across + tx].ground) < 12)
          map[ty * across + tx] = 1;
      }
    }
  }
  const filled = withHoles(map, across, down);
  return {
    across,
    down,
    map: printed(filled, t, (i) => filled[i] > map[i], across),
    grounds: Uint8Array.from(t, (tile) => tile.ground),
  };
}

/**
 * Large light print leaves holes of light squares in its band: a square with reversed ground close
 * above and below it and somewhere on both sides along its row is part of the band.
 */
function withHoles(map: Uint8Array, across: number, down: number): Uint8Array {
  const filled = Uint8Array.from(map);
  const closed = (tx: number, ty: number, dx: number, dy: number, reach: number) => {
    for (let k = 1; k <= reach; k++) {
      const [x, y] = [tx + k * dx, ty + k * dy];
      if (x < 0 || y < 0 || x >= across || y >= down) return false;
      if (map[y * across + x]) return true;
    }
    return false;
  };
  for (let ty = 0; ty < down; ty++)
    for (let tx = 0; tx < across; tx++)
      if (
        !map[ty * across + tx] &&
        closed(tx, ty, 0, 1, 3) &&
        closed(tx, ty, 0, -1, 3) &&
        closed(tx, ty, 1, 0, across) &&
        closed(tx, ty, -1, 0, across)
      )
        filled[ty * across + tx] = 1;
  return filled;
}

/** A dark region narrower than this share of the card is a logo or a badge, whose letters are better left unread. */
const WIDEST_LOGO = 0.2;

/**
 * Dark ground with nothing light in it (a stripe, a solid bar) needs no turning, nor a logo: only the
 * regions with light print inside (a hole, or a square with reversed ground on its left and right) and
 * wider than a logo are kept.
 */
function printed(map: Uint8Array, t: Tile[], hole: (i: number) => boolean, across: number): Uint8Array {
  const label = new Int32Array(map.length).fill(-1);
  const keep: boolean[] = [];
  for (let start = 0; start < map.length; start++) {
    if (!map[start] || label[start] >= 0) continue;
    const id = keep.length;
    let light = false;
    let [left, right] = [across, 0];
    const stack = [start];
    label[start] = id;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const tx = i % across;
      [left, right] = [Math.min(left, tx), Math.max(right, tx)];
      if (hole(i) || (t[i].light && tx > 0 && tx < across - 1 && map[i - 1] && map[i + 1])) light = true;
      for (const j of [tx > 0 ? i - 1 : -1, tx < across - 1 ? i + 1 : -1, i - across, i + across])
        if (j >= 0 && j < map.length && map[j] && label[j] < 0) {
          label[j] = id;
          stack.push(j);
        }
    }
    keep.push(light && right - left + 1 >= across * WIDEST_LOGO);
  }
  return map.map((v, i) => (v && keep[label[i]] ? 1 : 0));
}

/** For each square where reversed and plain squares meet, the shade halfway between their grounds; elsewhere NaN. */
function edgeCuts(map: Uint8Array, grounds: Uint8Array, across: number, down: number): Float32Array {
  const cut = new Float32Array(across * down).fill(NaN);
  for (let ty = 0; ty < down; ty++) {
    for (let tx = 0; tx < across; tx++) {
      const sums = [0, 0];
      const counts = [0, 0];
      for (let y = Math.max(0, ty - 1); y <= Math.min(down - 1, ty + 1); y++)
        for (let x = Math.max(0, tx - 1); x <= Math.min(across - 1, tx + 1); x++) {
          sums[map[y * across + x]] += grounds[y * across + x];
          counts[map[y * across + x]]++;
        }
      if (counts[0] > 0 && counts[1] > 0) cut[ty * across + tx] = (sums[0] / counts[0] + sums[1] / counts[1]) / 2;
    }
  }
  return cut;
}

/** A pixel's state: 0 plain ground, then these. */
const REVERSED = 1;
const EDGE = 2;
const REACHED = 3;

export function invertDark(g: Gray): Gray {
  const { across, down, map, grounds } = reversedGround(g);
  const cut = edgeCuts(map, grounds, across, down);
  const { width: w, height: h } = g;
  const state = new Uint8Array(w * h);
  const cutAt = (i: number) => cut[Math.floor(Math.floor(i / w) / TILE) * across + Math.floor((i % w) / TILE)];
  // Near a region's edge its ground is what is reached from its own squares through pixels darker than the cut.
  const queue = new Int32Array(w * h);
  let tail = 0;
  for (let i = 0; i < w * h; i++) {
    const tile = Math.floor(Math.floor(i / w) / TILE) * across + Math.floor((i % w) / TILE);
    state[i] = Number.isNaN(cut[tile]) ? map[tile] : EDGE;
    if (state[i] === EDGE && map[tile] && g.data[i] < cut[tile]) {
      state[i] = REACHED;
      queue[tail++] = i;
    }
  }
  const neighbours = (i: number) => [i % w > 0 ? i - 1 : -1, i % w < w - 1 ? i + 1 : -1, i - w, i + w];
  for (let head = 0; head < tail; head++)
    for (const j of neighbours(queue[head]))
      if (j >= 0 && j < w * h && state[j] === EDGE && g.data[j] < cutAt(j)) {
        state[j] = REACHED;
        queue[tail++] = j;
      }
  // A light pixel there with that ground close on both sides is print in the region; the paper beside it has it on one side only.
  const ground = (i: number) => state[i] === REVERSED || state[i] === REACHED;
  const between = (i: number, step: number, steps: [number, number]) => {
    let [before, after] = [false, false];
    for (let k = 1; k <= STROKE_REACH && !(before && after); k++) {
      if (!before && k <= steps[0] && ground(i - k * step)) before = true;
      if (!after && k <= steps[1] && ground(i + k * step)) after = true;
    }
    return before && after;
  };
  const out = gray(w, h);
  for (let i = 0; i < w * h; i++) {
    const [x, y] = [i % w, Math.floor(i / w)];
    const reversed =
      ground(i) || (state[i] === EDGE && (between(i, w, [y, h - 1 - y]) || between(i, 1, [x, w - 1 - x])));
    out.data[i] = reversed ? 255 - g.data[i] : g.data[i];
  }
  return out;
}
