import path from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { CARD_HTML, cardPicture } from './cardPicture';
import { expect, openSignedIn, startService, stopService, test } from './fixtures';
import { expectScreenLooksRight } from './screenCheck';
import { openContacts, screen } from './surveyRoad';
import { atTextSize } from './textSize';

const form = (page: Page) => screen(page, 'lead');
const field = (page: Page, label: string) =>
  form(page)
    .locator('ion-input, ion-select')
    .filter({ has: page.getByText(label, { exact: true }) });

/** The field is on the form, showing this text. */
async function expectShown(page: Page, label: string, text: string): Promise<void> {
  const input = form(page).getByLabel(label);
  await expect(input).toBeVisible();
  await expect(input).toHaveValue(text);
}

/** The field shows the note that its text was read from the card. */
const cardNote = (page: Page, label: string) => field(page, label).getByText('Read from the card', { exact: true });
/** The field shows the note that its text was read from the card and wants checking. */
const checkNote = (page: Page, label: string) =>
  field(page, label).getByText('Read from the card — please check', { exact: true });

/** The field shows the note that its text was read from the card's QR code. */
const codeNote = (page: Page, label: string) =>
  field(page, label).getByText("Read from the card's QR code", { exact: true });

/**
 * A phone photo of a card: tilted on a desk, keystoned, shaded, blurred, a JPEG of low quality, drawn with
 * the bench's own photographer. The person's line has no title beside it: the reader can only guess it is a name.
 */
const PHOTO = path.join(import.meta.dirname, 'fixtures', 'card-photo.jpg');
/** The same photo turned a quarter turn clockwise, as a phone held the other way takes it. */
const TURNED_PHOTO = path.join(import.meta.dirname, 'fixtures', 'card-photo-turned.jpg');

async function openNewContact(page: Page, service: Parameters<typeof openSignedIn>[1]): Promise<void> {
  await openSignedIn(page, service);
  await openContacts(page);
  await screen(page, 'app.myleads').getByRole('button', { name: 'Add Contact' }).click();
  await page.waitForURL(/\/lead\/add$/);
}

async function capture(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form(page)
    .getByRole('button', { name: /^Upload/ })
    .click();
  await (await chooser).setFiles(file);
  await expect(form(page).locator('img.card').last()).toBeVisible();
}

