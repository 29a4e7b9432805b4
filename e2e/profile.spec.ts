/*
 * Takes the demo user through the profile screen and its edit form, and compares what the screens
 * show with the row in the service's users table. Tests sign in, then go through openProfile and
 * openForm, which both wait for loaded data before they return. Changes to the database that a
 * test needs are made before the sign-in, so the app loads them from the start. The cases cover a
 * full edit, removing the photo, values refused by the form or the service, a double tap, and the
 * layout at 150 % text size.
 */
import type { Page } from '@playwright/test';
import { demo, expect, openSignedIn, test, type Service } from './fixtures';
import { expectEachTooLongMarked } from './fieldMarks';
import { textDownToFloatingButton } from './floatingButton';
import { expectScreenLooksRight } from './screenCheck';
import { waitForStillScreen } from './stillScreen';
import { CARD_PICTURE, notice, screen } from './surveyRoad';
import { atTextSize, crowdedPickers } from './textSize';

const profile = (page: Page) => screen(page, 'app.myprofile');
const form = (page: Page) => screen(page, 'editprofile');
const menuPhoto = (page: Page) => page.locator('ion-menu img.menu-photo');

/**
 * Needs a signed-in page that shows a Menu button. The last check expects the name Demo Candidate,
 * so this cannot be used once a test has renamed the user.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  // an entry tapped while the menu still slides in would leave it open
  await page.waitForFunction(
    () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false,
  );
  await page.locator('ion-menu').getByText('My Profile', { exact: true }).click();
  await page.waitForURL(/\/app\/myprofile$/);
  await expect(profile(page).locator('.profile-name')).toHaveText('Demo Candidate');
}

/**
 * Starts from the profile screen. Waiting for the name in its field makes sure the form has its
 * data before a test types into it.
 */
async function openForm(page: Page): Promise<void> {
  await profile(page).getByRole('button', { name: 'Edit profile' }).click();
  await page.waitForURL(/\/editprofile$/);
  await expect(form(page).getByLabel('Candidate Name*', { exact: true })).toHaveValue('Demo Candidate');
}

/**
 * The picker is named by its CSS class and the choice by a part of its text; the first match wins.
 */
