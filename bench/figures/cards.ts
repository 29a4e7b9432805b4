import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { CARD_FIELDS, type CardField, type CardFields } from '../../src/cardReader/cardFields';
import { CardReader } from '../../src/cardReader/cardReader';
import { nodeOcrFiles } from '../../src/cardReader/nodeFiles';
import { statesWithCities } from '../../server/db/seed/survey';
import { signedInOnContacts } from '../lib/contactForm';
import { freshContext } from '../lib/browser';
import { cardSet, type GeneratedCard } from '../lib/cardSet';
import { appDist, benchDir } from '../lib/paths';
import { serve, stopService } from '../lib/service';
import type { Row } from '../lib/table';

const states = statesWithCities.map(([name]) => name);

type Kind = 'straight' | 'photographed';

interface Tally {
  right: number;
  present: number;
  invented: number;
  absent: number;
}

/** The comparison the targets name: blanks squeezed, mail and site in any case, numbers by their digits. */
export function normalised(field: CardField, value: string | undefined): string {
  const text = (value ?? '').replace(/\s+/g, ' ').trim();
  if (field === 'HrEmail' || field === 'Website') return text.toLowerCase();
  if (field === 'Phone1' || field === 'Phone2' || field === 'HrNumber' || field === 'PinCode') return text.replace(/\D/g, '');
  return text;
}

function percent(part: number, whole: number): number {
  return whole === 0 ? NaN : (100 * part) / whole;
}

/** Reads every generated card in Node; a card of two sides is read side by side, the front's fields first. */
async function readAll(cards: GeneratedCard[], dir: string, kind: Kind, reader: CardReader, times: number[], misses: string[]) {
  const tallies = new Map<CardField, Tally>(CARD_FIELDS.map((field) => [field, { right: 0, present: 0, invented: 0, absent: 0 }]));
  for (const card of cards) {
    let found: CardFields = {};
    const started = performance.now();
    for (const file of kind === 'straight' ? card.straight : card.photographed) {
      const side = await reader.read(fs.readFileSync(path.join(dir, file)), states);
      found = { ...side, ...found };
    }
    times.push(performance.now() - started);
    for (const field of CARD_FIELDS) {
      const tally = tallies.get(field)!;
      const want = normalised(field, card.truth[field]);
      const got = normalised(field, found[field]);
      if (want) {
        tally.present++;
        if (want === got) tally.right++;
        else misses.push(`${kind} ${card.id} ${field}: ${JSON.stringify(card.truth[field])} read as ${JSON.stringify(found[field] ?? null)}`);
      } else {
        tally.absent++;
        if (got) {
          tally.invented++;
          misses.push(`${kind} ${card.id} ${field}: none on the card, read ${JSON.stringify(found[field])}`);
        }
      }
    }
  }
  return tallies;
}

function total(tallies: Map<CardField, Tally>): Tally {
  const sum = { right: 0, present: 0, invented: 0, absent: 0 };
  for (const t of tallies.values()) {
    sum.right += t.right;
    sum.present += t.present;
    sum.invented += t.invented;
    sum.absent += t.absent;
  }
  return sum;
}

const BROWSER_READS = 6;

interface BrowserRead {
  ms: number;
  longestTask: number;
}

/**
 * "Read card" on the contact form of the built app, one picture after another: the longest task on the
 * page's main thread from the press until the fields are filled, and the time that takes.
 */
async function readInBrowser(browser: Browser, pictures: string[]): Promise<BrowserRead[]> {
  const service = await serve(appDist);
  const context = await freshContext(browser);
  const reads: BrowserRead[] = [];
  try {
    const page = await context.newPage();
    await signedInOnContacts(page, service.url);
    for (const picture of pictures) {
      await page.locator('.screen[data-route="app.myleads"]').getByRole('button', { name: 'Add Contact' }).click();
      await page.waitForURL(/\/lead\/add$/);
      const form = page.locator('.screen[data-route="lead"]');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('ion-button', { hasText: 'Upload Visiting Card' }).click()]);
      await chooser.setFiles(picture);
      await form.locator('img.card').waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { __tasks: number[] };
        w.__tasks = [];
        new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__tasks.push(entry.duration))).observe({ type: 'longtask' });
      });
      const started = Date.now();
      await form.locator('ion-button', { hasText: 'Read card' }).click();
      await page.waitForFunction(() => {
        const text = document.querySelector('.screen[data-route="lead"]')?.textContent ?? '';
        return !text.includes('Reading the card') && (text.includes('Undo') || !!document.querySelector('.messages-block:not(.hidden)'));
      }, undefined, { timeout: 60_000 });
      const ms = Date.now() - started;
      const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
      reads.push({ ms, longestTask: Math.max(0, ...tasks) });
      await form.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/app\/myleads$/);
    }
  } finally {
    await context.close();
    await stopService(service);
  }
  return reads;
}