test('a card picture is read into the empty fields, a typed field is left alone, and one Undo empties them again', async ({
  page,
  context,
  service,
}, testInfo) => {
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const picture = await cardPicture(context, testInfo.outputPath('card.png'), CARD_HTML);
  const contacts = () => service.db.prepare('SELECT count(*) FROM survey_clients').pluck().get();
  const before = contacts();
  await openNewContact(page, service);
  const f = form(page);
  await f.getByLabel('HR Name').fill('Priya Iyer');
  await capture(page, picture);

  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(f.getByText('Reading the card…')).toBeVisible();
  await expect(f.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 30_000 });

  const read: Array<[string, string]> = [
    ['Company Name*', 'Sahyadri Infotech Pvt. Ltd.'],
    ['Address Line1', 'Office 402, Sai Plaza'],
    ['Area / City*', 'Pune'],
    ['Pincode*', '411045'],
    ['Mobile Number*', '9823012345'],
    ['Phone Number', '02025678901'],
    ['HR Email', 'rahul.d@mail.sahyadri.co.in'],
  ];
  for (const [label, text] of read) {
    await expectShown(page, label, text);
    await expect(cardNote(page, label)).toBeVisible();
  }
  await expect(field(page, 'State').locator('.select-text')).toHaveText('Maharashtra');
  await expect(cardNote(page, 'State')).toBeVisible();
  // The name typed before the reading stays.
  await expectShown(page, 'HR Name', 'Priya Iyer');
  await expect(cardNote(page, 'HR Name')).toHaveCount(0);
  await expectShown(page, 'Company Site', '');
  await expect(cardNote(page, 'Company Site')).toHaveCount(0);
  await expectScreenLooksRight(page);

  // An edited field is the user's own.
  await f.getByLabel('Area / City*').fill('Baner');
  await expect(cardNote(page, 'Area / City*')).toHaveCount(0);
  await f.getByRole('button', { name: 'Undo' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('read.png') });

  await f.getByRole('button', { name: 'Undo' }).click();
  for (const [label] of read.filter(([label]) => label !== 'Area / City*')) await expectShown(page, label, '');
  await expect(field(page, 'State').locator('.select-text')).toHaveText('Select State');
  await expectShown(page, 'Area / City*', 'Baner');
  await expectShown(page, 'HR Name', 'Priya Iyer');
  await expect(f.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  await expect(f.getByText('Read from the card')).toHaveCount(0);

  // Nothing was stored, and nothing came from anywhere but the app's own origin.
  expect(contacts()).toBe(before);
  const origin = new URL(service.url).origin;
  const elsewhere = requests.filter(
    (url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin,
  );
  expect(elsewhere).toEqual([]);
  for (const file of ['ch_PP-OCRv4_det_infer.onnx', 'ch_PP-OCRv4_rec_infer.onnx', 'ort-wasm-simd-threaded.wasm'])
    expect(requests.some((url) => new RegExp(`/assets/ocr-[0-9a-f]+/${file}$`).test(url))).toBe(true);
});

test("a card's QR code fills the fields it holds as plain text, noted as the code's; the printed text fills the others", async ({
  page,
  context,
  service,
}, testInfo) => {
  const vCard = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:Rahul <b>Deshmukh</b>',
    'ORG:Sahyadri Infotech Pvt. Ltd.',
    'TEL;TYPE=CELL:+91 98230 54321',
    'EMAIL:rahul.d@sahyadri.co.in',
    'URL:javascript:alert(1)',
    'END:VCARD',
  ].join('\n');
  const code = await QRCode.toDataURL(vCard, { margin: 2, width: 240 });
  const html = CARD_HTML.replace(
    '</div></body>',
    `</div><img src="${code}" style="position:absolute;right:50px;bottom:50px;width:240px"></body>`,
  );
  const picture = await cardPicture(context, testInfo.outputPath('card.png'), html);
  await openNewContact(page, service);
  const f = form(page);
  await capture(page, picture);
  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(f.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 30_000 });

  // What the code lacks comes from the print, the code beside it painted out before it is read.
  for (const [label, text, note] of [
    ['Company Name*', 'Sahyadri Infotech Pvt. Ltd.', codeNote],
    ['HR Name', 'Rahul Deshmukh', codeNote],
    ['HR Contact Number', '9823054321', codeNote],
    ['HR Email', 'rahul.d@sahyadri.co.in', codeNote],
    ['Address Line1', 'Office 402, Sai Plaza', cardNote],
    ['Area / City*', 'Pune', cardNote],
    ['Pincode*', '411045', cardNote],
    ['Mobile Number*', '9823012345', cardNote],
  ] as const) {
    await expectShown(page, label, text);
    await expect(note(page, label)).toBeVisible();
  }
  // A script address is no site.
  await expectShown(page, 'Company Site', '');
  await expectScreenLooksRight(page);
  await page.screenshot({ path: testInfo.outputPath('code.png'), fullPage: true });
});

test('a photographed card fills the form, a field the reader guessed asks to be checked, and Undo empties what was read', async ({
  page,
  context,
  service,
}, testInfo) => {
  await openNewContact(page, service);
  const f = form(page);
  await capture(page, PHOTO);
  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(f.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 30_000 });

  const read: Array<[string, string]> = [
    ['Company Name*', 'Hooghly Jute Mills'],
    ['Address Line1', '221/B, Park Street'],
    ['Area / City*', 'Kolkata'],
    ['Pincode*', '700016'],
    ['Mobile Number*', '9831045678'],
    ['Phone Number', '03341102233'],
    ['Company Site', 'hooghlyjute.com'],
    ['HR Email', 'subhajit@hooghlyjute.com'],
  ];
  for (const [label, text] of read) await expectShown(page, label, text);
  await expect(field(page, 'State').locator('.select-text')).toHaveText('West Bengal');
  // The company is sure, and so is the name the mail spells, while the registration number filled nothing.
  await expect(cardNote(page, 'Company Name*')).toBeVisible();
  await expectShown(page, 'HR Name', 'Subhajit Banerjee');
  await expect(cardNote(page, 'HR Name')).toBeVisible();
  await expectShown(page, 'Address Line2', '');
  await expectShown(page, 'HR Contact Number', '');

  await f.getByRole('button', { name: 'Undo' }).click();
  for (const [label] of [...read, ['HR Name']]) await expectShown(page, label, '');
  await expect(field(page, 'State').locator('.select-text')).toHaveText('Select State');
  await expect(f.getByText(/^Read from the card/)).toHaveCount(0);

  // A name with no title, mail or honorific to back it is only the reader's guess, and says so.
  const guessed = await cardPicture(
    context,
    testInfo.outputPath('guessed.png'),
    CARD_HTML.replace('<div style="font-size:24px;color:#555">HR Manager</div>', '').replace(
      'rahul.d@mail.sahyadri.co.in',
      'info@sahyadri.co.in',
    ),
  );
  await capture(page, guessed);
  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(f.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 30_000 });
  await expectShown(page, 'HR Name', 'Rahul Deshmukh');
  await expect(checkNote(page, 'HR Name')).toBeVisible();
  // The note to check stands out from the plain one: bold, in the amber of the field's outline.
  await expect(checkNote(page, 'HR Name')).toHaveCSS('color', 'rgb(154, 91, 0)');
  await expect(checkNote(page, 'HR Name')).toHaveCSS('font-weight', '600');
  await expect(cardNote(page, 'Company Name*')).toHaveCSS('font-weight', '400');
  await checkNote(page, 'HR Name').scrollIntoViewIfNeeded();
  await expectScreenLooksRight(page);
  await page.screenshot({ path: testInfo.outputPath('check.png') });
  await f.getByRole('button', { name: 'Undo' }).click();
  await expectShown(page, 'HR Name', '');
});

