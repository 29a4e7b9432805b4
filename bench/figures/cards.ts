import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { CARD_FIELDS, type CardField, type CardFields } from '../../src/cardReader/cardFields';
import type { CardReadout } from '../../src/cardReader/cardFields';
import { CardReader } from '../../src/cardReader/cardReader';
import { nodePaddleReader } from '../../src/cardReader/nodePaddle';
import { nodeOcrFiles } from '../../src/cardReader/nodeFiles';
import { nodePrepare } from '../../src/cardReader/nodePicture';
import { nodeCodes } from '../../src/cardReader/nodeCode';
import { statesWithCities } from '../../server/db/seed/survey';
import { signedInOnContacts } from '../lib/contactForm';
import { freshContext } from '../lib/browser';
import { cardSet, type GeneratedCard } from '../lib/cardSet';
import { CONDITIONS, drawnCards, type Condition, type SetCard } from '../lib/drawnCards';
import { thirdCards } from '../lib/thirdCards';
import { fourthCards } from '../lib/fourthCards';
import { appDist, benchDir } from '../lib/paths';
import { serve, stopService } from '../lib/service';
import type { Row } from '../lib/table';

const states = statesWithCities.map(([name]) => name);

interface Tally {
  right: number;
  present: number;
  invented: number;
  absent: number;
  /** Filled wrong or invented, yet marked for checking. */
  flagged: number;
  wrong: number;
}

function tally(): Tally {
  return { right: 0, present: 0, invented: 0, absent: 0, flagged: 0, wrong: 0 };
}

/**
 * The comparison the targets name: blanks squeezed, trailing marks trimmed, text in any case, numbers by
 * their digits, mail and site in lower case as given.
 */
export function normalised(field: CardField, value: string | undefined): string {
  const text = (value ?? '').replace(/\s+/g, ' ').trim();
  if (field === 'HrEmail' || field === 'Website') return text.toLowerCase();
  if (field === 'Phone1' || field === 'Phone2' || field === 'HrNumber' || field === 'PinCode')
    return text.replace(/\D/g, '');
  return text.replace(/[\s.,;:|-]+$/, '').toLowerCase();
}

function percent(part: number, whole: number): number {
  return whole === 0 ? NaN : (100 * part) / whole;
}

interface Measured {
  byCondition: Map<Condition, Map<CardField, Tally>>;
  times: number[];
  misses: string[];
  /** Each card's tallies, so that a part of the set can be tallied again. */
  perCard: Map<string, { condition: Condition; tallies: Map<CardField, Tally>; ms: number }>;
  /** Of the fields the cards' QR codes hold, how many were read right. */
  qr: { right: number; held: number; cards: number };
}

/** A text engine with the parser behind it, in Node. */
interface Engine {
  name: string;
  read(image: Uint8Array, states: readonly string[]): Promise<CardReadout>;
  stop(): Promise<void>;
}

/** The engines compared, the one the app reads with first. */
function engines(): Engine[] {
  const paddle = nodePaddleReader();
  const tesseract = new CardReader(nodeOcrFiles(), nodePrepare, nodeCodes);
  return [
    { name: 'paddle', read: (image, states) => paddle.read(image, states), stop: () => paddle.stop() },
    {
      name: 'tesseract',
      read: (image, states) => tesseract.read(Buffer.from(image), states),
      stop: () => tesseract.stop(),
    },
  ];
}

/** Reads every card of a set in Node; a card of two sides is read side by side, the front's fields first. */
async function readSet(cards: SetCard[], dir: string, reader: Engine): Promise<Measured> {
  const byCondition = new Map<Condition, Map<CardField, Tally>>();
  const times: number[] = [];
  const misses: string[] = [];
  const perCard: Measured['perCard'] = new Map();
  const qr = { right: 0, held: 0, cards: 0 };
  for (const card of cards) {
    const tallies = new Map(CARD_FIELDS.map((field) => [field, tally()]));
    let found: CardFields = {};
    const unsure = new Set<CardField>();
    const started = performance.now();
    for (const file of card.files) {
      const side = await reader.read(fs.readFileSync(path.join(dir, file)), states);
      for (const field of side.unsure) if (!found[field]) unsure.add(field);
      found = { ...side.fields, ...found };
    }
    const ms = performance.now() - started;
    times.push(ms);
    if (card.qr) {
      qr.cards++;
      for (const [field, value] of Object.entries(card.qr) as [CardField, string][]) {
        qr.held++;
        if (normalised(field, value) === normalised(field, found[field])) qr.right++;
      }
    }
    for (const field of CARD_FIELDS) {
      const t = tallies.get(field)!;
      const want = normalised(field, card.truth[field]);
      const got = normalised(field, found[field]);
      const mark = unsure.has(field) ? ' (marked unsure)' : '';
      if (want) {
        t.present++;
        if (want === got) t.right++;
        else {
          if (got) t.wrong++;
          if (got && mark) t.flagged++;
          misses.push(
            `${card.condition} ${card.id} ${field}: ${JSON.stringify(card.truth[field])} read as ${JSON.stringify(found[field] ?? null)}${mark}`,
          );
        }
      } else {
        t.absent++;
        if (got) {
          t.invented++;
          t.wrong++;
          if (mark) t.flagged++;
          misses.push(
            `${card.condition} ${card.id} ${field}: none on the card, read ${JSON.stringify(found[field])}${mark}`,
          );
        }
      }
    }
    perCard.set(card.id, { condition: card.condition, tallies, ms });
    const all = byCondition.get(card.condition) ?? new Map(CARD_FIELDS.map((field) => [field, tally()]));
    byCondition.set(card.condition, all);
    for (const [field, t] of tallies) all.set(field, sum([all.get(field)!, t]));
  }
  return { byCondition, times, misses, perCard, qr };
}

