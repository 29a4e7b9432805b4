import jsQR from 'jsqr';
import type { Gray } from './prepare';

/**
 * A picture is looked at for a QR code at most this many pixels on its long side: a 12 MP photo is scaled
 * down first and costs no more than a scan (a card's code keeps modules of several pixels there).
 */
export const CODE_LONGEST = 1600;

/** The size a picture `width` × `height` is scaled to before its code is looked for. */
export function codeSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, CODE_LONGEST / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Found {
  text: string;
  /** The code's box, its quiet margin in. */
  box: { x0: number; y0: number; x1: number; y1: number };
}

function find(g: Gray, inverted: boolean): Found | null {
  const rgba = new Uint8ClampedArray(g.width * g.height * 4);
  for (let i = 0, p = 0; i < g.data.length; i++, p += 4) {
    rgba[p] = rgba[p + 1] = rgba[p + 2] = g.data[i];
    rgba[p + 3] = 255;
  }
  try {
    const found = jsQR(rgba, g.width, g.height, { inversionAttempts: inverted ? 'attemptBoth' : 'dontInvert' });
    if (!found || !found.data.trim()) return null;
    const { topLeftCorner, topRightCorner, bottomLeftCorner, bottomRightCorner } = found.location;
    const corners = [topLeftCorner, topRightCorner, bottomLeftCorner, bottomRightCorner];
    const xs = corners.map((corner) => corner.x);
    const ys = corners.map((corner) => corner.y);
    const margin = 0.12 * (Math.max(...xs) - Math.min(...xs));
    return {
      text: found.data,
      box: {
        x0: Math.max(0, Math.floor(Math.min(...xs) - margin)),
        y0: Math.max(0, Math.floor(Math.min(...ys) - margin)),
        x1: Math.min(g.width, Math.ceil(Math.max(...xs) + margin)),
        y1: Math.min(g.height, Math.ceil(Math.max(...ys) + margin)),
      },
    };
  } catch {
    // The decoder fails on some pictures of no code at all.
    return null;
  }
}

/** The text of a QR code in a grey picture, dark on light or (`inverted` too) light on dark; null when none is read. */
export function codeIn(g: Gray, inverted = false): string | null {
  return find(g, inverted)?.text ?? null;
}

/**
 * The QR code of the card as prepared for reading (flat, evened out, light print turned dark), where a
 * photo's code comes out clearest, and the card with the code painted over in its ground: the engine reads
 * a code's modules as rows of letters, and the lines beside it with them.
 */
export function codeInCard(card: Gray): { code: string | null; card: Gray } {
  const found = find(card, false);
  if (!found) return { code: null, card };
  const { x0, y0, x1, y1 } = found.box;
  const out = { ...card, data: new Uint8ClampedArray(card.data) };
  for (let y = y0; y < y1; y++) out.data.fill(255, y * card.width + x0, y * card.width + x1);
  return { code: found.text, card: out };
}

/** A PGM file's grey picture (the prepared card's form); null for any other file. */
export function fromPgm(bytes: Uint8Array): Gray | null {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(new TextDecoder('latin1').decode(bytes.subarray(0, 40)));
  if (!header) return null;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const data = bytes.subarray(header[0].length, header[0].length + width * height);
  return data.length === width * height ? { width, height, data: new Uint8ClampedArray(data) } : null;
}
