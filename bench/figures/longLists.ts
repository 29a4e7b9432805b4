/*
 * Measures how the candidates list copes with 10000 students against 1000, and answers the figures
 * as report rows. For each size a service is started and seeded, then the app is loaded several
 * times in fresh browser contexts. A load signs in, opens the list, waits for painted rows and for
 * the pictures to go quiet, reads the heap, and scrolls last. The page scripts share
 * `window.__benchRow`: the check for painted rows sets it and the scroll starts from it, so the
 * scroll can't run before the list is ready.
 */
import type { Browser, Page } from 'playwright-core';
import { addBenchmarkData } from '../../server/db/seed/profile';
import { demo, signIn } from '../../e2e/fixtures.ts';
import { freshContext, readyAt, watchForReady } from '../lib/browser';
import { appDist } from '../lib/paths';
import { serve, stopService, type Service } from '../lib/service';
import { percentile, summarise } from '../lib/stats';
import type { Row } from '../lib/table';
import { contactChips } from './contactChips';

const RUNS = 5;
/**
 * The order counts: the first size becomes `base` and the second `app`, and the row labels read
 * them by index.
 */
const SIZES = [1000, 10000] as const;
const LIST_PATH = '/api/StudentApi/SelectSkipTake';
const PICTURE_PATH = '/api/UsersApi/GetProfilePicture';
const SCROLL_FRAMES = 180;
const SCROLL_STEP_PX = 120;
/** The list has settled when no picture request has been in flight for this long. */
const QUIET_MS = 500;
/**
 * Reaching this cap raises no error: the run goes on with the pictures counted so far.
 */
const SETTLE_CAP_MS = 90_000;

/** A row of the list is on screen; marks it, for finding the element that scrolls. */
const ROWS_PAINTED = `() => {
  if (!location.pathname.endsWith('/app/candidates')) return false;
  for (const title of document.querySelectorAll('.participation-list .row-title')) {
    const box = title.getBoundingClientRect();
    if (box.height > 0 && box.bottom > 0 && box.top < innerHeight && title.checkVisibility()) {
      window.__benchRow = title;
      return true;
    }
  }
  return false;
}`;

interface Run {
  answerToRows: number;
  heapMb: number;
  /** The heap without the pictures' text (the data URLs the rows hold). */
  heapBesidesPicturesMb: number;
  picturesTextMb: number;
  /** The list answer as it came, i.e. the records before parsing. */
  recordsMb: number;
  domNodes: number;
  p95FrameMs: number;
  pictures: number;
}

const MB = 1024 * 1024;

/** Counts picture requests and resolves once none has been in flight for QUIET_MS. */
function pictureWatch(page: Page): { settled: () => Promise<number> } {
  let started = 0;
  let inFlight = 0;
  // Starts at now rather than 0, so `settled` waits at least QUIET_MS even when no picture has
  // been asked for yet.
  let lastChange = Date.now();
  const isPicture = (url: string) => new URL(url).pathname === PICTURE_PATH;
  page.on('request', (request) => {
    if (!isPicture(request.url())) return;
    started++;
    inFlight++;
    lastChange = Date.now();
  });
  // Serves both finished and failed requests. If failures were left out, one broken picture would
  // hold `inFlight` above zero until the cap.
  const done = (url: string) => {
    if (!isPicture(url)) return;
    inFlight--;
    lastChange = Date.now();
  };
  page.on('requestfinished', (request) => done(request.url()));
  page.on('requestfailed', (request) => done(request.url()));
  return {
    settled: async () => {
      const cap = Date.now() + SETTLE_CAP_MS;
      // Looks every 100 ms. If the last picture ends at 2000 ms, the loop leaves at the first look
      // from 2500 ms on, unless another request starts before that.
      while (Date.now() < cap && (inFlight > 0 || Date.now() - lastChange < QUIET_MS)) await page.waitForTimeout(100);
      return started;
    },
  };
}

// Page code is passed as text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
const SCROLL = `(async ({ frames, step }) => {
  let scroller = null;
  for (let el = window.__benchRow; el && !scroller; el = el.parentElement) {
    if (el.tagName === 'ION-CONTENT') scroller = await el.getScrollElement();
    else if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) scroller = el;
  }
  if (!scroller) throw new Error('no scrolling element holds the rows');
  const deltas = [];
  await new Promise((resolve) => {
    let last = -1;
    const tick = (now) => {
      if (last >= 0) deltas.push(now - last);
      last = now;
      scroller.scrollTop += step;
      if (deltas.length < frames) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  return deltas;
})`;

/**
 * The arguments are written into the script as JSON, and `evaluate` awaits the promise it yields.
 * The first frame only sets the clock, so 180 gaps take 181 frames and ask for 181 × 120 = 21,720
 * px of scrolling.
 */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`${SCROLL}(${JSON.stringify({ frames: SCROLL_FRAMES, step: SCROLL_STEP_PX })})`) as Promise<
    number[]
  >;
}

