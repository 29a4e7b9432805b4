/*
 * Breaks what the app depends on and checks that it stays usable: a stopped service, a reply that
 * is not JSON, a lost network, rows with odd values and an overlong title. The stop is real, made
 * by closing the service's listener and starting a new one later. The bad replies are put in by
 * `page.route` on the browser's side, so the service and its data are left as they were.
 */
import type { Page } from '@playwright/test';
import { buildApp } from '../../server/app';
import { expect, openSignedIn, test, type Service } from '../fixtures';
import { contactRow, notice, openContacts, screen } from '../surveyRoad';

/** Stops the service's listener, keeping its database, and later starts it again on the same port. */
async function outage(service: Service): Promise<() => Promise<void>> {
  // The service was started on a free port picked by the system, so the number is read from its
  // address; the open page will go on calling that one.
  const port = Number(new URL(service.url).port);
  const closing = service.app.close();
  service.app.server.closeAllConnections();
  await closing;
  return async () => {
    // A closed Fastify app cannot listen again, so a new one is built over the same open database,
    // which keeps its rows. Storing it in `service.app` lets the fixture close the app that is
    // running at the end.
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

test('the service stopped in the middle of the questionnaire: the answer stays and is sent once it is back', async ({
  page,
  service,
}) => {
  await startSurvey(page, service);
  const survey = screen(page, 'survey');
  await survey.locator('ion-radio').filter({ hasText: 'Partly' }).click();
  const restart = await outage(service);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(survey.locator('.question-text')).toContainText('keep its accounts');
  // The group holds the choice in its `value` property, not in an attribute, so that property is
  // compared with the value the "Partly" radio carries.
  await expect(survey.locator('ion-radio-group')).toHaveJSProperty(
    'value',
    await survey.locator('ion-radio').filter({ hasText: 'Partly' }).getAttribute('value'),
  );

  await restart();
  // Pressed again without choosing again: the kept answer is what gets sent.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(survey.locator('.question-text')).toContainText('describes the company best');
  const answers = service.db
    .prepare(
      "SELECT a.QuestionValue FROM survey_answers a JOIN survey_clients c ON c.ClientID = a.ClientID WHERE c.ClientName = 'Aravind Textiles'",
    )
    .pluck()
    .all();
  // Exactly one row: the failed press stored nothing and the second did not store the answer
  // twice.
  expect(answers).toEqual(['Partly']);
});

test('a reply that is not JSON with status 500 hides the overlay and leaves the app usable', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await page.route('**/api/SurveyClientApi/SelectSkipTake_Frontend**', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
  );
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('My Contacts', { exact: true }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page, 'app.myleads').locator('.lead-row')).toHaveCount(0);
  // The pattern must be the same as above to take the route away; from here the list comes from
  // the service again, which the last step relies on.
  await page.unroute('**/api/SurveyClientApi/SelectSkipTake_Frontend**');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
  await page.waitForURL(/\/app\/dashboard$/);
  await openContacts(page);
});

test('the network lost and back gives one offline notice per loss on a watching screen', async ({
  page,
  service,
  context,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  const offline = notice(page, "Your Device's Internet connection seems off, Please try again");
  await context.setOffline(true);
  await expect(offline).toHaveCount(1);
  await context.setOffline(false);
  // The first notice must be gone before the second loss, otherwise the count of 1 below could be
  // the old notice still showing.
  await expect(offline).toHaveCount(0, { timeout: 5000 });
  await context.setOffline(true);
  await expect(offline).toHaveCount(1);
  await context.setOffline(false);
  await openContacts(page);
});

test('one odd row beside good ones: the top colleges and the colleges list show every good row, with a placeholder for what is missing', async ({
  page,
  service,
}) => {
  // Every field has another type than in `good`. The row goes first in the table, so an error
  // while showing it could also cost the good row behind it.
  const odd = {
    profilePic: 7,
    collegeName: null,
    City: 12,
    State: { Name: 'Goa' },
    clientcount: 'many',
    surveyCount: null,
  };
  const good = {
    profilePic: null,
    collegeName: 'Deccan Arts and Science College',
    City: 'Hyderabad',
    State: 'Telangana',
    clientcount: 3,
    surveyCount: 1,
  };
  // Both routes are in place before sign-in, because the dashboard is entered as part of it.
  await page.route('**/api/DashboardApi/DashboardTopColleges_Candidates', (route) =>
    route.fulfill({ json: { Table: [], Table1: [odd, good] } }),
  );
  await page.route('**/api/CollegeApi/SelectSkipTake**', (route) =>
    route.fulfill({
      json: {
        rows: [
          { CollegeID: null, CollegeName: 404, ProfilePic: {}, StateName: null, City: ['x'] },
          {
            CollegeID: 2,
            CollegeName: 'Bhavani College of Commerce',
            ProfilePic: null,
            StateName: 'Maharashtra',
            City: 'Pune',
          },
        ],
      },
    }),
  );
  await openSignedIn(page, service);
  const dashboard = screen(page, 'app.dashboard');
  await dashboard.getByRole('button', { name: 'Show top colleges' }).click();
  const entries = dashboard.locator('.top-colleges .top-entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0).locator('.top-name')).toHaveText('—');
  await expect(entries.nth(1)).toContainText('Deccan Arts and Science College');
  await expect(entries.nth(1)).toContainText('Hyderabad, Telangana');

  await dashboard.locator('.tile-colleges').click();
  await page.waitForURL(/\/app\/colleges$/);
  const rows = screen(page, 'app.colleges').locator('.row-title');
  // A list of texts checks number and order too. A name that is a number is shown as its digits,
  // while the missing name above became a dash.
  await expect(rows).toHaveText(['404', 'Bhavani College of Commerce']);
  await expect(
    screen(page, 'app.colleges').locator('.row-line').filter({ hasText: 'Maharashtra - Pune' }),
  ).toBeVisible();
});

test('an article title of one unbroken word of hundreds of letters breaks on the screen: nothing widens it, its icon keeps its size', async ({
  page,
  service,
}) => {
  const word = 'W'.repeat(300);
  // The same word stands at all three levels, group, article and child article, so each of them
  // has to break it.
  await page.route('**/api/ArticleApi/FrontArticle_SelectSkipTake**', (route) =>
    route.fulfill({
      json: {
        rows: [
          {
            title: word,
            List_ParentArticles: [{ pageid: 1, pagename: word, List_ChilArticles: [{ pageid: 2, pagename: word }] }],
          },
        ],
      },
    }),
  );
  await openSignedIn(page, service);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Articles', { exact: true }).click();
  await page.waitForURL(/\/app\/article$/);
  const articles = screen(page, 'app.article');
  await articles.locator('.group-header').click();
  await expect(articles.locator('.articles .name').first()).toBeVisible();
  // `widest` is a right edge, not a width: a name that ends at 374 passes and one pushed out to
  // 2900 fails. Icon widths are taken as well, because a long word beside an icon can squeeze it.
  const widths = await articles.evaluate((root) => ({
    widest: Math.max(
      ...[...root.querySelectorAll('.name, .group-header')].map((element) => element.getBoundingClientRect().right),
    ),
    icons: [...root.querySelectorAll('.group-header ion-icon, .articles ion-icon')].map(
      (icon) => icon.getBoundingClientRect().width,
    ),
  }));
  expect(widths.widest).toBeLessThanOrEqual(390);
  expect(Math.min(...widths.icons)).toBeGreaterThan(4);
});
