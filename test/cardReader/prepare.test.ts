/*
 * Draws cards with known geometry and shades, runs the preparation steps on them and measures the
 * result. Most card pictures start from card(); photo() lays it on a desk and works out where its
 * corners land, which gives findCard's answer something exact to be held against. Straightness is
 * judged by comparing the first dark row in two columns under the heading bar, and shading by the
 * mean of small patches.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  CARD_WIDTH,
  deskew,
  evenLight,
  findCard,
  fromRgba,
  preparePicture,
  skewAngle,
  type Gray,
  type Picture,
  type Point,
  invertDark,
} from '../../src/cardReader/prepare';
import { mean } from './pictures';

/** A card of 1050 × 600: white, with dark bars where lines of print would be. */
function card(): Canvas {
  const canvas = createCanvas(1050, 600);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fbfbf8';
  g.fillRect(0, 0, 1050, 600);
  g.fillStyle = '#1a1a1a';
  // The first bar is the heading, x 60 to 660 and 40 high; the other five end at x 480. The last
  // one stops at y 492, so the right side and the bottom 108 rows are bare paper, which the edge
  // checks rely on.
  for (let i = 0; i < 6; i++) g.fillRect(60, 70 + i * 80, i === 0 ? 600 : 420, i === 0 ? 40 : 22);
  return canvas;
}

/** The card laid on a desk of `width` × `height` at `centre`, turned by `degrees`, `cardWidth` wide; the corners it lands on. */
function photo(
  width: number,
  height: number,
  cardWidth: number,
  centre: Point,
  degrees: number,
  withPhone = false,
  withLine = false,
  withShadow = false,
): { picture: Picture; corners: Point[] } {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#6b4a2f';
  g.fillRect(0, 0, width, height);
  g.strokeStyle = 'rgba(30,15,5,0.3)';
  // Faint grain, one line each 23 pixels, sloping 9 down across the frame, so the desk is not a
  // flat colour.
  for (let y = 7; y < height; y += 23) {
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(width, y + 9);
    g.stroke();
  }
  if (withPhone) {
    g.fillStyle = '#151515';
    g.fillRect(60, 60, 150, 290);
  }
  if (withLine) {
    // A dark line of grain running from the card's side to the frame's edge.
    g.fillStyle = '#2a1a0c';
    // Starts at the card's centre, but the card is drawn later and hides the inner part, so the
    // line seems to come out from under its side.
    g.fillRect(centre.x, centre.y - 6, width - centre.x - 40, 12);
  }
  const scale = cardWidth / 1050;
  const turn = (degrees * Math.PI) / 180;
  g.save();
  // Canvas applies these to a point in reverse: scale, then turn, then shift. The corner sums
  // below follow the same order and must change with it.
  g.translate(centre.x, centre.y);
  g.rotate(turn);
  g.scale(scale, scale);
  if (withShadow) {
    // The shadow the card casts on the desk, soft and off to one side, as a phone's light makes it.
    g.save();
    g.shadowColor = 'rgba(0,0,0,0.6)';
    g.shadowBlur = 24;
    g.shadowOffsetX = 12;
    g.shadowOffsetY = 16;
    g.fillStyle = '#777';
    g.fillRect(-525, -300, 1050, 600);
    g.restore();
  }
  g.drawImage(card(), -525, -300);
  g.restore();
  // Clockwise from the card's own top left, the order in which the tests pair them with findCard's
  // corners. For a 450-wide card at (760, 560) turned by -6°, the scale is 0.429 and the first
  // corner lands near (523, 456).
  const corners = [
    [-525, -300],
    [525, -300],
    [525, 300],
    [-525, 300],
  ].map(([x, y]) => ({
    x: centre.x + scale * (x * Math.cos(turn) - y * Math.sin(turn)),
    y: centre.y + scale * (x * Math.sin(turn) + y * Math.cos(turn)),
  }));
  return { picture: fromRgba(g.getImageData(0, 0, width, height).data, width, height), corners };
}

/** Where the first dark row is, looking down the column at `x`. */
function firstInk(g: Gray, x: number): number {
  // The limit of 100 lies between the bars, about 26, and the paper, about 250. A column without
  // ink gives -1.
  for (let y = 0; y < g.height; y++) if (g.data[y * g.width + x] < 100) return y;
  return -1;
}

