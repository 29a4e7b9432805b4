import type { CardReadout } from './cardFields';
import type { Progress } from './cardReader';
import { parseLines } from './parseCard';
import { withCode } from './cardCode';
import { detect, inBlocks, readLine, type PaddleModels } from './paddle';
import { boxBlur, deskew, gray, resize, turned, type Gray } from './prepare';
import type { Box, ReadLine, Recognised } from './recognised';
import { ReaderNotStarted } from './readerNotStarted';

/** A picture as taken turned into the card alone, upright or turned by a quarter. */
export type CardPicture = (image: Uint8Array | Blob) => Promise<Gray>;

/** Lines taller than wide, by the print they cover: the text runs up or down the picture. */
function runsUpright(boxes: Box[]): boolean {
  let tall = 0;
  let wide = 0;
  for (const box of boxes) {
    const w = box.x1 - box.x0;
    const h = box.y1 - box.y0;
    if (h > 1.5 * w) tall += w * h;
    else if (w > 1.5 * h) wide += w * h;
  }
  return tall > wide;
}

/** How many lines the direction is told from: the longest, which say it most surely. */
const DIRECTION_LINES = 6;

/** Whether the text stands on its head, by the direction model's vote over the longest lines. */
async function upsideDown(models: PaddleModels, g: Gray, boxes: Box[]): Promise<boolean> {
  const lines = [...boxes].sort((a, b) => b.x1 - b.x0 - (a.x1 - a.x0)).slice(0, DIRECTION_LINES);
  if (!models.direction || lines.length === 0) return false;
  let vote = 0;
  for (const box of lines) {
    const line = gray(box.x1 - box.x0, box.y1 - box.y0);
    for (let y = 0; y < line.height; y++)
      line.data.set(g.data.subarray((box.y0 + y) * g.width + box.x0, (box.y0 + y) * g.width + box.x1), y * line.width);
    // The direction model takes lines 48 × 192, the line's own proportions kept and the rest left blank.
    const width = Math.min(192, Math.max(8, Math.round((line.width * 48) / line.height)));
    const small = resize(line, width, 48);
    const data = new Float32Array(3 * 48 * 192);
    for (let y = 0; y < 48; y++)
      for (let x = 0; x < width; x++) {
        const v = small.data[y * width + x] / 127.5 - 1;
        for (let c = 0; c < 3; c++) data[c * 48 * 192 + y * 192 + x] = v;
      }
    const out = await models.direction({ data, dims: [1, 3, 48, 192] });
    vote += (out.data[1] - out.data[0]) * (box.x1 - box.x0);
  }
  return vote > 0;
}

/** The card read in whichever direction its text runs, the reading put upright. */
/**
 * How grainy the picture is: the middle difference between a pixel and the mean around it. A phone's
 * photo in poor light is 1 or more, where clean print is 0; grain breaks the detector's marks apart.
 */
export function graininess(g: Gray): number {
  const mean = boxBlur(g, 1);
  const counts = new Uint32Array(256);
  let n = 0;
  for (let i = 0; i < g.data.length; i += 7, n++) counts[Math.abs(g.data[i] - mean.data[i])]++;
  let seen = 0;
  let v = 0;
  while (v < 255 && seen + counts[v] <= n / 2) seen += counts[v++];
  return v;
}

export async function readAnyWay(models: PaddleModels, card: Gray, progress?: Progress): Promise<Recognised> {
  const grainy = graininess(card) >= 1;
  const smooth = grainy ? boxBlur(card, 2) : card;
  // The skew is measured on rows of print, so only once the lines run across.
  let picture = deskew(smooth);
  let boxes = await detect(models, picture);
  progress?.(0.2);
  if (runsUpright(boxes)) {
    picture = deskew(turned(smooth, 1));
    boxes = await detect(models, picture);
  }
  if (await upsideDown(models, picture, boxes)) {
    picture = turned(picture, 2);
    boxes = await detect(models, picture);
  }
  progress?.(0.35);
  const lines: ReadLine[] = [];
  const placed = inBlocks(boxes);
  for (const [index, { box, block }] of placed.entries()) {
    const line = await readLine(models, picture, box, block);
    if (line) lines.push(line);
    progress?.(0.35 + (0.65 * (index + 1)) / placed.length);
  }
  return { lines };
}

/**
 * Reads visiting cards with the detector and line recogniser: the models are loaded on the first
 * reading and kept for the next ones; a load that fails is forgotten, so that the next reading tries again.
 */
export class PaddleReader {
  private models: Promise<PaddleModels> | null = null;

  constructor(
    private readonly load: () => Promise<PaddleModels>,
    private readonly cardPicture: CardPicture,
    private readonly codes?: { inPicture(image: Uint8Array | Blob): Promise<string | null> },
  ) {}

  private start(): Promise<PaddleModels> {
    if (this.models) return this.models;
    const models: Promise<PaddleModels> = this.load().catch((error: unknown) => {
      if (this.models === models) this.models = null;
      throw new ReaderNotStarted(error);
    });
    this.models = models;
    return models;
  }

  async recognise(image: Uint8Array | Blob, progress?: Progress): Promise<Recognised> {
    const [models, card] = await Promise.all([this.start(), this.cardPicture(image)]);
    return readAnyWay(models, card, progress);
  }

  async read(image: Uint8Array | Blob, states: readonly string[], progress?: Progress): Promise<CardReadout> {
    // A code that cannot be read leaves the printed text to give every field.
    const [recognised, code] = await Promise.all([
      this.recognise(image, progress),
      this.codes?.inPicture(image).catch(() => null) ?? null,
    ]);
    return withCode(parseLines(recognised, { states }), code, states);
  }

  async stop(): Promise<void> {
    this.models = null;
  }
}
