/*
 * Reads one known card through both engines after placing it on a desk at various sizes and turns,
 * then tries pictures without a card, broken or oversized ones. `onDesk` and `plain` draw these
 * pictures. The last two groups check the picture steps by themselves, without an engine: `turned`
 * on six numbered pixels and `findCard` on a drawn scan. The larger engine is shared by the tests
 * and stopped once at the end, while the light one is built and stopped within its own test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { CardReader } from '../../src/cardReader/cardReader';
import { nodeOcrFiles } from '../../src/cardReader/nodeFiles';
import { nodePicture, nodePrepare } from '../../src/cardReader/nodePicture';
import { nodePaddleReader } from '../../src/cardReader/nodePaddle';
import { cutCard, findCard, fromRgba, gray, MOST_PIXELS, turned } from '../../src/cardReader/prepare';

const CARD = fs.readFileSync(path.join(import.meta.dirname, 'visiting-card.png'));
/**
 * What is printed on the stored card. The tests match it partially, so further fields in a readout
 * do not fail them.
 */
const FIELDS = {
  ClientName: 'Konkan Packaging LLP',
  Add1: 'Gala No. 8, Vasant Industrial Estate',
  City: 'Thane',
  PinCode: '400604',
  Phone1: '9823012345',
  Website: 'www.konkanpackaging.in',
  HrName: 'Sneha Kulkarni',
};
const reader = nodePaddleReader();
afterAll(() => reader.stop());

/** The card on a grey desk `width` × `height`, `cardWidth` wide, turned by `quarters` quarter turns and a little more. */
async function onDesk(
  width: number,
  height: number,
  cardWidth: number,
  quarters = 0,
  format: 'png' | 'jpeg' = 'png',
): Promise<Buffer> {
  const card = await loadImage(CARD);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#6b6f75';
  g.fillRect(0, 0, width, height);
  g.translate(width / 2, height / 2);
  // The 4 degrees on top keep the card from ever lying straight: one quarter turn gives 94
  // degrees, none gives 4.
  g.rotate(((quarters * 90 + 4) * Math.PI) / 180);
  // The height follows from the stored picture's proportions, so the card is never stretched.
  const cardHeight = (cardWidth * card.height) / card.width;
  g.drawImage(card, -cardWidth / 2, -cardHeight / 2, cardWidth, cardHeight);
  return format === 'png' ? canvas.encodeSync('png') : canvas.encodeSync('jpeg', 85);
}

function plain(width: number, height: number, shade: string): Canvas {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = shade;
  g.fillRect(0, 0, width, height);
  return canvas;
}

describe('the larger engine', () => {
  it.each([0, 1, 2, 3])(
    'reads a card photographed turned by %i quarter turns as it reads it upright',
    async (quarters) => {
      // The desk is square and wider than the card, so a card 1000 wide fits whichever way it is
      // turned.
      const { fields } = await reader.read(await onDesk(1400, 1400, 1000, quarters), []);
      expect(fields).toMatchObject(FIELDS);
    },
    60_000,
  );

  it('reads a card that fills a fifth of a far shot, cut out of the whole picture before any scaling', async () => {
    const far = await onDesk(4000, 3000, 1100, 0, 'jpeg');
    // The frame is 4000 × 3000, a ratio of about 1.33, so the bound of 1.5 below fails if the
    // whole frame comes back instead of the card.
    const card = cutCard(await nodePicture(far));
    // The card alone, in its own proportions, not the frame.
    expect(card.width / card.height).toBeGreaterThan(1.5);
    // The card was drawn 1100 wide, so this is a width set by the cutting and not the one it had
    // in the photo.
    expect(card.width).toBe(1400);
    const { fields } = await reader.read(far, []);
    expect(fields).toMatchObject(FIELDS);
  }, 60_000);
});

describe('the light engine', () => {
  it('reads a card photographed turned by a quarter turn', async () => {
    const light = new CardReader(nodeOcrFiles(), nodePrepare);
    try {
      const { fields } = await light.read(await onDesk(1400, 1400, 1000, 1), []);
      // Asks the light engine for the company and the phone alone, less than is asked of the
      // larger one.
      expect(fields).toMatchObject({ ClientName: FIELDS.ClientName, Phone1: FIELDS.Phone1 });
    } finally {
      await light.stop();
    }
  }, 60_000);
});

