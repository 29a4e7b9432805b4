/*
 * Feeds a small hand-made TSV to fromTsv and checks the lines, boxes and confidences built from
 * it, then that null or empty text gives no lines.
 */
import { describe, expect, it } from 'vitest';
import { fromTsv } from '../../src/cardReader/recognised';

// The engine's TSV for two lines of one block and one of another; rows of levels 1–4 carry no word.
const TSV = [
  '1\t1\t0\t0\t0\t0\t0\t0\t900\t514\t-1\t',
  '2\t1\t1\t0\t0\t0\t40\t30\t500\t90\t-1\t',
  '5\t1\t1\t1\t1\t1\t40\t30\t150\t40\t96.2\tHooghly',
  '5\t1\t1\t1\t1\t2\t200\t32\t90\t38\t95.0\tJute',
  '5\t1\t1\t1\t2\t1\t40\t100\t180\t28\t61.5\tSubhajit',
  '5\t1\t2\t1\t1\t1\t600\t100\t200\t24\t90.1\t9831045678',
  '5\t1\t2\t1\t1\t2\t810\t100\t10\t24\t12.0\t ',
].join('\n');

describe('fromTsv', () => {
  it('groups the words by block, paragraph and line, with their boxes and confidences', () => {
    const { lines } = fromTsv(TSV);
    // The last row's text is blank, so it adds no word to the line in block 2.
    expect(lines.map((line) => [line.block, line.words.map((word) => word.text).join(' ')])).toEqual([
      [1, 'Hooghly Jute'],
      [1, 'Subhajit'],
      [2, '9831045678'],
    ]);
    // A line's box spans its words, and a right edge is left plus width: the second word starts at
    // 200 and is 90 wide, so x1 is 290.
    expect(lines[0].box).toEqual({ x0: 40, y0: 30, x1: 290, y1: 70 });
    expect(lines[1].words[0]).toEqual({
      text: 'Subhajit',
      confidence: 61.5,
      box: { x0: 40, y0: 100, x1: 220, y1: 128 },
    });
  });

  it('reads nothing from no output', () => {
    expect(fromTsv(null)).toEqual({ lines: [] });
    expect(fromTsv('')).toEqual({ lines: [] });
  });
});
