import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { ImageLike } from 'tesseract.js';
import { fromRgba } from './prepare';
import { codeOf, codeSize, fromPgm } from './qrCode';

/** The QR code of a JPEG or PNG file's picture, or of the card prepared from it (a PGM file's bytes), in Node. */
export async function nodeFindCode(image: ImageLike, prepared?: Promise<ImageLike>): Promise<string | null> {
  if (!(image instanceof Uint8Array)) throw new Error('In Node the card reader reads the bytes of a picture file');
  // A preparation that fails leaves only the picture as taken to look in.
  const card = (prepared ?? Promise.resolve(null)).then(
    (file) => (file instanceof Uint8Array ? fromPgm(file) : null),
    () => null,
  );
  const picture = await loadImage(Buffer.from(image));
  const { width, height } = codeSize(picture.width, picture.height);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0, width, height);
  const full = fromRgba(context.getImageData(0, 0, width, height).data, width, height).gray;
  return codeOf(full, () => card);
}