/** Field accuracy of the card reader on the generated card set, straight and photographed, and its time in Node. */
export async function cards(browser: Browser): Promise<Row[]> {
  const dir = path.join(benchDir, 'out', 'cards');
  const set = await cardSet(browser, dir);
  const reader = new CardReader(nodeOcrFiles());
  const startedAt = performance.now();
  await reader.text(fs.readFileSync(path.join(dir, set[0].straight[0])));
  const startMs = performance.now() - startedAt;
  const times: number[] = [];
  const misses: string[] = [];
  try {
    const straight = await readAll(set, dir, 'straight', reader, times, misses);
    const photographed = await readAll(set, dir, 'photographed', reader, times, misses);
    fs.writeFileSync(path.join(benchDir, 'out', 'cards-misses.txt'), `${misses.join('\n')}\n`);
    const rows: Row[] = [];
    const sides = set.reduce((n, card) => n + card.straight.length, 0);
    const note = `${set.length} cards, ${sides} sides`;
    const s = total(straight);
    const p = total(photographed);
    const invented = percent(s.invented + p.invented, s.absent + p.absent);
    rows.push({ figure: 'cards', measure: 'fields right, straight cards', unit: '%', app: [percent(s.right, s.present)], target: '≥ 90', met: percent(s.right, s.present) >= 90, note });
    rows.push({ figure: 'cards', measure: 'fields right, photographed cards', unit: '%', app: [percent(p.right, p.present)], target: '≥ 75', met: percent(p.right, p.present) >= 75, note });
    rows.push({ figure: 'cards', measure: 'fields invented where the card has none', unit: '%', app: [invented], target: '≤ 5', met: invented <= 5, note: `${s.absent + p.absent} absent fields` });
    for (const field of CARD_FIELDS) {
      const a = straight.get(field)!;
      const b = photographed.get(field)!;
      rows.push({
        figure: 'cards',
        measure: `${field} right: straight / photographed`,
        unit: '%',
        app: [percent(a.right, a.present)],
        appText: `${percent(a.right, a.present).toFixed(0)} / ${percent(b.right, b.present).toFixed(0)}`,
        note: `on ${a.present} cards; invented ${a.invented + b.invented} of ${a.absent + b.absent}`,
      });
    }
    rows.push({ figure: 'cards', measure: 'reading one card in Node (both sides of a two-sided one)', unit: 'ms', app: times, target: '≤ 2000', met: Math.max(...times) <= 2000, note: `${times.length} readings, the slowest ${Math.max(...times).toFixed(0)} ms; engine start ${startMs.toFixed(0)} ms, once` });
    const reads = await readInBrowser(browser, set.slice(0, BROWSER_READS).map((card) => path.join(dir, card.photographed[0])));
    const longest = Math.max(...reads.map((read) => read.longestTask));
    rows.push({ figure: 'cards', measure: 'longest main-thread task while "Read card" runs, Chromium', unit: 'ms', app: reads.map((read) => read.longestTask), target: '≤ 50', met: longest <= 50, note: `the largest of ${reads.length} readings; 0: no task over 50 ms` });
    rows.push({ figure: 'cards', measure: '"Read card" pressed → fields filled, Chromium', unit: 'ms', app: reads.slice(1).map((read) => read.ms), note: `first reading, with the engine and its data fetched: ${reads[0].ms} ms` });
    return rows;
  } finally {
    await reader.stop();
  }
}
