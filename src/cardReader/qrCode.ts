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

/** The text of a QR code in a grey picture, dark on light or (`inverted` too) light on dark; null when none is read. */
export function codeIn(g: Gray, inverted = false): string | null {
  const rgba = new Uint8ClampedArray(g.width * g.height * 4);
  for (let i = 0, p = 0; i < g.data.length; i++, p += 4) {
    rgba[p] = rgba[p + 1] = rgba[p + 2] = g.data[i];
    rgba[p + 3] = 255;
  }
  try {
    const found = jsQR(rgba, g.width, g.height, { inversionAttempts: inverted ? 'attemptBoth' : 'dontInvert' });
    return found && found.data.trim() ? found.data : null;
  } catch {
    // The decoder fails on some pictures of no code at all.
    return null;
  }
}

/** A PGM file's grey picture (the prepared card's form); null for any other file. */
export function fromPgm(bytes: Uint8Array): Gray | null {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(new TextDecoder('latin1').decode(bytes.subarray(0, 40)));
  if (!header) return null;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const data = bytes.subarray(header[0].length, header[0].length + width * height);
  return data.length === width * height ? { width, height, data: new Uint8ClampedArray(data) } : null;
}

/**
 * The card's QR code: looked for in the picture as taken (scaled to `codeSize`), dark on light and light on
 * dark, then in the card as prepared for reading (flat, evened out, light print turned dark), where a
 * photo's code may come out clearer. About 0.1 s a try in Node at the largest size.
 */
export async function codeOf(picture: Gray, prepared: () => Promise<Gray | null>): Promise<string | null> {
  const found = codeIn(picture, true);
  if (found) return found;
  const card = await prepared().catch(() => null);
  return card ? codeIn(card) : null;
}
