/*
 * Draws a card of small print, blurs it by a known amount and measures how steep its edges are
 * before and after preparation. SOFT is the border between blurred and focused print, and the
 * tests use 1.2 px of blur on one side and none on the other.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { inFocus, SOFT, steepness } from '../../src/cardReader/focus';
import { fromRgba, preparePicture, type Picture } from '../../src/cardReader/prepare';
import { blank } from './pictures';

/** A white card 900 × 520 with lines of small print. */
function card(): Canvas {
  const { canvas, g } = blank(900, 520, '#fbfbf8');
  g.fillStyle = '#1a1a1a';
  g.font = '22px "DejaVu Sans"';
  for (let i = 0; i < 8; i++) g.fillText('No. 14, 2nd Cross, Indiranagar 560038', 50, 60 + i * 55);
  return canvas;
}

/** `canvas` blurred by `blur` px, as a phone out of focus takes it. */
function picture(canvas: Canvas, blur: number): Picture {
  const out = createCanvas(canvas.width, canvas.height);
  const g = out.getContext('2d');
  // The filter applies to what is drawn after it is set, so it must come before drawImage.
  g.filter = `blur(${blur}px)`;
  g.drawImage(canvas, 0, 0);
  return fromRgba(g.getImageData(0, 0, out.width, out.height).data, out.width, out.height);
}

describe('print out of focus', () => {
  it('is told from print in focus by the steepness of its edges', () => {
    expect(steepness(picture(card(), 0).gray)).toBeGreaterThan(SOFT);
    expect(steepness(picture(card(), 1.2).gray)).toBeLessThan(SOFT);
  });

  it('is sharpened: a blurred card comes out with steeper edges, a sharp one as steep as it was', () => {
    const blurred = picture(card(), 1.2);
    // Checked first so that the crossing of SOFT in the next expectation is the work of the
    // preparation.
    expect(steepness(blurred.gray)).toBeLessThan(SOFT);
    expect(steepness(preparePicture(blurred).prepared)).toBeGreaterThan(SOFT);
    const sharp = picture(card(), 0);
    expect(Math.abs(steepness(preparePicture(sharp).prepared) - steepness(sharp.gray))).toBeLessThan(0.1);
  });

  it('is not sharpened when the card is a far shot enlarged to be read, nor when it is in focus', () => {
    const blurred = picture(card(), 1.2).gray;
    expect(inFocus(blurred, 1)).not.toBe(blurred);
    // toBe compares identity: at an enlargement of 2.2 the very same picture comes back, while at
    // 1 a new one is made.
    expect(inFocus(blurred, 2.2)).toBe(blurred);
    const sharp = picture(card(), 0).gray;
    expect(inFocus(sharp, 1)).toBe(sharp);
  });
});