test('a card photographed turned by a quarter turn reads as it does upright', async ({ page, service }) => {
  await openNewContact(page, service);
  const f = form(page);
  await capture(page, TURNED_PHOTO);
  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(f.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 30_000 });
  for (const [label, text] of [
    ['Company Name*', 'Hooghly Jute Mills'],
    ['Mobile Number*', '9831045678'],
    ['Phone Number', '03341102233'],
    ['Company Site', 'hooghlyjute.com'],
    ['HR Name', 'Subhajit Banerjee'],
    ['HR Email', 'subhajit@hooghlyjute.com'],
  ]) {
    await expectShown(page, label, text);
    await expect(cardNote(page, label)).toBeVisible();
  }
});

test('when the larger engine cannot be fetched the light one reads the card and says so', async ({
  page,
  context,
  service,
}, testInfo) => {
  const picture = await cardPicture(context, testInfo.outputPath('card.png'), CARD_HTML);
  await context.route('**/assets/ocr-*/*.onnx', (route) => route.abort('internetdisconnected'));
  await openNewContact(page, service);
  const f = form(page);
  await capture(page, picture);
  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(f.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'The full card reader could not be loaded, so a simpler one read this card: check the fields, or connect and read it again.',
  );
  await expectShown(page, 'Company Name*', 'Sahyadri Infotech Pvt. Ltd.');
  await expectShown(page, 'Mobile Number*', '9823012345');
});

test('a reading can be cancelled while the form is used, and a blank card says nothing could be read', async ({
  page,
  context,
  service,
}, testInfo) => {
  const blank = await cardPicture(
    context,
    testInfo.outputPath('blank.png'),
    '<body style="margin:0;background:#f4f0e6"></body>',
  );
  await openNewContact(page, service);
  const f = form(page);
  await capture(page, blank);

  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(f.getByText('Reading the card…')).toBeVisible();
  await f.getByLabel('Company Name*').fill('Typed while reading');
  await f.getByRole('button', { name: 'Cancel' }).click();
  await expect(f.getByText('Reading the card…')).toHaveCount(0);
  await expect(f.getByLabel('Company Name*')).toHaveValue('Typed while reading');

  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'Nothing could be read from this card.',
    { timeout: 30_000 },
  );
  await expect(f.getByRole('button', { name: 'Read card' })).toBeVisible();
  await expect(f.getByRole('button', { name: 'Undo' })).toHaveCount(0);
});

test('a reader whose engine files cannot be fetched says it could not start, the form stays usable, and a later press reads the card', async ({
  page,
  context,
  service,
}, testInfo) => {
  const picture = await cardPicture(context, testInfo.outputPath('card.png'), CARD_HTML);
  const engine = '**/assets/ocr-*/**';
  await context.route(engine, (route) => route.abort('internetdisconnected'));
  await openNewContact(page, service);
  const f = form(page);
  await capture(page, picture);

  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'The card reader could not start. It needs the network once to load: connect and try again.',
    { timeout: 30_000 },
  );
  await expect(f.getByText('Reading the card…')).toHaveCount(0);
  await f.getByLabel('Company Name*').fill('Typed meanwhile');
  await expect(f.getByLabel('Company Name*')).toHaveValue('Typed meanwhile');
  await expectScreenLooksRight(page);

  await context.unroute(engine);
  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(f.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 30_000 });
  await expectShown(page, 'Company Name*', 'Typed meanwhile');
  await expectShown(page, 'Mobile Number*', '9823012345');
});

/** The colour of the field's outline, as drawn. */
const outline = (page: Page, label: string) =>
  field(page, label)
    .locator('.input-outline-start')
    .evaluate((part) => getComputedStyle(part).borderTopColor);