async function pick(page: Page, picker: string, choice: string): Promise<void> {
  await form(page).locator(`ion-select.${picker}`).click();
  await page.locator('ion-popover ion-item, ion-popover ion-radio').filter({ hasText: choice }).first().click();
  // The popover has to be gone before the next step, or it would catch the following click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Reads the row afresh at each call, so a result taken before an update does not change with it.
 * The row is found by the e-mail address: once a test changes that, this returns undefined in
 * spite of the cast.
 */
const demoRow = (service: Service) =>
  service.db.prepare("SELECT * FROM users WHERE Email = 'demo@velquor.app'").get() as Record<string, unknown>;

test('the demo profile shows, and an edit with college, addresses, photo and bank details comes back on it and in the menu', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openProfile(page);
  const p = profile(page);
  await expect(p.locator('.profile-email')).toHaveText('demo@velquor.app');
  await expect(p.locator('.profile-mobile')).toHaveText('9845010000');
  await expect(p.locator('.profile-address')).toHaveText(
    '12, Lavelle Road, Near Richmond Circle, Bengaluru, Karnataka, 560001',
  );
  await expect(p.locator('.profile-college')).toHaveText('Arunachal Institute of Technology');
  await expect(p.locator('.profile-photo')).toHaveAttribute('src', 'img/avatar.png');

  await openForm(page);
  const f = form(page);
  // The property is compared strictly and the select holds the id as text, so the database value
  // is turned into a string first.
  await expect(f.locator('ion-select.pick-college')).toHaveJSProperty('value', String(demoRow(service).CollegeID));
  await pick(page, 'pick-college', 'Coromandel School of Management');
  await f.getByLabel('Address Line 1*', { exact: true }).fill('7, Residency Road');
  await pick(page, 'pick-state', 'Kerala');
  await f.getByLabel('Area / City*', { exact: true }).fill('');
  // Typed key by key, as a user does, to bring up the suggestions; the city is then chosen from
  // them and not typed out.
  await f.getByLabel('Area / City*', { exact: true }).pressSequentially('Ko');
  await f.getByRole('option').filter({ hasText: 'Kochi' }).click();
  await expect(f.getByLabel('Area / City*', { exact: true })).toHaveValue('Kochi');
  await f.getByLabel('PinCode*', { exact: true }).fill('682001');

  // Ticking the box copies the current address into the native fields once and locks them.
  await f.locator('ion-checkbox').click();
  await expect(f.getByLabel('Native Address Line 1*', { exact: true })).toHaveValue('7, Residency Road');
  await expect(f.getByLabel('Native Area / City*', { exact: true })).toHaveValue('Kochi');
  // The label finds the inner text box, while the disabled property is read from the ion-input
  // around it, hence the filter.
  await expect(
    f.locator('ion-input').filter({ has: page.getByLabel('Native Address Line 1*', { exact: true }) }),
  ).toHaveJSProperty('disabled', true);
  // a later edit of the current address is not carried over
  await f.getByLabel('Address Line 2*', { exact: true }).fill('Opposite the Park');
  await expect(f.getByLabel('Native Address Line 2*', { exact: true })).toHaveValue('Near Richmond Circle');

  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await f.getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles(CARD_PICTURE);
  await expect(f.locator('.profile-photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const size = await f.locator('.profile-photo').evaluate(async (img: HTMLImageElement) => {
    // Until the picture is decoded its natural size may still read 0, which would pass the limit
    // below without proving anything.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  // The longer side counts, so upright and wide pictures are held to the same limit: 500 by 300
  // passes, 501 by 300 does not.
  expect(Math.max(...size)).toBeLessThanOrEqual(500);

  await f.getByLabel('Bank Name', { exact: true }).fill('Canara Bank');
  await f.getByLabel('IFSC Code', { exact: true }).fill('CNRB0000123');
  await f.getByLabel('Candidate Name*', { exact: true }).fill('Demo K. Candidate');
  await f.getByLabel('Mobile Number*', { exact: true }).fill('9845012121');
  await f.getByRole('button', { name: 'Update' }).click();

  await page.waitForURL(/\/app\/myprofile$/);
  await expect(notice(page, 'Profile is updated successfully.')).toBeVisible();
  // Joins both edited lines, the city, the state and the pin code, so one check covers all the
  // fields of the current address.
  await expect(p.locator('.profile-address')).toHaveText('7, Residency Road, Opposite the Park, Kochi, Kerala, 682001');
  await expect(p.locator('.profile-college')).toHaveText('Coromandel School of Management');
  await expect(p.locator('.profile-photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // the shell was built anew on the way back, so its header reads the new picture
  await expect(menuPhoto(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // and the new name and number, before any new sign-in
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.locator('ion-menu .menu-name')).toHaveText('Demo K. Candidate');
  await expect(page.locator('ion-menu .menu-mobile')).toHaveText('9845012121');

  const row = demoRow(service);
  expect(row).toMatchObject({
    Bank_Name: 'Canara Bank',
    IFSC_Code: 'CNRB0000123',
    Native_Add1: '7, Residency Road',
    Native_Add2: 'Near Richmond Circle',
    Native_City: 'Kochi',
    Native_PinCode: '682001',
  });
  // The two columns are compared with each other, so the test need not know how Kerala is stored.
  expect(row.Native_State).toBe(row.State);
  expect(String(row.profilephoto)).toMatch(/^data:image\/jpeg;base64,/);
});

test('"Remove Photo" and "Update" store the text null and the menu shows the default picture', async ({
  page,
  service,
}) => {
  // Gives the demo user a photo borrowed from a user who has one, so that there is something to
  // remove. pluck makes get return the bare column value instead of a row object.
  service.db
    .prepare("UPDATE users SET profilephoto = ? WHERE Email = 'demo@velquor.app'")
    .run(
      service.db
        .prepare('SELECT profilephoto FROM users WHERE profilephoto IS NOT NULL LIMIT 1')
        .pluck()
        .get() as string,
    );
  await openSignedIn(page, service);
  await openProfile(page);
  await expect(profile(page).locator('.profile-photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await openForm(page);
  await form(page).getByText('Remove Photo').click();
  await expect(form(page).locator('.profile-photo')).toHaveAttribute('src', 'img/avatar.png');
  await form(page).getByRole('button', { name: 'Update' }).click();
  await page.waitForURL(/\/app\/myprofile$/);
  await expect(profile(page).locator('.profile-photo')).toHaveAttribute('src', 'img/avatar.png');
  // The phone keeps the four letters null as text. A missing key would make getItem return a real
  // null and fail here, whereas the database column below must hold a real NULL.
  expect(await page.evaluate(() => localStorage.getItem('profilephoto'))).toBe('null');
  await expect(menuPhoto(page)).toHaveAttribute('src', 'img/avatar.png');
  expect(demoRow(service).profilephoto).toBeNull();
});

test('a form that fails its rules sends nothing; the back arrow leaves without saving', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openProfile(page);
  await openForm(page);
  const f = form(page);
  // Counting starts before the first edit and is checked after the form is left, so a save sent by
  // the back arrow would be caught as well.
  let updates = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/StudentApi/Update')) updates++;
  });
  // Ten letters, as many as the digits of the demo number, so a check of the length alone would
  // let them through.
  await f.getByLabel('Mobile Number*', { exact: true }).fill('abcdefghij');
  await f.getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'Enter all required fields to Update Profile',
  );
  await expect(f.locator('ion-input.field-error')).toHaveCount(1);
  // The error class has to join the classes Ionic sets on the input, not replace them; md is its
  // Material Design mode.
  await expect(f.locator('ion-input.field-error')).toHaveClass(/\bmd\b/);
  await expect(f.getByText('Mobile Number*', { exact: true }).first()).toBeVisible();
  await expectScreenLooksRight(page);
  await f.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/app\/myprofile$/);
  await expect(profile(page).locator('.profile-mobile')).toHaveText('9845010000');
  expect(updates).toBe(0);
});

test('a bank detail too long for the service marks its own field when "Update" refuses it', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openProfile(page);
  await openForm(page);
  const f = form(page);
  // Each pair is a field's label and the value typed into it.
  const tooLong: Array<[string, string]> = [
    ['Account Holder Name', 'D'.repeat(101)],
    ['Account No.', '1'.repeat(35)],
    ['Bank Name', 'B'.repeat(101)],
    ['Branch Name', 'R'.repeat(101)],
    ['IFSC Code', 'I'.repeat(21)],
  ];
  await expectEachTooLongMarked(page, f, 'Update', 'Enter all required fields to Update Profile', tooLong);
  await expectScreenLooksRight(page);
  // The first value of the list must not have reached the row.
  expect(demoRow(service).Acc_Name).not.toBe('D'.repeat(101));
});

test('a double tap on "Update" saves once and goes back to the profile, not beyond it', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openProfile(page);
  await openForm(page);
  let updates = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/StudentApi/Update')) updates++;
  });
  await form(page).getByLabel('Course Name*', { exact: true }).fill('Bachelor of Commerce');
  // The second click comes right after the first, before the answer to the first save can be
  // counted on.
  await form(page).getByRole('button', { name: 'Update' }).dblclick();
  await page.waitForURL(/\/app\/myprofile$/);
  await expect(notice(page, 'Profile is updated successfully.')).toBeVisible();
  // A second step back could follow just after the profile address is reached, and the wait above
  // would not notice it. The address is therefore checked again once the screen has stopped
  // moving.
  await waitForStillScreen(page);
  await expect(page).toHaveURL(/\/app\/myprofile$/);
  await expect(profile(page).locator('.profile-name')).toHaveText('Demo Candidate');
  expect(demoRow(service).CourseName).toBe('Bachelor of Commerce');
  expect(updates).toBe(1);
});

