import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import {
  FIRST_SCREEN_STARTS,
  manifestFirstLoad,
  readManifest,
  weigh,
  type FirstLoad,
  type Manifest,
} from '../lib/firstLoad';
import { freshContext, LOGIN_USABLE, readyAt, watchForReady } from '../lib/browser';
import { appDist, baselineDist, projectRoot } from '../lib/paths';
import { serve, stopService } from '../lib/service';
import { summarise } from '../lib/stats';
import type { Row } from '../lib/table';

const RUNS = 5;
const KB = 1024;

/** The JS and CSS the page fetched from its own origin before the "Login" button was usable. */
async function fetchedUntilLogin(browser: Browser, distDir: string): Promise<string[]> {
  const service = await serve(distDir);
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await watchForReady(page, LOGIN_USABLE);
    await page.goto(service.url);
    const at = await readyAt(page);
    const urls = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => entry.name),
      at,
    );
    return urls
      .map((url) => new URL(url))
      .filter((url) => url.origin === new URL(service.url).origin && /\.(js|css)$/.test(url.pathname))
      .map((url) => url.pathname.slice(1));
  } finally {
    await context.close();
    await stopService(service);
  }
}

/** Each screen's template is a dynamic entry whose chunk holds no other template and is not the entry's. */
function templatesOwnChunks(manifest: Manifest): { ok: boolean; shared: string[] } {
  const templates = fs.readdirSync(path.join(projectRoot, 'src', 'templates')).filter((name) => name.endsWith('.vue'));
  const entryFile = Object.values(manifest).find((chunk) => chunk.isEntry)?.file;
  const owners = new Map<string, string[]>();
  const shared: string[] = [];
  for (const name of templates) {
    const chunk = manifest[`src/templates/${name}`];
    if (!chunk || !chunk.isDynamicEntry || chunk.file === entryFile) {
      shared.push(name);
      continue;
    }
    owners.set(chunk.file, [...(owners.get(chunk.file) ?? []), name]);
  }
  for (const names of owners.values()) if (names.length > 1) shared.push(...names);
  return { ok: shared.length === 0, shared };
}

/** What the first screen does without, each by a text only its code holds. */
const AFTER_FIRST_SCREEN = [
  { name: 'worker registration', text: 'serviceWorker.register' },
  { name: 'search field', text: 'sc-ion-searchbar-md-h' },
  { name: 'pull to refresh', text: '.refresher-md ' },
];

/** The pieces of AFTER_FIRST_SCREEN that a first-load file holds. */
function loadedTooEarly(distDir: string, files: string[]): string[] {
  const texts = [...new Set(files)].map((file) => fs.readFileSync(path.join(distDir, file), 'utf8'));
  return AFTER_FIRST_SCREEN.filter((piece) => texts.some((text) => text.includes(piece.text))).map(
    (piece) => piece.name,
  );
}

export async function bundle(browser: Browser): Promise<Row[]> {
  const app: FirstLoad[] = [];
  const base: FirstLoad[] = [];
  const fetchedRuns: string[][] = [];
  for (let run = 0; run < RUNS; run++) {
    const fetched = await fetchedUntilLogin(browser, appDist);
    fetchedRuns.push(fetched);
    app.push(weigh(appDist, fetched));
    base.push(weigh(baselineDist, await fetchedUntilLogin(browser, baselineDist)));
  }
  const manifest = readManifest(appDist);
  const graphFiles = manifestFirstLoad(manifest, FIRST_SCREEN_STARTS);
  const graph = weigh(appDist, graphFiles);
  const widest = fetchedRuns.reduce((most, files) => (files.length > most.length ? files : most), []);
  const beyond = [...new Set(widest)].filter((file) => !graphFiles.includes(file));
  const beyondKb = weigh(appDist, beyond).total / KB;
  const baseGraph = weigh(baselineDist, manifestFirstLoad(readManifest(baselineDist), ['index.html']));
  const own = templatesOwnChunks(manifest);
  const early = loadedTooEarly(appDist, [...widest, ...graphFiles]);
  const kb = (loads: FirstLoad[], pick: (load: FirstLoad) => number) => loads.map((load) => pick(load) / KB);
  const total = kb(app, (l) => l.total);
  const baseTotal = kb(base, (l) => l.total);
  const ratio = summarise(total).median / summarise(baseTotal).median;
  const largest = app.reduce((big, l) => (l.largest > big.largest ? l : big), app[0]);
  return [
    {
      figure: 'bundle',
      measure: 'first load JS+CSS (fetched until Login usable)',
      unit: 'KB gz',
      app: total,
      base: baseTotal,
      baseName: 'bare app',
      target: '≤ 1.2×',
      met: ratio <= 1.2,
      note:
        `${Math.max(...app.map((l) => l.files))} files at most for the app, ${base[0].files} for the bare app; ` +
        `fetched beyond the module graph: ${beyondKb.toFixed(1)} KB gz in ${beyond.map((file) => path.basename(file)).join(' ') || 'nothing'}`,
    },
    {
      figure: 'bundle',
      measure: 'first load JS',
      unit: 'KB gz',
      app: kb(app, (l) => l.js),
      base: kb(base, (l) => l.js),
      baseName: 'bare app',
    },
    {
      figure: 'bundle',
      measure: 'first load CSS',
      unit: 'KB gz',
      app: kb(app, (l) => l.css),
      base: kb(base, (l) => l.css),
      baseName: 'bare app',
    },
    {
      figure: 'bundle',
      measure: 'largest first-load chunk',
      unit: 'KB gz',
      app: kb(app, (l) => l.largest),
      base: kb(base, (l) => l.largest),
      baseName: 'bare app',
      note: `the app's largest is ${largest.largestName}`,
    },
    {
      figure: 'bundle',
      measure: 'first load by the module graph (entry + Login.vue + static imports)',
      unit: 'KB gz',
      app: [graph.total / KB],
      base: [baseGraph.total / KB],
      baseName: 'bare app',
      note: `${graph.files} files by the manifest`,
    },
    {
      figure: 'bundle',
      measure: 'every screen template in a chunk of its own',
      unit: '',
      app: [],
      appText: own.ok ? 'yes' : 'no',
      target: 'yes',
      met: own.ok,
      note: own.ok ? undefined : `sharing or missing: ${own.shared.join(', ')}`,
    },
    {
      figure: 'bundle',
      measure: `${AFTER_FIRST_SCREEN.map((piece) => piece.name).join(', ')} fetched after the first screen`,
      unit: '',
      app: [],
      appText: early.length === 0 ? 'yes' : 'no',
      target: 'yes',
      met: early.length === 0,
      note: early.length === 0 ? undefined : `in the first load: ${early.join(', ')}`,
    },
  ];
}
