/*
 * Drives the signed-in app in a browser through Playwright: the contacts list's chips and order,
 * the duplicate warning in the contact form, the run of card pictures, and follow-ups with their
 * notifications. Several scenarios are registered twice by a loop over an offline flag, and begin
 * turns that flag into a starting state: either a plain sign-in, or an installed app reloaded
 * without network after its answers were stored. The locator helpers are evaluated afresh on each
 * use, so they stay valid across navigation and reloads. Stubs that live in the page, such as the
 * notification recorder, have to be registered before begin loads the first document.
 */
import type { Page } from '@playwright/test';
import { fillNewContact } from './contactForm';
import { expect, openSignedIn, signIn, test, type Service } from './fixtures';
import { workerActive } from './installedApp';
import { openFromMenu } from './menu';
import { CARD_PICTURE, contactRow, notice, openContacts, screen } from './surveyRoad';

const leads = (page: Page) => screen(page, 'app.myleads');
// a contact opened from another's form leaves that one hidden behind it
const form = (page: Page) => page.locator('.screen[data-route="lead"]:visible');
const dashboard = (page: Page) => screen(page, 'app.dashboard');
/**
 * Matches the word from the start of the button's name up to its count, so "Duplicate" finds
 * "Duplicate 1" and still finds it once a search has turned it into "Duplicate 0". The word goes
 * into the pattern unescaped, so it must hold no regular expression signs.
 */
const chip = (page: Page, word: string) =>
  leads(page)
    .getByRole('group', { name: 'Show contacts' })
    .getByRole('button', { name: new RegExp(`^${word} \\d+$`) });
/**
 * Reads the rows once, without the retrying that expect does on a locator, and leaves out rows
 * that are in the page but hidden.
 */
const shownNames = (page: Page) => leads(page).locator('.lead-row:visible .lead-name').allTextContents();
/**
 * Names the contact already stored, not the text being typed, so the same sentence is expected for
 * a match by name and for a match by phone number.
 */
const WARNING = 'A contact named "Bharat Steel Works" is already in your list.';

/**
 * Signs in; `offline`: the app installed first, the contacts (and the contact `visit`) loaded once, then the
 * page opened again with the network cut, from what it kept.
 */
async function begin(page: Page, service: Service, offline: boolean, visit?: string): Promise<void> {
  // The online start ignores visit: with a network, a contact can be fetched whenever a test opens
  // it.
  if (!offline) return openSignedIn(page, service);
  await page.goto(service.url);
  // The service worker has to be active before the network is cut, because the reload below has no
  // server to fetch the page from.
  await workerActive(page);
  await signIn(page);
  await page.waitForURL(/\/app\/dashboard$/);
  // Both branches load the list, since openContact goes through openContacts; with visit, that one
  // contact's own answer is stored as well.
  if (visit) {
    await openContact(page, visit);
    // The form can be on screen before its answer has been written to the device, so the storage
    // itself is polled; cutting the network earlier could lose the contact.
    await expect.poll(() => onDevice(page, 'SelectByPrimaryKey')).toBe(true);
  } else await openContacts(page);
  await expect.poll(() => onDevice(page, 'SelectSkipTake_Frontend')).toBe(true);
  // The reload drops what the page held in memory, so what shows afterwards has to come from the
  // device. The context stays offline until a test switches it back.
  await page.context().setOffline(true);
  await page.reload();
  await page.waitForURL(/\/app\/dashboard$/);
}

/** Whether the device holds a kept answer of the path. */
const onDevice = (page: Page, path: string) =>
  page.evaluate(
    (path) =>
      new Promise<boolean>((resolve) => {
        const opened = indexedDB.open('velquor-device');
        // A failed open counts as "not kept yet", which lets the caller's poll try again instead
        // of ending the test.
        opened.onerror = () => resolve(false);
        opened.onsuccess = () => {
          const keys = opened.result.transaction('entries').objectStore('entries').getAllKeys();
          // The path is looked for inside the key, so whatever stands before ":answers:" or
          // follows the path is ignored. An answer for one contact therefore counts the same as an
          // answer for another.
          keys.onsuccess = () =>
            resolve(keys.result.some((key) => String(key).includes(`:answers:api/SurveyClientApi/${path}`)));
        };
      }),
    path,
  );

