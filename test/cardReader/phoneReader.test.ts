/*
 * Checks the step from the plugin's detections to the parser's lines, first alone and then through
 * parseLines. The made-up answer is built from pixel corners turned into shares, so fromDetections
 * has to undo that sum when given the same 1200 × 900 size. The expected boxes are therefore the
 * very numbers typed into the fixture.
 */
import type { TextDetection } from '@capacitor-community/image-to-text';
import { describe, expect, it } from 'vitest';
import { parseLines } from '../../src/cardReader/parseCard';
import { fromDetections } from '../../src/cardReader/phoneReader';

/**
 * The plugin's answer for a two-column card photographed at 1200 × 900, in the shape its documentation
 * gives: one detection a line, corners as shares of the width and height, counted from the bottom.
 */
function detection(text: string, x0: number, top: number, x1: number, bottom: number): TextDetection {
  const [w, h] = [1200, 900];
  // The height is flipped: a top edge at 300 of 900 becomes 1 - 300/900 = 0.667 and a bottom edge
  // at 346 becomes 0.616, so the top corner has the larger share.
  return {
    text,
    topLeft: [x0 / w, 1 - top / h],
    topRight: [x1 / w, 1 - top / h],
    bottomRight: [x1 / w, 1 - bottom / h],
    bottomLeft: [x0 / w, 1 - bottom / h],
  };
}

const RECORDED: TextDetection[] = [
  detection('Hooghly Jute Mills', 180, 300, 560, 346),
  detection('Subhajit Banerjee', 190, 400, 450, 430),
  detection('M +91 98310 45678', 800, 400, 1010, 426),
  detection('Proprietor', 190, 436, 320, 458),
  detection('T +91 33 4110 2233', 800, 432, 1010, 458),
  detection('subhajit@hooghlyjute.com', 760, 464, 1010, 490),
  detection('221/B, Park Street', 190, 560, 400, 584),
  detection('GSTIN: 19AABCH1234F1Z5', 190, 590, 420, 610),
  detection('Kolkata - 700016, West Bengal', 190, 616, 500, 640),
];

describe('the phone recogniser port', () => {
  it("turns the plugin's lines into the parser's: boxes in the picture's pixels, top down, words sharing the line", () => {
    const { lines } = fromDetections(RECORDED.slice(0, 1), 1200, 900);
    expect(lines).toHaveLength(1);
    const box = lines[0].box!;
    // Dividing and multiplying back can leave tiny fractions, hence the rounding.
    expect([box.x0, box.y0, box.x1, box.y1].map(Math.round)).toEqual([180, 300, 560, 346]);
    expect(lines[0].words.map((word) => word.text)).toEqual(['Hooghly', 'Jute', 'Mills']);
    expect(lines[0].words[0].box!.x0).toBeCloseTo(180);
    expect(lines[0].words[2].box!.x1).toBeCloseTo(560);
    // Strictly greater, so the gap between two words must survive in their boxes.
    expect(lines[0].words[1].box!.x0).toBeGreaterThan(lines[0].words[0].box!.x1);
  });

  it('feeds the same parser: columns kept apart by the boxes, distractors left out', () => {
    const readout = parseLines(fromDetections(RECORDED, 1200, 900), { states: ['West Bengal'] });
    // The whole object is compared, so a field made from "Proprietor" or the GSTIN line would fail
    // here too.
    expect(readout.fields).toEqual({
      ClientName: 'Hooghly Jute Mills',
      Add1: '221/B, Park Street',
      State: 'West Bengal',
      City: 'Kolkata',
      PinCode: '700016',
      Phone1: '9831045678',
      Phone2: '03341102233',
      HrName: 'Subhajit Banerjee',
      HrEmail: 'subhajit@hooghlyjute.com',
    });
    expect(readout.unsure).toEqual([]);
  });

  it('an empty answer gives no fields', () => {
    expect(parseLines(fromDetections([], 1200, 900), { states: [] })).toEqual({ fields: {}, unsure: [] });
  });
});
