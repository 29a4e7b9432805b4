/*
 * Checks that unsaved input on a form survives a reload of the app, and that it disappears once it
 * is saved, abandoned or no longer belongs to the user. The tests type into a form, wait until the
 * savepoint is in the browser's IndexedDB, then reload, log out or change the user and look at
 * what the app offers. The waiting is essential, since the app writes in the background and a
 * reload that comes too early would lose the input. The helpers read or write the device store
 * from inside the page, so the page must already be at the app's address. What reached the server
 * is checked separately, in the service's database.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openSignedIn, signIn, test, type Candidate, type Service } from './fixtures';
import { CARD_HTML, cardPicture } from './cardPicture';
import { CARD_PICTURE, contactRow as row, openContacts, screen } from './surveyRoad';

const form = (page: Page) => screen(page, 'lead');
/**
 * The title is matched as part of the alert's text, so the name of the contact in it tells one
 * offer from another.
 */
const offer = (page: Page, title: string) => page.locator('ion-alert').filter({ hasText: title });

/**
 * The keys of the savepoints the device keeps. Only read once the app has opened its store: opening
 * the database first would create it without the app's table.
 */
/** Everything the savepoints hold, as one text. */
function savepointTexts(page: Page): Promise<string> {
  // The function runs in the browser, where IndexedDB lives, and only its text result comes back
  // to the test.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opened without a version, so an existing database keeps the one it has and no upgrade is
        // started.
        const open = indexedDB.open('velquor-device');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Reads the values of the whole store, not only those of savepoints. That is enough for
          // asking whether a typed text has been written yet.
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed as soon as the values are there.
            db.close();
            resolve(JSON.stringify(all.result));
          };
        };
      }),
  );
}

function savepointKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Merely opening a database that doesn't exist would create it, empty, and the app would then
    // find it without its table. Until the app has made it, the answer is simply no keys.
    if (!(await indexedDB.databases()).some((db) => db.name === 'velquor-device')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('velquor-device');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // A transaction on a missing object store throws. A database without the table counts as
        // holding no savepoints.
        if (!db.objectStoreNames.contains('entries')) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction('entries').objectStore('entries').getAllKeys();
        all.onsuccess = () => {
          db.close();
          // Cuts the keys down to the part that names the form: vq:7:savepoints:lead/add becomes
          // lead/add. The user's part may be anything, so savepoints of other users on the device
          // are listed too, which the test with two users relies on. Sorting makes the result
          // independent of the order in the store.
          resolve(
            all.result
              .map(String)
              .filter((key) => key.includes(':savepoints:'))
              .map((key) => key.replace(/^vq:[^:]*:savepoints:/, ''))
              .sort(),
          );
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
}

/** Puts entries into the device store as a build of the app would have left them. */
function putEntries(page: Page, entries: Array<[string, unknown]>): Promise<void> {
  // Needs a signed-in page whose app has already created the store: the user's number for the key
  // comes from localStorage, and the transaction fails without the table.
  return page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velquor-device');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', 'readwrite');
          const user = localStorage.getItem('UserId');
          for (const [key, value] of list) tx.objectStore('entries').put(value, `vq:${user}:savepoints:${key}`);
          // Resolves when the transaction is complete and not after the single puts, so a reload
          // right afterwards finds the entries.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/**
 * The wait for the file chooser has to start before the click. Started afterwards, it could miss
 * the event and hang until the timeout. That is why the promise is kept and awaited only after the
 * click.
 */
async function capture(page: Page, button: string, file = CARD_PICTURE): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

async function openNewContact(page: Page): Promise<void> {
  await openContacts(page);
  await screen(page, 'app.myleads').getByRole('button', { name: 'Add Contact' }).click();
  await page.waitForURL(/\/lead\/add$/);
  // The address can change before the form is drawn. Waiting for a field lets the callers type at
  // once.
  await expect(form(page).getByLabel('Company Name*')).toBeVisible();
}

/**
 * Pairs of a field's label and its text. The same list fills the form and checks it after the
 * reload, so a field added here is tested both ways.
 */
const ZENITH: Array<[string, string]> = [
  ['Company Name*', 'Zenith Forgings'],
  ['Address Line1', 'Plot 14, MIDC Bhosari'],
  ['Area / City*', 'Pune'],
  ['Pincode*', '411026'],
  ['Mobile Number*', '9823012345'],
  ['Industry Type*', 'Forging'],
  ['Total Employee*', '120'],
  ['HR Email', 'hr@zenithforgings.in'],
];

/**
 * The name is bound twice, once for the cards' subquery and once for the contacts. The result is a
 * single row even if nothing matches, with both counts at 0.
 */
function contactCount(service: Service, name: string): unknown {
  return service.db
    .prepare(
      'SELECT count(*) AS contacts, (SELECT count(*) FROM visiting_cards v JOIN survey_clients c USING (ClientID) WHERE c.ClientName = ?) AS cards FROM survey_clients WHERE ClientName = ?',
    )
    .get(name, name);
}

test('a contact typed with two cards outlives a reload: offered after the automatic sign-in, shown as it was, stored once by "Save"', async ({
  page,
  context,
  service,
}, testInfo) => {
  // A picture made for this test, so that the contact gets two different cards.
  const second = await cardPicture(context, testInfo.outputPath('card.png'), CARD_HTML);
  await openSignedIn(page, service);
  await openNewContact(page);
  const f = form(page);
  for (const [label, text] of ZENITH) await f.getByLabel(label).fill(text);
  await f.locator('ion-select').click();
  // The filter matches part of a text, so more than one entry could fit; the first is taken.
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Kerala' }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await capture(page, 'Upload Visiting Card');
  await capture(page, 'Upload Another', second);
  await expect(f.locator('img.card')).toHaveCount(2);
  // Two cards give three entries, while the form with one card in typeAndWait gives two: each
  // picture has an entry of its own beside the one for the fields. The reload must not come before
  // they are all written.
  await expect.poll(() => savepointKeys(page)).toHaveLength(3);

  await page.reload();
  // Nobody types a password here. Reaching the dashboard shows that the stored sign-in was used,
  // and the offer has to come after it.
  await page.waitForURL(/\/app\/dashboard$/);
  const asked = offer(page, 'Unsaved contact "Zenith Forgings"');
  await expect(asked).toBeVisible();
  await expect(asked.getByRole('button', { name: 'Discard' })).toBeVisible();
  await asked.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/lead\/add$/);
  for (const [label, text] of ZENITH) await expect(f.getByLabel(label)).toHaveValue(text);
  await expect(f.locator('ion-select .select-text')).toHaveText('Kerala');
  await expect(f.locator('img.card')).toHaveCount(2);
  // An image counts as complete even when loading it failed, so its natural width is checked too.
  // It is above 0 only if the picture could be decoded.
  for (const card of await f.locator('img.card').all())
    await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Restoring the form must not send anything. The contact reaches the database only with the
  // "Save" below.
  expect(contactCount(service, 'Zenith Forgings')).toEqual({ contacts: 0, cards: 0 });

  await f.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(row(page, 'Zenith Forgings')).toHaveCount(1);
  expect(contactCount(service, 'Zenith Forgings')).toEqual({ contacts: 1, cards: 2 });
  // Polled, as the entries may be removed shortly after the list is shown. The cards' entries have
  // to go as well, not just that of the fields.
  await expect.poll(() => savepointKeys(page)).toEqual([]);
});

