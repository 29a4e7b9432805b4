import type { BrowserContext, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { openContacts, screen } from './surveyRoad';

const form = (page: Page) => screen(page, 'lead');
const field = (page: Page, label: string) => form(page).locator('ion-input, ion-select').filter({ has: page.getByText(label, { exact: true }) });

const CARD_HTML = `<body style="margin:0"><div style="width:1050px;height:600px;box-sizing:border-box;padding:50px;background:#fff;font-family:'DejaVu Sans'">
  <div style="font-size:46px;font-weight:bold;color:#1a3a6b">Sahyadri Infotech Pvt. Ltd.</div>
  <div style="font-size:34px;margin-top:28px">Rahul Deshmukh</div>
  <div style="font-size:24px;color:#555">HR Manager</div>
  <div style="font-size:23px;margin-top:20px">Mobile: +91 98230 12345</div>
  <div style="font-size:23px">Tel: 020-2567 8901</div>
  <div style="font-size:23px">Email: rahul.d@mail.sahyadri.co.in</div>
  <div style="font-size:22px;margin-top:16px">Office 402, Sai Plaza</div>
  <div style="font-size:22px">Pune, Maharashtra - 411045</div></div></body>`;

/** A picture of a card, as the phone's camera would hand it over: rendered here, saved as a PNG file. */
async function cardPicture(context: BrowserContext, file: string, html: string): Promise<string> {
  const tab = await context.newPage();
  await tab.setViewportSize({ width: 1050, height: 600 });
  await tab.setContent(html);
  await tab.screenshot({ path: file });
  await tab.close();
  return file;
}

async function openNewContact(page: Page, service: Parameters<typeof openSignedIn>[1]): Promise<void> {
  await openSignedIn(page, service);
  await openContacts(page);
  await screen(page, 'app.myleads').getByRole('button', { name: 'Add Contact' }).click();
  await page.waitForURL(/\/lead\/add$/);
}

async function capture(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: /^Upload/ }).click();
  await (await chooser).setFiles(file);
  await expect(form(page).locator('img.card').last()).toBeVisible();
}

test('a card picture is read into the empty fields, a typed field is left alone, and one Undo empties them again', async ({ page, context, service }, testInfo) => {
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

  await expect(f.getByLabel('Company Name*')).toHaveValue('Sahyadri Infotech Pvt. Ltd.');
  await expect(f.getByLabel('Address Line1')).toHaveValue('Office 402, Sai Plaza');
  await expect(f.getByLabel('Area / City*')).toHaveValue('Pune');
  await expect(f.getByLabel('Pincode*')).toHaveValue('411045');
  await expect(f.getByLabel('Mobile Number*')).toHaveValue('9823012345');
  await expect(f.getByLabel('Phone Number')).toHaveValue('02025678901');
  await expect(f.getByLabel('HR Email')).toHaveValue('rahul.d@mail.sahyadri.co.in');
  await expect(field(page, 'State').locator('.select-text')).toHaveText('Maharashtra');
  await expect(f.getByLabel('HR Name')).toHaveValue('Priya Iyer');
  await expect(field(page, 'Company Name*').getByText('Read from the card')).toBeVisible();
  await expect(field(page, 'HR Name').getByText('Read from the card')).toHaveCount(0);
  await expect(field(page, 'Company Site').getByText('Read from the card')).toHaveCount(0);
  await expect(f.getByLabel('Company Site')).toHaveValue('');

  // An edited field is the user's own.
  await f.getByLabel('Area / City*').fill('Baner');
  await expect(field(page, 'Area / City*').getByText('Read from the card')).toHaveCount(0);
  await f.getByRole('button', { name: 'Undo' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('read.png') });

  await f.getByRole('button', { name: 'Undo' }).click();
  for (const label of ['Company Name*', 'Address Line1', 'Pincode*', 'Mobile Number*', 'Phone Number', 'HR Email']) await expect(f.getByLabel(label)).toHaveValue('');
  await expect(field(page, 'State').locator('.select-text')).toHaveText('Select State');
  await expect(f.getByLabel('Area / City*')).toHaveValue('Baner');
  await expect(f.getByLabel('HR Name')).toHaveValue('Priya Iyer');
  await expect(f.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  await expect(f.getByText('Read from the card')).toHaveCount(0);

  // Nothing was stored, and nothing came from anywhere but the app's own origin.
  expect(contacts()).toBe(before);
  const origin = new URL(service.url).origin;
  const elsewhere = requests.filter((url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin);
  expect(elsewhere).toEqual([]);
  expect(requests.some((url) => /\/assets\/ocr-[0-9a-f]+\/eng\.traineddata\.gz$/.test(url))).toBe(true);
  expect(requests.some((url) => /\/assets\/ocr-[0-9a-f]+\/tesseract-core-[a-z-]+\.wasm\.js$/.test(url))).toBe(true);
});

test('a reading can be cancelled while the form is used, and a blank card says nothing could be read', async ({ page, context, service }, testInfo) => {
  const blank = await cardPicture(context, testInfo.outputPath('blank.png'), '<body style="margin:0;background:#f4f0e6"></body>');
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
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText('Nothing could be read from this card.', { timeout: 30_000 });
  await expect(f.getByRole('button', { name: 'Read card' })).toBeVisible();
  await expect(f.getByRole('button', { name: 'Undo' })).toHaveCount(0);
});
