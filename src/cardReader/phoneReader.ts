import type { CapacitorOcrPlugin, TextDetection } from '@capacitor-community/image-to-text';
import type { CardReadout } from './cardFields';
import { parseLines } from './parseCard';
import type { Progress } from './cardReader';
import type { ReadLine, Recognised } from './recognised';

/**
 * The device's own recogniser's lines (ML Kit on Android, Vision on iOS, through the image-to-text plugin)
 * as the parser's: corners come as shares of the picture's width and height, counted from its bottom.
 * The device gives no confidences; each line's words share its box by their length.
 */
export function fromDetections(detections: readonly TextDetection[], width: number, height: number): Recognised {
  const lines: ReadLine[] = [];
  for (const detection of detections) {
    const corners = [detection.topLeft, detection.topRight, detection.bottomRight, detection.bottomLeft];
    const xs = corners.map(([x]) => x * width);
    const ys = corners.map(([, y]) => (1 - y) * height);
    const box = { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
    const texts = detection.text.split(/\s+/).filter(Boolean);
    const letters = texts.reduce((sum, text) => sum + text.length + 1, -1);
    let at = 0;
    const words = texts.map((text) => {
      const x0 = box.x0 + ((box.x1 - box.x0) * at) / Math.max(1, letters);
      at += text.length + 1;
      return {
        text,
        confidence: 100,
        box: { x0, y0: box.y0, x1: box.x0 + ((box.x1 - box.x0) * (at - 1)) / Math.max(1, letters), y1: box.y1 },
      };
    });
    if (words.length > 0) lines.push({ words, box, block: 0 });
  }
  return { lines };
}

interface Bridge {
  Capacitor?: { registerPlugin?: <T>(name: string) => T };
}

/**
 * The plugin as its own module registers it, through the bridge that the phone's platform has set up:
 * importing the module here would split the bridge's code out of the phone platform's chunk.
 */
let plugin: CapacitorOcrPlugin | null = null;

function ocr(): CapacitorOcrPlugin {
  const register = (window as Bridge).Capacitor?.registerPlugin;
  if (!register) throw new Error('The device has no text recognition');
  return (plugin ??= register<CapacitorOcrPlugin>('CapacitorOcr'));
}

async function pictureSize(picture: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = picture;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/** Reads one card picture (a data URL) on a phone with the device's recogniser, into the same parser as the browser's. */
export async function readCardPicture(
  picture: string,
  states: readonly string[],
  progress: Progress,
  signal: AbortSignal,
): Promise<CardReadout> {
  const cancelled = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(new Error('The reading was cancelled'));
    signal.addEventListener('abort', () => reject(new Error('The reading was cancelled')), { once: true });
  });
  const reading = (async () => {
    progress(0.1);
    const [size, found] = await Promise.all([
      pictureSize(picture),
      ocr().detectText({ base64: picture.slice(picture.indexOf(',') + 1) }),
    ]);
    progress(1);
    return parseLines(fromDetections(found.textDetections, size.width, size.height), { states });
  })();
  return Promise.race([reading, cancelled]);
}
