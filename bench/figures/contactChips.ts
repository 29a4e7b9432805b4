import type { Browser, Page } from 'playwright-core';
import { addBenchmarkData } from '../../server/db/seed/profile';
import { demo, signIn } from '../../e2e/fixtures.ts';
import { CHIPS, rowWord } from '../../src/controller/LeadsController';
import { RowChoice } from '../../src/screenKit/rowChoice';
import { matchingPositions } from '../../src/screenKit/rowSearch';
import type { SurveyClient } from '../../contract/records';
import { freshContext } from '../lib/browser';
import { appDist } from '../lib/paths';
import { serve, stopService } from '../lib/service';
import { summarise } from '../lib/stats';
import type { Row } from '../lib/table';

const median = (samples: number[]) => summarise(samples).median;

const RUNS = 5;
const CONTACTS = 10000;
/** What the contacts list asks the service for: the most it shows. */
const LIST_MOST = 1000;
const LIST = '.screen[data-route="app.myleads"]';
const CHOICES = 40;

// Page code is passed as text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
/** From the next event of the kind (a tap, a key) to the first frame that shows `rows` rows, in `window.__chipMs`. */
const WATCH = `(({ list, rows, kind }) => {
  window.__chipMs = undefined;
  document.addEventListener(kind, (event) => {
    const pressed = event.timeStamp;
    const tick = (now) => {
      const shown = [...document.querySelectorAll(list + ' .lead-row')].filter((row) => row.style.display !== 'none');
      if (shown.length === rows) window.__chipMs = now - pressed;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { capture: true, once: true });
})`;

/** Taps the chip; the time to the first frame with as many rows as the chip counts. */
async function tapChip(page: Page, word: string): Promise<{ ms: number; rows: number }> {
  const chip = page.locator(`${LIST} .row-chips .chip`).filter({ hasText: new RegExp(`^${word} \\d+$`) });
  const rows = Number((await chip.locator('.count').textContent()) ?? NaN);
  await page.evaluate(`${WATCH}(${JSON.stringify({ list: LIST, rows, kind: 'click' })})`);
  await chip.click();
  return { ms: await watched(page), rows };
}

async function watched(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof (window as unknown as { __chipMs?: number }).__chipMs === 'number');
  return page.evaluate(() => (window as unknown as { __chipMs: number }).__chipMs);
}

interface Run {
  toFew: number;
  few: number;
  toAll: number;
  shown: number;
}

/** The demo candidate with 10 000 contacts: the list holds the first 1000; "Duplicate" leaves few, "All" brings them back. */
async function browserRuns(browser: Browser): Promise<Run[]> {
  const service = await serve(appDist);
  const runs: Run[] = [];
  try {
    addBenchmarkData(service.db, service.settings, { students: 0, clients: CONTACTS });
    for (let run = 0; run < RUNS; run++) {
      const context = await freshContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(service.url);
        await signIn(page, demo);
        await page.waitForURL(/\/app\/dashboard$/);
        await page.getByRole('button', { name: 'Menu' }).first().click();
        await page.locator('ion-menu').getByText('My Contacts', { exact: true }).click();
        await page.waitForURL(/\/app\/myleads$/);
        await page.locator(`${LIST} .lead-row`).first().waitFor({ timeout: 60_000 });
        await page
          .locator('ion-loading')
          .waitFor({ state: 'detached' })
          .catch(() => undefined);
        // once round first: the first change of every row costs the most, whichever way it comes
        await tapChip(page, 'Duplicate');
        await tapChip(page, 'All');
        await page.waitForTimeout(300);
        // "Duplicate" holds none of the first 1000 here: the list empties, then fills again
        const toFew = await tapChip(page, 'Duplicate');
        await page.waitForTimeout(300);
        const toAll = await tapChip(page, 'All');
        runs.push({ toFew: toFew.ms, few: toFew.rows, toAll: toAll.ms, shown: toAll.rows });
      } finally {
        await context.close();
      }
    }
  } finally {
    await stopService(service);
  }
  return runs;
}

/** 10 000 contacts of every state and stage, as the service words them. */
function contacts(): SurveyClient[] {
  const kinds: Array<Partial<SurveyClient>> = [
    { Status: 1 },
    { Status: 2 },
    { Status: 3 },
    { Status: 5, DemoScheduled: 0 },
    { Status: 5, DemoScheduled: 1, ProposalSend: 0, OrderReceived: 0, PaymentReceived: 0, PaymentTransfer: 0 },
    { Status: 5, DemoScheduled: 1, ProposalSend: 1, OrderReceived: 1, PaymentReceived: 0, PaymentTransfer: 0 },
    { Status: -1 },
  ];
  return Array.from(
    { length: CONTACTS },
    (_, i) =>
      ({
        ClientID: i + 1,
        ClientName: `Bench Client ${String(i + 1).padStart(5, '0')}`,
        City: ['Pune', 'Kochi', 'Jaipur', 'Indore'][i % 4],
        StateName: ['Maharashtra', 'Kerala', 'Rajasthan', 'Madhya Pradesh'][i % 4],
        Phone1: `8${String(i).padStart(9, '0')}`,
        Phone2: null,
        ...kinds[i % kinds.length],
      }) as SurveyClient,
  );
}

/** One chip, order or key changed over 10 000 contacts, against today's search of them; in Node. */
function computeRuns(): { choice: number[]; search: number[] } {
  const rows = contacts();
  const searchFields = (contact: SurveyClient) => [
    contact.ClientName,
    contact.City,
    contact.StateName,
    contact.Phone1,
    contact.Phone2,
  ];
  const choice = new RowChoice<SurveyClient>({
    chips: CHIPS,
    wordOf: rowWord,
    searchFields,
    addedAt: (contact) => contact.ClientID,
  });
  choice.hold(rows);
  const states = [
    { chip: 'Duplicate', sort: 'name', searchText: '' },
    { chip: 'All', sort: 'recent', searchText: '' },
    { chip: 'Proposal Send', sort: 'name', searchText: 'k' },
  ] as const;
  const timed = (work: () => void) => {
    const samples: number[] = [];
    for (let i = 0; i < CHOICES; i++) {
      const start = performance.now();
      work();
      samples.push(performance.now() - start);
    }
    return samples.slice(CHOICES / 2);
  };
  let i = 0;
  return {
    choice: timed(() => choice.choose(states[i++ % states.length])),
    search: timed(() => matchingPositions(rows, 'k', searchFields)),
  };
}

export async function contactChips(browser: Browser): Promise<Row[]> {
  const runs = await browserRuns(browser);
  const { choice, search } = computeRuns();
  const shown = runs[0]?.shown ?? 0;
  return [
    {
      figure: 'long lists',
      measure: `contacts: chip "All" tapped → its ${shown} rows drawn, ${CONTACTS} contacts on the service`,
      unit: 'ms',
      app: runs.map((run) => run.toAll),
      base: runs.map((run) => run.toFew),
      baseName: `a chip of ${runs[0]?.few ?? 0} rows`,
      note: `the contacts list asks for ${LIST_MOST} rows, the most it shows, and chips, counts and order work on those; the rows are drawn as a search cleared draws them`,
    },
    {
      figure: 'long lists',
      measure: `contacts: chip, order or search changed, counts and rows over ${CONTACTS} contacts (Node)`,
      unit: 'ms',
      app: choice,
      base: search,
      baseName: "today's search of them",
      target: '≤ 50 ms',
      met: median(choice) <= 50,
    },
  ];
}