async function once(browser: Browser, service: Service): Promise<Run> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    // Browsers keep 250 resource entries by default and drop the rest, which would cut the picture
    // sums below short. It has to be an init script to be in force before the app's first request.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(50_000));
    await watchForReady(page, ROWS_PAINTED);
    await page.goto(service.url);
    await signIn(page, demo);
    // Attached after sign-in and before the tap, so that the count begins with the requests
    // opening the list sets off.
    const pictures = pictureWatch(page);
    // Waiting starts before the tap, since a quick answer could otherwise arrive with nobody
    // listening.
    const listAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === LIST_PATH, {
      timeout: 30_000,
    });
    await page.locator('.tile-candidates').click();
    await listAnswer;
    const painted = await readyAt(page);
    // `responseEnd` and the time from `readyAt` both count from the page's navigation start, so
    // they can be subtracted. If no list entry is found the figure becomes NaN.
    const answered = await page.evaluate(
      (path) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
          (entry) => new URL(entry.name).pathname === path,
        )?.responseEnd ?? NaN,
      LIST_PATH,
    );
    const count = await pictures.settled();
    const cdp = await context.newCDPSession(page);
    // Without a collection first, the heap figure would include garbage that happens not to have
    // been freed yet.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((one) => one.name === name)?.value ?? NaN;
    const heap = metric('JSHeapUsedSize');
    // Each picture answer is a JSON text of one data URL, which its row keeps (one byte a character).
    const bodies = await page.evaluate(
      ({ list, picture }) => {
        const totals = { records: 0, pictures: 0 };
        for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          const path = new URL(entry.name).pathname;
          // `decodedBodySize` is the length after decompression, which is what the page has to
          // hold, not what crossed the network.
          if (path === list) totals.records += entry.decodedBodySize;
          if (path === picture) totals.pictures += entry.decodedBodySize;
        }
        return totals;
      },
      { list: LIST_PATH, picture: PICTURE_PATH },
    );
    // Comes after the heap, node and body figures, so that whatever scrolling loads or allocates
    // stays out of them.
    const deltas = await scrollFrames(page);
    return {
      answerToRows: painted - answered,
      heapMb: heap / MB,
      heapBesidesPicturesMb: (heap - bodies.pictures) / MB,
      picturesTextMb: bodies.pictures / MB,
      recordsMb: bodies.records / MB,
      domNodes: metric('Nodes'),
      p95FrameMs: percentile(deltas, 0.95),
      pictures: count,
    };
  } finally {
    await context.close();
  }
}

export async function longLists(browser: Browser): Promise<Row[]> {
  const results = new Map<number, Run[]>();
  for (const size of SIZES) {
    const service = await serve(appDist);
    try {
      addBenchmarkData(service.db, service.settings, { students: size, clients: 0 });
      const runs: Run[] = [];
      // One load at a time: parallel loads would compete for the processor and blur the timings.
      for (let run = 0; run < RUNS; run++) runs.push(await once(browser, service));
      results.set(size, runs);
    } finally {
      await stopService(service);
    }
  }
  const [small, large] = SIZES.map((size) => results.get(size) ?? []);
  // Compares medians, large over small: 300 ms against 220 ms is 1.36 and meets the target, 400 ms
  // against 220 ms is 1.82 and doesn't.
  const row = (measure: string, unit: string, pick: (run: Run) => number): Row => {
    const app = large.map(pick);
    const base = small.map(pick);
    const ratio = summarise(app).median / summarise(base).median;
    return {
      figure: 'long lists',
      measure,
      unit,
      app,
      base,
      baseName: `${SIZES[0]} rows`,
      target: '≤ 1.5×',
      met: ratio <= 1.5,
    };
  };
  const chips = await contactChips(browser);
  // Keys after a spread replace those from `row`; that is how the plain heap row loses its target
  // and verdict, and is reported for information.
  return [
    { ...row(`list answer → first rows painted, ${SIZES[1]} rows`, 'ms', (run) => run.answerToRows) },
    {
      ...row(`JS heap after the list settles, ${SIZES[1]} rows`, 'MB', (run) => run.heapMb),
      target: undefined,
      met: undefined,
      note: `picture requests per load: ${small[0]?.pictures} for ${SIZES[0]} rows, ${large[0]?.pictures} for ${SIZES[1]}`,
    },
    {
      ...row(`JS heap beside the pictures' text, ${SIZES[1]} rows`, 'MB', (run) => run.heapBesidesPicturesMb),
      note: SIZES.map((size, i) => {
        // The note spells out the first run of each size, not a median, so its numbers can differ
        // a little from the row's own.
        const run = [small, large][i][0];
        return run
          ? `${size} rows: heap ${run.heapMb.toFixed(1)} MB = pictures' text ${run.picturesTextMb.toFixed(1)} MB + the rest ${run.heapBesidesPicturesMb.toFixed(1)} MB ` +
              `(records as sent ${run.recordsMb.toFixed(2)} MB, ${run.domNodes} DOM nodes)`
          : `${size} rows: no run`;
      }).join('; '),
    },
    row(`p95 frame time, scripted scroll of ${SCROLL_FRAMES} frames, ${SIZES[1]} rows`, 'ms', (run) => run.p95FrameMs),
    ...chips,
  ];
}