for (const offline of [false, true]) {
  const where = offline ? 'with the network cut' : 'online';

  test(`the contacts list's chips and order, ${where}, come back with its place and go at logout`, async ({
    page,
    service,
  }) => {
    await begin(page, service, offline);
    await openContacts(page);
    const chips = leads(page).getByRole('group', { name: 'Show contacts' }).getByRole('button');
    // An array checks the number of chips and their sequence as well as the texts. The nine states
    // add up to 9 against 12 under "All", so at least three contacts belong to none of these
    // chips.
    await expect(chips).toHaveText([
      'All 12',
      'Take a survey 1',
      'Survey Completed Waiting for Approval 1',
      'Survey Completed and Approved 1',
      'Duplicate 1',
      'Demo Scheduled 1',
      'Proposal Send 1',
      'Order Received 1',
      'Payment Received 1',
      'Payment Transfered to Bank Account 1',
    ]);
    await chip(page, 'Duplicate').click();
    await expect(chip(page, 'Duplicate')).toHaveAttribute('aria-pressed', 'true');
    expect(await shownNames(page)).toEqual(['Bharat Steel Works']);
    await chip(page, 'Proposal Send').click();
    expect(await shownNames(page)).toEqual(['Ganga Exports']);

    // the search on top of the chip, and the counts under the search
    await chip(page, 'All').click();
    await leads(page).getByLabel('Search by name, city, state or phone').locator('input').fill('a');
    await leads(page).getByLabel('Search by name, city, state or phone').locator('input').fill('Pharma');
    // The counts follow the search, not the full list: one contact matches, so "All" drops from 12
    // to 1, its own state keeps 1, and "Duplicate" drops to 0.
    await expect(chip(page, 'All')).toHaveText('All 1');
    await expect(chip(page, 'Survey Completed and Approved')).toHaveText('Survey Completed and Approved 1');
    await expect(chip(page, 'Duplicate')).toHaveText('Duplicate 0');
    // Chip and search must both hold for a row to show. One contact is a duplicate and another
    // matches the search, so together they leave nothing.
    await chip(page, 'Duplicate').click();
    await expect(leads(page).getByText('No match')).toBeVisible();
    await leads(page).getByLabel('Search by name, city, state or phone').locator('input').fill('');

    await chip(page, 'All').click();
    await leads(page).getByRole('button', { name: 'Recently added' }).click();
    await expect(leads(page).locator('.lead-name').first()).toHaveText('Lotus Plastics');
    await chip(page, 'Take a survey').click();
    expect(await shownNames(page)).toEqual(['Aravind Textiles']);

    // back from a contact: the chip and the order as they were
    await contactRow(page, 'Aravind Textiles').locator('.lead-detail').click();
    await page.waitForURL(/\/lead\/\d+$/);
    await form(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/app\/myleads$/);
    await expect(chip(page, 'Take a survey')).toHaveAttribute('aria-pressed', 'true');
    await expect(leads(page).getByRole('button', { name: 'Recently added' })).toHaveAttribute('aria-pressed', 'true');
    expect(await shownNames(page)).toEqual(['Aravind Textiles']);

    if (offline) {
      // a contact saved now waits on the phone: it counts under "All", and no state's chip shows it
      await fillNewContact(page, 'Sunrise Tiles', 0);
      await form(page).getByRole('button', { name: 'Save' }).click();
      await page.waitForURL(/\/app\/myleads$/);
      // The 12 contacts from the service plus the one waiting on the device make 13.
      await expect(chip(page, 'All')).toHaveText('All 13');
      await expect(leads(page).locator('.waiting-row')).toHaveCount(1);
      await chip(page, 'Duplicate').click();
      await expect(leads(page).locator('.waiting-row')).toHaveCount(0);
      // Getting the network back is enough to send the waiting contact; nothing is pressed, and
      // the notice may take up to 30 seconds.
      await page.context().setOffline(false);
      await expect(notice(page, '1 contact sent.')).toBeVisible({ timeout: 30_000 });
      await leads(page).locator('.waiting-row').first().waitFor({ state: 'detached' });
      // Puts the chip back to the one the online run ends with, so both runs reach the logout with
      // a chip other than "All" pressed and the order set to "Recently added". Only then does the
      // reset below prove anything.
      await chip(page, 'Take a survey').click();
      await contactRow(page, 'Aravind Textiles').locator('.lead-detail').click();
      await page.waitForURL(/\/lead\/\d+$/);
      await form(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/app\/myleads$/);
    }

    // logout: the next sign-in starts with "All", by name
    await openFromMenu(page, 'Logout', /\/login$/);
    await signIn(page);
    await page.waitForURL(/\/app\/dashboard$/);
    await openContacts(page);
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(leads(page).getByRole('button', { name: 'Name' })).toHaveAttribute('aria-pressed', 'true');
    // The first row differs from the one seen under "Recently added", so this proves the rows are
    // sorted by name and not just that the button looks pressed.
    await expect(leads(page).locator('.lead-name').first()).toHaveText('Aravind Textiles');
  });

  test(`the contact form warns of a contact already in the list while it is typed, ${where}`, async ({
    page,
    service,
  }) => {
    // The named contact is loaded in advance because "Open it" has to show it later, possibly
    // without a network.
    await begin(page, service, offline, 'Bharat Steel Works');
    await openContacts(page);
    await leads(page).getByRole('button', { name: 'Add Contact' }).click();
    await page.waitForURL(/\/lead\/add$/);
    const name = form(page).getByLabel('Company Name*');
    await name.fill('Bharat Steel');
    await expect(form(page).locator('.duplicate-notice')).toHaveCount(0);
    // Outer spaces, repeated spaces and letter case do not count in the comparison, while the
    // shorter name above, a mere beginning of the stored one, is no match.
    await name.fill('  bharat   STEEL works');
    await expect(form(page).getByRole('status').filter({ hasText: WARNING })).toBeVisible();

    // by the mobile number's last ten digits
    await name.fill('Zenith Forgings');
    // The name warning has to be gone first, so that the next one can only come from the phone
    // number.
    await expect(form(page).locator('.duplicate-notice')).toHaveCount(0);
    // Twelve digits are typed; without the leading 91 the last ten are 9822011111, the number the
    // stored contact shows below.
    await form(page).getByLabel('Mobile Number*').fill('919822011111');
    await expect(form(page).getByRole('status').filter({ hasText: WARNING })).toBeVisible();

    await form(page).getByRole('status').filter({ hasText: WARNING }).getByRole('button', { name: 'Open it' }).click();
    await page.waitForURL(/\/lead\/\d+$/);
    await expect(form(page).getByLabel('Company Name*')).toHaveValue('Bharat Steel Works');
    // the contact itself is no duplicate of itself
    await expect(form(page).getByLabel('Mobile Number*')).toHaveValue('9822011111');
    // The two value checks come first because a form that is still empty would show no notice
    // either.
    await expect(form(page).locator('.duplicate-notice')).toHaveCount(0);

    if (!offline) {
      // the warning leaves the decision to the service: the same name is saved, and the service marks it
      await form(page).getByRole('button', { name: 'Back' }).click();
      // The contact was opened on top of the unfinished new one, so the first Back returns to that
      // form and only the second reaches the list.
      await page.waitForURL(/\/lead\/add$/);
      await form(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/app\/myleads$/);
      await fillNewContact(page, 'Bharat Steel Works', 0);
      await expect(form(page).getByRole('status').filter({ hasText: WARNING })).toBeVisible();
      await form(page).getByRole('button', { name: 'Save' }).click();
      await expect(notice(page, 'Contact created successfully')).toBeVisible();
      await page.waitForURL(/\/app\/myleads$/);
      // Two rows with one name show that the warning did not block the save.
      await expect(contactRow(page, 'Bharat Steel Works')).toHaveCount(2);
    }
  });

  test(`"Upload Visiting Card" takes the next card right after one, up to the form's limit, ${where}`, async ({
    page,
    service,
  }) => {
    await begin(page, service, offline);
    await openContacts(page);
    await leads(page).getByRole('button', { name: 'Add Contact' }).click();
    await page.waitForURL(/\/lead\/add$/);
    const bar = page.getByRole('region', { name: 'Next card' });
    // The wait is started before the click and awaited after it; the event could otherwise fire
    // before anyone listens. The loop below repeats the same order for each card.
    let chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'Upload Visiting Card' }).click();
    await (await chooser).setFiles(CARD_PICTURE);
    await expect(bar).toContainText('Card 1 of 3 taken.');
    for (const taken of [2, 3]) {
      chooser = page.waitForEvent('filechooser');
      await bar.getByRole('button', { name: 'Take the next card' }).click();
      await (await chooser).setFiles(CARD_PICTURE);
      await expect(form(page).locator('img.card')).toHaveCount(taken);
      // The bar goes away with the third card, so its text is checked only after the second.
      if (taken < 3) await expect(bar).toContainText(`Card ${taken} of 3 taken.`);
    }
    // the limit: no bar and no upload button
    await expect(bar).toHaveCount(0);
    await expect(form(page).getByRole('button', { name: 'Upload Another' })).toHaveCount(0);
    // Tapping a picture at the limit neither removes it nor adds another.
    await form(page).locator('img.card').first().click();
    await expect(form(page).locator('img.card')).toHaveCount(3);
  });
}

