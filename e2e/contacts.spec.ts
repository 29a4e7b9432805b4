import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { CARD_HTML, cardPicture, seenBox } from './cardPicture';
import { expect, openSignedIn, test } from './fixtures';
import { expectEachTooLongMarked } from './fieldMarks';
import { openFromMenu } from './menu';
import { expectScreenLooksRight } from './screenCheck';
import { CARD_PICTURE, contactRow as row, notice, openContacts, screen } from './surveyRoad';
import { atTextSize, crowdedPickers } from './textSize';

const leads = (page: Page) => screen(page, 'app.myleads');
const form = (page: Page) => screen(page, 'lead');

async function capture(page: Page, button: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(CARD_PICTURE);
}

test('the contacts list shows every survey status and pipeline stage of the seed', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openContacts(page);
  const faces: Array<[string, string | null, string | null, boolean]> = [
    // name, action text, stage label, "Delete" offered
    ['Aravind Textiles', 'Take a survey', null, true],
    ['Bharat Steel Works', 'Duplicate', null, true],
    ['Chandra Logistics', null, null, true],
    ['Deccan Foods', 'Survey Completed Waiting for Approval', null, false],
    ['Eastern Pharma', 'Survey Completed and Approved', null, false],
    ['Falcon Motors', null, 'Demo Scheduled', false],
    ['Ganga Exports', null, 'Proposal Send', false],
    ['Himalaya Ceramics', null, 'Order Received', false],
    ['Indus Software', null, 'Payment Received', false],
    ['Jaipur Handlooms', null, 'Payment Transfered to Bank Account', false],
    ['Kaveri Agro', 'Survey Rejected by team', null, false],
  ];
  for (const [name, action, stage, deletable] of faces) {
    const entry = row(page, name);
    await expect(entry.locator('.lead-actions')).toHaveText(`${deletable ? 'Delete' : ''}${action ?? ''}`.trim());
    if (stage) await expect(entry.locator('.stage-label')).toHaveText(stage);
    else await expect(entry.locator('.pipeline .stage-label')).toHaveCount(0);
  }
  await expect(row(page, 'Indus Software').locator('.fill')).toHaveAttribute('style', /width: 80%/);
  await expect(row(page, 'Lotus Plastics').locator('.track')).toBeVisible();
  await expect(row(page, 'Lotus Plastics').locator('.fill')).toHaveCount(0);
  // a bar whose flags match no stage says so, rather than standing empty with no label
  await expect(row(page, 'Lotus Plastics').locator('.stage-label')).toHaveText('Stage not known');
  await expectScreenLooksRight(page);
  await expect(row(page, 'Aravind Textiles')).toContainText('Coimbatore, Tamil Nadu');
  await expect(row(page, 'Aravind Textiles')).toContainText('9840012345 - 04222345678');
  await expect(row(page, 'Bharat Steel Works')).not.toContainText(' - ');
});

