/// <reference lib="webworker" />
import { fromRgba, pgm } from './prepare';
import { codeDecoderFrom, codeIn, codeInCard, codeSize, fromPgm } from './qrCode';

/**
 * Looks for the card's QR code off the page's main thread, the decoder's WebAssembly from `wasm`, the app's
 * own file. `{ card }`, the card as prepared for reading (a PGM file): `{ code, card }` out, the card with
 * the code painted out (null when it has none). `{ image }`, the picture's file: `{ code }` out. `{ error }`
 * when it fails.
 */
self.onmessage = async (event: MessageEvent<({ image: Blob } | { card: Blob }) & { wasm: string }>) => {
  try {
    codeDecoderFrom(event.data.wasm);
    if ('card' in event.data) {
      const g = fromPgm(new Uint8Array(await event.data.card.arrayBuffer()));
      const found = g ? await codeInCard(g) : null;
      if (!found?.code) self.postMessage({ code: null, card: null });
      else {
        const card = pgm(found.card);
        (self as unknown as DedicatedWorkerGlobalScope).postMessage({ code: found.code, card }, [card.buffer]);
      }
      return;
    }
    const bitmap = await createImageBitmap(event.data.image);
    const { width, height } = codeSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const g = fromRgba(context.getImageData(0, 0, width, height).data, width, height).gray;
    self.postMessage({ code: await codeIn(g) });
  } catch (error) {
    self.postMessage({ error: String(error instanceof Error ? error.message : error) });
  }
};
