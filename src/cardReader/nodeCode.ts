import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { ImageLike } from 'tesseract.js';
import { fromRgba } from './prepare';
import { codeOfPicture, codeSize } from './qrCode';

/** The QR code of a JPEG or PNG file's picture, in Node; null when it has none. */
export async function nodeFindCode(image: ImageLike): Promise<string | null> {
  if (!(image instanceof Uint8Array)) throw new Error('In Node the card reader reads the bytes of a picture file');
  const picture = await loadImage(Buffer.from(image));
  const { width, height } = codeSize(picture.width, picture.height);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0, width, height);
  return codeOfPicture(fromRgba(context.getImageData(0, 0, width, height).data, width, height));
}