test('"Undo reading" says what it undoes, and a field the card filled shows it by its outline until it is edited', async ({
  page,
  context,
  service,
}, testInfo) => {
  const picture = await cardPicture(context, testInfo.outputPath('card.png'), CARD_HTML);
  await openNewContact(page, service);
  const f = form(page);
  const untouched = await outline(page, 'Company Name*');
  await capture(page, picture);
  await f.getByRole('button', { name: 'Read card' }).click();
  await expect(f.getByRole('button', { name: 'Undo reading', exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(cardNote(page, 'Company Name*')).toBeVisible();
  const read = await outline(page, 'Company Name*');
  expect(read).not.toBe(untouched);
  // the outline and the note share the tint
  expect(await cardNote(page, 'Company Name*').evaluate((note) => getComputedStyle(note).color)).toBe(read);
  await expectScreenLooksRight(page);

  await f.getByLabel('Company Name*').fill('Sahyadri Infotech');
  await expect(cardNote(page, 'Company Name*')).toHaveCount(0);
  await f.getByLabel('Company Name*').blur();
  await expect.poll(() => outline(page, 'Company Name*')).toBe(untouched);
});

test("reading a card with the network gone shows one notice: the reader's own, not the offline one over it", async ({
  page,
  context,
  service,
}, testInfo) => {
  const picture = await cardPicture(context, testInfo.outputPath('card.png'), CARD_HTML);
  await context.route('**/assets/ocr-*/**', (route) => route.abort('internetdisconnected'));
  await openNewContact(page, service);
  await capture(page, picture);
  const notices = page.locator('ion-toast:not(.overlay-hidden)');
  await context.setOffline(true);
  await expect(notices.filter({ hasText: 'Internet connection seems off' })).toBeVisible();

  await form(page).getByRole('button', { name: 'Read card' }).click();
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'The card reader could not start. It needs the network once to load: connect and try again.',
    { timeout: 30_000 },
  );
  await expect(notices).toHaveCount(0);
  await expectScreenLooksRight(page);
});

test('once a card has been read, the installed app reads cards with the network cut', async ({
  page,
  context,
}, testInfo) => {
  const service = await startService();
  try {
    const picture = await cardPicture(context, testInfo.outputPath('card.png'), CARD_HTML);
    await page.goto(service.url);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
        timeout: 20_000,
      })
      .toBe('activated');
    // The worker answers a page opened after it took over.
    await page.reload();
    await openNewContact(page, service);
    const f = form(page);
    await capture(page, picture);
    await f.getByRole('button', { name: 'Read card' }).click();
    await expect(f.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 30_000 });
    await f.getByRole('button', { name: 'Undo' }).click();
    await expectShown(page, 'Company Name*', '');

    await stopService(service);
    // Not from the browser's own cache, which keeps built files too: from the app's worker.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    // A cancelled reading ends the reader's worker: the next one starts the engine afresh, from what the app keeps.
    await f.getByRole('button', { name: 'Read card' }).click();
    await f.getByRole('button', { name: 'Cancel' }).click();
    await f.getByRole('button', { name: 'Read card' }).click();
    await expect(f.getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 30_000 });
    await expectShown(page, 'Company Name*', 'Sahyadri Infotech Pvt. Ltd.');
    await expect(cardNote(page, 'Company Name*')).toBeVisible();
    await expectShown(page, 'Mobile Number*', '9823012345');
  } finally {
    await stopService(service).catch(() => undefined);
  }
});

test('at 200 % text each "Read from the card" note stays clear of the next field\'s label', async ({
  service,
  launchBrowser,
}, testInfo) => {
  await atTextSize(launchBrowser, 200, { width: 390, height: 844 }, async (page) => {
    const picture = await cardPicture(page.context(), testInfo.outputPath('card.png'), CARD_HTML);
    await openNewContact(page, service);
    await capture(page, picture);
    await form(page).getByRole('button', { name: 'Read card' }).click();
    await expect(form(page).getByRole('button', { name: 'Undo' })).toBeVisible({ timeout: 30_000 });
    await expect(cardNote(page, 'Company Name*')).toBeVisible();
    const crowded = await form(page)
      .locator('form > ion-input, form > ion-select')
      .evaluateAll((fields) =>
        fields.flatMap((fieldElement, index) => {
          const note =
            fieldElement.shadowRoot?.querySelector('.helper-text') ?? fieldElement.querySelector('.helper-text');
          const next = fields[index + 1];
          const label =
            next?.shadowRoot?.querySelector('.label-text-wrapper') ?? next?.querySelector('.label-text-wrapper');
          if (!note || !label || (note.textContent ?? '').trim() === '') return [];
          return note.getBoundingClientRect().bottom > label.getBoundingClientRect().top + 0.5
            ? [(note.textContent ?? '').trim()]
            : [];
        }),
      );
    expect(crowded).toEqual([]);
  });
});
