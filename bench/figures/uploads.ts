/*
 * Measures how large the app's card and profile pictures get beside the service's limits, and how
 * long requests carrying pictures of those limits hold the service up. The sizes come from a card
 * drawn and encoded in a browser page. The timings come from a service on a temporary database
 * file with two worker threads as clients: one sends the probe while the other repeats a cheap
 * read. The probes run in list order on one database, so a later one meets what an earlier one
 * stored. The workers, the service and the folder are cleared away even when a probe fails.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Browser, Page } from 'playwright-core';
import {
  cardIdsOf,
  contactsOf,
  FINISH_CARD_MAX_BYTES,
  FORM_CARD_MAX_BYTES,
  MAX_CARDS_PER_CONTACT,
  MAX_NEW_CARDS_PER_SAVE,
  removeCard,
  STATUS,
} from '../../server/db/contacts';
import { stateIdByName } from '../../server/db/masterData';
import { issueToken } from '../../server/db/tokens';
import { seededUsers } from '../../server/db/seed/core';
import { PROFILE_PHOTO_BYTES } from '../../server/db/candidates';
import { FINISH_CARDS, FORM_CARDS } from '../../src/screenKit/visitingCards';
import { PROFILE_PHOTO_OPTIONS } from '../../src/controller/ProfileEditController';
import type { CameraOptions } from '../../src/platform/ports';
import { fitWithin } from '../../src/platform/web/webCamera';
import { appDist } from '../lib/paths';
import { serve, stopService, type Service } from '../lib/service';
import type { Row } from '../lib/table';

/**
 * Counted runs per figure. A probe runs six times for its five values, because run 0 is dropped.
 */
const RUNS = 5;
const MIB = 1024 * 1024;
/** A phone photograph: a square one is the largest that fits a square box, a 4:3 one the largest in the form's. */
const SOURCES = [
  [4000, 4000],
  [4032, 3024],
] as const;
/** Sensor noise of the photograph, per channel (standard deviation in levels of 255). */
const NOISE = 4;

/**
 * The picture the app uploads, in Chromium: a photographed card of `width` × `height` with sensor noise,
 * scaled into the camera's box and encoded at its quality, as the web camera does. A JPEG data URL.
 */
export function photographedCard(page: Page, camera: CameraOptions, width: number, height: number): Promise<string> {
  // The box comes from the app's own scaling function, so the picture has the size the web camera
  // would give it.
  const box = fitWithin(width, height, camera.targetWidth, camera.targetHeight);
  // The callback runs inside the page, where nothing of this module exists, so the box, the
  // quality and the noise level have to travel as arguments.
  return page.evaluate(
    ({ width, height, box, quality, noise }) => {
      const source = document.createElement('canvas');
      source.width = width;
      source.height = height;
      const g = source.getContext('2d')!;
      const desk = g.createLinearGradient(0, 0, width, height);
      desk.addColorStop(0, '#6b5a48');
      desk.addColorStop(1, '#2e2720');
      g.fillStyle = desk;
      g.fillRect(0, 0, width, height);
      // With the origin in the middle, the card turns about its own centre. The turn of -0.06
      // radians, about 3.4 degrees anticlockwise, also applies to the text drawn after it.
      g.translate(width / 2, height / 2);
      g.rotate(-0.06);
      // On a source 4000 pixels wide the card is 3200 × 1856.
      const cardWidth = width * 0.8;
      const cardHeight = cardWidth * 0.58;
      g.shadowColor = 'rgba(0, 0, 0, 0.5)';
      g.shadowBlur = 80;
      g.fillStyle = '#f4f1ea';
      g.fillRect(-cardWidth / 2, -cardHeight / 2, cardWidth, cardHeight);
      // With no blur and no offset the canvas draws no shadow, so the lettering below keeps sharp
      // edges instead of a dark halo.
      g.shadowBlur = 0;
      g.fillStyle = '#1f6f8b';
      g.font = `bold ${Math.round(cardWidth / 12)}px sans-serif`;
      g.fillText('Sunrise Tiles Pvt Ltd', -cardWidth * 0.44, -cardHeight * 0.25);
      g.fillStyle = '#333';
      g.font = `${Math.round(cardWidth / 26)}px serif`;
      ['Ravi Kumar, Purchase Manager', '3, Ring Road, Kochi 682001', '+91 98470 11122'].forEach((line, i) =>
        g.fillText(line, -cardWidth * 0.44, cardHeight * (i * 0.12 - 0.05)),
      );
      // Pixel access ignores the translation and the rotation, so the noise covers the whole
      // picture, desk included.
      const image = g.getImageData(0, 0, width, height);
      for (let i = 0; i < image.data.length; i++) {
        // Every fourth byte is alpha and stays opaque. Four uniform draws less 2 centre on zero
        // with a standard deviation of about 0.577; times 1.73 that is about 1, so `noise` is the
        // deviation in levels. The pixel array clamps the sums to 0 to 255.
        if (i % 4 !== 3)
          image.data[i] += (Math.random() + Math.random() + Math.random() + Math.random() - 2) * 1.73 * noise;
      }
      g.putImageData(image, 0, 0);
      // Scaling comes after the noise, so shrinking averages part of it away before the JPEG is
      // encoded. Noise added to the small canvas would stay at full strength and make the file
      // larger.
      const scaled = document.createElement('canvas');
      scaled.width = box.width;
      scaled.height = box.height;
      scaled.getContext('2d')!.drawImage(source, 0, 0, box.width, box.height);
      // The camera's quality is a percentage while the canvas takes a fraction: 80 would become
      // 0.8.
      return scaled.toDataURL('image/jpeg', quality / 100);
    },
    { width, height, box, quality: camera.quality, noise: NOISE },
  );
}