test('a survey answer being typed outlives a reload and goes once with "Next"', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await row(page, 'Aravind Textiles').getByText('Take a survey').click();
  await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
  await page.waitForURL(/\/survey\/\d+$/);
  const survey = screen(page, 'survey');
  await expect(survey.locator('.question-text')).toContainText('keep its accounts');
  // A loading overlay still on the page would catch the next click.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await survey.locator('ion-radio').filter({ hasText: 'Partly' }).click();
  await survey.getByRole('button', { name: 'Next' }).click();
  await expect(survey.locator('.question-text')).toContainText('describes the company best');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await survey.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Other (please say which)' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await survey.getByPlaceholder('Write Something here*').pressSequentially('Tea estates');
  // The last part of the address is also the end of the savepoint's key: for a page at /survey/12
  // the key is survey/12.
  const address = page.url();
  await expect.poll(() => savepointKeys(page)).toEqual([`survey/${address.split('/').pop()}`]);
  // written once the typing pauses: the app is closed after that
  await expect.poll(() => savepointTexts(page)).toContain('Tea estates');

  await page.reload();
  await page.waitForURL(/\/app\/dashboard$/);
  await offer(page, 'Unsaved survey answer for "Aravind Textiles"').getByRole('button', { name: 'Continue' }).click();
  // "Continue" must lead to the very same survey and not just to any.
  await page.waitForURL(address);
  await expect(survey.locator('.question-text')).toContainText('describes the company best');
  await expect(survey.getByPlaceholder('Write Something here*')).toHaveValue('Tea estates');
  await expect(survey.locator('ion-select .select-text')).toHaveText('Other (please say which)');
  // A function, because the answers are read several times. Ordered by AnswerID, the newest one
  // comes last.
  const answers = () =>
    service.db
      .prepare(
        "SELECT a.QuestionValue FROM survey_answers a JOIN survey_clients c USING (ClientID) WHERE c.ClientName = 'Aravind Textiles' ORDER BY a.AnswerID",
      )
      .pluck()
      .all();
  // So far only "Partly" is stored. The restored answer must not count until "Next" is pressed.
  expect(answers()).toHaveLength(1);
  await survey.getByRole('button', { name: 'Next' }).click();
  await expect(survey.locator('.question-text')).toContainText('Which departments');
  expect(answers()).toHaveLength(2);
  // The typed text is stored behind the chosen option, separated by a comma. What stands before
  // the comma is left open.
  expect(answers()[1]).toMatch(/,Tea estates$/);
  await expect.poll(() => savepointKeys(page)).toEqual([]);
});

/**
 * Leaves the form open with a name and one card. Two entries, one for the fields and one for the
 * card, show that everything is written, so the callers can go on to remove it.
 */
async function typeAndWait(page: Page): Promise<void> {
  await openNewContact(page);
  await form(page).getByLabel('Company Name*').fill('Zenith Forgings');
  await capture(page, 'Upload Visiting Card');
  await expect.poll(() => savepointKeys(page)).toHaveLength(2);
}

test('the back arrow leaves no savepoint, and the next start offers nothing', async ({ page, service }) => {
  await openSignedIn(page, service);
  await typeAndWait(page);
  await form(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  // Awaited before the reload, which could otherwise cut the removal short.
  await expect.poll(() => savepointKeys(page)).toEqual([]);
  await page.reload();
  await page.waitForURL(/\/app\/dashboard$/);
  await expect(screen(page, 'app.dashboard')).toBeVisible();
  // The dashboard is shown by now, so the start has had its chance to write or offer something.
  // Without that wait the missing alert would prove little.
  expect(await savepointKeys(page)).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('logout leaves no savepoint, even of a form open in another tab', async ({ page, context, service }) => {
  await openSignedIn(page, service);
  // A second page in the same context shares the storage of the first, so it is signed in without
  // any typing.
  const other = await context.newPage();
  await other.goto(service.url);
  await other.waitForURL(/\/app\/dashboard$/);
  await typeAndWait(page);
  await other.getByRole('button', { name: 'Menu' }).first().click();
  await other.locator('ion-menu ion-item').filter({ hasText: 'Logout' }).click();
  await other.waitForURL(/\/login$/);
  // The form is still open in the first tab here. Its input must neither survive the logout nor be
  // written back.
  await expect.poll(() => savepointKeys(other)).toEqual([]);
  // Closes the tab with the form, so that only the second one takes part in the new sign-in.
  await page.close();
  await signIn(other);
  await other.waitForURL(/\/app\/dashboard$/);
  await expect(screen(other, 'app.dashboard')).toBeVisible();
  await expect(other.locator('ion-alert')).toHaveCount(0);
});

test('a different user signing in on the device finds no savepoint of the one before', async ({
  page,
  context,
  service,
}) => {
  await openSignedIn(page, service);
  await typeAndWait(page);
  // The page is closed without a logout, so the savepoints stay on the device.
  await page.close();
  // the stored sign-in is gone (a changed password, a cleared app), the device store is not
  const next = await context.newPage();
  // localStorage belongs to an address, so the page has to be at the app before it can be cleared.
  // Clearing it doesn't touch IndexedDB, and the reload makes the app start without the old
  // sign-in.
  await next.goto(service.url + 'login');
  await next.evaluate(() => localStorage.clear());
  await next.reload();
  const asha: Candidate = { email: 'asha.rao@velquor.app', password: 'Velquor@123', code: 'VQ1005' };
  await signIn(next, asha);
  await next.waitForURL(/\/app\/dashboard$/);
  await expect(screen(next, 'app.dashboard')).toBeVisible();
  // The keys are listed for every user, so an empty list means that the first user's savepoints
  // are gone and not merely hidden from the second.
  await expect.poll(() => savepointKeys(next)).toEqual([]);
  await expect(next.locator('ion-alert')).toHaveCount(0);
});

test('a corrupted savepoint and one of an older build are dropped, and the app starts as usual', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  // Putting entries needs the app's own table. Opening the database before the app has made it
  // would create it without one.
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).some((db) => db.name === 'velquor-device')))
    .toBe(true);
  // Two kinds of damage: the first value is a plain text where an object belongs, the second has
  // the outer shape of a savepoint but a text in place of its fields. Neither may stop the start
  // or lead to an offer.
  await putEntries(page, [
    ['lead/add', 'not a savepoint'],
    ['editprofile', { v: 1, savedAt: Date.now(), size: 10, value: { v: 1, address: 'editprofile', fields: 'old' } }],
  ]);
  await page.reload();
  await page.waitForURL(/\/app\/dashboard$/);
  await expect(screen(page, 'app.dashboard')).toBeVisible();
  await expect.poll(() => savepointKeys(page)).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The form whose savepoint was broken must still open as usual.
  await openNewContact(page);
});

