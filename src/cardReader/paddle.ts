import { gray, resize, type Gray } from './prepare';
import type { Box, ReadLine, ReadWord, Recognised } from './recognised';

/**
 * Text recognition by a detector and a line recogniser (the PP-OCR models): the detector marks where
 * text lies, each marked line is cut out and read whole. Pure code around a model runner, so that the
 * same steps run with the browser's runtime and with Node's.
 */

/** A tensor in or out of a model: its numbers and its dimensions. */
export interface Tensor {
  data: Float32Array;
  dims: readonly number[];
}

/** Runs one model on one input. */
export type RunModel = (input: Tensor) => Promise<Tensor>;

export interface PaddleModels {
  detect: RunModel;
  recognise: RunModel;
  /** Tells a line upright from a line upside down. */
  direction?: RunModel;
  /** The recogniser's characters, the first after its blank. */
  characters: string[];
}

/** The recogniser's characters from its file, one a line, and the space its last class stands for. */
export function characters(keys: string): string[] {
  return [...keys.split(/\r?\n/).filter((key, index, all) => key !== '' || index < all.length - 1), ' '];
}

/** The detector reads the picture with its longer side this long (a multiple of 32). */
export const DETECT_SIDE = 1280;
/** The detector's marks over this are text. */
const MARKED = 0.3;
/** A marked region whose mean mark is under this is no line. */
const LINE_SURE = 0.55;
/** How far a marked region is grown back: the detector marks the middle of the type, not its edges. */
const UNCLIP = 1.6;
const LINE_HEIGHT = 48;
/** The longest a line's picture may be, in the recogniser's pixels. */
const LINE_WIDTH = 1600;
/** A line read with a mean sureness under this is left out: a speck, a logo's stroke. */
const READ_SURE = 0.5;

/** The detector's input: the picture in three equal channels, normalised as the models were trained. */
function detectorInput(g: Gray): { input: Tensor; scale: number } {
  const scale = Math.min(1, DETECT_SIDE / Math.max(g.width, g.height)) || 1;
  const width = Math.max(32, Math.round((g.width * scale) / 32) * 32);
  const height = Math.max(32, Math.round((g.height * scale) / 32) * 32);
  const small = resize(g, width, height);
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  const mean = [0.485, 0.456, 0.406];
  const std = [0.229, 0.224, 0.225];
  for (let i = 0; i < plane; i++) {
    const v = small.data[i] / 255;
    for (let c = 0; c < 3; c++) data[c * plane + i] = (v - mean[c]) / std[c];
  }
  return { input: { data, dims: [1, 3, height, width] }, scale: width / g.width };
}

/** The marked regions of the detector's map as boxes in the picture, grown back to the type's edges. */
export function regions(map: Tensor, pictureWidth: number, pictureHeight: number): Box[] {
  const [height, width] = map.dims.slice(-2);
  const sx = pictureWidth / width;
  const sy = pictureHeight / height;
  const seen = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  const boxes: Box[] = [];
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || map.data[start] <= MARKED) continue;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    seen[start] = 1;
    let [x0, y0, x1, y1] = [width, height, 0, 0];
    let sum = 0;
    while (head < tail) {
      const i = queue[head++];
      const x = i % width;
      const y = (i - x) / width;
      sum += map.data[i];
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
      for (const j of [
        x > 0 ? i - 1 : -1,
        x < width - 1 ? i + 1 : -1,
        y > 0 ? i - width : -1,
        y < height - 1 ? i + width : -1,
      ])
        if (j >= 0 && !seen[j] && map.data[j] > MARKED) {
          seen[j] = 1;
          queue[tail++] = j;
        }
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    if (Math.min(w, h) < 3 || sum / tail < LINE_SURE) continue;
    const grow = (w * h * UNCLIP) / (2 * (w + h));
    boxes.push({
      x0: Math.max(0, Math.round((x0 - grow) * sx)),
      y0: Math.max(0, Math.round((y0 - grow) * sy)),
      x1: Math.min(pictureWidth, Math.round((x1 + 1 + grow) * sx)),
      y1: Math.min(pictureHeight, Math.round((y1 + 1 + grow) * sy)),
    });
  }
  return boxes;
}

/** Where text lies in the picture. */
export async function detect(models: PaddleModels, g: Gray): Promise<Box[]> {
  const { input } = detectorInput(g);
  const map = await models.detect(input);
  return regions(map, g.width, g.height);
}

function cut(g: Gray, box: Box): Gray {
  const width = box.x1 - box.x0;
  const height = box.y1 - box.y0;
  const out = gray(width, height);
  for (let y = 0; y < height; y++)
    out.data.set(g.data.subarray((box.y0 + y) * g.width + box.x0, (box.y0 + y) * g.width + box.x1), y * width);
  return out;
}

/** A line's picture as the recogniser takes it: `height` high, normalised to -1..1 in three channels. */
function lineInput(line: Gray, height: number, width: number): Tensor {
  const small = resize(line, width, height);
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    const v = small.data[i] / 127.5 - 1;
    data[i] = v;
    data[plane + i] = v;
    data[2 * plane + i] = v;
  }
  return { data, dims: [1, 3, height, width] };
}

