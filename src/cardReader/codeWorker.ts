/// <reference lib="webworker" />
import { fromRgba } from './prepare';
import { codeIn, codeSize, fromPgm } from './qrCode';

/**
 * Looks for the card's QR code off the page's main thread: the picture's file in (`image`), or the card as
 * prepared for reading (`prepared`, a PGM file); `{ code }` out (null for none), or `{ error }`.
 */
self.onmessage = async (event: MessageEvent<{ image: Blob } | { prepared: Blob }>) => {
  try {
    if ('prepared' in event.data) {
      const card = fromPgm(new Uint8Array(await event.data.prepared.arrayBuffer()));
      self.postMessage({ code: card ? codeIn(card) : null });
      return;
    }
    const bitmap = await createImageBitmap(event.data.image);
    const { width, height } = codeSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    self.postMessage({
      code: codeIn(fromRgba(context.getImageData(0, 0, width, height).data, width, height).gray, true),
    });
  } catch (error) {
    self.postMessage({ error: String(error instanceof Error ? error.message : error) });
  }
};
