/// <reference lib="webworker" />
import { fromRgba, openedSize, type Picture } from './prepare';

/** A picture's file opened in a worker, at most as large as `openedSize` allows (a larger one scaled as it is decoded). */
export async function openedPicture(file: Blob): Promise<Picture> {
  const taken = await createImageBitmap(file);
  const size = openedSize(taken.width, taken.height);
  const bitmap =
    size.width === taken.width
      ? taken
      : await createImageBitmap(taken, { resizeWidth: size.width, resizeHeight: size.height });
  if (bitmap !== taken) taken.close();
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return fromRgba(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
}
