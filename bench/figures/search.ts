import type { Browser, Page } from 'playwright-core';
import { addBenchmarkData } from '../../server/db/seed/profile';
import { demo, signIn } from '../../e2e/fixtures.ts';
import { freshContext } from '../lib/browser';
import { appDist } from '../lib/paths';
import { serve, stopService } from '../lib/service';
import type { Row } from '../lib/table';

const SIZES = [1000, 10000] as const;
const TYPINGS = 7;
/** Not in "Bench Client": only the rows whose city holds it are left. */
const LETTER = 'k';
const TARGET_MS = 50;

const LIST = '.screen[data-route="app.clients"]';
const ROW_HEIGHT = 64;

// Page code is passed as text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
/**
 * Until the next key is pressed, watches each frame for the list to show only rows holding the letter;
 * records key down to that frame in `window.__searchMs`.
 */
const WATCH = `(({ list, letter }) => {
  const wrapper = document.querySelector(list + ' .vue-recycle-scroller__item-wrapper');
  const before = wrapper.getBoundingClientRect().height;
  window.__searchMs = undefined;
  const filtered = () => {
    if (document.querySelector(list + ' .empty-message')) return true;
    if (wrapper.getBoundingClientRect().height === before) return false;
    const rows = [...document.querySelectorAll(list + ' .vue-recycle-scroller__item-view')].filter((view) => view.checkVisibility({ visibilityProperty: true }));
    return rows.length > 0 && rows.every((view) => view.textContent.toLowerCase().includes(letter));
  };
  document.addEventListener('keydown', (event) => {
    const pressed = event.timeStamp;
    const tick = (now) => {
      if (filtered()) window.__searchMs = now - pressed;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { capture: true, once: true });
})`;

const listHeight = (page: Page) =>
  page.evaluate(
    (list) =>
      document.querySelector(list + ' .vue-recycle-scroller__item-wrapper')?.getBoundingClientRect().height ?? 0,
    LIST,
  );

/** One letter typed: the time to the rows shown, and how many rows are left. */
async function typeOnce(page: Page): Promise<{ ms: number; left: number }> {
  const field = page.locator(`${LIST} ion-searchbar input`);
  const full = await listHeight(page);
  await page.evaluate(`${WATCH}(${JSON.stringify({ list: LIST, letter: LETTER })})`);
  await field.press(LETTER);
  await page.waitForFunction(() => typeof (window as unknown as { __searchMs?: number }).__searchMs === 'number');
  const ms = await page.evaluate(() => (window as unknown as { __searchMs: number }).__searchMs);
  const left = (await listHeight(page)) / ROW_HEIGHT;
  await field.fill('');
  await page.waitForFunction(
    ({ list, height }) =>
      document.querySelector(list + ' .vue-recycle-scroller__item-wrapper')?.getBoundingClientRect().height === height,
    { list: LIST, height: full },
  );
  await page.waitForTimeout(200);
  return { ms, left };
}

async function typings(browser: Browser, size: number): Promise<{ times: number[]; shown: number; left: number }> {
  const service = await serve(appDist);
  const context = await freshContext(browser);
  try {
    addBenchmarkData(service.db, service.settings, { students: 0, clients: size });
    const page = await context.newPage();
    await page.goto(service.url);
    await signIn(page, demo);
    await page.locator('.tile-clients').click();
    await page.locator(`${LIST} .row`).first().waitFor({ timeout: 60_000 });
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    const shown = (await listHeight(page)) / ROW_HEIGHT;
    // The first typing is not counted: it warms the code paths.
    const { left } = await typeOnce(page);
    const times: number[] = [];
    for (let run = 0; run < TYPINGS; run++) times.push((await typeOnce(page)).ms);
    return { times, shown, left };
  } finally {
    await context.close();
    await stopService(service);
  }
}

/** Typing a letter into the clients list's search field, to the frame that shows only the rows it leaves. */
export async function search(browser: Browser): Promise<Row[]> {
  const [small, large] = [await typings(browser, SIZES[0]), await typings(browser, SIZES[1])];
  const median = [...large.times].sort((a, b) => a - b)[Math.floor(large.times.length / 2)];
  return [
    {
      figure: 'search',
      measure: `key "${LETTER}" → filtered rows shown, ${SIZES[1]} rows`,
      unit: 'ms',
      app: large.times,
      base: small.times,
      baseName: `${SIZES[0]} rows`,
      ratio: median / TARGET_MS,
      target: `≤ ${TARGET_MS} ms`,
      met: median <= TARGET_MS,
      note: `rows left: ${large.left} of ${large.shown} loaded; ${small.left} of ${small.shown}`,
    },
  ];
}
