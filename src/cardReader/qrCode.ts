import jsQR from 'jsqr';
import { CARD_WIDTH, preparePicture, type Gray, type Picture } from './prepare';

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

/**
 * The card's QR code: looked for in the picture as taken (scaled to `codeSize`), dark on light and light on
 * dark, then in the card as prepared for reading, flat and evened out, where a photo's code may come out
 * clearer. About 0.3–0.5 s in Node at the largest size.
 */
export function codeOfPicture(picture: Picture): string | null {
  return codeIn(picture.gray, true) ?? codeIn(preparePicture(picture, CARD_WIDTH).prepared);
}