describe('a picture that holds no card', () => {
  // The pictures are functions, so each is drawn when its test runs. The bare desk is `onDesk`
  // with a card width of 0, which leaves the desk's colour alone.
  it.each([
    ['a blank white frame', () => plain(1200, 900, '#ffffff').encodeSync('png')],
    ['a black frame', () => plain(1200, 900, '#000000').encodeSync('jpeg', 80)],
    ['a bare desk', () => onDesk(1200, 900, 0)],
    ['a 12-megapixel photo of a blank wall', () => plain(4000, 3000, '#d8d2c4').encodeSync('jpeg', 80)],
  ])(
    '%s fills no field and ends',
    async (_what, picture) => {
      const started = performance.now();
      const { fields } = await reader.read(await picture(), []);
      expect(fields).toEqual({});
      // The reading must end by itself within 30 seconds, half of the test's own limit, so a slow
      // search is reported as such and not as a timeout.
      expect(performance.now() - started).toBeLessThan(30_000);
    },
    60_000,
  );

  it('a broken JPEG is refused with a message that says so', async () => {
    const jpeg = await onDesk(1200, 900, 800, 0, 'jpeg');
    // The first 600 bytes are a real JPEG's start, followed by 400 bytes of filler, so the file
    // looks like a JPEG but cannot be decoded.
    const broken = Buffer.concat([jpeg.subarray(0, 600), Buffer.alloc(400, 0x17)]);
    await expect(reader.read(broken, [])).rejects.toThrow(/picture could not be opened/);
  }, 60_000);

  it('a picture larger than a phone takes is scaled down as it is opened', async () => {
    // 9000 × 6000 is 54 million pixels. The scaling must bring that down to `MOST_PIXELS` or fewer
    // and keep the ratio of 1.5.
    const huge = plain(9000, 6000, '#ffffff').encodeSync('jpeg', 60);
    const picture = await nodePicture(huge);
    expect(picture.gray.width * picture.gray.height).toBeLessThanOrEqual(MOST_PIXELS);
    expect(picture.gray.width / picture.gray.height).toBeCloseTo(1.5, 2);
  }, 60_000);
});

describe('turned', () => {
  // 2 × 3: a b / c d / e f
  const g = gray(2, 3, Uint8ClampedArray.from([1, 2, 3, 4, 5, 6]));
  // After one turn the left column 1, 3, 5, read from the bottom up, is the new top row 5, 3, 1,
  // and the sides swap to 3 × 2. Two turns reverse the whole list; four give the start again.
  it.each([
    [1, 3, 2, [5, 3, 1, 6, 4, 2]],
    [2, 2, 3, [6, 5, 4, 3, 2, 1]],
    [3, 3, 2, [2, 4, 6, 1, 3, 5]],
    [4, 2, 3, [1, 2, 3, 4, 5, 6]],
  ])('by %i quarter turns clockwise', (quarters, width, height, data) => {
    // Spreads `data` into a plain array, since a typed array would not equal the expected list.
    const out = turned(g, quarters);
    expect([out.width, out.height, [...out.data]]).toEqual([width, height, data]);
  });
});

describe('findCard', () => {
  it('takes a scan with an upright panel of print for the card itself, not the panel', () => {
    const canvas = createCanvas(1050, 600);
    const g = canvas.getContext('2d');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 1050, 600);
    // A framed panel standing upright in the card's middle, print inside it.
    g.fillStyle = '#f3efe4';
    // The panel has a frame and print of its own and stands 260 × 480 within the 1050 × 600 scan,
    // which makes it a tempting but wrong find.
    g.fillRect(420, 60, 260, 480);
    g.strokeStyle = '#1a3a6b';
    g.lineWidth = 6;
    g.strokeRect(420, 60, 260, 480);
    g.fillStyle = '#222222';
    g.font = '26px "DejaVu Sans"';
    // The baselines run from 130 to 430 in steps of 60, all inside the panel, which spans 60 to
    // 540.
    for (let line = 0; line < 6; line++) g.fillText('Print line', 450, 130 + line * 60);
    const picture = canvas.getContext('2d').getImageData(0, 0, 1050, 600);
    // Null says that no card was found within the picture, which is the right answer when the scan
    // is itself the card.
    expect(findCard(fromRgba(picture.data, 1050, 600))).toBeNull();
  });
});
