/*
 * Finds a card's QR code by two paths, both of which load the shared decoder first. A prepared
 * card is searched as PGM and comes back with the code; a picture file is drawn to a canvas at
 * `codeSize`'s size and gives the code alone.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { ImageLike } from 'tesseract.js';
import type { CodeFinder } from './cardReader';
import { fromRgba, pgm } from './prepare';
import { codeDecoderFrom, codeIn, codeInCard, codeSize, fromPgm } from './qrCode';

let decoder = false;

/** The decoder's WebAssembly from its installed package, read once. */
function withDecoder(): void {
  if (decoder) return;
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = fs.readFileSync(file);
  // A Buffer may be a view into a larger pool, so only its own range is copied: offset 64 and
  // length 100 give bytes 64 to 163.
  codeDecoderFrom(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  // Set last, so that a failed read is tried again on the next call.
  decoder = true;
}

/** The card's QR code in Node: in the prepared card (a PGM file's bytes), or in a JPEG or PNG file's picture. */
export const nodeCodes: CodeFinder = {
  async inCard(card: ImageLike) {
    withDecoder();
    // Anything but bytes gives a null code and the card unchanged, where `inPicture` throws.
    const g = card instanceof Uint8Array ? fromPgm(card) : null;
    const found = g ? await codeInCard(g) : null;
    return found?.code ? { code: found.code, card: Buffer.from(pgm(found.card)) } : { code: null, card };
  },

  async inPicture(image: ImageLike) {
    if (!(image instanceof Uint8Array)) throw new Error('In Node the card reader reads the bytes of a picture file');
    withDecoder();
    const picture = await loadImage(Buffer.from(image));
    const { width, height } = codeSize(picture.width, picture.height);
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    context.drawImage(picture, 0, 0, width, height);
    return codeIn(fromRgba(context.getImageData(0, 0, width, height).data, width, height).gray);
  },
};
