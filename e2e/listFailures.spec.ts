import type { Page, Route } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { openFromMenu } from './menu';
import { pull } from './pull';
import { contactRow, screen } from './surveyRoad';

const CONTACTS = '**/api/SurveyClientApi/SelectSkipTake_Frontend?*';
const NOT_LOADED = 'The contacts could not be loaded. Pull down to try again.';

const failures: Array<[string, (route: Route) => Promise<void>]> = [
  ['answered 500', (route) => route.fulfill({ status: 500, json: { Message: 'An error has occurred.' } })],
  ['timed out', (route) => route.abort('timedout')],
  ['cut off', (route) => route.abort('connectionreset')],
];

async function openContactsFromMenu(page: Page): Promise<void> {
  await openFromMenu(page, 'My Contacts', /\/app\/myleads$/);
}

for (const [how, fail] of failures) {
  test(`a contacts list ${how} says it could not be loaded, not that there are no contacts`, async ({
    page,
    service,
  }) => {
    await openSignedIn(page, service);
    await page.route(CONTACTS, fail);
    await openContactsFromMenu(page);
    const leads = screen(page, 'app.myleads');
    await expect(leads.getByText(NOT_LOADED)).toBeVisible();
    await expect(leads.getByText('No Contacts Found...!!!')).toBeHidden();
    await expect(leads.getByRole('button', { name: 'Add Contact' })).toBeVisible();
  });
}

test('an empty contacts answer still says "No Contacts Found...!!!"', async ({ page, service }) => {
  await openSignedIn(page, service);
  await page.route(CONTACTS, (route) => route.fulfill({ json: { rows: [] } }));
  await openContactsFromMenu(page);
  const leads = screen(page, 'app.myleads');
  await expect(leads.getByText('No Contacts Found...!!!')).toBeVisible();
  await expect(leads.getByText(NOT_LOADED)).toBeHidden();
});

test('a topics list that fails says so in its own words', async ({ page, service }) => {
  await openSignedIn(page, service);
  await page.route('**/api/QueryApi/SelectSkipTake?*', (route) => route.fulfill({ status: 503 }));
  await openFromMenu(page, 'Query Topics', /\/app\/queries$/);
  const queries = screen(page, 'app.queries');
  await expect(queries.getByText('The topics could not be loaded. Pull down to try again.')).toBeVisible();
  await expect(queries.getByText('No Topics Found...!!!')).toBeHidden();
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true });

  test('a pull that fails keeps the contacts shown and says they could not be loaded; the next pull mends it', async ({
    page,
    service,
  }) => {
    await openSignedIn(page, service);
    await openContactsFromMenu(page);
    await expect(contactRow(page, 'Aravind Textiles')).toBeVisible();
    await page.route(CONTACTS, (route) => route.fulfill({ status: 500 }));
    const leads = screen(page, 'app.myleads');
    // a pull the refresher did not take (the finger too slow on a busy machine) is made again, as a person would
    await expect(async () => {
      await pull(page, 'app.myleads');
      await expect(leads.getByText(NOT_LOADED)).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 30_000 });
    await expect(contactRow(page, 'Aravind Textiles')).toBeVisible();

    await page.unroute(CONTACTS);
    await expect(async () => {
      await pull(page, 'app.myleads');
      await expect(leads.getByText(NOT_LOADED)).toBeHidden({ timeout: 3000 });
    }).toPass({ timeout: 30_000 });
    await expect(contactRow(page, 'Aravind Textiles')).toBeVisible();
  });
});