/** Records each notification the page shows, as the device would show it; a test may tap one. */
const WATCH_NOTIFICATIONS = () => {
  const shown: Array<{ title: string; body: string; onclick: (() => void) | null }> = [];
  // The window and the constructor share one array, so later entries are visible to the test. The
  // script runs again for each new document, so a reload starts with an empty list.
  (window as unknown as { __notifications: typeof shown }).__notifications = shown;
  // Kept before the replacement below, so that permission is still answered by the browser and
  // follows what the test granted.
  const Real = window.Notification;
  class Watched {
    static get permission() {
      return Real.permission;
    }
    static requestPermission() {
      return Real.requestPermission();
    }
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      options?: NotificationOptions,
    ) {
      // Object.assign returns the instance itself, so a handler the page sets on onclick after
      // construction is reachable from the list; a copy would keep the initial null.
      shown.push(Object.assign(this, { body: options?.body ?? '' }));
    }
    /**
     * Does nothing, so a notification the page closes stays in the record.
     */
    close() {}
  }
  window.Notification = Watched as unknown as typeof Notification;
};

/**
 * Only title and body are handed back: onclick is a function, which cannot be passed from the page
 * to the test as a value.
 */
const notifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notifications: Array<{ title: string; body: string }> }).__notifications.map(
      ({ title, body }) => ({ title, body }),
    ),
  );