function sum(tallies: Iterable<Tally>): Tally {
  const out = tally();
  for (const t of tallies) for (const key of Object.keys(out) as (keyof Tally)[]) out[key] += t[key];
  return out;
}

const TARGETS: Record<Condition, number> = { flat: 95, photo: 90, far: 50, dark: 90, turned: 85, rough: 70 };

/** The per-condition and per-field table of one set's reading. */
function setRows(figure: string, measured: Measured, note: string): Row[] {
  const rows: Row[] = [];
  const conditions = CONDITIONS.filter((condition) => measured.byCondition.has(condition));
  for (const condition of conditions) {
    const t = sum(measured.byCondition.get(condition)!.values());
    const right = percent(t.right, t.present);
    rows.push({
      figure,
      measure: `fields right, ${condition}`,
      unit: '%',
      app: [right],
      target: `≥ ${TARGETS[condition]}`,
      met: right >= TARGETS[condition],
      note: `${t.right} of ${t.present}; invented ${t.invented} of ${t.absent}`,
    });
  }
  const all = sum([...measured.byCondition.values()].flatMap((tallies) => [...tallies.values()]));
  const invented = percent(all.invented, all.absent);
  rows.push({
    figure,
    measure: 'fields invented where the card has none (every field)',
    unit: '%',
    app: [invented],
    target: '≤ 2',
    met: invented <= 2,
    note: `${all.invented} of ${all.absent} absent fields; ${note}`,
  });
  if (measured.qr.cards > 0)
    rows.push({
      figure,
      measure: 'QR cards: share of the qr fields read right',
      unit: '%',
      app: [percent(measured.qr.right, measured.qr.held)],
      note: `${measured.qr.right} of ${measured.qr.held} fields on ${measured.qr.cards} cards`,
    });
  rows.push({
    figure,
    measure: 'wrong or invented fields marked "please check"',
    unit: '%',
    app: [percent(all.flagged, all.wrong)],
    note: `${all.flagged} of ${all.wrong}`,
  });
  for (const field of CARD_FIELDS) {
    const per = conditions.map((condition) => measured.byCondition.get(condition)!.get(field)!);
    const t = sum(per);
    rows.push({
      figure,
      measure: `${field} right: ${conditions.join(' / ')}`,
      unit: '%',
      app: [percent(t.right, t.present)],
      appText: per.map((p) => percent(p.right, p.present).toFixed(0)).join(' / '),
      note: `on ${t.present} cards; invented ${t.invented} of ${t.absent}`,
    });
  }
  const times = measured.times;
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  rows.push({
    figure,
    measure: 'reading one card in Node, preparation included',
    unit: 'ms',
    app: times,
    target: '≤ 2000 median',
    met: middle <= 2000,
    note: `${times.length} readings, median ${middle.toFixed(0)} ms, the slowest ${Math.max(...times).toFixed(0)} ms`,
  });
  return rows;
}

/** The drawing a card of the bench's own set comes from, by the letters its id starts with. */
function source(card: SetCard): string {
  return card.id.match(/^[a-z]+/i)?.[0] ?? '';
}

/** The table of the whole set, then, when the set was drawn more than one way, the per-condition and per-field rows of each way. */
function rowsBySource(cards: SetCard[], measured: Measured, note: string): Row[] {
  const rows = setRows('cards', measured, note);
  const sources = [...new Set(cards.map(source))];
  if (sources.length < 2) return rows;
  for (const name of sources) {
    const own = cards.filter((card) => source(card) === name);
    rows.push(
      ...setRows(`cards ${name}`, measuredOf(measured, own), `${own.length} cards`).filter(
        (row) => !row.measure.startsWith('reading one card'),
      ),
    );
  }
  return rows;
}

