import type { Box, ReadLine, Recognised } from './recognised';

/** Below this the recogniser's confidence in a word leaves the field it fills in doubt. */
export const SURE = 80;

/** How many lines one card may have read again: each costs a recognition of its own. */
export const REREAD_LINES = 8;

function mean(line: ReadLine): number {
  return line.words.reduce((sum, word) => sum + word.confidence, 0) / Math.max(1, line.words.length);
}

/** Lines of print the engine was unsure of, the least sure first; specks and marks of a letter or two are no line. */
export function unsureLines(recognised: Recognised, limit = REREAD_LINES): ReadLine[] {
  return recognised.lines
    .filter(
      (line) =>
        line.box &&
        line.words.some((word) => word.confidence < SURE) &&
        line.words
          .map((word) => word.text)
          .join('')
          .replace(/[^a-z0-9]/gi, '').length >= 3,
    )
    .sort((a, b) => mean(a) - mean(b))
    .slice(0, limit);
}

/** The line's box grown by part of its height on every side, kept inside the picture. */
export function cutOut(
  box: Box,
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } {
  const pad = Math.round(0.35 * (box.y1 - box.y0)) + 2;
  const left = Math.max(0, box.x0 - pad);
  const top = Math.max(0, box.y0 - pad);
  return { left, top, width: Math.min(width, box.x1 + pad) - left, height: Math.min(height, box.y1 + pad) - top };
}

/** The line read again as a line of its own, where it was read more surely than the first time. */
export function surer(first: ReadLine, again: Recognised): ReadLine {
  // A line read alone gets boxes of the whole line's height: each word keeps the height of what it covers of the first reading, which tells type sizes apart.
  const words = again.lines
    .flatMap((line) => line.words)
    .map((word) => ({ ...word, box: word.box && { ...word.box, ...heightOf(first, word.box) } }));
  if (words.length === 0) return first;
  const line: ReadLine = { words, box: first.box, block: first.block };
  return mean(line) > mean(first) ? line : first;
}

function heightOf(first: ReadLine, box: Box): { y0: number; y1: number } {
  const under = first.words
    .filter((word) => word.box && Math.min(word.box.x1, box.x1) - Math.max(word.box.x0, box.x0) > 0)
    .map((word) => word.box!);
  if (under.length > 0) return { y0: Math.min(...under.map((b) => b.y0)), y1: Math.max(...under.map((b) => b.y1)) };
  return { y0: first.box!.y0, y1: first.box!.y1 };
}

/** The card's lines with each line read again put in place of the first reading. */
export function withRereads(recognised: Recognised, rereads: Map<ReadLine, Recognised>): Recognised {
  return { lines: recognised.lines.map((line) => (rereads.has(line) ? surer(line, rereads.get(line)!) : line)) };
}

/** The mean confidence of all the words read. */
export function sureness(recognised: Recognised): number {
  const words = recognised.lines.flatMap((line) => line.words);
  return words.reduce((sum, word) => sum + word.confidence, 0) / Math.max(1, words.length);
}

/** A reading's boxes multiplied by `factor`: a reading of a picture of another scale put on the first one's. */
export function scaled(recognised: Recognised, factor: number): Recognised {
  const by = (box: Box | undefined): Box | undefined =>
    box && {
      x0: Math.round(box.x0 * factor),
      y0: Math.round(box.y0 * factor),
      x1: Math.round(box.x1 * factor),
      y1: Math.round(box.y1 * factor),
    };
  return {
    lines: recognised.lines.map((line) => ({
      ...line,
      box: by(line.box),
      words: line.words.map((word) => ({ ...word, box: by(word.box) })),
    })),
  };
}

/** Whether `b`'s middle height lies within `a` and they share most of the narrower's width. */
function sameLine(a: Box, b: Box): boolean {
  const middle = (b.y0 + b.y1) / 2;
  const shared = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  return middle > a.y0 && middle < a.y1 && shared > 0.6 * Math.min(a.x1 - a.x0, b.x1 - b.x0);
}

/** Each line of the first reading, or the same line of a second reading where that was read more surely. */
export function surerLines(first: Recognised, again: Recognised): Recognised {
  return {
    lines: first.lines.map((line) => {
      if (!line.box) return line;
      const same = again.lines.filter((other) => other.box && sameLine(line.box!, other.box));
      return same.length === 1 ? surer(line, { lines: same }) : line;
    }),
  };
}
