import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { autoSignIn } from './figures/autoSignIn';
import { bundle } from './figures/bundle';
import { cards, cardsOfSet } from './figures/cards';
import { hardening } from './figures/hardening';
import { coldStart } from './figures/coldStart';
import { lighthouse } from './figures/lighthouse';
import { longLists } from './figures/longLists';
import { savepoints } from './figures/savepoints';
import { search } from './figures/search';
import { service } from './figures/service';
import { uploads } from './figures/uploads';
import { weakLink } from './figures/weakLink';
import { launchBrowser } from './lib/browser';
import { buildBoth } from './lib/build';
import { benchDir } from './lib/paths';
import { printTable, withSummaries, type PrintedRow, type Row } from './lib/table';

interface Figure {
  name: string;
  /** Needs the app and the baseline built. */
  built: boolean;
  run: (browser: () => Promise<Browser>) => Promise<Row[]>;
}

const figures: Figure[] = [
  { name: 'bundle', built: true, run: async (browser) => bundle(await browser()) },
  { name: 'cold', built: true, run: async (browser) => coldStart(await browser()) },
  { name: 'autosignin', built: true, run: async (browser) => autoSignIn(await browser()) },
  { name: 'lists', built: true, run: async (browser) => longLists(await browser()) },
  { name: 'search', built: true, run: async (browser) => search(await browser()) },
  { name: 'service', built: false, run: () => service() },
  { name: 'uploads', built: false, run: async (browser) => uploads(await browser()) },
  { name: 'hardening', built: false, run: () => hardening() },
  { name: 'lighthouse', built: true, run: () => lighthouse() },
  { name: 'cards', built: true, run: async (browser) => cards(await browser()) },
  { name: 'weaklink', built: true, run: async (browser) => weakLink(await browser()) },
  { name: 'savepoints', built: true, run: async (browser) => savepoints(await browser()) },
];

export async function main(args: string[]): Promise<number> {
  // `cards --set DIR`: the cards of an outside set, described by DIR/set.json, in place of the bench's own.
  const setAt = args.indexOf('--set');
  const setDir = setAt >= 0 ? args[setAt + 1] : undefined;
  if (setAt >= 0 && !setDir) {
    console.error('--set needs the folder of a card set (with its set.json)');
    return 2;
  }
  const argv = setAt >= 0 ? args.filter((_, index) => index !== setAt && index !== setAt + 1) : args;
  if (setDir) {
    const cardsFigure = figures.find((figure) => figure.name === 'cards')!;
    Object.assign(cardsFigure, { built: false, run: () => cardsOfSet(path.resolve(setDir)) });
  }
  const unknown = argv.filter((name) => !figures.some((figure) => figure.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown figure ${unknown.join(', ')}; the figures are: ${figures.map((f) => f.name).join(' ')}`);
    return 2;
  }
  const chosen = argv.length === 0 ? figures : figures.filter((figure) => argv.includes(figure.name));
  const started = Date.now();
  if (chosen.some((figure) => figure.built)) {
    console.log('Building the app and the bare baseline with the same Vite settings...');
    await buildBoth();
  }
  let browser: Browser | undefined;
  const shared = async () => (browser ??= await launchBrowser());
  const rows: PrintedRow[] = [];
  let crashed = false;
  try {
    for (const figure of chosen) {
      const at = Date.now();
      console.log(`Measuring ${figure.name}...`);
      try {
        rows.push(...(await figure.run(shared)).map(withSummaries));
      } catch (error) {
        crashed = true;
        console.error(`${figure.name} failed:`, error);
        rows.push(
          withSummaries({
            figure: figure.name,
            measure: 'failed',
            unit: '',
            app: [],
            note: String(error instanceof Error ? error.message : error).split('\n')[0],
          }),
        );
      }
      console.log(`  ${figure.name} took ${((Date.now() - at) / 1000).toFixed(0)} s`);
    }
  } finally {
    await browser?.close();
  }
  console.log('');
  printTable(rows, (line) => console.log(line));
  console.log(`\n${new Date().toISOString()}, ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
  const out = path.join(benchDir, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'results.json'), JSON.stringify(rows, null, 2));
  // Times never fail a run; only a benchmark that could not run does.
  return crashed ? 1 : 0;
}
