/** A box in the picture's pixels: left, top, right, bottom. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface ReadWord {
  text: string;
  /** 0–100, as sure as the recogniser was of this word. */
  confidence: number;
  box?: Box;
}

/** One line of print as a recogniser gives it; lines of one `block` belong together (a column, a band). */
export interface ReadLine {
  words: ReadWord[];
  box?: Box;
  block: number;
}

/** What a recogniser read from one picture, in its reading order. */
export interface Recognised {
  lines: ReadLine[];
}

/**
 * The engine's words from its TSV output (level, page, block, paragraph, line, word, left, top, width,
 * height, confidence, text): a text is cheap to hand from its worker to the page, where the nested blocks
 * would cost the page's main thread a long task to take in.
 */
export function fromTsv(tsv: string | null): Recognised {
  const lines = new Map<string, ReadLine>();
  for (const row of (tsv ?? '').split('\n')) {
    const cells = row.split('\t');
    if (cells.length < 12 || cells[0] !== '5') continue;
    const [block, paragraph, line] = [cells[2], cells[3], cells[4]];
    const [left, top, width, height, confidence] = cells.slice(6, 11).map(Number);
    const text = cells.slice(11).join('\t').trim();
    if (!text) continue;
    const box = { x0: left, y0: top, x1: left + width, y1: top + height };
    const key = `${block}.${paragraph}.${line}`;
    const found = lines.get(key);
    if (found) {
      found.words.push({ text, confidence, box });
      found.box = {
        x0: Math.min(found.box!.x0, box.x0),
        y0: Math.min(found.box!.y0, box.y0),
        x1: Math.max(found.box!.x1, box.x1),
        y1: Math.max(found.box!.y1, box.y1),
      };
    } else {
      lines.set(key, { words: [{ text, confidence, box }], box, block: Number(block) });
    }
  }
  return { lines: [...lines.values()] };
}

/** Plain text as lines of sure words without boxes: what a recogniser that gives text alone amounts to. */
export function fromText(text: string): Recognised {
  return {
    lines: text
      .split(/\r?\n/)
      .map((line) => ({
        words: line
          .split(/\s+/)
          .filter(Boolean)
          .map((word) => ({ text: word, confidence: 100 })),
        block: 0,
      }))
      .filter((line) => line.words.length > 0),
  };
}

/** The page's width and height from the engine's TSV output, 0 × 0 when it gives none. */
export function pageSize(tsv: string | null): { width: number; height: number } {
  const page = (tsv ?? '').split('\n').find((row) => row.startsWith('1\t'));
  const cells = page?.split('\t') ?? [];
  return { width: Number(cells[8]) || 0, height: Number(cells[9]) || 0 };
}

export function lineText(line: ReadLine): string {
  return line.words.map((word) => word.text).join(' ');
}