/** Bytes of the largest picture the camera makes, from each of the phone photographs. */
async function pictureBytes(browser: Browser, camera: CameraOptions): Promise<number[]> {
  const page = await browser.newPage();
  try {
    const sizes: number[] = [];
    // The noise is random and differs from run to run, so the sizes do too. One value is kept per
    // run: the larger of the two sources, in MiB.
    for (let run = 0; run < RUNS; run++) {
      let largest = 0;
      for (const [width, height] of SOURCES) {
        const dataUrl = await photographedCard(page, camera, width, height);
        // Only the part after the comma is base64. It is decoded first, because the text is a
        // third longer than the picture and would overstate the size.
        largest = Math.max(largest, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64').length);
      }
      sizes.push(largest / MIB);
    }
    return sizes;
  } finally {
    await page.close();
  }
}

/**
 * A data URL of exactly `bytes` decoded bytes, to sit right at a limit. The content is random, so
 * it does not compress; only the head and tail are fixed JPEG bytes, and nothing here can be shown
 * as a picture. `bytes` must be at least 4, or writing the head throws.
 */
function jpeg(bytes: number): string {
  const picture = crypto.randomBytes(bytes);
  picture.set([0xff, 0xd8, 0xff, 0xe0], 0);
  picture.set([0xff, 0xd9], bytes - 2);
  return `data:image/jpeg;base64,${picture.toString('base64')}`;
}

/**
 * One request to time, with the answer that counts as success.
 */
interface Probe {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Serialised once when the list is built, so the cost of making the JSON stays out of the
   * timings.
   */
  body?: string;
  /**
   * Any other status makes `handle` throw, so a refused request cannot pass as a fast one.
   */
  status: number;
  /** Puts back what the run before changed. */
  reset?: () => void;
}

/**
 * Builds the requests for the demo user. Their order matters: `uploads` takes the first as the
 * insert for the growth figure, and the read at the end needs the cards that the finish upload
 * left behind.
 */
function probes(service: Service): Probe[] {
  const { db, settings } = service;
  const me = seededUsers(db, settings).demo;
  const state = stateIdByName(db, 'Kerala')!;
  // The same body serves insert and update. A `ClientID` of 0 goes with the insert, an existing id
  // with the update.
  const contact = (ClientID: number, cards: Array<{ id: number; picture: string }>) =>
    JSON.stringify({
      ClientID,
      ClientName: 'Sunrise Tiles',
      Add1: '3, Ring Road',
      State: String(state),
      City: 'Kochi',
      PinCode: 682001,
      Phone1: '9847011122',
      Industry: 'Ceramics',
      NoofEmployee: '40',
      EntryBy: String(me),
      ModBy: String(me),
      List_VisitingCard: cards.map(({ id, picture }) => ({
        VisitingCardID: id,
        ClientID: String(ClientID),
        VisitingCard: picture,
        EntBy: String(me),
        ModBy: String(me),
      })),
    });
  // Sorted by number, so `open[0]` is the open contact with the lowest id. The update, the finish
  // upload, its reset and the read all use that one contact, so the seed must hold at least one
  // open contact of this user.
  const open = contactsOf(db, me)
    .filter((row) => row.Status === STATUS.open)
    .map((row) => row.ClientID)
    .sort((a, b) => a - b);
  const form = jpeg(FORM_CARD_MAX_BYTES);
  const finish = jpeg(FINISH_CARD_MAX_BYTES);
  // As many form cards as one save may add, then finish cards up to the contact's maximum. The
  // entries repeat the same two strings.
  const full = [
    ...Array(MAX_NEW_CARDS_PER_SAVE).fill(form),
    ...Array(MAX_CARDS_PER_CONTACT - MAX_NEW_CARDS_PER_SAVE).fill(finish),
  ] as string[];
  return [
    {
      name: 'contact insert, 3 form cards of the limit',
      method: 'POST',
      path: '/api/SurveyClientApi/Insert',
      body: contact(
        0,
        [form, form, form].map((picture) => ({ id: 0, picture })),
      ),
      status: 200,
    },
    {
      name: 'contact update carrying a full contact’s 5 cards',
      method: 'POST',
      path: '/api/SurveyClientApi/Update',
      body: contact(
        open[0]!,
        full.map((picture, i) => ({ id: 1000 + i, picture })),
      ),
      status: 200,
    },
    {
      name: 'survey finish upload, 2 cards of the limit',
      method: 'POST',
      path: '/api/VisitingCardApi/Insert',
      status: 200,
      // Removes whatever cards the contact has before each upload, so every run starts from none.
      // It does not run after the last upload, which leaves two cards for the read probe.
      reset: () => cardIdsOf(db, open[0]!).forEach((id) => removeCard(db, id, open[0]!)),
      body: JSON.stringify(
        [finish, finish].map((picture) => ({
          VisitingCardID: 0,
          ClientID: String(open[0]),
          VisitingCard: picture,
          EntBy: String(me),
          ModBy: String(me),
        })),
      ),
    },
    {
      name: 'contact read with its 2 survey finish cards',
      method: 'GET',
      path: `/api/SurveyClientApi/SelectByPrimaryKey?id=${open[0]}`,
      status: 200,
    },
  ];
}

// The clients run on threads of their own, so the service's event loop measures only the service.
const UPLOADER = `
const { parentPort, workerData } = require('node:worker_threads');
parentPort.on('message', async ({ method, path, body }) => {
  try {
    const reply = await fetch(workerData.base + path.slice(1), { method, body, headers: { authorization: 'Bearer ' + workerData.token, 'content-type': 'application/json' } });
    await reply.arrayBuffer();
    parentPort.postMessage(reply.status);
  } catch (error) {
    parentPort.postMessage(String(error));
  }
});`;
// Asks for a short list again and again until told to stop; answers the longest wait for it.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
let reading = false;
parentPort.on('message', async (command) => {
  if (command === 'stop') return void (reading = false);
  reading = true;
  let longest = 0;
  while (reading) {
    const at = performance.now();
    const reply = await fetch(workerData.base + workerData.path, { headers: { authorization: 'Bearer ' + workerData.token } });
    await reply.arrayBuffer();
    longest = Math.max(longest, performance.now() - at);
  }
  parentPort.postMessage(longest);
});`;
/**
 * Written without a leading slash because the reader appends it straight to the base address; the
 * uploader cuts the slash off its paths for the same reason.
 */
const CHEAP_READ = 'api/MasterDetailApi/GetMasterDetail?mstid=3';

interface Handled {
  /** The longest time the service's event loop went without a turn, in ms. */
  hold: number;
  /** The longest wait for a cheap read sent meanwhile, in ms. */
  read: number;
}

/**
 * Sends one probe while the reader keeps asking, and times both effects. The timer should fire
 * about every millisecond, so a long gap between two ticks means that something kept the event
 * loop busy: ticks at 10, 11 and 95 ms give a hold of 84.
 */
async function handle(uploader: Worker, reader: Worker, probe: Probe): Promise<Handled> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  try {
    // Listening starts before the command goes out, so the reader's single answer cannot be
    // missed.
    const read = new Promise<number>((resolve) => reader.once('message', resolve));
    reader.postMessage('start');
    // The worker answers with a number, or with the error's text when the request itself failed.
    // The text never equals the expected status, so it ends up in the thrown message.
    const status = await new Promise<number | string>((resolve) => {
      uploader.once('message', resolve);
      uploader.postMessage({ method: probe.method, path: probe.path, body: probe.body });
    });
    // Stopping comes before the status check, so the reader's loop ends even when this throws.
    reader.postMessage('stop');
    if (status !== probe.status) throw new Error(`${probe.name} answered ${status}, not ${probe.status}`);
    // The answer may be handled before the next tick, so the gap still open since the last tick
    // counts as well. `hold` is taken before waiting for the reader, whose last request must
    // finish first.
    return { hold: Math.max(longest, performance.now() - last), read: await read };
  } finally {
    clearInterval(ticker);
  }
}

/**
 * Size of the database with its write-ahead log. A log that does not exist counts as 0.
 */
function fileBytes(file: string): number {
  return [file, `${file}-wal`].reduce((sum, each) => sum + (fs.existsSync(each) ? fs.statSync(each).size : 0), 0);
}

export async function uploads(browser: Browser): Promise<Row[]> {
  const rows: Row[] = [];
  // Each picture is measured with the app's own camera options and set beside the service's limit
  // for that kind.
  for (const [name, camera, limit] of [
    ['contact form card', FORM_CARDS.camera, FORM_CARD_MAX_BYTES],
    ['survey finish card', FINISH_CARDS.camera, FINISH_CARD_MAX_BYTES],
    ['profile picture', PROFILE_PHOTO_OPTIONS, PROFILE_PHOTO_BYTES],
  ] as const) {
    rows.push({
      figure: 'uploads',
      measure: `largest ${name} (${camera.targetWidth} × ${camera.targetHeight}, quality ${camera.quality})`,
      unit: 'MiB',
      app: await pictureBytes(browser, camera),
      base: [limit / MIB],
      baseName: 'service limit',
      note: `a photographed card with sensor noise σ ${NOISE}, from a ${SOURCES.map(([w, h]) => `${w} × ${h}`).join(' or ')} photograph`,
    });
  }
  // A service on a database file, as it runs, with room for the cards of every run.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-uploads-'));
  const dbFile = path.join(dir, 'velquor.db');
  const service = await serve(appDist, { dbFile, cardQuotaBytes: 1024 * MIB });
  const workerData = {
    base: service.url,
    token: issueToken(service.db, service.settings, seededUsers(service.db, service.settings).demo),
    path: CHEAP_READ,
  };
  // Both workers last through all probes, so starting a thread is not part of any timing.
  const uploader = new Worker(UPLOADER, { eval: true, workerData });
  const reader = new Worker(READER, { eval: true, workerData });
  try {
    const all = probes(service);
    const insert = all[0]!;
    // Moves the log into the database file and cuts the log to nothing. Done before both
    // measurements, it makes the difference show stored data and not leftover log.
    service.db.pragma('wal_checkpoint(TRUNCATE)');
    const before = fileBytes(dbFile);
    for (let run = 0; run < 5; run++) await handle(uploader, reader, insert);
    service.db.pragma('wal_checkpoint(TRUNCATE)');
    rows.push({
      figure: 'uploads',
      measure: 'database growth for five contact inserts of 3 form cards of the limit',
      unit: 'MiB',
      app: [(fileBytes(dbFile) - before) / MIB],
      note: `${((5 * (insert.body?.length ?? 0)) / MIB).toFixed(1)} MiB of bodies`,
    });
    for (const probe of all) {
      const holds: number[] = [];
      const reads: number[] = [];
      // the first run warms up and is not counted
      for (let run = 0; run <= RUNS; run++) {
        // Runs outside `handle`, so the clean-up is not timed.
        probe.reset?.();
        const { hold, read } = await handle(uploader, reader, probe);
        if (run > 0) (holds.push(hold), reads.push(read));
      }
      const note = `${((probe.body?.length ?? 0) / MIB).toFixed(1)} MiB body`;
      rows.push(
        {
          figure: 'uploads',
          measure: `${probe.name}: longest event loop hold`,
          unit: 'ms',
          app: holds,
          target: '≤ 50',
          met: Math.max(...holds) <= 50,
          note,
        },
        {
          figure: 'uploads',
          measure: `${probe.name}: longest wait for a cheap read meanwhile`,
          unit: 'ms',
          app: reads,
          note: `GET /${CHEAP_READ}`,
        },
      );
    }
  } finally {
    // The clients stop before the service does, since the reader may still be looping after a
    // failure. The folder goes last, once the service has let go of its database file.
    await uploader.terminate();
    await reader.terminate();
    await stopService(service);
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