test('add a contact with two cards, edit it, remove a stored card, and delete it', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await leads(page).getByRole('button', { name: 'Add Contact' }).click();
  await page.waitForURL(/\/lead\/add$/);
  const f = form(page);
  await expect(f.getByText('Add Contact')).toBeVisible();

  await f.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'Enter all required fields to create Contact',
  );

  await f.getByLabel('Company Name*').fill('Sunrise Tiles');
  await f.getByLabel('Address Line1').fill('3, Ring Road');
  await f.locator('ion-select').click();
  await page.locator('ion-popover ion-item, ion-popover ion-radio').filter({ hasText: 'Kerala' }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await f.getByLabel('Area / City*').pressSequentially('Ko');
  await f.getByRole('option').filter({ hasText: 'Kochi' }).click();
  await expect(f.getByLabel('Area / City*')).toHaveValue('Kochi');
  await f.getByLabel('Pincode*').fill('682001');
  await f.getByLabel('Mobile Number*').fill('9847011122');
  await f.getByLabel('Industry Type*').fill('Ceramics');
  await f.getByLabel('Total Employee*').fill('40');

  await capture(page, 'Upload Visiting Card');
  await expect(f.locator('img.card')).toHaveCount(1);
  await capture(page, 'Upload Another');
  await expect(f.locator('img.card')).toHaveCount(2);
  await expect(f.getByText('Tap on Image to Remove')).toHaveCount(0);
  await f.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(notice(page, 'Contact created successfully')).toBeVisible();

  const added = row(page, 'Sunrise Tiles');
  await expect(added.locator('.lead-survey')).toHaveText('Take a survey');
  await expect(added).toContainText('Kochi, Kerala');
  const stored = service.db
    .prepare(
      "SELECT v.VisitingCard FROM visiting_cards v JOIN survey_clients c USING (ClientID) WHERE c.ClientName = 'Sunrise Tiles'",
    )
    .pluck()
    .all() as string[];
  expect(stored).toHaveLength(2);
  expect(stored.every((card) => card.startsWith('data:image/jpeg;base64,/9j/'))).toBe(true);

  await added.locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/\d+$/);
  await expect(f.getByLabel('Company Name*')).toHaveValue('Sunrise Tiles');
  await expect(f.locator('img.card')).toHaveCount(2);
  await expect(f.getByText('Tap on Image to Remove')).toBeVisible();
  await f.locator('img.card').first().click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Delete Image' });
  await expect(confirm).toContainText(
    'Are you sure you want to remove this image ? Once image removed it can not be retrieved.',
  );
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(f.locator('img.card')).toHaveCount(1);
  await f.getByLabel('Total Employee*').fill('45');
  await f.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(notice(page, 'Contact updated successfully')).toBeVisible();
  const after = service.db
    .prepare(
      "SELECT NoofEmployee, (SELECT count(*) FROM visiting_cards v WHERE v.ClientID = c.ClientID) AS cards FROM survey_clients c WHERE ClientName = 'Sunrise Tiles'",
    )
    .get();
  expect(after).toEqual({ NoofEmployee: '45', cards: 1 });

  await row(page, 'Sunrise Tiles').getByText('Delete', { exact: true }).click();
  const ask = page.locator('ion-alert').filter({ hasText: 'Delete Contact' });
  await expect(ask).toContainText('Are you sure you want to delete this contact ?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await expect(row(page, 'Sunrise Tiles')).toHaveCount(1);

  await row(page, 'Sunrise Tiles').getByText('Delete', { exact: true }).click();
  await page.locator('ion-alert').filter({ hasText: 'Delete Contact' }).getByRole('button', { name: 'Delete' }).click();
  await expect(notice(page, 'Contact Deleted successfully.')).toBeVisible();
  await expect(row(page, 'Sunrise Tiles')).toHaveCount(0);
  expect(
    service.db.prepare("SELECT count(*) FROM survey_clients WHERE ClientName = 'Sunrise Tiles'").pluck().get(),
  ).toBe(0);
});

test('a white card on the white form is seen to its own edges, whole and in its own proportions', async ({
  page,
  context,
  service,
}, testInfo) => {
  const white = await cardPicture(context, testInfo.outputPath('card.png'), CARD_HTML);
  await openSignedIn(page, service);
  await openContacts(page);
  await leads(page).getByRole('button', { name: 'Add Contact' }).click();
  await page.waitForURL(/\/lead\/add$/);
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Upload Visiting Card' }).click();
  await (await chooser).setFiles(white);
  const card = form(page).locator('img.card');
  await expect(card).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  const box = (await card.boundingBox())!;
  // 1050 × 600, shown 240 wide or a little less inside its edge
  expect(Math.abs(box.height / box.width - 600 / 1050)).toBeLessThan(0.02);
  const seen = await seenBox(card);
  for (const side of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(seen[side] - box[side]), side).toBeLessThanOrEqual(1);
});