/** Which columns of a line's picture hold no print: print is whatever stands out from the line's ground, dark or light. */
function blankColumns(line: Gray): Uint8Array {
  const sorted = Uint8Array.from(line.data).sort();
  const ground = sorted[Math.floor(sorted.length / 2)];
  const dark = sorted[Math.floor(sorted.length * 0.03)];
  const light = sorted[Math.floor(sorted.length * 0.97)];
  // Print lies on the side further from the ground's shade.
  const inkDark = ground - dark >= light - ground;
  // Close to the ground's shade, so that the soft edges of the type count as print.
  const threshold = inkDark ? ground - (ground - dark) / 4 : ground + (light - ground) / 4;
  const blank = new Uint8Array(line.width).fill(1);
  if (Math.abs((inkDark ? dark : light) - ground) < 30) return blank.fill(0);
  for (let y = 0; y < line.height; y++)
    for (let x = 0; x < line.width; x++) {
      const v = line.data[y * line.width + x];
      if (inkDark ? v < threshold : v > threshold) blank[x] = 0;
    }
  return blank;
}

/** The longest run of blank columns between `from` and `to`. */
function widestRun(blank: Uint8Array, from: number, to: number): number {
  let widest = 0;
  let run = 0;
  for (let x = Math.max(0, Math.floor(from)); x < Math.min(blank.length, Math.ceil(to)); x++) {
    run = blank[x] ? run + 1 : 0;
    widest = Math.max(widest, run);
  }
  return widest;
}

/** The characters at the recogniser's steps: each step's likeliest, repeats and blanks dropped. */
export function decode(out: Tensor, characters: string[]): { char: string; step: number; sure: number }[] {
  const [steps, classes] = out.dims.slice(-2);
  const read: { char: string; step: number; sure: number }[] = [];
  let last = 0;
  for (let t = 0; t < steps; t++) {
    let best = 0;
    let value = -Infinity;
    for (let c = 0; c < classes; c++) {
      const v = out.data[t * classes + c];
      if (v > value) {
        value = v;
        best = c;
      }
    }
    if (best !== 0 && best !== last) read.push({ char: characters[best - 1] ?? ' ', step: t, sure: value });
    last = best;
  }
  return read;
}

/** The line in `box` read, split into words with boxes of their own; null when nothing sure was read. */
export async function readLine(models: PaddleModels, g: Gray, box: Box, block: number): Promise<ReadLine | null> {
  const line = cut(g, box);
  if (line.width < 2 || line.height < 2) return null;
  const width = Math.max(8, Math.min(LINE_WIDTH, Math.round((line.width * LINE_HEIGHT) / line.height)));
  const out = await models.recognise(lineInput(line, LINE_HEIGHT, width));
  const steps = out.dims[out.dims.length - 2];
  const chars = decode(out, models.characters);
  const step = line.width / steps;
  const gaps = blankColumns(line);
  const words: ReadWord[] = [];
  let word: typeof chars = [];
  const close = () => {
    if (word.length === 0) return;
    words.push({
      text: word.map((c) => c.char).join(''),
      confidence: Math.round((100 * word.reduce((sum, c) => sum + c.sure, 0)) / word.length),
      box: {
        x0: box.x0 + Math.round(word[0].step * step),
        y0: box.y0,
        x1: box.x0 + Math.min(line.width, Math.round((word[word.length - 1].step + 1) * step)),
        y1: box.y1,
      },
    });
    word = [];
  };
  // The recogniser often runs words together; a gap of blank ground as wide as a space parts them.
  // Figures stand apart by their own width ("1"), so a number is parted only by a wider gap.
  chars.forEach((c, i) => {
    if (c.char.trim() === '') return close();
    const before = chars[i - 1];
    const space = (/\d/.test(c.char) && /\d/.test(before?.char ?? '') ? 0.4 : 0.2) * line.height;
    if (
      before &&
      before.char.trim() !== '' &&
      widestRun(gaps, (before.step + 0.5) * step, (c.step + 0.5) * step) > space
    )
      close();
    word.push(c);
  });
  close();
  if (words.length === 0) return null;
  const sure = chars.reduce((sum, c) => sum + c.sure, 0) / chars.length;
  if (sure < READ_SURE) return null;
  return { words, box, block };
}

/**
 * Lines that belong together (a column, a band) as blocks, in reading order: a line joins the block above
 * it when they share part of their width and little height parts them.
 */
export function inBlocks(boxes: Box[]): { box: Box; block: number }[] {
  const sorted = [...boxes].sort((a, b) => a.y0 - b.y0 || a.x0 - b.x0);
  const blocks: Box[][] = [];
  for (const box of sorted) {
    const height = box.y1 - box.y0;
    const joins = blocks.find((block) => {
      const last = block[block.length - 1];
      const shared = Math.min(last.x1, box.x1) - Math.max(last.x0, box.x0);
      const gap = box.y0 - last.y1;
      return shared > 0 && gap < 1.2 * Math.max(height, last.y1 - last.y0) && box.y0 > (last.y0 + last.y1) / 2;
    });
    if (joins) joins.push(box);
    else blocks.push([box]);
  }
  return blocks.flatMap((block, index) => block.map((box) => ({ box, block: index })));
}

/** Every line the detector finds read, in reading order. */
export async function recognisePicture(models: PaddleModels, g: Gray): Promise<Recognised> {
  const lines: ReadLine[] = [];
  for (const { box, block } of inBlocks(await detect(models, g))) {
    const line = await readLine(models, g, box, block);
    if (line) lines.push(line);
  }
  return { lines };
}
