/*
 * Measures what saving a contact with three noisy card photographs is like on a weak link, and
 * whether the contact is stored exactly once. One photograph is made up front and used by all runs
 * against one service. Each run signs in and fills the form at full speed, slows the link, then
 * saves. Five runs press "Send later" and let the outbox finish on a restored link; one waits the
 * send out on the weak link and one on a slower one. The database is counted before the service
 * stops.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { fillNewContact } from '../../e2e/contactForm.ts';
import { demo, openSignedIn } from '../../e2e/fixtures.ts';
import { openContacts, screen } from '../../e2e/surveyRoad.ts';
import { FORM_CARDS } from '../../src/screenKit/visitingCards';
import { freshContext } from '../lib/browser';
import { appDist } from '../lib/paths';
import { serve, stopService, type Service } from '../lib/service';
import type { Row } from '../lib/table';
import { photographedCard } from './uploads';

const RUNS = 5;
/** A weak 3G link: 750 kbit/s up, 300 ms each way. */
const WEAK = { offline: false, latency: 300, uploadThroughput: 750_000 / 8, downloadThroughput: 1_600_000 / 8 };
/**
 * Text for the report's labels; nothing ties it to `WEAK`, so the two have to be changed together.
 * The throughput there is in bytes a second: 750,000 / 8 = 93,750.
 */
const LINK = '750 kbit/s up, 300 ms';
/** 2G: 100 kbit/s up, 500 ms each way. A 4.5 MB body takes six minutes, longer than any request time-out. */
const SLOW = { offline: false, latency: 500, uploadThroughput: 100_000 / 8, downloadThroughput: 200_000 / 8 };
const SLOW_LINK = '100 kbit/s up, 500 ms';

interface Save {
  /** From the tap on "Save" to the panel showing "Sent … of … MB", in the page's own clock. */
  progressMs: number;
  /** The body's size as the panel shows it. */
  mb: number;
  /** From the tap to the contacts list, the send done or moved to the outbox. */
  listMs: number;
}

/** A noisy phone photograph of a card, as a file for the file picker: the web camera re-encodes it to the form's box. */
async function noisyCardFile(browser: Browser): Promise<string> {
  const page = await browser.newPage();
  try {
    const dataUrl = await photographedCard(
      page,
      { ...FORM_CARDS.camera, targetWidth: 1600, targetHeight: 1200 },
      4032,
      3024,
    );
    // The name is fixed, so a later call overwrites the file, and it stays in the temporary folder
    // afterwards.
    const file = path.join(os.tmpdir(), 'velquor-bench-noisy-card.jpg');
    // The Base64 text begins after the data URL's first comma; the type prefix before it must not
    // be decoded.
    fs.writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    return file;
  } finally {
    await page.close();
  }
}

/**
 * Expects the filled lead form on screen. The page times the progress itself, while the time to
 * the list is taken out here and so includes the driver's own waiting.
 */
async function save(page: Page, sendLater: boolean): Promise<Save> {
  await page.evaluate(() => {
    const w = window as unknown as { progressAt?: number; savedAt?: number };
    // Keeps the first moment "Sent" is followed by a digit. Character data is watched too, because
    // the panel may change its text in place without adding a node.
    new MutationObserver(() => {
      if (w.progressAt === undefined && /Sent \d/.test(document.querySelector('.send-progress')?.textContent ?? ''))
        w.progressAt = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    // Listening in the capture phase notes the tap before the button's own handlers run, so their
    // work is part of the measured time.
    document
      .querySelector('.screen[data-route="lead"] ion-button.save')!
      .addEventListener('click', () => (w.savedAt = performance.now()), { capture: true, once: true });
  });
  const started = Date.now();
  await screen(page, 'lead').getByRole('button', { name: 'Save' }).click();
  await page.waitForFunction(() => (window as unknown as { progressAt?: number }).progressAt !== undefined);
  // The size is read while the panel is still up: "Sent 0.1 of 4.5 MB" gives 4.5. When the text
  // doesn't match, `mb` is NaN.
  const seen = await page.evaluate(() => {
    const w = window as unknown as { progressAt: number; savedAt: number };
    const figures = /of (\d+\.\d) MB/.exec(document.querySelector('.send-progress')?.textContent ?? '');
    return { progressMs: w.progressAt - w.savedAt, mb: figures ? Number(figures[1]) : NaN };
  });
  if (sendLater) await page.locator('.send-progress').getByRole('button', { name: 'Send later' }).click();
  // Fifteen minutes, because on the slow link a 4.5 MB body alone needs 4,500,000 × 8 / 100,000 =
  // 360 seconds.
  await page.waitForURL(/\/app\/myleads$/, { timeout: 900_000 });
  return { ...seen, listMs: Date.now() - started };
}

async function run(
  browser: Browser,
  service: Service,
  card: string,
  name: string,
  sendLater: boolean,
  link = WEAK,
): Promise<Save> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await openSignedIn(page, service, demo);
    await openContacts(page);
    await fillNewContact(page, name, 3, card);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Slowed only now, so that signing in, opening the contacts and filling the form don't suffer
    // from the link.
    await cdp.send('Network.emulateNetworkConditions', link);
    const result = await save(page, sendLater);
    // A throughput of -1 switches the throttling off.
    if (sendLater) {
      // the link comes back: the outbox sends it
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        uploadThroughput: -1,
        downloadThroughput: -1,
      });
      const waiting = screen(page, 'app.myleads').locator('.waiting-row');
      // Has to be seen first: waiting straight away for the row to be gone would succeed before it
      // was ever drawn.
      await waiting.waitFor();
      // The context must stay open until the row goes, as closing it would cut off the outbox and
      // the contact would be missing from the count.
      await waiting.waitFor({ state: 'detached', timeout: 60_000 });
    }
    return result;
  } finally {
    await context.close();
  }
}