test('tapping "My Contacts" on the contacts list loads it anew and shows a status that staff changed', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await expect(row(page, 'Deccan Foods').locator('.lead-actions')).toHaveText('Survey Completed Waiting for Approval');
  service.db.prepare("UPDATE survey_clients SET Status = 5 WHERE ClientName = 'Deccan Foods'").run();
  const asked = page.waitForRequest((request) =>
    request.url().includes('/api/SurveyClientApi/SelectSkipTake_Frontend'),
  );
  await openFromMenu(page, 'My Contacts', /\/app\/myleads$/);
  await asked;
  await expect(leads(page)).toBeVisible();
  await expect(row(page, 'Deccan Foods').locator('.lead-actions')).toHaveText('Survey Completed and Approved');
  await expect(leads(page)).toHaveCount(1);
});

async function openNewContact(page: Page): Promise<void> {
  await leads(page).getByRole('button', { name: 'Add Contact' }).click();
  await page.waitForURL(/\/lead\/add$/);
  await expect(form(page).getByLabel('Company Name*')).toBeVisible();
}

/** Fills every required field of the new contact form with a contact "Sunrise Tiles" that the form accepts. */
async function fillNewContact(page: Page): Promise<void> {
  const f = form(page);
  await f.getByLabel('Company Name*').fill('Sunrise Tiles');
  await f.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Kerala' }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await f.getByLabel('Area / City*').fill('Kochi');
  await f.getByLabel('Pincode*').fill('682001');
  await f.getByLabel('Mobile Number*').fill('9847011122');
  await f.getByLabel('Industry Type*').fill('Ceramics');
  await f.getByLabel('Total Employee*').fill('40');
}

test('an HR Email without "@" is refused by the app\'s own rules: its mark and the message show, nothing is stored', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await openNewContact(page);
  const f = form(page);
  await f.getByLabel('Company Name*').fill('Sunrise Tiles');
  await f.getByLabel('Area / City*').fill('Kochi');
  await f.getByLabel('Pincode*').fill('682001');
  await f.getByLabel('Mobile Number*').fill('9847011122');
  await f.getByLabel('Industry Type*').fill('Ceramics');
  await f.getByLabel('Total Employee*').fill('40');
  await f.getByLabel('HR Email').fill('hr.sunrise-tiles.in');
  await f.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'Enter all required fields to create Contact',
  );
  const hrEmail = f.locator('ion-input').filter({ has: page.getByLabel('HR Email') });
  await expect(hrEmail).toHaveClass(/\bfield-error\b/);
  await expect(hrEmail.getByText('Not an e-mail address: write it as name@company.com')).toBeVisible();
  await expect(f.locator('ion-input').filter({ has: page.getByLabel('Company Name*') })).toHaveClass(/\bfield-valid\b/);
  await expectScreenLooksRight(page);
  expect(
    service.db.prepare("SELECT count(*) FROM survey_clients WHERE ClientName = 'Sunrise Tiles'").pluck().get(),
  ).toBe(0);

  // corrected, the field is re-checked as it changes, before the next "Save"
  await f.getByLabel('HR Email').fill('hr@sunrise-tiles.in');
  await expect(hrEmail).toHaveClass(/\bfield-valid\b/);
  await expect(hrEmail.getByText('Not an e-mail address', { exact: false })).toHaveCount(0);
  await f.getByLabel('Company Name*').fill('');
  await expect(f.locator('ion-input').filter({ has: page.getByLabel('Company Name*') })).toHaveClass(/\bfield-error\b/);
});

