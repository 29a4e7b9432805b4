import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { ImageLike } from 'tesseract.js';
import { fromRgba, pgm, preparePicture, type Picture } from './prepare';

/** A JPEG or PNG file's bytes as the preparation's picture, in Node. */
export async function nodePicture(file: Uint8Array): Promise<Picture> {
  const image = await loadImage(Buffer.from(file));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return fromRgba(context.getImageData(0, 0, image.width, image.height).data, image.width, image.height);
}

/** A picture file's bytes prepared in Node as the browser's worker prepares them. */
export async function nodePrepare(image: ImageLike, width: number): Promise<ImageLike> {
  if (!(image instanceof Uint8Array)) throw new Error('In Node the card reader reads the bytes of a picture file');
  return Buffer.from(pgm(preparePicture(await nodePicture(image), width).prepared));
}
