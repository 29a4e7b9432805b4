/*
 * Checks the steps by which a doubtful first reading is improved: choosing the lines to read
 * again, cutting them out of the picture, and merging a second reading only where it is surer. The
 * readings are made up by line(), so no engine runs. Lines that are kept are compared with toBe,
 * which means the merge has to hand back the same object and not a copy.
 */
import { describe, expect, it } from 'vitest';
import type { ReadLine, Recognised } from '../../src/cardReader/recognised';
import { cutOut, scaled, sureness, surerLines, unsureLines, withRereads } from '../../src/cardReader/reread';

/** A line of words "text/confidence", each 100 px wide, `height` px tall at `y`. */
function line(words: string, y: number, height = 20): ReadLine {
  return {
    words: words.split(' ').map((token, i) => {
      const [text, confidence] = token.split('/');
      return { text, confidence: Number(confidence), box: { x0: 100 * i, y0: y, x1: 100 * i + 90, y1: y + height } };
    }),
    box: { x0: 0, y0: y, x1: 100 * words.split(' ').length - 10, y1: y + height },
    block: 1,
  };
}

describe('reading unsure lines again', () => {
  it('picks the lines with a word below the sure mark, the least sure first, and never a speck of a letter or two', () => {
    const sure = line('Hooghly/95 Jute/96', 0);
    const shaky = line('98310/60 45678/70', 40);
    const worse = line('Park/40 Strcet/35', 80);
    const speck = line('oe/10', 120);
    // Neither list is in input order: the line at 40 and 35 comes before the one at 60 and 70. The
    // second argument caps how many lines come back.
    expect(unsureLines({ lines: [sure, shaky, worse, speck] })).toEqual([worse, shaky]);
    expect(unsureLines({ lines: [sure, shaky, worse] }, 1)).toEqual([worse]);
  });

  it('cuts a line out with a margin of part of its height, inside the picture', () => {
    // A 20 px line gets a margin of 9 px. The left edge would be 5 - 9, so it stops at 0, and the
    // width runs from there to 300 + 9 = 309.
    expect(cutOut({ x0: 5, y0: 100, x1: 300, y1: 120 }, 900, 500)).toEqual({
      left: 0,
      top: 91,
      width: 309,
      height: 38,
    });
    // Here the far edges are clamped: 899 and 498 plus the margin pass the 900 by 500 picture,
    // which leaves 900 - 792 = 108 and 500 - 472 = 28.
    expect(cutOut({ x0: 800, y0: 480, x1: 899, y1: 498 }, 900, 500)).toEqual({
      left: 792,
      top: 472,
      width: 108,
      height: 28,
    });
  });

  it('takes the second reading only where it is surer, and gives its words the heights of the first so type sizes still tell lines apart', () => {
    const first = line('Park/40 Strcet/35', 80, 20);
    const kept = line('Hooghly/95 Jute/96', 0);
    const better: Recognised = { lines: [{ ...line('Park/93 Street/95', 70, 40), block: 1 }] };
    const worse: Recognised = { lines: [line('P4rk/20 S/10', 70, 40)] };
    // The map is keyed by the line object itself, so the key must be the very object held in
    // lines.
    const read = withRereads({ lines: [kept, first] }, new Map([[first, better]]));
    expect(read.lines[0]).toBe(kept);
    expect(read.lines[1].words.map((word) => word.text)).toEqual(['Park', 'Street']);
    // The second reading's words are 40 px tall, but the merged ones go back to 20 px like the
    // line they replace.
    expect(read.lines[1].words.map((word) => word.box!.y1 - word.box!.y0)).toEqual([20, 20]);
    expect(withRereads({ lines: [first] }, new Map([[first, worse]])).lines[0]).toBe(first);
    // An empty second reading leaves the first line in place.
    expect(withRereads({ lines: [first] }, new Map([[first, { lines: [] }]])).lines[0]).toBe(first);
  });

  it('puts a second reading of the card at another scale on the first, line by line, keeping the surer of each', () => {
    const name = line('Hooghly/95 Jute/96', 0);
    const street = line('Park/40 Strcet/35', 80);
    const phone = line('98310/60 45678/70', 160);
    const first = { lines: [name, street, phone] };
    // The sureness of a reading is the mean over its words, not over its lines: 396 / 6 = 66.
    expect(sureness(first)).toBeCloseTo((95 + 96 + 40 + 35 + 60 + 70) / 6);
    // Read at one and a half times the size, its boxes brought back to the first reading's.
    const again: Recognised = {
      lines: [
        line('Hcoghly/50 Jute/60', 0),
        line('Park/92 Street/94', 80),
        // The phone's line read as two pieces: no one line to set in its place.
        { ...line('98310/99', 160), block: 2 },
        { ...line('45678/99', 160), block: 3 },
      ],
    };
    // Scaling there and back restores the boxes, which is what lets lines be matched by position.
    // The street wins with 93 against 37.5, while the name keeps 95.5 against 55.
    const both = surerLines(first, scaled(scaled(again, 1.5), 1 / 1.5));
    expect(both.lines[0]).toBe(name);
    expect(both.lines[1].words.map((word) => word.text)).toEqual(['Park', 'Street']);
    expect(both.lines[2]).toBe(phone);
    expect(scaled({ lines: [street] }, 1.5).lines[0].box).toEqual({ x0: 0, y0: 120, x1: 285, y1: 150 });
  });
});