describe('picture preparation', () => {
  it('a photo of a card turned by 10° comes out flat and straight, card-wide', () => {
    const { picture } = photo(1200, 900, 860, { x: 600, y: 450 }, 10);
    const { prepared, quad } = preparePicture(picture);
    expect(quad).not.toBeNull();
    expect(prepared.width).toBe(CARD_WIDTH);
    expect(prepared.width / prepared.height).toBeCloseTo(1050 / 600, 1);
    // The heading bar's top edge is level: the same height at both ends.
    const left = firstInk(prepared, Math.round(prepared.width * 0.1));
    // The heading bar covers about 6% to 63% of the card's width, so both columns, at 10% and 55%,
    // cross it.
    const right = firstInk(prepared, Math.round(prepared.width * 0.55));
    // Rules out -1, since two columns without ink would otherwise agree perfectly, and 0, which
    // would mean something dark at the very top.
    expect(left).toBeGreaterThan(0);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(4);
  });

  it('a far shot, the card a third of the frame with a phone beside it, is cut down to the card', () => {
    const { picture, corners } = photo(1280, 960, 450, { x: 760, y: 560 }, -6, true);
    const quad = findCard(picture);
    expect(quad).not.toBeNull();
    // Compared by index, so the right corners in another order would fail as well.
    quad!.forEach((corner, i) => expect(Math.hypot(corner.x - corners[i].x, corner.y - corners[i].y)).toBeLessThan(14));
    const { prepared } = preparePicture(picture);
    // Nothing of the desk is left at the edges: the ground all round is the card's.
    expect(mean(prepared, 0, prepared.height - 20, prepared.width, prepared.height)).toBeGreaterThan(200);
    // Desk brown is far darker than 200, so a strip of it left along the edge would pull the mean
    // down.
    expect(mean(prepared, prepared.width - 20, 0, prepared.width, prepared.height)).toBeGreaterThan(200);
  });

  it('a far shot with a dark line of grain running into the card still finds the card', () => {
    const { picture, corners } = photo(1280, 960, 450, { x: 560, y: 520 }, 5, true, true);
    const quad = findCard(picture);
    expect(quad).not.toBeNull();
    quad!.forEach((corner, i) => expect(Math.hypot(corner.x - corners[i].x, corner.y - corners[i].y)).toBeLessThan(14));
  });

  it('a scan turned by 4° is turned back', () => {
    const canvas = createCanvas(1050, 600);
    const g = canvas.getContext('2d');
    // White beneath the turned card fills the wedges at the corners with nearly the paper's own
    // shade, leaving the bars to show the slant.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 1050, 600);
    g.translate(525, 300);
    g.rotate((4 * Math.PI) / 180);
    g.drawImage(card(), -525, -300);
    const scan = fromRgba(g.getImageData(0, 0, 1050, 600).data, 1050, 600).gray;
    expect(Math.abs(skewAngle(scan) - 4)).toBeLessThanOrEqual(0.5);
    const straight = deskew(scan);
    expect(Math.abs(skewAngle(straight))).toBeLessThanOrEqual(0.5);
    // Half a degree left over across these 400 pixels is about 3.5 rows, within the limit of 4;
    // the original 4° would give about 28.
    expect(Math.abs(firstInk(straight, 200) - firstInk(straight, 600))).toBeLessThanOrEqual(4);
  });

  it('a scan that is the card alone is not cut', () => {
    const canvas = card();
    const picture = fromRgba(canvas.getContext('2d').getImageData(0, 0, 1050, 600).data, 1050, 600);
    // The card fills the frame, so there is no desk around it to cut away.
    expect(findCard(picture)).toBeNull();
  });

  it('light print on a dark band turns dark on light, and dark print on light stays so', () => {
    const canvas = createCanvas(800, 400);
    const g = canvas.getContext('2d');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 800, 400);
    g.fillStyle = '#14213d';
    g.fillRect(0, 0, 800, 200);
    g.fillStyle = '#f4f4f4';
    g.fillRect(100, 80, 500, 30);
    g.fillStyle = '#202020';
    g.fillRect(100, 280, 500, 30);
    const out = invertDark(fromRgba(g.getImageData(0, 0, 800, 400).data, 800, 400).gray);
    expect(mean(out, 20, 20, 80, 180)).toBeGreaterThan(200);
    // The patch sits inside the bar, rows 85 to 105 of 80 to 110, so softened edges do not count.
    expect(mean(out, 200, 85, 500, 105)).toBeLessThan(60);
    expect(mean(out, 20, 220, 80, 380)).toBeGreaterThan(200);
    expect(mean(out, 200, 285, 500, 305)).toBeLessThan(60);
  });

  it('light falling off across the card is evened out, the print kept dark', () => {
    const canvas = createCanvas(800, 400);
    const g = canvas.getContext('2d');
    const light = g.createLinearGradient(0, 0, 800, 0);
    light.addColorStop(0, '#f0f0f0');
    light.addColorStop(1, '#707070');
    g.fillStyle = light;
    g.fillRect(0, 0, 800, 400);
    g.fillStyle = '#101010';
    g.fillRect(50, 180, 700, 24);
    const out = evenLight(fromRgba(g.getImageData(0, 0, 800, 400).data, 800, 400).gray);
    // Before the correction these two patches differ by about 112, roughly 232 against 120.
    expect(Math.abs(mean(out, 20, 20, 80, 100) - mean(out, 720, 20, 780, 100))).toBeLessThan(15);
    // Checked at the dim end, where brightening is strongest: simply adding 112 there would lift
    // ink of 16 to 128 and fail.
    expect(mean(out, 700, 185, 740, 200)).toBeLessThan(80);
  });
});
