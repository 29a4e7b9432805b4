import type { Browser } from 'playwright-core';
import { freshContext, LOGIN_USABLE, readyAt, throttleCpu, watchForReady } from '../lib/browser';
import { appDist, baselineDist } from '../lib/paths';
import { serve, stopService, type Service } from '../lib/service';
import { summarise } from '../lib/stats';
import type { Row } from '../lib/table';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

/** Navigation start to the "Login" button usable, on an empty cache with the CPU slowed down. */
async function once(browser: Browser, service: Service): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    await watchForReady(page, LOGIN_USABLE);
    await page.goto(service.url);
    return await readyAt(page);
  } finally {
    await context.close();
  }
}

export async function coldStart(browser: Browser): Promise<Row[]> {
  const app = await serve(appDist);
  const base = await serve(baselineDist);
  const appTimes: number[] = [];
  const baseTimes: number[] = [];
  try {
    // One unmeasured load each warms the service's file cache, not the browser's.
    await once(browser, app);
    await once(browser, base);
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, so that a slow spell of the machine falls on both.
      appTimes.push(await once(browser, app));
      baseTimes.push(await once(browser, base));
    }
  } finally {
    await stopService(app);
    await stopService(base);
  }
  const ratio = summarise(appTimes).median / summarise(baseTimes).median;
  return [
    {
      figure: 'cold start',
      measure: `navigation → "Login" usable, CPU ${CPU_SLOWDOWN}× slower`,
      unit: 'ms',
      app: appTimes,
      base: baseTimes,
      baseName: 'bare app',
      target: '≤ 1.2×',
      met: ratio <= 1.2,
    },
  ];
}