/** The phone's local time a number of minutes from now, as a date and time field takes it. */
const minutesOn = (page: Page, minutes: number) =>
  page.evaluate((minutes) => {
    const d = new Date(Date.now() + minutes * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    // Months count from zero, hence the added 1, and each part is padded to two digits. Seconds
    // are dropped, so one minute on from 10:00:40 gives 10:01, only 20 seconds away.
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
  }, minutes);

async function openContact(page: Page, name: string): Promise<void> {
  await openContacts(page);
  await contactRow(page, name).locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/\d+$/);
  // The address changes before the fields are necessarily filled, so the name is awaited before a
  // caller works with the form.
  await expect(form(page).getByLabel('Company Name*')).toHaveValue(name);
}

async function setFollowUp(page: Page, when: string, note: string): Promise<void> {
  const panel = form(page).getByRole('region', { name: 'Follow-up' });
  // The button is pressed only if it is showing, so the helper also works when the fields are
  // already open. It does not wait for an outcome; the caller checks for the notice or the alert.
  if (await panel.getByRole('button', { name: 'Follow up' }).isVisible())
    await panel.getByRole('button', { name: 'Follow up' }).click();
  await panel.getByLabel('Day and time').fill(when);
  await panel.getByLabel('Note').fill(note);
  await panel.getByRole('button', { name: 'Set follow-up' }).click();
}

