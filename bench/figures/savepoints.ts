/*
 * Types into a form in a real browser and records how long the main thread is blocked and when the
 * text reaches IndexedDB. One page and one form serve all typings, first at full speed and then
 * slowed, so the cards are uploaded once and the page's watch state is reset before each typing.
 * After typing, `savepoints` polls `isKept` until the text is stored, and only then reads the long
 * tasks and splits them at the last key.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { noisyPhoto } from '../../e2e/cardPicture.ts';
import { signedInOnContacts } from '../lib/contactForm';
import { freshContext, throttleCpu } from '../lib/browser';
import { appDist, benchDir } from '../lib/paths';
import { serve, stopService } from '../lib/service';
import type { Row } from '../lib/table';

const RUNS = 5;

/**
 * Watch state kept on the page's window between `evaluate` calls. Tasks are pairs of start and
 * duration, and `__lastKey` is on the same performance clock, so the two can be compared.
 */
interface Watched {
  __tasks: Array<[number, number]>;
  __lastKey: number;
  __keys?: boolean;
  __observer?: PerformanceObserver;
}
/**
 * The run number is appended to this text, so a savepoint left by an earlier run can never pass
 * for the current one.
 */
const TEXT = 'Zenith Forgings Private Limited, Plot 14';

/**
 * Typing into the new contact form with three large cards on it, its savepoint written as the typing
 * pauses: the longest task on the page's main thread while a field is typed key by key (and the write
 * that follows), and how long after the last key the savepoint is on the device.
 */
