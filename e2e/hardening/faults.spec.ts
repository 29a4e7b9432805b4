import type { Page } from '@playwright/test';
import { buildApp } from '../../server/app';
import { expect, openSignedIn, test, type Service } from '../fixtures';
import { contactRow, notice, openContacts, screen } from '../surveyRoad';

/** Stops the service's listener, keeping its database, and later starts it again on the same port. */
async function outage(service: Service): Promise<() => Promise<void>> {
  const port = Number(new URL(service.url).port);
  const closing = service.app.close();
  service.app.server.closeAllConnections();
  await closing;
  return async () => {
    service.app = await buildApp({ settings: service.settings, db: service.db });
    await service.app.listen({ port, host: '127.0.0.1' });
  };
}

async function startSurvey(page: Page, service: Service): Promise<void> {
  await openSignedIn(page, service);
  await openContacts(page);
  await contactRow(page, 'Aravind Textiles').getByText('Take a survey').click();
  await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
  await expect(screen(page, 'survey').locator('.question-text')).toContainText('keep its accounts');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('the service stopped in the middle of the questionnaire: the answer stays and is sent once it is back', async ({ page, service }) => {
  await startSurvey(page, service);
  const survey = screen(page, 'survey');
  await survey.locator('ion-radio').filter({ hasText: 'Partly' }).click();
  const restart = await outage(service);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(survey.locator('.question-text')).toContainText('keep its accounts');
  await expect(survey.locator('ion-radio-group')).toHaveJSProperty('value', await survey.locator('ion-radio').filter({ hasText: 'Partly' }).getAttribute('value'));

  await restart();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(survey.locator('.question-text')).toContainText('describes the company best');
  const answers = service.db
    .prepare("SELECT a.QuestionValue FROM survey_answers a JOIN survey_clients c ON c.ClientID = a.ClientID WHERE c.ClientName = 'Aravind Textiles'")
    .pluck()
    .all();
  expect(answers).toEqual(['Partly']);
});

test('a reply that is not JSON with status 500 hides the overlay and leaves the app usable', async ({ page, service }) => {
  await openSignedIn(page, service);
  await page.route('**/api/SurveyClientApi/SelectSkipTake_Frontend**', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }));
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('My Contacts', { exact: true }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page, 'app.myleads').locator('.lead-row')).toHaveCount(0);
  await page.unroute('**/api/SurveyClientApi/SelectSkipTake_Frontend**');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
  await page.waitForURL(/\/app\/dashboard$/);
  await openContacts(page);
});

test('the network lost and back gives one offline notice per loss on a watching screen', async ({ page, service, context }) => {
  await openSignedIn(page, service);
  await openContacts(page);
  const offline = notice(page, "Your Device's Internet connection seems off, Please try again");
  await context.setOffline(true);
  await expect(offline).toHaveCount(1);
  await context.setOffline(false);
  await expect(offline).toHaveCount(0, { timeout: 5000 });
  await context.setOffline(true);
  await expect(offline).toHaveCount(1);
  await context.setOffline(false);
  await openContacts(page);
});
