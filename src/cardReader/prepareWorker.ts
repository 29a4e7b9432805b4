/// <reference lib="webworker" />
import { fromRgba, openedSize, pgm, preparePicture, turned } from './prepare';

/**
 * Prepares one card picture off the page's main thread: the picture's file, the card's width and its turn in,
 * the prepared picture (a PGM file's bytes) out, or `{ error }`.
 */
self.onmessage = async (event: MessageEvent<{ image: Blob; width: number; quarters?: number }>) => {
  try {
    const taken = await createImageBitmap(event.data.image);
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
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const prepared = pgm(
      turned(
        preparePicture(fromRgba(data, canvas.width, canvas.height), event.data.width).prepared,
        event.data.quarters ?? 0,
      ),
    );
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(prepared, [prepared.buffer]);
  } catch (error) {
    self.postMessage({ error: String(error instanceof Error ? error.message : error) });
  }
};
