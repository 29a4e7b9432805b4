import { boxBlur, gray, type Gray } from './prepare';

/** Print out of focus, as a phone's photo often has it, told and sharpened. */

/** Below this steepness the print is out of focus (in focus: 0.5–0.75, blurred by 1 px or more: 0.3–0.45). */
export const SOFT = 0.47;

/** Edges brought out: each pixel pushed away from the mean around it by `amount` of the difference. */
function sharpen(g: Gray, radius = 2, amount = 1): Gray {
  const mean = boxBlur(g, radius);
  const out = gray(g.width, g.height);
  for (let i = 0; i < g.data.length; i++) out.data[i] = g.data[i] + amount * (g.data[i] - mean.data[i]);
  return out;
}

/**
 * How steep the picture's edges are: the steepest hundredth of the steps between neighbours, against
 * the picture's range of shades. Print in focus steps its whole range within a pixel or two.
 */
export function steepness(g: Gray): number {
  const { width: w, height: h, data } = g;
  const steps = new Uint32Array(256);
  const shades = new Uint32Array(256);
  for (let y = 0; y < h - 1; y++)
    for (let x = 0; x < w - 1; x++) {
      const i = y * w + x;
      steps[Math.min(255, Math.max(Math.abs(data[i + 1] - data[i]), Math.abs(data[i + w] - data[i])))]++;
      shades[data[i]]++;
    }
  const at = (counts: Uint32Array, share: number) => {
    const n = counts.reduce((a, b) => a + b, 0);
    let seen = 0;
    let v = 0;
    while (v < 255 && seen + counts[v] < n * share) seen += counts[v++];
    return v;
  };
  return at(steps, 0.99) / Math.max(1, at(shades, 0.99) - at(shades, 0.01));
}

/**
 * A soft picture sharpened, unless it is a card enlarged `enlargement` times, more than half again
 * (a far shot): there sharpening brings out the enlargement's steps and the picture's noise, and the
 * bench's far shots read worse for it.
 */
export function inFocus(g: Gray, enlargement: number): Gray {
  return steepness(g) < SOFT && enlargement < 1.5 ? sharpen(g, 2, 0.6) : g;
}
