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

/** The engine's blocks, paragraphs, lines and words, reduced to what the parser weighs. */
export interface EngineBlock {
  paragraphs: { lines: { bbox: Box; words: { text: string; confidence: number; bbox: Box }[] }[] }[];
}

export function fromEngine(blocks: readonly EngineBlock[] | null): Recognised {
  const lines: ReadLine[] = [];
  (blocks ?? []).forEach((block, index) => {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const words = line.words.filter((word) => word.text.trim()).map((word) => ({ text: word.text, confidence: word.confidence, box: word.bbox }));
        if (words.length > 0) lines.push({ words, box: line.bbox, block: index });
      }
    }
  });
  return { lines };
}

/** Plain text as lines of sure words without boxes: what a recogniser that gives text alone amounts to. */
export function fromText(text: string): Recognised {
  return {
    lines: text
      .split(/\r?\n/)
      .map((line) => ({ words: line.split(/\s+/).filter(Boolean).map((word) => ({ text: word, confidence: 100 })), block: 0 }))
      .filter((line) => line.words.length > 0),
  };
}

export function lineText(line: ReadLine): string {
  return line.words.map((word) => word.text).join(' ');
}
