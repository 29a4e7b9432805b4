import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CardReader, type OcrFiles } from '../../src/cardReader/cardReader';
import { nodeOcrFiles } from '../../src/cardReader/nodeFiles';
import { ReaderNotStarted } from '../../src/cardReader/readerNotStarted';

const CARD = fs.readFileSync(path.join(import.meta.dirname, 'visiting-card.png'));
const readers: CardReader[] = [];

afterEach(async () => {
  await Promise.all(readers.splice(0).map((reader) => reader.stop().catch(() => {})));
});

describe('CardReader', () => {
  it('whose engine data cannot be had says it did not start, and starts afresh on the next reading', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'card-reader-'));
    const files: OcrFiles = { langPath: folder };
    const reader = new CardReader(files);
    readers.push(reader);

    await expect(reader.read(CARD, [])).rejects.toBeInstanceOf(ReaderNotStarted);

    fs.copyFileSync(path.join(nodeOcrFiles().langPath, 'eng.traineddata.gz'), path.join(folder, 'eng.traineddata.gz'));
    await expect(reader.read(CARD, [])).resolves.toMatchObject({ fields: { ClientName: 'Konkan Packaging LLP' } });
  }, 60_000);
});
