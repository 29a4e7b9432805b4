/// <reference lib="webworker" />
import { fromRgba } from './prepare';
import { codeOfPicture, codeSize } from './qrCode';

/** Looks for the card's QR code off the page's main thread: the picture's file in, `{ code }` out (null for none), or `{ error }`. */
self.onmessage = async (event: MessageEvent<{ image: Blob }>) => {
  try {
    const bitmap = await createImageBitmap(event.data.image);
    const { width, height } = codeSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const code = codeOfPicture(fromRgba(context.getImageData(0, 0, width, height).data, width, height));
    self.postMessage({ code });
  } catch (error) {
    self.postMessage({ error: String(error instanceof Error ? error.message : error) });
  }
};
