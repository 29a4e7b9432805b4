import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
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

/**
 * Where the decoder (ZXing's WebAssembly build) takes its WebAssembly from, once, before the first code is
 * looked for: its bytes (Node) or the address the app serves it at (the browser), never anywhere else.
 */
export function codeDecoderFrom(wasm: ArrayBuffer | string): void {
  prepareZXingModule({
    overrides:
      typeof wasm === 'string'
        ? { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm : prefix + file) }
        : { wasmBinary: wasm },
  });
}

interface Found {
  text: string;
  /** The code's box, its quiet margin in. */
  box: { x0: number; y0: number; x1: number; y1: number };
}

/** The QR code in a grey picture, dark on light or light on dark, turned any way; null when none is read. */
async function find(g: Gray): Promise<Found | null> {
  const rgba = new Uint8ClampedArray(g.width * g.height * 4);
  for (let i = 0, p = 0; i < g.data.length; i++, p += 4) {
    rgba[p] = rgba[p + 1] = rgba[p + 2] = g.data[i];
    rgba[p + 3] = 255;
  }
  const picture = { data: rgba, width: g.width, height: g.height, colorSpace: 'srgb' } as ImageData;
  const [found] = await readBarcodes(picture, { formats: ['QRCode'], maxNumberOfSymbols: 1 });
  if (!found || !found.isValid || !found.text.trim()) return null;
  const { topLeft, topRight, bottomLeft, bottomRight } = found.position;
  const corners = [topLeft, topRight, bottomLeft, bottomRight];
  const xs = corners.map((corner) => corner.x);
  const ys = corners.map((corner) => corner.y);
  const margin = 0.12 * (Math.max(...xs) - Math.min(...xs));
  return {
    text: found.text,
    box: {
      x0: Math.max(0, Math.floor(Math.min(...xs) - margin)),
      y0: Math.max(0, Math.floor(Math.min(...ys) - margin)),
      x1: Math.min(g.width, Math.ceil(Math.max(...xs) + margin)),
      y1: Math.min(g.height, Math.ceil(Math.max(...ys) + margin)),
    },
  };
}

/** The text of the QR code in a grey picture; null when none is read. */
export async function codeIn(g: Gray): Promise<string | null> {
  return (await find(g))?.text ?? null;
}

/**
 * The QR code of the card as prepared for reading (flat, evened out, light print turned dark), and the card
 * with the code painted over in its ground: the engine reads a code's modules as rows of letters, and the
 * lines beside it with them.
 */
export async function codeInCard(card: Gray): Promise<{ code: string | null; card: Gray }> {
  const found = await find(card);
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