test('removing a stored card keeps an unsaved edit and a new capture', async ({ page, service }) => {
  const { ClientID, EntryBy } = service.db
    .prepare("SELECT ClientID, EntryBy FROM survey_clients WHERE ClientName = 'Aravind Textiles'")
    .get() as { ClientID: number; EntryBy: number };
  // The card is stored as a data URL, so the length written with it below is that of the text and
  // not that of the picture file.
  const picture = 'data:image/jpeg;base64,' + fs.readFileSync(CARD_PICTURE).toString('base64');
  // Two rows with the same picture are still two cards. Both are there before the form is opened.
  for (let n = 0; n < 2; n++)
    service.db
      .prepare('INSERT INTO visiting_cards (ClientID, VisitingCard, EntBy, ModBy, Bytes) VALUES (?, ?, ?, ?, ?)')
      .run(ClientID, picture, EntryBy, EntryBy, picture.length);
  await openSignedIn(page, service);
  await openContacts(page);
  await row(page, 'Aravind Textiles').locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/\d+$/);
  const f = form(page);
  await expect(f.locator('img.card')).toHaveCount(2);
  // This edit is not saved before the card is deleted. If the deletion reloaded the contact from
  // the server, the number would be lost.
  await f.getByLabel('Total Employee*').fill('77');
  await capture(page, 'Upload Another');
  // Two stored cards and the new one, which so far exists only on the form.
  await expect(f.locator('img.card')).toHaveCount(3);
  await f.locator('img.card').first().click();
  await page.locator('ion-alert').filter({ hasText: 'Delete Image' }).getByRole('button', { name: 'Delete' }).click();
  // The first card, a stored one, is gone; the other stored card and the new one must remain.
  await expect(f.locator('img.card')).toHaveCount(2);
  await expect(f.getByLabel('Total Employee*')).toHaveValue('77');
  await f.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  // Three cards less the deleted one make 2; had the new capture been dropped, there would be only
  // 1. The number of employees comes back as text.
  expect(
    service.db
      .prepare(
        'SELECT NoofEmployee, (SELECT count(*) FROM visiting_cards v WHERE v.ClientID = c.ClientID) AS cards FROM survey_clients c WHERE ClientID = ?',
      )
      .get(ClientID),
  ).toEqual({ NoofEmployee: '77', cards: 2 });
});
