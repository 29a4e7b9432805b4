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
import type { Row } from '../lib/table';

const RUNS = 5;
const CONTACTS = 10000;
/** What the contacts list asks the service for: the most it shows. */
const LIST_MOST = 1000;
const LIST = '.screen[data-route="app.myleads"]';
const CHOICES = 40;

// Page code is passed as text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
/** From the tap on a chip to the first frame that shows `rows` rows, in `window.__chipMs`. */
const WATCH = `(({ list, rows }) => {
  window.__chipMs = undefined;
  document.addEventListener('click', (event) => {
    const pressed = event.timeStamp;
    const tick = (now) => {
      if (document.querySelectorAll(list + ' .lead-row').length === rows) window.__chipMs = now - pressed;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { capture: true, once: true });
})`;

async function tapChip(page: Page, word: string, rows: number): Promise<number> {
  await page.evaluate(`${WATCH}(${JSON.stringify({ list: LIST, rows })})`);
  await page
    .locator(`${LIST} .row-chips .chip`)
    .filter({ hasText: new RegExp(`^${word} \\d+$`) })
    .click();
  await page.waitForFunction(() => typeof (window as unknown as { __chipMs?: number }).__chipMs === 'number');
  return page.evaluate(() => (window as unknown as { __chipMs: number }).__chipMs);
}

interface Run {
  toOne: number;
  toAll: number;
  shown: number;
}

/** The demo candidate with 10 000 contacts: the list holds the first 1000; "Duplicate" leaves one, "All" brings them back. */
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
        const shown = await page.locator(`${LIST} .lead-row`).count();
        const toOne = await tapChip(page, 'Duplicate', 1);
        await page.waitForTimeout(300);
        const toAll = await tapChip(page, 'All', shown);
        runs.push({ toOne, toAll, shown });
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
      measure: `contacts: chip tapped → the list of ${shown} painted anew ("All"), ${CONTACTS} contacts on the service`,
      unit: 'ms',
      app: runs.map((run) => run.toAll),
      base: runs.map((run) => run.toOne),
      baseName: 'chip → 1 row',
      note: `the contacts list asks for ${LIST_MOST} rows, the most it shows; chips, counts and order work on those`,
    },
    {
      figure: 'long lists',
      measure: `contacts: chip, order or search changed, counts and rows over ${CONTACTS} contacts (Node)`,
      unit: 'ms',
      app: choice,
      base: search,
      baseName: "today's search of them",
      target: '≤ 50 ms',
      met: [...choice].sort((a, b) => a - b)[Math.floor(choice.length / 2)] <= 50,
    },
  ];
}
