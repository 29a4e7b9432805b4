import type { Browser, Page } from 'playwright-core';
import { demo, signIn } from '../../e2e/fixtures.ts';
import { freshContext, readyAt, watchForReady } from '../lib/browser';
import { appDist } from '../lib/paths';
import { serve, stopService } from '../lib/service';
import { summarise } from '../lib/stats';
import type { Row } from '../lib/table';

const RUNS = 5;
const REPLY_DELAY_MS = 100;
const FLOOR = 4;

/** The dashboard's three tiles hold numbers. */
const COUNTS_SHOWN = `() => location.pathname.endsWith('/app/dashboard') &&
  [...document.querySelectorAll('.tile-count')].filter((tile) => /^\\s*\\d+\\s*$/.test(tile.textContent || '')).length === 3`;

interface Load {
  total: number;
  /** From the token request going out to the counts shown. */
  api: number;
  requests: string;
}

async function measureReload(page: Page): Promise<Load> {
  await page.reload();
  const total = await readyAt(page);
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: new URL(entry.name).pathname,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  );
  const token = entries.find((entry) => entry.name === '/token');
  // Counted from the token request, not from navigation: rounding times from navigation made a request
  // leaving half a round trip late look a whole one late.
  const requests = entries
    .filter((entry) => token && entry.end <= total && (entry.name === '/token' || entry.name.startsWith('/api/')))
    .map(
      (entry) => `${entry.name.replace(/^\/api\//, '')}@${((entry.start - token!.start) / REPLY_DELAY_MS).toFixed(2)}`,
    )
    .join(' ');
  return { total, api: token ? total - token.start : NaN, requests };
}

export async function autoSignIn(browser: Browser): Promise<Row[]> {
  const service = await serve(appDist, { replyDelayMs: REPLY_DELAY_MS });
  const context = await freshContext(browser);
  const loads: Load[] = [];
  try {
    const page = await context.newPage();
    await watchForReady(page, COUNTS_SHOWN);
    await page.goto(service.url);
    await signIn(page, demo);
    await readyAt(page);
    for (let run = 0; run < RUNS; run++) loads.push(await measureReload(page));
  } finally {
    await context.close();
    await stopService(service);
  }
  const trips = (ms: number) => ms / REPLY_DELAY_MS;
  const api = loads.map((load) => trips(load.api));
  const apiMedian = summarise(api).median;
  return [
    {
      figure: 'auto sign-in',
      measure: `reload with a stored user → dashboard counts, ${REPLY_DELAY_MS} ms a reply`,
      unit: 'round trips',
      app: loads.map((load) => trips(load.total)),
      note: `requests (round trips after the token request when each left): ${loads[loads.length - 1].requests}`,
    },
    {
      figure: 'auto sign-in',
      measure: 'of which the app loading (navigation → token request)',
      unit: 'round trips',
      app: loads.map((load) => trips(load.total - load.api)),
    },
    {
      figure: 'auto sign-in',
      measure: 'of which the service talk (token request → counts)',
      unit: 'round trips',
      app: api,
      ratio: apiMedian / FLOOR,
      base: [FLOOR],
      baseName: 'floor',
      target: '≤ 4.2',
      met: apiMedian <= 4.2,
    },
  ];
}