for (const offline of [false, true]) {
  test(`a follow-up due in a minute shows on the dashboard and as a notification that opens the contact, ${offline ? 'with the network cut' : 'online'}`, async ({
    page,
    context,
    service,
  }) => {
    // The two long waits below may take 100 and 40 seconds, which leaves 10 for the remaining
    // steps.
    test.setTimeout(150_000);
    await context.grantPermissions(['notifications']);
    // Must come before begin, since an init script only reaches documents loaded after it is
    // added.
    await page.addInitScript(WATCH_NOTIFICATIONS);
    await begin(page, service, offline, 'Deccan Foods');
    await openContact(page, 'Deccan Foods');
    const due = await minutesOn(page, 1);
    await setFollowUp(page, due, 'Ask for the signed survey');
    await expect(notice(page, 'Follow-up set.')).toBeVisible();
    const panel = form(page).getByRole('region', { name: 'Follow-up' });
    // The date and the T take 11 characters, so slice(11) leaves the hours and minutes, such as
    // 10:01.
    await expect(panel).toContainText(`Follow up: Today, ${due.slice(11)}`);
    await expect(panel).toContainText('Ask for the signed survey');

    await form(page).getByRole('button', { name: 'Back' }).click();
    await openFromMenu(page, 'Dashboard', /\/app\/dashboard$/);
    const followUps = dashboard(page).getByRole('region', { name: 'Follow-ups' });
    await expect(followUps.locator('.follow-up-row')).toHaveCount(1);
    await expect(followUps.locator('.follow-up-row')).toContainText('Deccan Foods');
    await expect(followUps.locator('.follow-up-row')).toContainText(`Today, ${due.slice(11)}`);
    await expect(followUps.locator('.follow-up-row')).toContainText('Ask for the signed survey');

    await expect
      .poll(() => notifications(page), { timeout: 100_000, intervals: [1000] })
      .toEqual([{ title: 'Follow up: Deccan Foods', body: 'Ask for the signed survey' }]);
    // The row stays after the notification and turns overdue; it leaves only when "Done" is
    // pressed.
    await expect(followUps.locator('.follow-up-row')).toContainText('Overdue', { timeout: 40_000 });

    // a tap on the notification opens the contact
    await page.evaluate(() =>
      (window as unknown as { __notifications: Array<{ onclick: () => void }> }).__notifications[0].onclick(),
    );
    await page.waitForURL(/\/lead\/\d+$/);
    await expect(form(page).getByLabel('Company Name*')).toHaveValue('Deccan Foods');

    await form(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/app\/dashboard$/);
    await followUps.getByRole('button', { name: 'Done' }).click();
    await expect(followUps).toHaveCount(0);
    // The reload shows that the removal was stored and not just applied to the screen.
    await page.reload();
    await page.waitForURL(/\/app\/dashboard$/);
    // A filled count shows that the dashboard has loaded; before that, a missing follow-up region
    // would prove nothing.
    await expect(dashboard(page).locator('.tile-clients .tile-count')).not.toHaveText('');
    await expect(dashboard(page).getByRole('region', { name: 'Follow-ups' })).toHaveCount(0);
  });
}

test('a follow-up refuses a past time and an overlong note with a clear word, keeps what was typed, and says when the phone may not remind', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContact(page, 'Aravind Textiles');
  const panel = form(page).getByRole('region', { name: 'Follow-up' });
  await setFollowUp(page, await minutesOn(page, -5), 'Too late');
  await expect(panel.getByRole('alert')).toHaveText('This time has passed. Choose a later one.');

  // The sentence with its trailing space is 20 characters, so 500 copies make 10000, far over the
  // limit of 500, and the message has to report that full length.
  const long = 'Bring the brochure. '.repeat(500);
  // A valid time is set first, so the note is the only thing left to refuse.
  await panel.getByLabel('Day and time').fill(await minutesOn(page, 120));
  await panel.getByLabel('Note').fill(long);
  await panel.getByRole('button', { name: 'Set follow-up' }).click();
  await expect(panel.getByRole('alert')).toHaveText(
    `The note has ${long.length} characters; a follow-up keeps at most 500. Shorten it and set it again.`,
  );
  await expect(panel.getByLabel('Note')).toHaveValue(long);

  // notifications not allowed in this browser: the follow-up is kept, and the form says the phone will not remind
  await panel.getByLabel('Note').fill('Bring the brochure.');
  // The time two hours ahead is still in its field, so only the note had to be replaced.
  await panel.getByRole('button', { name: 'Set follow-up' }).click();
  await expect(panel.getByRole('status')).toHaveText(
    'Notifications are turned off for Velquor, so the phone will not remind you: the follow-up shows on the dashboard.',
  );
  await expect(panel).toContainText('Bring the brochure.');
});

test('a follow-up of a contact deleted on the service says the contact is gone and can be removed', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContact(page, 'Chandra Logistics');
  await setFollowUp(page, await minutesOn(page, 30), 'Deliver the quote');
  await expect(notice(page, 'Follow-up set.')).toBeVisible();
  // deleted elsewhere, on another phone
  service.db.prepare("DELETE FROM survey_clients WHERE ClientName = 'Chandra Logistics'").run();

  await form(page).getByRole('button', { name: 'Back' }).click();
  await openFromMenu(page, 'Dashboard', /\/app\/dashboard$/);
  const row = dashboard(page).getByRole('region', { name: 'Follow-ups' }).locator('.follow-up-row');
  await expect(row).toContainText('Chandra Logistics');
  await expect(row).toContainText('This contact is no longer in your list.');
  await expect(row).toContainText('Deliver the quote');
  // The name is plain text here and not a button, as there is no contact left to open.
  await expect(row.getByRole('button', { name: 'Chandra Logistics' })).toHaveCount(0);
  await row.getByRole('button', { name: 'Remove' }).click();
  await expect(dashboard(page).getByRole('region', { name: 'Follow-ups' })).toHaveCount(0);
});
