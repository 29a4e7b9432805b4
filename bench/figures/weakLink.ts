import type { Browser, Page } from 'playwright-core';
import { demo, openSignedIn } from '../../e2e/fixtures.ts';
import { CARD_PICTURE, openContacts, screen } from '../../e2e/surveyRoad.ts';
import { freshContext } from '../lib/browser';
import { appDist } from '../lib/paths';
import { serve, stopService, type Service } from '../lib/service';
import type { Row } from '../lib/table';

const RUNS = 5;
/** A weak 3G link: 750 kbit/s up, 300 ms each way. */
const WEAK = { offline: false, latency: 300, uploadThroughput: 750_000 / 8, downloadThroughput: 1_600_000 / 8 };

async function fillWithThreeCards(page: Page, name: string): Promise<void> {
  const leads = screen(page, 'app.myleads');
  await leads.getByRole('button', { name: 'Add Contact' }).click();
  await page.waitForURL(/\/lead\/add$/);
  const form = screen(page, 'lead');
  await form.getByLabel('Company Name*').fill(name);
  await form.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Kerala' }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await form.getByLabel('Area / City*').fill('Kochi');
  await form.getByLabel('Pincode*').fill('682001');
  await form.getByLabel('Mobile Number*').fill('9847011122');
  await form.getByLabel('Industry Type*').fill('Ceramics');
  await form.getByLabel('Total Employee*').fill('40');
  for (let taken = 0; taken < 3; taken++) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: taken === 0 ? 'Upload Visiting Card' : 'Upload Another' }).click();
    await (await chooser).setFiles(CARD_PICTURE);
    await form.locator('img.card').nth(taken).waitFor();
  }
}

/** From the tap on "Save" (in the page's own clock) to the progress panel showing figures. */
async function saveAndWatch(page: Page): Promise<{ progressMs: number; body: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { progressAt?: number; savedAt?: number };
    const seen = new MutationObserver(() => {
      if (w.progressAt === undefined && /Sent \d/.test(document.querySelector('.send-progress')?.textContent ?? '')) w.progressAt = performance.now();
    });
    seen.observe(document.body, { subtree: true, childList: true, characterData: true });
    document.querySelector('.screen[data-route="lead"] ion-button.save')!.addEventListener('click', () => (w.savedAt = performance.now()), { capture: true, once: true });
  });
  await screen(page, 'lead').getByRole('button', { name: 'Save' }).click();
  await page.locator('.send-progress').waitFor();
  await page.waitForFunction(() => (window as unknown as { progressAt?: number }).progressAt !== undefined);
  const { progressMs, total } = await page.evaluate(() => {
    const w = window as unknown as { progressAt: number; savedAt: number };
    const figures = /of (\d+\.\d) MB/.exec(document.querySelector('.send-progress')?.textContent ?? '');
    return { progressMs: w.progressAt - w.savedAt, total: figures ? Number(figures[1]) : NaN };
  });
  return { progressMs, body: total };
}

async function run(browser: Browser, service: Service, sendLater: boolean, name: string): Promise<{ progressMs: number; body: number; sendMs: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await openSignedIn(page, service, demo);
    await openContacts(page);
    await fillWithThreeCards(page, name);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', WEAK);
    const started = Date.now();
    const seen = await saveAndWatch(page);
    if (sendLater) await page.locator('.send-progress').getByRole('button', { name: 'Send later' }).click();
    await page.waitForURL(/\/app\/myleads$/, { timeout: 120_000 });
    const sendMs = Date.now() - started;
    if (sendLater) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, uploadThroughput: -1, downloadThroughput: -1 });
      await screen(page, 'app.myleads').locator('.waiting-row').waitFor({ state: 'detached', timeout: 60_000 });
    }
    return { ...seen, sendMs };
  } finally {
    await context.close();
  }
}

export async function weakLink(browser: Browser): Promise<Row[]> {
  const service = await serve(appDist);
  const sends: Array<{ progressMs: number; body: number; sendMs: number }> = [];
  let later: { progressMs: number; sendMs: number } | undefined;
  let stored = NaN;
  try {
    for (let i = 0; i < RUNS; i++) sends.push(await run(browser, service, false, `Weak Link ${i}`));
    later = await run(browser, service, true, 'Sent Later Exports');
    stored = service.db.prepare("SELECT count(*) FROM survey_clients WHERE ClientName = 'Sent Later Exports'").pluck().get() as number;
  } finally {
    await stopService(service);
  }
  const link = '750 kbit/s up, 300 ms';
  return [
    { figure: 'weak link', measure: `contact with 3 cards: body sent`, unit: 'MB', app: sends.map((s) => s.body), note: `the e2e card picture (${(73144 / 1024).toFixed(0)} KB JPEG) as the web camera re-encodes it` },
    { figure: 'weak link', measure: `Save → progress shown, ${link}`, unit: 'ms', app: sends.map((s) => s.progressMs), target: '≤ 1000', met: Math.max(...sends.map((s) => s.progressMs)) <= 1000 },
    { figure: 'weak link', measure: `Save → contact stored and list shown, ${link}`, unit: 's', app: sends.map((s) => s.sendMs / 1000) },
    { figure: 'weak link', measure: `"Send later" during it → list shown`, unit: 's', app: later ? [later.sendMs / 1000] : [] },
    { figure: 'weak link', measure: '"Send later": contacts stored in the end', unit: '', app: [stored], target: '= 1', met: stored === 1 },
  ];
}
