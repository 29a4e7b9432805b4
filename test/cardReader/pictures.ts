import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { fromRgba, type Gray } from '../../src/cardReader/prepare';

/** The mean shade of a rectangle of `g`. */
export function mean(g: Gray, x0: number, y0: number, x1: number, y1: number): number {
  let sum = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += g.data[y * g.width + x];
  return sum / ((x1 - x0) * (y1 - y0));
}

/** A canvas's grey picture. */
export function grey(canvas: Canvas): Gray {
  return fromRgba(
    canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data,
    canvas.width,
    canvas.height,
  ).gray;
}

/** A blank card of `width` × `height` in `paper`, to draw on. */
export function blank(width: number, height: number, paper = '#ffffff'): { canvas: Canvas; g: SKRSContext2D } {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = paper;
  g.fillRect(0, 0, width, height);
  return { canvas, g };
}