test("a refused save marks the fields and each keeps its look: outline, whole label, Ionic's own classes", async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await openNewContact(page);
  const f = form(page);
  await f.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'Enter all required fields to create Contact',
  );
  for (const label of ['Company Name*', 'Pincode*', 'Mobile Number*']) {
    const field = f.locator('ion-input').filter({ has: page.getByLabel(label, { exact: true }) });
    await expect(field).toHaveClass(/\bfield-error\b/);
    await expect(field).toHaveClass(/\bmd\b/);
    await expect(field).toHaveClass(/\binput-fill-outline\b/);
  }
  await expect(f.locator('ion-select')).toHaveClass(/\bselect-fill-outline\b/);
  await expectScreenLooksRight(page);
  await expect(f.getByText('Company Name*', { exact: true }).first()).toBeVisible();
  await expect(f.getByText('Pincode*', { exact: true }).first()).toBeVisible();
});

test('city suggestions close when the field loses focus; a tapped suggestion is still taken', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await openNewContact(page);
  const f = form(page);
  await f.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Kerala' }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const city = f.getByLabel('Area / City*');
  await city.pressSequentially('Ko');
  await expect(f.getByRole('option').filter({ hasText: 'Kochi' })).toBeVisible();
  await f.getByLabel('Pincode*').click();
  await expect(f.getByRole('listbox', { name: 'City suggestions' })).toBeHidden();
  await expect(f.getByRole('option')).toHaveCount(0);

  await city.click();
  await city.press('End');
  await city.pressSequentially('c');
  await expect(city).toHaveValue('Koc');
  await expect(f.getByRole('option').filter({ hasText: 'Kochi' })).toBeVisible();
  await f.getByRole('option').filter({ hasText: 'Kochi' }).click();
  await expect(city).toHaveValue('Kochi');
  await expect(f.getByRole('option')).toHaveCount(0);
});

test('when the state list fails, an existing contact is not saved until a state can be chosen', async ({
  page,
  service,
}) => {
  await page.route(/\/api\/MasterDetailApi\/GetMasterDetail\?mstid=3\b/, (route) =>
    route.fulfill({ status: 500, body: 'down' }),
  );
  await openSignedIn(page, service);
  await openContacts(page);
  await row(page, 'Aravind Textiles').locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/\d+$/);
  const f = form(page);
  await expect(f.getByLabel('Company Name*')).toHaveValue('Aravind Textiles');
  await f.getByLabel('Total Employee*').fill('60');
  await f.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'Enter all required fields to create Contact',
  );
  await expect(f.locator('ion-select')).toHaveClass(/\bfield-error\b/);
  await expect(page).toHaveURL(/\/lead\/\d+$/);
  expect(
    service.db.prepare("SELECT NoofEmployee FROM survey_clients WHERE ClientName = 'Aravind Textiles'").pluck().get(),
  ).not.toBe('60');
});

test('a double tap on "Save" stores the new contact once', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await openNewContact(page);
  await fillNewContact(page);
  const f = form(page);
  await f.getByRole('button', { name: 'Save' }).dblclick();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(row(page, 'Sunrise Tiles')).toHaveCount(1);
  await expect(row(page, 'Sunrise Tiles').locator('.lead-actions')).toHaveText('DeleteTake a survey');
  expect(
    service.db.prepare("SELECT count(*) FROM survey_clients WHERE ClientName = 'Sunrise Tiles'").pluck().get(),
  ).toBe(1);
});

test('a double tap on "Delete" asks once, and the list shows no popup after the delete', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await row(page, 'Chandra Logistics').getByText('Delete', { exact: true }).dblclick();
  const ask = page.locator('ion-alert').filter({ hasText: 'Delete Contact' });
  await expect(ask).toHaveCount(1);
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(notice(page, 'Contact Deleted successfully.')).toBeVisible();
  await expect(row(page, 'Chandra Logistics')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a text too long for the service marks its own field when "Save" refuses it', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await openNewContact(page);
  await fillNewContact(page);
  const f = form(page);
  const tooLong: Array<[string, string]> = [
    ['Phone Number', '0484-2630000 extension 4455 or 4456'],
    ['Company Site', `https://sunrise-tiles.in/${'a'.repeat(180)}`],
    ['HR Name', 'R'.repeat(101)],
  ];
  await expectEachTooLongMarked(page, f, 'Save', 'Enter all required fields to create Contact', tooLong);
  expect(
    service.db.prepare("SELECT count(*) FROM survey_clients WHERE ClientName = 'Sunrise Tiles'").pluck().get(),
  ).toBe(0);
});

