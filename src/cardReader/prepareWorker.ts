/// <reference lib="webworker" />
import { fromRgba, pgm, preparePicture, turned } from './prepare';

/**
 * Prepares one card picture off the page's main thread: the picture's file, the card's width and its turn in,
 * the prepared picture (a PGM file's bytes) out, or `{ error }`.
 */
self.onmessage = async (event: MessageEvent<{ image: Blob; width: number; quarters?: number }>) => {
  try {
    const bitmap = await createImageBitmap(event.data.image);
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