test('at a large text size a long e-mail address and a long address stay on the profile screen and scroll above the edit button', async ({
  service,
  launchBrowser,
}) => {
  const email = 'demo.candidate.arunachal@velquor.app';
  const street = 'Flat 12, Second Floor, Sri Lakshmi Residency, Lavelle Road Cross, Opposite the Old Post Office';
  // The address is also the sign-in name, so the sign-in below passes the demo account with only
  // its email replaced.
  service.db.prepare("UPDATE users SET Email = ?, Add1 = ? WHERE Email = 'demo@velquor.app'").run(email, street);
  // at 150 % on a small phone, where the profile runs down to the edit button; the screen check sees every text keep clear of the edges
  await atTextSize(launchBrowser, 150, { width: 360, height: 640 }, async (page) => {
    await openSignedIn(page, service, { ...demo, email });
    await openProfile(page);
    await expect(profile(page).locator('.profile-email')).toHaveText(email);
    await expect(profile(page).locator('.profile-address')).toContainText(street);
    await expectScreenLooksRight(page);
    // The list names the texts that run down to the button; an empty one means they all end clear
    // of it.
    expect(await textDownToFloatingButton(page)).toEqual([]);
  });
});

test("at a large text size the edit form shows the whole college name in a picker that grows with it, and the same-address box's label", async ({
  service,
  launchBrowser,
}) => {
  await atTextSize(launchBrowser, 150, { width: 390, height: 844 }, async (page) => {
    await openSignedIn(page, service);
    await openProfile(page);
    await openForm(page);
    await expect(form(page).locator('ion-select.pick-college')).toContainText('Arunachal Institute of Technology');
    await expectScreenLooksRight(page);
    // Polled, because the pickers may still be changing size when their text is already there.
    await expect.poll(() => crowdedPickers(form(page))).toEqual([]);
  });
});
