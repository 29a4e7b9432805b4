import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { ImageLike } from 'tesseract.js';
import { fromRgba, pgm, preparePicture, turned, type Picture } from './prepare';

/** A picture is opened at most this large (a phone's 12-megapixel photo), larger ones scaled down as they are drawn. */
export const MOST_PIXELS = 4032 * 3024;

/** The size a picture of `width` × `height` is opened at. */
export function openedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(MOST_PIXELS / Math.max(1, width * height)));
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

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