test('at one and a half times the text size the contact form, refused or not, and the survey hold their labels and choices', async ({
  service,
  launchBrowser,
}) => {
  await atTextSize(launchBrowser, 150, { width: 390, height: 844 }, async (page) => {
    await openSignedIn(page, service);
    await openContacts(page);
    await expectScreenLooksRight(page);
    await openNewContact(page);
    await expectScreenLooksRight(page);
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
      'Enter all required fields to create Contact',
    );
    await expectScreenLooksRight(page);
    await form(page).locator('ion-select').click();
    const longest = page
      .locator('ion-popover ion-radio')
      .filter({ hasText: 'Dadra and Nagar Haveli and Daman and Diu' });
    await longest.scrollIntoViewIfNeeded();
    // the entry shows whole: its text is not cut at the popup's edge
    expect(
      await longest.evaluate(
        (entry) => [...entry.querySelectorAll('*')].filter((part) => part.scrollWidth > part.clientWidth + 1).length,
      ),
    ).toBe(0);
    await longest.click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    expect(await crowdedPickers(form(page))).toEqual([]);
    await expectScreenLooksRight(page);
    await form(page).getByRole('button', { name: 'Upload Visiting Card' }).scrollIntoViewIfNeeded();
    await expectScreenLooksRight(page);
    await form(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/app\/myleads$/);
    await row(page, 'Aravind Textiles').getByText('Take a survey').click();
    await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
    const survey = screen(page, 'survey');
    await expect(survey.locator('ion-radio').first()).toBeVisible();
    await expectScreenLooksRight(page);
    await survey.locator('ion-radio').filter({ hasText: 'Partly' }).click();
    await survey.getByRole('button', { name: 'Next' }).click();
    await expect(survey.locator('.question-text')).toContainText('describes the company best');
    await survey.locator('ion-select').click();
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Other (please say which)' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expectScreenLooksRight(page);
    await survey.getByPlaceholder('Write Something here*').fill('Tea estates');
    await survey.getByRole('button', { name: 'Next' }).click();
    await expect(survey.locator('.question-text')).toContainText('Which departments');
    await expectScreenLooksRight(page);
  });
});

test('the longest state name shows whole in the picker', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await openNewContact(page);
  await form(page).locator('ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Dadra and Nagar Haveli and Daman and Diu' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(form(page).locator('ion-select')).toHaveText(/Dadra and Nagar Haveli and Daman and Diu/);
  await expectScreenLooksRight(page);
});

test('a card removal that fails while offline shows its notice in place of the offline one, not over it', async ({
  page,
  context,
  service,
}) => {
  const picture = `data:image/jpeg;base64,${fs.readFileSync(CARD_PICTURE).toString('base64')}`;
  service.db
    .prepare(
      "INSERT INTO visiting_cards (ClientID, VisitingCard, EntBy) SELECT ClientID, ?, EntryBy FROM survey_clients WHERE ClientName = 'Bharat Steel Works' AND EntryBy = (SELECT UserId FROM users WHERE Email = ?)",
    )
    .run(picture, 'demo@velquor.app');
  await openSignedIn(page, service);
  await openContacts(page);
  await row(page, 'Bharat Steel Works').locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/\d+$/);
  const card = form(page).locator('img.card');
  await expect(card).toHaveCount(1);
  await context.setOffline(true);
  const offline = notice(page, "Your Device's Internet connection seems off, Please try again");
  await expect(offline).toBeVisible();
  await card.click();
  await page.locator('ion-alert').filter({ hasText: 'Delete Image' }).getByRole('button', { name: 'Delete' }).click();
  await expect(notice(page, 'Error in deleting Image, Please try again')).toBeVisible();
  await expect(offline).toHaveCount(0, { timeout: 500 });
  await expect(card).toHaveCount(1);
});