function measuredOf(measured: Measured, cards: SetCard[]): Measured {
  const byCondition = new Map<Condition, Map<CardField, Tally>>();
  const times: number[] = [];
  for (const card of cards) {
    const kept = measured.perCard.get(card.id);
    if (!kept) continue;
    const tallies = byCondition.get(kept.condition) ?? new Map(CARD_FIELDS.map((field) => [field, tally()]));
    byCondition.set(kept.condition, tallies);
    for (const [field, t] of kept.tallies) tallies.set(field, sum([tallies.get(field)!, t]));
    times.push(kept.ms);
  }
  return { byCondition, times, misses: [], perCard: new Map(), qr: { right: 0, held: 0, cards: 0 } };
}

/** Each engine's share of fields right per kind of picture, the same pipeline around them. */
function comparisonRows(results: { engine: string; measured: Measured }[]): Row[] {
  const conditions = CONDITIONS.filter((condition) => results[0].measured.byCondition.has(condition));
  const share = (measured: Measured, condition?: Condition) => {
    const t = sum(
      [...measured.byCondition.entries()]
        .filter(([c]) => !condition || c === condition)
        .flatMap(([, tallies]) => [...tallies.values()]),
    );
    return percent(t.right, t.present);
  };
  return results.map(({ engine, measured }) => {
    const sorted = [...measured.times].sort((a, b) => a - b);
    return {
      figure: 'cards engines',
      measure: `${engine}: all / ${conditions.join(' / ')}`,
      unit: '%',
      app: [share(measured)],
      appText: [share(measured), ...conditions.map((condition) => share(measured, condition))]
        .map((value) => value.toFixed(0))
        .join(' / '),
      note: `invented ${sum([...measured.byCondition.values()].flatMap((t) => [...t.values()])).invented}; median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms a card in Node`,
    };
  });
}

/** The set read by every engine: the first engine's full table, then the comparison. */
async function readByEngines(cards: SetCard[], dir: string, note: string): Promise<{ rows: Row[]; misses: string[] }> {
  const results: { engine: string; measured: Measured }[] = [];
  for (const engine of engines()) {
    try {
      results.push({ engine: engine.name, measured: await readSet(cards, dir, engine) });
    } finally {
      await engine.stop();
    }
  }
  return {
    rows: [...rowsBySource(cards, results[0].measured, note), ...comparisonRows(results)],
    misses: results[0].measured.misses,
  };
}

/** An outside set: `dir/set.json` lists its cards, as this bench's own set.json does. */
export async function cardsOfSet(dir: string): Promise<Row[]> {
  const { cards } = JSON.parse(fs.readFileSync(path.join(dir, 'set.json'), 'utf8')) as { cards: SetCard[] };
  const { rows, misses } = await readByEngines(cards, dir, `${cards.length} cards of ${dir}`);
  fs.mkdirSync(path.join(benchDir, 'out'), { recursive: true });
  fs.writeFileSync(path.join(benchDir, 'out', 'cards-set-misses.txt'), `${misses.join('\n')}\n`);
  return rows;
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
export async function readInBrowser(
  browser: Browser,
  pictures: string[],
  slowdown = 1,
): Promise<{ reads: BrowserRead[]; engineBytes: number }> {
  const service = await serve(appDist);
  const context = await freshContext(browser);
  const reads: BrowserRead[] = [];
  let engineBytes = 0;
  try {
    const page = await context.newPage();
    page.on('requestfinished', (request) => {
      if (/\/assets\/ocr-[0-9a-f]+\//.test(request.url()))
        void request.sizes().then((sizes) => (engineBytes += sizes.responseBodySize + sizes.responseHeadersSize));
    });
    if (slowdown > 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await signedInOnContacts(page, service.url);
    for (const picture of pictures) {
      await page.locator('.screen[data-route="app.myleads"]').getByRole('button', { name: 'Add Contact' }).click();
      await page.waitForURL(/\/lead\/add$/);
      const form = page.locator('.screen[data-route="lead"]');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.locator('ion-button', { hasText: 'Upload Visiting Card' }).click(),
      ]);
      await chooser.setFiles(picture);
      await form.locator('img.card').waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { __tasks: number[] };
        w.__tasks = [];
        new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__tasks.push(entry.duration))).observe(
          { type: 'longtask' },
        );
      });
      const started = Date.now();
      await form.locator('ion-button', { hasText: 'Read card' }).click();
      await page.waitForFunction(
        () => {
          const text = document.querySelector('.screen[data-route="lead"]')?.textContent ?? '';
          return (
            !text.includes('Reading the card') &&
            (text.includes('Undo') || !!document.querySelector('.messages-block:not(.hidden)'))
          );
        },
        undefined,
        { timeout: 60_000 },
      );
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
  return { reads, engineBytes };
}

