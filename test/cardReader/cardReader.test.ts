/*
 * Runs `CardReader` on a stored picture of a card to check how it starts and how often it reads.
 * The first test withholds the engine's language data and then supplies it to the same reader. The
 * second passes a prepare function that merely records its calls, so the recorded pairs show the
 * order of the reading attempts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { CardReader, type OcrFiles } from '../../src/cardReader/cardReader';
import { nodeOcrFiles } from '../../src/cardReader/nodeFiles';
import { ReaderNotStarted } from '../../src/cardReader/readerNotStarted';

const CARD = fs.readFileSync(path.join(import.meta.dirname, 'visiting-card.png'));
const readers: CardReader[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its readers, so none is stopped twice. A
  // failing `stop` is swallowed and cannot fail a test that has passed.
  await Promise.all(readers.splice(0).map((reader) => reader.stop().catch(() => {})));
});

describe('CardReader', () => {
  it('whose engine data cannot be had says it did not start, and starts afresh on the next reading', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'card-reader-'));
    // The folder is still empty, so the language data cannot be found there.
    const files: OcrFiles = { langPath: folder };
    const reader = new CardReader(files);
    readers.push(reader);

    await expect(reader.read(CARD, [])).rejects.toBeInstanceOf(ReaderNotStarted);

    // The same reader is used again once the data is in place: a failed start must not be kept and
    // handed to later readings.
    fs.copyFileSync(path.join(nodeOcrFiles().langPath, 'eng.traineddata.gz'), path.join(folder, 'eng.traineddata.gz'));
    await expect(reader.read(CARD, [])).resolves.toMatchObject({ fields: { ClientName: 'Konkan Packaging LLP' } });
  }, 60_000);

  it('reads a card it read poorly in each other turn, then a second time prepared at another width, and a card read surely once', async () => {
    const widths: Array<[number, number]> = [];
    // Returns the picture untouched and notes the width and quarter turns asked for; `quarters`
    // counts as 0 when left out.
    const reader = new CardReader(nodeOcrFiles(), async (image, width, quarters = 0) => {
      widths.push([width, quarters]);
      return image;
    });
    readers.push(reader);
    await reader.read(CARD, []);
    // One pair means one attempt: upright at width 900 was sure enough.
    expect(widths).toEqual([[900, 0]]);

    // The same card shrunk to a fifth and blown up again: its print a blur the engine is unsure of.
    const card = await loadImage(CARD);
    const small = createCanvas(Math.round(card.width / 5), Math.round(card.height / 5));
    small.getContext('2d').drawImage(card, 0, 0, small.width, small.height);
    const blurred = createCanvas(card.width, card.height);
    blurred.getContext('2d').drawImage(small, 0, 0, card.width, card.height);
    // Clears the very array the recorder writes to, so the next check sees the blurred card's
    // attempts alone.
    widths.length = 0;
    await reader.read(blurred.encodeSync('png'), []);
    // Turned ways the engine is surer of nothing, so the card stays upright for the second reading.
    expect(widths).toEqual([
      [900, 0],
      [900, 1],
      [900, 3],
      [900, 2],
      [1300, 0],
    ]);
  }, 60_000);
});