test('a company name of one long word, with a long city, stays on the screen in the list and on the survey welcome', async ({
  page,
  service,
}) => {
  const name = 'Thiruvananthapuramkanyakumarimaduraicoimbatoreindustries Private Limited';
  service.db
    .prepare("UPDATE survey_clients SET ClientName = ?, City = ? WHERE ClientName = 'Aravind Textiles'")
    .run(name, 'Silvassaindustrialestatephasetwoextensionareanorth');
  await openSignedIn(page, service);
  await openContacts(page);
  await expect(row(page, name)).toBeVisible();
  await expectScreenLooksRight(page);
  await row(page, name).scrollIntoViewIfNeeded();
  const icon = (await row(page, name).locator('.lead-line ion-icon').first().boundingBox())!;
  expect(icon.width).toBeGreaterThanOrEqual(13);
  await row(page, name).getByText('Take a survey').click();
  await expect(screen(page, 'surveystart').locator('.client-name')).toHaveText(name);
  await expectScreenLooksRight(page);
});

test('back from a contact looked at, the list keeps its search and place; a contact just added shows in view, highlighted', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  const field = leads(page).getByRole('searchbox');
  await field.pressSequentially('a');
  const lotus = row(page, 'Lotus Plastics');
  await lotus.scrollIntoViewIfNeeded();
  await expect(row(page, 'Aravind Textiles')).not.toBeInViewport();
  await lotus.locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/\d+$/);
  await expect(form(page).getByLabel('Company Name*')).toHaveValue('Lotus Plastics');
  await page.goBack();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(field).toHaveValue('a');
  await expect(lotus).toBeInViewport();
  await expect(row(page, 'Aravind Textiles')).not.toBeInViewport();
  await expectScreenLooksRight(page);

  await leads(page).evaluate(
    async (list) => ((await list.querySelector('ion-content')!.getScrollElement()).scrollTop = 0),
  );
  await expect(row(page, 'Aravind Textiles')).toBeInViewport();
  await openNewContact(page);
  await fillNewContact(page);
  await form(page).getByRole('button', { name: 'Save' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(field).toHaveValue('');
  const added = row(page, 'Sunrise Tiles');
  await expect(added).toHaveClass(/lead-row-added/);
  await expect(added).toBeInViewport();
  await expect(added).not.toHaveClass(/lead-row-added/, { timeout: 5000 });
});

test('a stored contact offers one tap to call its mobile and to open its address in the maps; its row dials its numbers', async ({
  page,
  context,
  service,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await expect(row(page, 'Aravind Textiles').getByRole('link', { name: '9840012345' })).toHaveAttribute(
    'href',
    'tel:9840012345',
  );
  await expect(row(page, 'Aravind Textiles').getByRole('link', { name: '04222345678' })).toHaveAttribute(
    'href',
    'tel:04222345678',
  );
  await row(page, 'Aravind Textiles').locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/\d+$/);
  const f = form(page);
  await expect(f.getByLabel('Company Name*')).toHaveValue('Aravind Textiles');
  await expect(f.locator('ion-button').filter({ hasText: 'Call' }).locator('a')).toHaveAttribute(
    'href',
    'tel:9840012345',
  );
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
  );
  const opened = context.waitForEvent('page');
  await f.locator('ion-button').filter({ hasText: 'Map' }).click();
  const map = await opened;
  await map.waitForURL(/google\.com\/maps/);
  expect(decodeURIComponent(new URL(map.url()).searchParams.get('query') ?? '')).toContain('Coimbatore, Tamil Nadu');
  await map.close();
  await expectScreenLooksRight(page);

  await page.goBack();
  await openNewContact(page);
  await expect(
    form(page)
      .locator('ion-button')
      .filter({ hasText: /^(Call|Map)$/ }),
  ).toHaveCount(0);
});