export async function savepoints(browser: Browser): Promise<Row[]> {
  const service = await serve(appDist);
  const context = await freshContext(browser);
  const out = path.join(benchDir, 'out', 'savepoints');
  fs.mkdirSync(out, { recursive: true });
  const longest: number[] = [];
  const slowLongest: number[] = [];
  const writes: number[] = [];
  const slowWrites: number[] = [];
  // Filled by the full-speed runs only; the slowed ones still wait for the savepoint but do not
  // record the delay.
  const keptAfter: number[] = [];
  const keyMs: number[] = [];
  try {
    const page = await context.newPage();
    await signedInOnContacts(page, service.url);
    await page.locator('.screen[data-route="app.myleads"]').getByRole('button', { name: 'Add Contact' }).click();
    await page.waitForURL(/\/lead\/add$/);
    const form = page.locator('.screen[data-route="lead"]');
    for (let n = 0; n < 3; n++) {
      const file = path.join(out, `card${n}.jpg`);
      // the largest kind the contact form's camera box keeps (1200 × 920), noisier than a photograph
      fs.writeFileSync(file, await noisyPhoto(page, { width: 1200, height: 920, label: `Card ${n}`, noise: 60 }));
      // The wait for the chooser begins together with the click, since the event fires during it.
      // The button's caption changes once a card is present, hence the two labels.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.locator('ion-button', { hasText: n === 0 ? 'Upload Visiting Card' : 'Upload Another' }).click(),
      ]);
      await chooser.setFiles(file);
      // Waiting for the nth picture keeps the next upload from starting before this card is on the
      // form.
      await form.locator('img.card').nth(n).waitFor();
    }
    // The length of each picture's `src` text, one figure per card, shown in the note.
    const cardBytes = await form
      .locator('img.card')
      .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src.length));
    // the cards are on the device before the typing starts
    await page.waitForTimeout(1500);
    // With 5 runs at each speed and 5 fields, `run % 5` types each field once at full speed and
    // once slowed; run 5 is back at the first field.
    const fields = ['Company Name*', 'Address Line1', 'Address Line2', 'Industry Type*', 'HR Name'];
    for (let run = 0; run < 2 * RUNS; run++) {
      // the second half on a CPU four times slower, as a low-end phone
      if (run === RUNS) await throttleCpu(page, 4);
      // The old observer is disconnected before a new one starts, otherwise each long task would
      // be pushed once per observer.
      await page.evaluate(() => {
        const w = window as unknown as Watched;
        w.__tasks = [];
        w.__lastKey = 0;
        w.__observer?.disconnect();
        w.__observer = new PerformanceObserver((list) =>
          list.getEntries().forEach((entry) => w.__tasks.push([entry.startTime, entry.duration])),
        );
        // The browser reports only tasks of 50 ms or more here, so an empty list means nothing
        // that long happened.
        w.__observer.observe({ type: 'longtask' });
        // Added once for the page's life. It listens in the capture phase, so it sees a key even
        // if the field's own handlers stop the event.
        if (!w.__keys) document.addEventListener('keydown', () => (w.__lastKey = performance.now()), true);
        w.__keys = true;
      });
      const field = form.getByLabel(fields[run % fields.length]);
      // Clears what an earlier run typed. `fill` sends no key events, so `__lastKey` stays
      // untouched.
      await field.fill('');
      const startedAt = Date.now();
      await field.pressSequentially(`${TEXT} ${run}`, { delay: 40 });
      const typedAt = Date.now();
      // The 2 stands for the space and the run's single digit, 0 to 9. The text has 40 characters,
      // so 2100 ms of typing gives 2100 / 42 = 50 ms a key.
      keyMs.push((typedAt - startedAt) / (TEXT.length + 2));
      // Polled about every 20 ms, so the recorded delay can be late by one pause plus the time of
      // a lookup.
      while (!(await isKept(page, `${TEXT} ${run}`))) {
        if (Date.now() - typedAt > 10_000) throw new Error('The savepoint was not written');
        await page.waitForTimeout(20);
      }
      if (run < RUNS) keptAfter.push(Date.now() - typedAt);
      // Gives long tasks that follow the write time to finish and reach the observer before the
      // list is read.
      await page.waitForTimeout(300);
      // The border lies 50 ms after the last key: with that key at 5000 ms, a task starting at
      // 5030 ms counts as typing and one at 5050 ms as writing.
      const [typing, writing] = await page.evaluate(() => {
        const w = window as unknown as Watched;
        // a task that starts after the last key is the savepoint's write or what follows it
        const during = w.__tasks.filter(([start]) => start < w.__lastKey + 50).map(([, ms]) => ms);
        const after = w.__tasks.filter(([start]) => start >= w.__lastKey + 50).map(([, ms]) => ms);
        // The leading 0 is the result when there are no tasks; `Math.max` of nothing would be
        // -Infinity.
        return [Math.max(0, ...during), Math.max(0, ...after)];
      });
      (run < RUNS ? longest : slowLongest).push(typing);
      (run < RUNS ? writes : slowWrites).push(writing);
    }
    const note = `${RUNS} fields typed key by key (${(keyMs.reduce((a, b) => a + b, 0) / keyMs.length).toFixed(0)} ms a key) beside 3 cards of ${cardBytes.map((b) => (b / 1048576).toFixed(2)).join(', ')} MiB; 0: no task over 50 ms`;
    // The targets are judged on the worst run, not the median, so a single task over 50 ms misses
    // them. The rows for the slowed CPU are for information and carry no target.
    return [
      {
        figure: 'savepoints',
        measure: 'longest main-thread task while typing into the contact form with three cards, Chromium',
        unit: 'ms',
        app: longest,
        target: '≤ 50',
        met: Math.max(...longest) <= 50,
        note,
      },
      {
        figure: 'savepoints',
        measure: 'longest main-thread task from the last key until the savepoint is written',
        unit: 'ms',
        app: writes,
        target: '≤ 50',
        met: Math.max(...writes) <= 50,
      },
      { figure: 'savepoints', measure: 'while typing, CPU 4× slower', unit: 'ms', app: slowLongest },
      { figure: 'savepoints', measure: 'from the last key until written, CPU 4× slower', unit: 'ms', app: slowWrites },
      {
        figure: 'savepoints',
        measure: 'last key → savepoint on the device',
        unit: 'ms',
        app: keptAfter,
        note: 'the write waits for a 400 ms pause in the typing',
      },
    ];
  } finally {
    await context.close();
    await stopService(service);
  }
}

/** Whether the contact form's savepoint holds the text in one of its fields. */
function isKept(page: Page, text: string): Promise<boolean> {
  // Runs inside the page, because IndexedDB and localStorage belong to its origin and cannot be
  // read from this process.
  return page.evaluate(async (text) => {
    const open = indexedDB.open('velquor-device');
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const entry = await new Promise<unknown>((resolve) => {
      const one = db
        .transaction('entries')
        .objectStore('entries')
        .get(`vq:${localStorage.getItem('UserId')}:savepoints:lead/add`);
      one.onsuccess = () => resolve(one.result);
    });
    // Called again and again while polling; connections left open would pile up and could block a
    // version upgrade of the database.
    db.close();
    // `includes` compares whole values, so a savepoint holding only part of the typed text does
    // not count. With no entry stored yet the list is empty and the answer is false.
    return Object.values(
      (entry as { value?: { fields?: Record<string, unknown> } } | undefined)?.value?.fields ?? {},
    ).includes(text);
  }, text);
}