export async function weakLink(browser: Browser): Promise<Row[]> {
  const card = await noisyCardFile(browser);
  const service = await serve(appDist);
  const later: Save[] = [];
  let whole: Save | undefined;
  let slow: Save | undefined;
  const stored: number[] = [];
  let slowStored = 0;
  try {
    // Each run saves under a name of its own, because the stored contacts are counted by name
    // afterwards.
    for (let i = 0; i < RUNS; i++) later.push(await run(browser, service, card, `Sent Later ${i}`, true));
    whole = await run(browser, service, card, 'Weak Link Exports', false);
    slow = await run(browser, service, card, 'Second Generation Exports', false, SLOW);
    // `pluck` answers the bare count instead of a row object. One is the wanted result: 0 means
    // the contact was lost, 2 that it was stored twice.
    slowStored = service.db
      .prepare('SELECT count(*) FROM survey_clients WHERE ClientName = ?')
      .pluck()
      .get('Second Generation Exports') as number;
    for (let i = 0; i < RUNS; i++)
      stored.push(
        service.db
          .prepare('SELECT count(*) FROM survey_clients WHERE ClientName = ?')
          .pluck()
          .get(`Sent Later ${i}`) as number,
      );
  } finally {
    await stopService(service);
  }
  // Six saves on the same link. The slow one stays out, since its progress time would not belong
  // under this label.
  const saves = [...later, whole];
  // The progress target is judged by the slowest save: 400, 900 and 1100 ms fail it, although two
  // of the three are within 1000.
  return [
    {
      figure: 'weak link',
      measure: 'contact with 3 noisy cards: body',
      unit: 'MB',
      app: saves.map((s) => s.mb),
      note: 'MB of the JSON body; each card as the web camera makes it from a noisy 4032 × 3024 photograph',
    },
    {
      figure: 'weak link',
      measure: `Save → progress shown, ${LINK}`,
      unit: 'ms',
      app: saves.map((s) => s.progressMs),
      target: '≤ 1000',
      met: Math.max(...saves.map((s) => s.progressMs)) <= 1000,
    },
    {
      figure: 'weak link',
      measure: `Save → contact stored, list shown, ${LINK}`,
      unit: 's',
      app: [whole.listMs / 1000],
    },
    {
      figure: 'weak link',
      measure: `Save → contact stored, list shown, ${SLOW_LINK}`,
      unit: 's',
      app: [slow!.listMs / 1000],
      note: `${slow!.mb} MB`,
    },
    {
      figure: 'weak link',
      measure: `Save at ${SLOW_LINK}: contacts stored`,
      unit: '',
      app: [slowStored],
      target: '= 1',
      met: slowStored === 1,
    },
    {
      figure: 'weak link',
      measure: '"Send later" at the first progress → list shown',
      unit: 's',
      app: later.map((s) => s.listMs / 1000),
    },
    {
      figure: 'weak link',
      measure: '"Send later", then the link back: contacts stored each',
      unit: '',
      app: stored,
      target: '= 1',
      met: stored.every((count) => count === 1),
    },
  ];
}
