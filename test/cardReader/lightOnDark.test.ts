/*
 * Draws cards with light print on dark ground and checks whether the preparation turns them to
 * dark on light. Small dark shapes, such as a logo disc or heavy letters, must stay as they are,
 * while a dark band or a whole dark card must be turned. The results are judged by the mean
 * brightness of a region and by the share of dark pixels in it.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { invertDark, preparePicture, type Gray } from '../../src/cardReader/prepare';
import { blank, grey, mean } from './pictures';

/** A light card 900 × 520 with a band of `colour` from `top` to `top + height`, light print in it and dark print below. */
function banded(colour: string, top: number, height: number): Canvas {
  const { canvas, g } = blank(900, 520, '#fafaf7');
  g.fillStyle = colour;
  g.fillRect(0, top, 900, height);
  g.fillStyle = '#f6f6f6';
  g.font = `${Math.round(height * 0.5)}px "DejaVu Sans"`;
  g.fillText('Phone 98230 12345', 60, top + height * 0.7);
  g.fillStyle = '#202020';
  g.font = '24px "DejaVu Sans"';
  g.fillText('12 Park Street, Pune', 60, 400);
  return canvas;
}

/** `card` laid on a desk of `desk` colour, 1200 × 900, turned by `degrees`, 860 px wide. */
function onDesk(card: Canvas, desk: string, degrees: number): Gray {
  const { canvas, g } = blank(1200, 900, desk);
  g.translate(600, 450);
  g.rotate((degrees * Math.PI) / 180);
  // A 900 px card is scaled by 860 / 900, about 0.956, and so stands about 497 px high on the
  // desk.
  const scale = 860 / card.width;
  g.scale(scale, scale);
  // Drawn from minus half its size, so the card turns about its own centre, which the translation
  // put in the middle of the desk.
  g.drawImage(card, -card.width / 2, -card.height / 2);
  return grey(canvas);
}

/** The share of a row band's pixels darker than 100: print, after preparation. */
function inkShare(g: Gray, y0: number, y1: number): number {
  let dark = 0;
  for (let y = y0; y < y1; y++) for (let x = 0; x < g.width; x++) if (g.data[y * g.width + x] < 100) dark++;
  // y1 is exclusive and must be greater than y0, or the division is by zero.
  return dark / ((y1 - y0) * g.width);
}

describe('light print on dark ground', () => {
  it('a logo of light letters on a dark disc is left as it is: its letters are no text to read', () => {
    const { canvas, g } = blank(900, 520);
    g.fillStyle = '#333333';
    g.beginPath();
    g.arc(100, 100, 50, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = 'bold 40px "DejaVu Sans"';
    g.fillText('TF', 72, 115);
    const out = invertDark(grey(canvas));
    // The patch lies inside the disc but above the letters, so it measures bare ground: #333333 is
    // 51, and inverted it would be 204.
    expect(mean(out, 80, 60, 120, 70)).toBeLessThan(80);
  });

  it('a bold black heading on a light card is not taken for dark ground', () => {
    const { canvas, g } = blank(900, 520);
    g.fillStyle = '#111111';
    g.font = 'bold 64px "DejaVu Sans"';
    g.fillText('Pushpak Travels', 40, 90);
    const before = grey(canvas);
    const out = invertDark(before);
    let changed = 0;
    // Small shifts of up to 60 pass; inverting the heading's #111111 would move it from 17 to 238.
    for (let i = 0; i < out.data.length; i++) if (Math.abs(out.data[i] - before.data[i]) > 60) changed++;
    expect(changed).toBe(0);
  });

  it('a card turned by 9° with a dark foot band comes out with its band print dark on light', () => {
    const card = banded('#1b1b1b', 380, 90);
    const { prepared } = preparePicture({ gray: onDesk(card, '#7a5a3a', 9), chroma: [grey(card), grey(card)] });
    // The band starts at 380 of the card's 520 rows, and the same share gives its first row in the
    // prepared picture, whatever its height.
    const band = Math.round(prepared.height * (380 / 520));
    // Light ground where the band was, print in it: a little ink, not a dark block.
    expect(mean(prepared, 0, band + 10, prepared.width, prepared.height - 10)).toBeGreaterThan(170);
    expect(inkShare(prepared, band + 10, prepared.height - 10)).toBeGreaterThan(0.01);
  });

  it('a dark card on a darker desk is found and turned dark on light as a whole', () => {
    const { canvas, g } = blank(1050, 600, '#1d2b4a');
    g.fillStyle = '#f0f0f0';
    g.font = '34px "DejaVu Sans"';
    for (let i = 0; i < 5; i++) g.fillText('Plot 9, Phase II, Industrial Area', 70, 110 + i * 90);
    const { prepared, quad } = preparePicture({
      gray: onDesk(canvas, '#0b0b0e', -7),
      chroma: [grey(createCanvas(1200, 900)), grey(createCanvas(1200, 900))],
    });
    // The colour planes given above are blank, so the card's outline has to come from the gray
    // picture.
    expect(quad).not.toBeNull();
    expect(mean(prepared, 0, 0, prepared.width, 40)).toBeGreaterThan(170);
    expect(inkShare(prepared, 60, prepared.height - 60)).toBeGreaterThan(0.02);
  });
});
