/// <reference lib="webworker" />
import { openedPicture } from './openedPicture';
import { pgm, preparePicture, turned } from './prepare';

/**
 * Prepares one card picture off the page's main thread: the picture's file, the card's width and its turn in,
 * the prepared picture (a PGM file's bytes) out, or `{ error }`.
 */
self.onmessage = async (event: MessageEvent<{ image: Blob; width: number; quarters?: number }>) => {
  try {
    const picture = await openedPicture(event.data.image);
    const prepared = pgm(turned(preparePicture(picture, event.data.width).prepared, event.data.quarters ?? 0));
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(prepared, [prepared.buffer]);
  } catch (error) {
    self.postMessage({ error: String(error instanceof Error ? error.message : error) });
  }
};