/** The bench's own set: the HTML cards drawn in Chromium, the cards drawn on a canvas in Node by two hands, and the SVG cards of a fourth. */
async function ownSet(browser: Browser, dir: string): Promise<{ cards: SetCard[]; html: GeneratedCard[] }> {
  const html = await cardSet(browser, path.join(dir, 'html'));
  const cards: SetCard[] = html.flatMap(
    (card) =>
      [
        {
          id: `${card.id}-straight`,
          condition: card.dark ? 'dark' : 'flat',
          files: card.straight.map((file) => `html/${file}`),
          truth: card.truth,
          design: card.design,
        },
        {
          id: `${card.id}-photo`,
          condition: 'photo',
          files: card.photographed.map((file) => `html/${file}`),
          truth: card.truth,
          design: card.design,
        },
      ] satisfies SetCard[],
  );
  cards.push(
    ...drawnCards(path.join(dir, 'drawn')).map((card) => ({
      ...card,
      files: card.files.map((file) => `drawn/${file}`),
    })),
  );
  cards.push(
    ...thirdCards(path.join(dir, 'third')).map((card) => ({
      ...card,
      files: card.files.map((file) => `third/${file}`),
    })),
  );
  cards.push(
    ...fourthCards(path.join(dir, 'fourth')).map((card) => ({
      ...card,
      files: card.files.map((file) => `fourth/${file}`),
    })),
  );
  fs.writeFileSync(path.join(dir, 'set.json'), JSON.stringify({ cards }, null, 2));
  return { cards, html };
}

/** Field accuracy of the card reader on the bench's own set, per condition and per field, its time in Node and in Chromium. */
export async function cards(browser: Browser): Promise<Row[]> {
  const dir = path.join(benchDir, 'out', 'cards');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const { cards: set, html } = await ownSet(browser, dir);
  const drawn = set.filter((card) => card.id.startsWith('drawn')).length;
  const third = set.filter((card) => card.id.startsWith('third')).length;
  const fourth = set.filter((card) => card.id.startsWith('fourth')).length;
  const { rows, misses } = await readByEngines(
    set,
    dir,
    `${set.length} cards: ${set.length - drawn - third - fourth} drawn in Chromium, ${drawn} on a canvas, ${third} on a canvas by a third hand, ${fourth} as SVG by a fourth`,
  );
  fs.writeFileSync(path.join(benchDir, 'out', 'cards-misses.txt'), `${misses.join('\n')}\n`);
  const pictures = html.slice(0, BROWSER_READS).map((card) => path.join(dir, 'html', card.photographed[0]));
  const { reads, engineBytes } = await readInBrowser(browser, pictures);
  const slowed = await readInBrowser(browser, pictures.slice(0, 3), 4);
  const longest = Math.max(...reads.map((read) => read.longestTask));
  rows.push({
    figure: 'cards',
    measure: 'longest main-thread task while "Read card" runs, Chromium',
    unit: 'ms',
    app: reads.map((read) => read.longestTask),
    target: '≤ 50',
    met: longest <= 50,
    note: `the largest of ${reads.length} readings; 0: no task over 50 ms`,
  });
  rows.push({
    figure: 'cards',
    measure: '"Read card" pressed → fields filled, Chromium',
    unit: 'ms',
    app: reads.slice(1).map((read) => read.ms),
    note: `first reading, with the engine and its data fetched: ${reads[0].ms} ms`,
  });
  rows.push({
    figure: 'cards',
    measure: '"Read card" pressed → fields filled, Chromium, CPU slowed 4×',
    unit: 'ms',
    app: slowed.reads.slice(1).map((read) => read.ms),
    target: '≤ 3000',
    met: Math.max(...slowed.reads.slice(1).map((read) => read.ms)) <= 3000,
    note: `first reading, with the engine fetched: ${slowed.reads[0].ms} ms; longest main-thread task ${Math.max(...slowed.reads.map((read) => read.longestTask))} ms`,
  });
  rows.push({
    figure: 'cards',
    measure: "the engine's files fetched at the first reading",
    unit: 'MB',
    app: [engineBytes / 1e6],
    note: 'as sent, compressed where the build compresses them; none before the first "Read card"',
  });
  return rows;
}
