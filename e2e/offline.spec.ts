import type { BrowserContext, Page } from '@playwright/test';
import {
  demo,
  expect,
  openSignedIn,
  signIn,
  startService,
  stopService,
  test,
  type Candidate,
  type Service,
} from './fixtures';
import { workerActive } from './installedApp';
import { openFromMenu } from './menu';
import { pull } from './pull';
import { contactRow, notice, openContacts, screen } from './surveyRoad';

const asha: Candidate = { email: 'asha.rao@velquor.app', password: demo.password, code: 'VQ1005' };

/** The offline bar of the screen shown. */
const offlineBar = (page: Page) => page.locator('.offline-bar:visible');

/** The keys of what the app keeps on the device. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velquor-device');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
        };
      }),
  );
}

/** One visit with the network: the app installed, the demo candidate signed in and on the dashboard. */
async function firstVisit(page: Page, service: Service, who: Candidate = demo): Promise<void> {
  await page.goto(service.url);
  await workerActive(page);
  await signIn(page, who);
  await page.waitForURL(/\/app\/dashboard$/);
  await expect(screen(page, 'app.dashboard').locator('.tile-clients .tile-count')).not.toHaveText('');
}

async function withService(
  browserContext: () => Promise<BrowserContext>,
  run: (page: Page, service: Service, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const service = await startService();
  const context = await browserContext();
  try {
    await run(await context.newPage(), service, context);
  } finally {
    await context.close();
    await stopService(service);
  }
}

test('the installed app opened offline after one visit shows the dashboard and the contacts it loaded, says so, and signs in once the network is back', async ({
  browser,
}) => {
  await withService(
    () => browser.newContext(),
    async (page, service, context) => {
      await firstVisit(page, service);
      const clients = await screen(page, 'app.dashboard').locator('.tile-clients .tile-count').textContent();
      await openContacts(page);
      await expect(offlineBar(page)).toHaveCount(0);

      await context.setOffline(true);
      await page.reload();
      await page.waitForURL(/\/app\/dashboard$/);
      const dashboard = screen(page, 'app.dashboard');
      await expect(offlineBar(page)).toHaveText(/^Offline — showing what was loaded at \d\d:\d\d$/);
      await expect(dashboard.locator('.tile-clients .tile-count')).toHaveText(clients ?? '');
      await expect(page.getByRole('button', { name: 'Login' })).toBeHidden();

      await openContacts(page);
      await expect(contactRow(page, 'Aravind Textiles')).toBeVisible();
      await expect(offlineBar(page)).toHaveText(/^Offline — showing what was loaded at \d\d:\d\d$/);

      const signedIn = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/token' && reply.ok());
      await context.setOffline(false);
      await signedIn;
      await expect(offlineBar(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/app\/myleads$/);
      await expect(contactRow(page, 'Aravind Textiles')).toBeVisible();
    },
  );
});

test('a screen never loaded says the phone is offline, not that it has no entries', async ({ browser }) => {
  await withService(
    () => browser.newContext(),
    async (page, service, context) => {
      await firstVisit(page, service);
      await context.setOffline(true);
      await page.reload();
      await page.waitForURL(/\/app\/dashboard$/);
      await openFromMenu(page, 'Notifications', /\/app\/notifications$/);
      await expect(offlineBar(page)).toHaveText('The phone is offline, and this screen was not loaded on it before.');
      await expect(page.getByText('No Notification Found...!!!')).toBeHidden();
    },
  );
});

test('the contact form offline offers the states, though it was never opened with the network', async ({ browser }) => {
  await withService(
    () => browser.newContext(),
    async (page, service, context) => {
      await firstVisit(page, service);
      // the answer is written as it arrives: the network is cut once it is on the device
      await expect
        .poll(async () => (await keptKeys(page)).some((key) => key.includes('GetMasterDetail?mstid=3')))
        .toBe(true);

      await context.setOffline(true);
      await page.reload();
      await page.waitForURL(/\/app\/dashboard$/);
      // the contacts were never loaded on the phone: the list is empty, its button there
      await openFromMenu(page, 'My Contacts', /\/app\/myleads$/);
      await screen(page, 'app.myleads').getByRole('button', { name: 'Add Contact' }).click();
      await page.waitForURL(/\/lead\/add$/);
      await expect(offlineBar(page)).toHaveText(/^Offline — showing what was loaded at \d\d:\d\d$/);
      await screen(page, 'lead').locator('ion-select').click();
      await page.locator('ion-popover ion-radio').filter({ hasText: 'Kerala' }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await expect(screen(page, 'lead').locator('ion-select')).toHaveText(/Kerala/);
    },
  );
});

test('the survey offline says it needs the network and keeps the answer chosen', async ({ page, context, service }) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await contactRow(page, 'Aravind Textiles').getByText('Take a survey').click();
  await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
  await page.waitForURL(/\/survey\/\d+$/);
  const survey = screen(page, 'survey');
  await expect(survey.locator('.question-text')).toContainText('keep its accounts');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await context.setOffline(true);
  await expect(offlineBar(page)).toHaveText(/^Offline — The survey needs the network/);
  await survey.locator('ion-radio').filter({ hasText: 'Partly' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(notice(page, 'The survey needs the network').last()).toBeVisible();
  await expect(survey.locator('ion-radio-group')).toHaveJSProperty(
    'value',
    await survey.locator('ion-radio').filter({ hasText: 'Partly' }).getAttribute('value'),
  );
  await expect(survey.locator('.question-text')).toContainText('keep its accounts');

  await context.setOffline(false);
  await expect(offlineBar(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(survey.locator('.question-text')).toContainText('describes the company best');
});

test('with nobody stored, a sign-in offline says the phone is offline', async ({ page, context, service }) => {
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await context.setOffline(true);
  await signIn(page);
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(
    'The phone is offline. Sign in once it has a network again.',
  );
});

test('a second candidate on the phone sees nothing the first one loaded', async ({ browser }) => {
  await withService(
    () => browser.newContext(),
    async (page, service, context) => {
      await firstVisit(page, service);
      await openContacts(page);
      await openFromMenu(page, 'Logout', /\/login$/);
      await signIn(page, asha);
      await page.waitForURL(/\/app\/dashboard$/);
      await expect(screen(page, 'app.dashboard').locator('.tile-clients .tile-count')).not.toHaveText('');

      await context.setOffline(true);
      await openFromMenu(page, 'My Contacts', /\/app\/myleads$/);
      await expect(offlineBar(page)).toHaveText('The phone is offline, and this screen was not loaded on it before.');
      await expect(contactRow(page, 'Aravind Textiles')).toHaveCount(0);
      await expect(page.getByText('No Contacts Found...!!!')).toBeHidden();
      const keys = await keptKeys(page);
      const ashaId = service.db.prepare('SELECT UserId FROM users WHERE Email = ?').pluck().get(asha.email);
      expect(keys.length).toBeGreaterThan(0);
      expect(keys.filter((key) => !key.startsWith(`vq:${ashaId}:`))).toEqual([]);
    },
  );
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true });

  test('a pull offline says the list cannot be refreshed now and keeps what it shows', async ({
    page,
    context,
    service,
  }) => {
    await openSignedIn(page, service);
    await openContacts(page);
    await context.setOffline(true);
    await expect(offlineBar(page)).toBeVisible();
    // a pull the refresher did not take (the finger too slow on a busy machine) is made again, as a person would
    await expect(async () => {
      await pull(page, 'app.myleads');
      await expect(notice(page, 'The phone is offline: this cannot be refreshed now.').last()).toBeVisible({
        timeout: 3000,
      });
    }).toPass({ timeout: 30_000 });
    await expect(contactRow(page, 'Aravind Textiles')).toBeVisible();
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  });
});

const form = (page: Page) => screen(page, 'lead');
const waitingRow = (page: Page, name: string) =>
  screen(page, 'app.myleads')
    .locator('.waiting-row')
    .filter({ has: page.locator('.lead-name', { hasText: name }) });

function storedContact(service: Service, name: string): { HrName: string | null; NoofEmployee: string | null } {
  return service.db.prepare('SELECT HrName, NoofEmployee FROM survey_clients WHERE ClientName = ?').get(name) as {
    HrName: string | null;
    NoofEmployee: string | null;
  };
}

for (const second of ['list row', 'waiting row'] as const) {
  test(`two offline edits of a stored contact, the second opened from its ${second}, reach the service as one update carrying both`, async ({
    browser,
  }) => {
    await withService(
      () => browser.newContext(),
      async (page, service, context) => {
        await firstVisit(page, service);
        await openContacts(page);
        // opened once with the network, so the phone holds it
        await contactRow(page, 'Aravind Textiles').locator('.lead-detail').click();
        await page.waitForURL(/\/lead\/\d+$/);
        await expect(form(page).getByLabel('Company Name*')).toHaveValue('Aravind Textiles');
        await form(page).getByRole('button', { name: 'Back' }).click();
        await page.waitForURL(/\/app\/myleads$/);

        await context.setOffline(true);
        await contactRow(page, 'Aravind Textiles').locator('.lead-detail').click();
        await page.waitForURL(/\/lead\/\d+$/);
        await form(page).getByLabel('HR Name').fill('Meena Iyer');
        await form(page).getByLabel('Total Employee*').fill('120');
        await form(page).getByRole('button', { name: 'Save' }).click();
        await page.waitForURL(/\/app\/myleads$/);
        await expect(waitingRow(page, 'Aravind Textiles').locator('.lead-label')).toHaveText('Waiting to send');

        const row =
          second === 'list row'
            ? contactRow(page, 'Aravind Textiles').and(page.locator(':not(.waiting-row)'))
            : waitingRow(page, 'Aravind Textiles');
        await row.locator('.lead-detail').click();
        await page.waitForURL(second === 'list row' ? /\/lead\/\d+$/ : /\/lead\/waiting-/);
        await expect(form(page).getByLabel('HR Name')).toHaveValue('Meena Iyer');
        await form(page).getByLabel('Total Employee*').fill('150');
        await form(page).getByRole('button', { name: 'Save' }).click();
        await page.waitForURL(/\/app\/myleads$/);
        await expect(waitingRow(page, 'Aravind Textiles')).toHaveCount(1);

        const updates: unknown[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/api/SurveyClientApi/Update')) updates.push(request.postDataJSON());
        });
        await context.setOffline(false);
        await expect(waitingRow(page, 'Aravind Textiles')).toHaveCount(0, { timeout: 30_000 });
        await expect
          .poll(() => storedContact(service, 'Aravind Textiles'))
          .toEqual({ HrName: 'Meena Iyer', NoofEmployee: '150' });
        expect(updates).toEqual([expect.objectContaining({ HrName: 'Meena Iyer', NoofEmployee: '150' })]);
      },
    );
  });
}

test('when the network comes back, the contacts list kept offline loads afresh and shows a contact added meanwhile', async ({
  browser,
}) => {
  await withService(
    () => browser.newContext(),
    async (page, service, context) => {
      await firstVisit(page, service);
      await openContacts(page);
      await context.setOffline(true);
      await page.reload();
      await page.waitForURL(/\/app\/dashboard$/);
      await openContacts(page);
      await expect(offlineBar(page)).toHaveText(/^Offline — showing what was loaded at/);

      const userId = service.db.prepare('SELECT UserId FROM users WHERE Email = ?').pluck().get(demo.email);
      service.db
        .prepare(
          "INSERT INTO survey_clients (ClientName, City, PinCode, Phone1, EntryBy, Status, Active) VALUES ('Aadhya Mills', 'Madurai', '625001', '9840099999', ?, 1, 1)",
        )
        .run(userId);
      await context.setOffline(false);
      await expect(offlineBar(page)).toHaveCount(0);
      await expect(contactRow(page, 'Aadhya Mills')).toBeVisible();
    },
  );
});

test('a first visit with no reload, the network cut, then "+": the contact form, not a blank screen', async ({
  page,
  context,
  service,
}) => {
  await openSignedIn(page, service);
  await workerActive(page);
  await openContacts(page);
  await context.setOffline(true);
  await screen(page, 'app.myleads').getByRole('button', { name: 'Add Contact' }).click();
  await page.waitForURL(/\/lead\/add$/);
  await expect(form(page).getByLabel('Company Name*')).toBeVisible();
  await expect(form(page).getByRole('button', { name: 'Save' })).toBeVisible();
});

test('a screen whose code cannot be fetched says it needs the network and leads back', async ({ browser }) => {
  await withService(
    () => browser.newContext({ serviceWorkers: 'block' }),
    async (page, service, context) => {
      await openSignedIn(page, service);
      await openContacts(page);
      await context.setOffline(true);
      await screen(page, 'app.myleads').getByRole('button', { name: 'Add Contact' }).click();
      await page.waitForURL(/\/lead\/add$/);
      const shown = page.locator('.screen:visible');
      await expect(shown.getByText('This screen needs the network to open the first time.')).toBeVisible();
      await shown.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/app\/myleads$/);
      await expect(contactRow(page, 'Aravind Textiles')).toBeVisible();

      // the browser's back leads back too, and once the network is back "Try again" brings the screen
      await screen(page, 'app.myleads').getByRole('button', { name: 'Add Contact' }).click();
      await page.waitForURL(/\/lead\/add$/);
      await expect(shown.getByText('This screen needs the network to open the first time.')).toBeVisible();
      await page.goBack();
      await page.waitForURL(/\/app\/myleads$/);
      await screen(page, 'app.myleads').getByRole('button', { name: 'Add Contact' }).click();
      await page.waitForURL(/\/lead\/add$/);
      await context.setOffline(false);
      await shown.getByRole('button', { name: 'Try again' }).click();
      await expect(form(page).getByLabel('Company Name*')).toBeVisible();
    },
  );
});

test('a stored contact never opened on the phone opens offline as what the list holds, read only, not as an empty form', async ({
  browser,
}) => {
  await withService(
    () => browser.newContext(),
    async (page, service, context) => {
      await firstVisit(page, service);
      await openContacts(page);
      await context.setOffline(true);
      await contactRow(page, 'Chandra Logistics').locator('.lead-detail').click();
      await page.waitForURL(/\/lead\/\d+$/);
      await expect(form(page).getByText('Chandra Logistics')).toBeVisible();
      await expect(form(page).getByText('Hyderabad, Telangana')).toBeVisible();
      await expect(
        form(page).getByText('This contact was not opened on this phone with the network', { exact: false }),
      ).toBeVisible();
      await expect(form(page).locator('ion-input')).toHaveCount(0);
      await expect(form(page).getByRole('button', { name: 'Save' })).toHaveCount(0);

      await context.setOffline(false);
      await expect(form(page).getByLabel('Company Name*')).toHaveValue('Chandra Logistics');
      await expect(form(page).getByRole('button', { name: 'Save' })).toBeVisible();
    },
  );
});
