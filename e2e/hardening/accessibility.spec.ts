/*
 * Walks through the app's screens and scans them for accessibility violations with axe, in four
 * journeys over the seeded service. `scan` is the shared check: a journey brings up a screen,
 * often waits for a sign that its content has come, then hands the page over with a name that goes
 * into the failure text. Screens are mostly reached as a person would reach them, by menu, button
 * and back.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demo, expect, openSignedIn, signIn, test, type Service } from '../fixtures';
import { openFromMenu } from '../menu';
import { waitForStillScreen } from '../stillScreen';
import { contactRow, openContacts, screen } from '../surveyRoad';

/** No serious or critical violation on the screen now shown. */
async function scan(page: Page, where: string): Promise<void> {
  // A screen still moving or fading would be measured half-way, with colours and positions it does
  // not keep.
  await waitForStillScreen(page);
  // Only rules tagged WCAG 2.0 and 2.1, levels A and AA, are run; axe's best-practice rules stay
  // out.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Violations become one line each, for example `login: color-contrast (serious) at .a | .b`,
  // with at most three places named. Comparing the list with an empty one below prints those lines
  // when the scan fails.
  const grave = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) at ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    );
  expect(grave).toEqual([]);
}

const back = (page: Page) => page.goBack();

test('sign-in and change-password', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await scan(page, 'login');
  await page.getByText('Forgot Password?').click();
  await scan(page, 'login, reset block');
  await page.getByText('Back to Login').click();
  // This candidate lands on the change-password screen, so `openSignedIn`, which waits for the
  // dashboard, cannot be used.
  await signIn(page, { email: 'newcomer@velquor.app', password: demo.password, code: 'VQ1002' });
  await page.waitForURL(/\/app\/changepassword$/);
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  await scan(page, 'change password');
});

test('dashboard, lists, profile and side menu', async ({ page, service }) => {
  await openSignedIn(page, service);
  await expect(screen(page, 'app.dashboard').locator('.tile-count').first()).not.toBeEmpty();
  await scan(page, 'dashboard');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Participents', { exact: true }).click();
  await scan(page, 'side menu');
  await page.keyboard.press('Escape');
  // `close()` is called on the element as well, so the next menu step does not depend on the key
  // press having closed it.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());
  // The labels are spelled as the app shows them; correcting one only here would leave its menu
  // entry unfound.
  for (const [label, address, route] of [
    ['Participeted Colleges', /\/app\/colleges$/, 'app.colleges'],
    ['Participeted Students', /\/app\/candidates$/, 'app.candidates'],
    ['Clients', /\/app\/clients$/, 'app.clients'],
  ] as const) {
    await openFromMenu(page, label, address);
    await expect(screen(page, route).locator('ion-content')).toBeVisible();
    await scan(page, route);
  }
  await openFromMenu(page, 'My Profile', /\/app\/myprofile$/);
  await scan(page, 'profile');
  await screen(page, 'app.myprofile').locator('ion-fab-button').click();
  await page.waitForURL(/\/editprofile$/);
  await scan(page, 'edit profile');
});

test('contacts, contact form and the survey screens', async ({ page, service }) => {
  // Has to be done before the survey is opened: with one question left, a single answer leads
  // straight to the finish screen scanned last.
  answerAllButTheFirstQuestion(service, 'Aravind Textiles');
  await openSignedIn(page, service);
  await openContacts(page);
  await scan(page, 'contacts');
  const leads = screen(page, 'app.myleads');
  // Typed key by key, so the search field gets the same key events as from a person; no contact is
  // expected to match `zzq`.
  await leads.getByRole('search').getByRole('searchbox').pressSequentially('zzq');
  await expect(leads.getByText('No match', { exact: true })).toBeVisible();
  await scan(page, 'contacts, no match');
  await leads.getByRole('button', { name: 'reset' }).click();
  await expect(leads.locator('.lead-row').nth(1)).toBeVisible();
  await screen(page, 'app.myleads').locator('ion-fab-button').click();
  await page.waitForURL(/\/lead\/add$/);
  await scan(page, 'new contact');
  await back(page);
  await page.waitForURL(/\/app\/myleads$/);
  await contactRow(page, 'Aravind Textiles').locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/\d+$/);
  await expect(screen(page, 'lead').locator('ion-input').first()).toBeVisible();
  await scan(page, 'contact form');
  await back(page);
  await page.waitForURL(/\/app\/myleads$/);
  await contactRow(page, 'Aravind Textiles').getByText('Take a survey').click();
  await page.waitForURL(/\/surveystart\/\d+$/);
  await scan(page, 'survey start');
  await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
  await expect(screen(page, 'survey').locator('.question-text')).toContainText('keep its accounts');
  await scan(page, 'survey');
  await screen(page, 'survey').locator('ion-radio').filter({ hasText: 'Partly' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.waitForURL(/\/surveyfinish\/\d+$/);
  await scan(page, 'survey finish');
});

test('queries, articles, notifications and the contact page', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openFromMenu(page, 'Query Topics', /\/app\/queries$/);
  await expect(screen(page, 'app.queries').locator('ion-item').first()).toBeVisible();
  await scan(page, 'query topics');
  await screen(page, 'app.queries').locator('ion-item').first().click();
  await page.waitForURL(/\/querydetail\/\d+$/);
  await scan(page, 'query thread');
  await screen(page, 'querydetail').locator('ion-fab-button').click();
  await page.waitForURL(/\/query\/\d+$/);
  await scan(page, 'new query');
  // Two steps back: from the new query to the thread, then from the thread to the topics.
  await back(page);
  await back(page);
  await openFromMenu(page, 'Articles', /\/app\/article$/);
  await screen(page, 'app.article').locator('.group-header').first().click();
  await scan(page, 'articles');
  await screen(page, 'app.article').locator('.articles a').first().click();
  await page.waitForURL(/\/pagedetail\/\d+$/);
  await scan(page, 'page detail');
  await back(page);
  await openFromMenu(page, 'Notifications', /\/app\/notifications$/);
  await scan(page, 'notifications');
  await openFromMenu(page, 'Contacts Us', /\/app\/about$/);
  await scan(page, 'contact us');
});

/** Leaves one question of the contact's survey unanswered, so answering it ends the survey. */
function answerAllButTheFirstQuestion(service: Service, clientName: string): void {
  // The contact must be in the seed: for an unknown name `get` gives undefined and reading
  // `client.ClientID` below throws.
  const client = service.db
    .prepare('SELECT ClientID, EntryBy FROM survey_clients WHERE ClientName = ?')
    .get(clientName) as { ClientID: number; EntryBy: number };
  const questions = service.db.prepare('SELECT ID FROM questionnaire ORDER BY SortOrder').pluck().all() as number[];
  const insert = service.db.prepare(
    'INSERT INTO survey_answers (ClientID, QuestionID, QuestionValue, Answer, EntryBy) VALUES (?, ?, ?, ?, ?)',
  );
  // With ids 4, 7, 9 in sort order, 7 and 9 get an answer and 4 stays open. `EntryBy` is copied
  // from the contact, so the answers carry the same value as the contact they belong to.
  for (const id of questions.slice(1)) insert.run(client.ClientID, id, 'seeded', '{}', client.EntryBy);
}
