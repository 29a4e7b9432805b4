import { codeDecoderPath, corePath, langPath, workerPath } from 'virtual:card-reader-files';
import type { ImageLike } from 'tesseract.js';
import type { CardReader, CodeFinder, Progress } from './cardReader';
import { LIGHT_READER_NOTICE, type CardReadout } from './cardFields';
import { withCode } from './cardCode';
import { parseLines } from './parseCard';
import type { Recognised } from './recognised';
import { ReaderNotStarted } from './readerNotStarted';

let reader: CardReader | null = null;
let paddle: Worker | null = null;

/** The larger engine's reading of one picture in its worker; ReaderNotStarted when its files cannot be fetched. */
function readInPaddleWorker(picture: Blob, progress: Progress): Promise<Recognised> {
  const worker = (paddle ??= new Worker(new URL('./paddleWorker.ts', import.meta.url), { type: 'module' }));
  return new Promise<Recognised>((resolve, reject) => {
    worker.onmessage = (
      event: MessageEvent<{ progress?: number; recognised?: Recognised; error?: string; notStarted?: boolean }>,
    ) => {
      const { data } = event;
      if (data.progress !== undefined) return progress(data.progress);
      if (data.recognised) return resolve(data.recognised);
      const error = new Error(`The card could not be read: ${data.error}`);
      reject(data.notStarted ? new ReaderNotStarted(error) : error);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (paddle === worker) paddle = null;
      worker.terminate();
      reject(new ReaderNotStarted(new Error(event.message)));
    };
    worker.postMessage({ picture });
  });
}

/** The light engine's reading, when the larger engine's files could not be fetched. */
async function readLight(picture: Blob, states: readonly string[], progress: Progress): Promise<CardReadout> {
  // Its engine's module is loaded only when it is needed.
  const { CardReader } = await import('./cardReader').catch((error: unknown) => {
    throw new ReaderNotStarted(error);
  });
  const current = (reader ??= new CardReader({ workerPath, corePath, langPath }, prepareInWorker, workerCodes));
  return { ...(await current.read(picture, states, progress)), notice: LIGHT_READER_NOTICE };
}

/** Base64 text turned into bytes a slice at a time, yielding between slices, so the page never stalls. */
async function pictureBlob(dataUrl: string): Promise<Blob> {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/jpeg';
  const base64 = dataUrl.slice(comma + 1);
  const slice = 256 * 1024;
  const parts: Uint8Array[] = [];
  for (let at = 0; at < base64.length; at += slice) {
    const text = atob(base64.slice(at, at + slice));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    parts.push(bytes);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Blob(parts as BlobPart[], { type });
}

/** Prepares the picture in a worker of its own, so that the page never waits on it; a worker a preparation. */
function prepareInWorker(image: ImageLike, width: number, quarters = 0): Promise<ImageLike> {
  const worker = new Worker(new URL('./prepareWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<ImageLike>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Uint8Array | { error: string }>) => {
      if (event.data instanceof Uint8Array)
        resolve(new Blob([event.data as BlobPart], { type: 'image/x-portable-graymap' }));
      else reject(new Error(`The card picture could not be prepared: ${event.data.error}`));
    };
    worker.onerror = (event) => reject(new Error(`The card picture could not be prepared: ${event.message}`));
    worker.postMessage({ image, width, quarters });
  }).finally(() => worker.terminate());
}

/** Asks a worker of its own, made for the one question, about the card's QR code. */
function askCodeWorker<T>(message: { image: ImageLike } | { card: ImageLike }): Promise<T> {
  const worker = new Worker(new URL('./codeWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<T | { error: string }>) => {
      const answer = event.data as { error?: string };
      if (typeof answer.error === 'string')
        reject(new Error(`The card's code could not be looked for: ${answer.error}`));
      else resolve(event.data as T);
    };
    worker.onerror = (event) => reject(new Error(`The card's code could not be looked for: ${event.message}`));
    worker.postMessage({ ...message, wasm: codeDecoderPath });
  }).finally(() => worker.terminate());
}

/** The card's QR code in the browser, looked for in workers of its own. */
const workerCodes: CodeFinder = {
  async inCard(card) {
    const found = await askCodeWorker<{ code: string | null; card: Uint8Array | null }>({ card });
    return found.code && found.card
      ? { code: found.code, card: new Blob([found.card as BlobPart], { type: 'image/x-portable-graymap' }) }
      : { code: null, card };
  },
  async inPicture(image) {
    return (await askCodeWorker<{ code: string | null }>({ image })).code;
  },
};

export class ReadingCancelled extends Error {
  constructor() {
    super('The reading was cancelled');
  }
}

/**
 * Reads one card picture (a data URL) in the browser: the larger engine in a worker of its own, or, when
 * its files cannot be fetched, the light one, both from the app's own files. Aborting `signal` ends the
 * reading at once and answers ReadingCancelled.
 */
export async function readCardPicture(
  picture: string,
  states: readonly string[],
  progress: Progress,
  signal: AbortSignal,
): Promise<CardReadout> {
  const cancelled = new Promise<never>((_, reject) => {
    const cancel = () => {
      paddle?.terminate();
      paddle = null;
      const current = reader;
      reader = null;
      void current?.stop();
      reject(new ReadingCancelled());
    };
    if (signal.aborted) cancel();
    else signal.addEventListener('abort', cancel, { once: true });
  });
  const reading = pictureBlob(picture).then(async (blob) => {
    try {
      // A code that cannot be read leaves the printed text to give every field.
      const [recognised, code] = await Promise.all([
        readInPaddleWorker(blob, progress),
        workerCodes.inPicture(blob).catch(() => null),
      ]);
      return withCode(parseLines(recognised, { states }), code, states);
    } catch (error) {
      if (!(error instanceof ReaderNotStarted) || signal.aborted) throw error;
      return readLight(blob, states, progress);
    }
  });
  return Promise.race([reading, cancelled]);
}
