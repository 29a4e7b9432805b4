import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { ImageLike } from 'tesseract.js';
import { fromRgba, openedSize, pgm, preparePicture, turned, type Picture } from './prepare';

/** A JPEG or PNG file's bytes as the preparation's picture, in Node. */
export async function nodePicture(file: Uint8Array): Promise<Picture> {
  const image = await loadImage(Buffer.from(file)).catch((error: unknown) => {
    throw new Error(`The picture could not be opened: ${error instanceof Error ? error.message : String(error)}`);
  });
  if (!image.width || !image.height) throw new Error('The picture could not be opened: it holds no image');
  const { width, height } = openedSize(image.width, image.height);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0, width, height);
  return fromRgba(context.getImageData(0, 0, width, height).data, width, height);
}

/** A picture file's bytes prepared in Node as the browser's worker prepares them, turned by `quarters` quarter turns. */
export async function nodePrepare(image: ImageLike, width: number, quarters = 0): Promise<ImageLike> {
  if (!(image instanceof Uint8Array)) throw new Error('In Node the card reader reads the bytes of a picture file');
  return Buffer.from(pgm(turned(preparePicture(await nodePicture(image), width).prepared, quarters)));
}
