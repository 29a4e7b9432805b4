/*
 * Drives the query screens in a real browser, from the topic list to a topic's thread and the form
 * that raises a query, and checks what the user sees. The tests sign in, open the topics through
 * the menu and go on by clicking, waiting for the address to change before they touch the next
 * screen. Where the page alone can't prove the result, they read the service's database directly.
 * Some tests also prepare data first, by SQL or by staff commands. Lookups go through the visible
 * screen, since hidden ones can stay in the document beside it.
 */
import type { Page } from '@playwright/test';
import { staff } from '../server/test/helper';
import { expect, openSignedIn, test } from './fixtures';
import { openFromMenu } from './menu';
import { textDownToFloatingButton } from './floatingButton';
import { expectScreenLooksRight } from './screenCheck';
import { atTextSize, crowdedPickers } from './textSize';

/**
 * Blocks with the class hidden are left out, so a message that is no longer shown can't satisfy a
 * check.
 */
const message = (page: Page) => page.locator('.messages-block:not(.hidden) .info_message');
/**
 * The locator is evaluated anew at each use, so the same call finds whichever screen is visible at
 * that moment, also after a navigation.
 */
const screen = (page: Page) => page.locator('.screen:visible');

const openQueryTopics = (page: Page) => openFromMenu(page, 'Query Topics', /\/app\/queries$/);

/**
 * The options open in a popover outside the screen's element, so they are looked up from the page.
 * The exact match keeps a topic whose name merely contains the wanted one from being picked. The
 * wait at the end matters: a popover that is still closing would lie over the form and catch the
 * next click.
 */
async function chooseTopic(page: Page, name: string): Promise<void> {
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText(name, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('queries raised from the topics screen and from a thread appear in the thread, with the reply indented under its query', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openQueryTopics(page);
  await expect(screen(page).locator('ion-item').filter({ hasText: 'Payments' })).toBeVisible();
  // Checked after a topic has appeared. Before the list is loaded the text could be absent for the
  // wrong reason.
  await expect(page.getByText('No Topics Found...!!!')).toHaveCount(0);

  await screen(page).getByRole('button', { name: 'Add Query' }).click();
  await page.waitForURL(/\/query\/add$/);
  // Coming from the topic list, the form has no topic chosen yet. The same form opened from a
  // thread, further down, must have one.
  await expect(screen(page).locator('ion-select')).toHaveJSProperty('value', '');
  await expect(screen(page).locator('ion-input input')).toHaveValue('demo@velquor.app');
  await screen(page).getByRole('button', { name: 'Submit' }).click();
  await expect(message(page)).toHaveText('Enter all required fields to submit Query.');
  await expect(screen(page).locator('ion-select.field-error')).toHaveCount(1);
  // Marking the field as wrong has to add a class and not replace the list: without md the picker
  // would lose Ionic's styling.
  await expect(screen(page).locator('ion-select.field-error')).toHaveClass(/\bmd\b/);
  await expectScreenLooksRight(page);

  await chooseTopic(page, 'Payments');
  const field = screen(page).locator('ion-textarea textarea');
  // Tests the limit at its edge: 499 letters are filled in, End puts the cursor behind them, and
  // then two more are typed as key presses. The b makes 500 and is kept, the c would be number 501
  // and must be refused.
  await field.fill('a'.repeat(499));
  await field.press('End');
  await field.pressSequentially('bc');
  await expect(field).toHaveValue('a'.repeat(499) + 'b');
  await screen(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Query submitted successfully' })).toBeVisible();
  await page.waitForURL(/\/app\/queries$/);

  // The highest QueryID belongs to the query just submitted. The success toast and the return to
  // the topics were awaited first, so the row exists by now.
  const raised = service.db
    .prepare('SELECT QueryID, entby, EmailFrom FROM queries ORDER BY QueryID DESC LIMIT 1')
    .get() as { QueryID: number; entby: number; EmailFrom: string };
  expect(raised.EmailFrom).toBe('demo@velquor.app');
  // The staff command gives 0 on success. It answers the query before the thread is opened, so the
  // thread shows query and reply together.
  expect(
    await staff(() => service)('reply-query', '--query', String(raised.QueryID), '--text', 'We pay within ten days.'),
  ).toBe(0);

  await screen(page).locator('ion-item').filter({ hasText: 'Payments' }).click();
  await page.waitForURL(/\/querydetail\/\d+$/);
  const newQuery = screen(page)
    .locator('article.query')
    .filter({ hasText: 'a'.repeat(499) + 'b' });
  await expect(newQuery).toBeVisible();
  const reply = newQuery.locator('.response').filter({ hasText: 'We pay within ten days.' });
  await expect(reply).toBeVisible();
  // The child selector takes the author line of the query itself and not one nested deeper, in a
  // reply. A box is null for an element that isn't visible, which is why both elements were
  // awaited before.
  const queryBox = (await newQuery.locator('> .author').boundingBox())!;
  const replyBox = (await reply.boundingBox())!;
  // Indented means that the reply starts further right than the author line of its query. The
  // distance itself is left open.
  expect(replyBox.x).toBeGreaterThan(queryBox.x);

  await screen(page).getByRole('button', { name: 'Add Query' }).click();
  await page.waitForURL(/\/query\/\d+$/);
  // The form opened from a thread has a number in its address and its topic already chosen, so
  // chooseTopic isn't needed here.
  await expect(screen(page).locator('ion-select')).not.toHaveJSProperty('value', '');
  await screen(page).locator('ion-textarea textarea').fill('And a second question from the thread.');
  await screen(page).getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/\/querydetail\/\d+$/);
  await expect(
    screen(page).locator('article.query').filter({ hasText: 'And a second question from the thread.' }),
  ).toBeVisible();
  // The first query must still be in the thread after the second was added.
  await expect(
    screen(page)
      .locator('article.query')
      .filter({ hasText: 'a'.repeat(499) + 'b' }),
  ).toBeVisible();
});

test('a topic without queries says so, and back from the topics screen leaves nothing to go back to', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openQueryTopics(page);
  await screen(page).locator('ion-item').filter({ hasText: 'Certificates' }).click();
  await expect(page.getByText('No Discussion Found...!!!')).toBeVisible();
  await page.goBack();
  await page.waitForURL(/\/app\/queries$/);
  await expect(screen(page).locator('ion-item').filter({ hasText: 'Certificates' })).toBeVisible();
  // Going back from the topics must lead to the dashboard and not to the thread visited before.
  // One more step back then leaves the app.
  await page.goBack();
  await page.waitForURL(/\/app\/dashboard$/);
  await expect(page.getByText('Colleges', { exact: true })).toBeVisible();
  // Read while the dashboard is still shown, as the closed page that follows is compared with it.
  const appFont = await page
    .getByText('Colleges', { exact: true })
    .evaluate((element) => getComputedStyle(element).fontFamily);
  await page.goBack();
  await expect(page.getByText('Velquor has been closed.')).toBeVisible();
  // the closed page is written in the app's own type
  for (const part of [page.getByText('Velquor has been closed.'), page.getByRole('button', { name: 'Open Velquor' })]) {
    expect(await part.evaluate((element) => getComputedStyle(element).fontFamily)).toBe(appFont);
  }
});

test('with no topics the message shows and the form offers only "Select Topic"', async ({ page, service }) => {
  // Rows that refer to others go first: responses, then queries, then topics. It happens before
  // the sign-in, so the app finds the tables empty from its start.
  service.db.exec('DELETE FROM query_responses; DELETE FROM queries; DELETE FROM query_topics;');
  await openSignedIn(page, service);
  await openQueryTopics(page);
  await expect(page.getByText('No Topics Found...!!!')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Add Query' }).click();
  await page.waitForURL(/\/query\/add$/);
  await expect(screen(page).locator('ion-select-option')).toHaveCount(1);
});

test('a double tap on "Submit" raises the query once and goes back to the thread it came from', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openQueryTopics(page);
  await screen(page).locator('ion-item').filter({ hasText: 'Certificates' }).click();
  await expect(page.getByText('No Discussion Found...!!!')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Add Query' }).click();
  await page.waitForURL(/\/query\/\d+$/);
  await screen(page).locator('ion-textarea textarea').fill('When do the certificates come?');
  // Sends two clicks in quick succession, so the second can arrive while the first submission is
  // still under way.
  await screen(page).getByRole('button', { name: 'Submit' }).dblclick();
  await page.waitForURL(/\/querydetail\/\d+$/);
  // A list with one pattern also demands exactly one matching element, so a query shown twice
  // fails here.
  await expect(screen(page).locator('article.query')).toHaveText([/When do the certificates come\?/]);
  // The address is checked again once the thread has loaded: a second submission handled late
  // could have moved the app one step too far back.
  await expect(page).toHaveURL(/\/querydetail\/\d+$/);
  // Counts in the database as well, because a duplicate could be stored without the page showing
  // it.
  expect(
    service.db.prepare("SELECT count(*) FROM queries WHERE QueryText = 'When do the certificates come?'").pluck().get(),
  ).toBe(1);
});

test('the last topic and the end of a long thread scroll above the "+" button', async ({ page, service }) => {
  const run = staff(() => service);
  // Ten more topics lengthen the list, so that its end comes near the floating button.
  for (const name of [
    'Referrals',
    'Stipends',
    'Targets',
    'Uniforms',
    'Vacations',
    'Website',
    'Weekly Reports',
    'Workshops',
    'Year Planner',
    'Zones',
  ])
    expect(await run('add-topic', '--name', name)).toBe(0);
  const long =
    'Sign in with the same e-mail address, password and candidate code on the second phone; the first one stays signed in until its token ends.';
  // Four long replies to the same query lengthen its thread. They run one after the other, and
  // each has to succeed before the next starts.
  for (let reply = 0; reply < 4; reply++) expect(await run('reply-query', '--query', '2', '--text', long)).toBe(0);
  await openSignedIn(page, service);
  await openQueryTopics(page);
  await expect(screen(page).locator('ion-item').filter({ hasText: 'Zones' })).toBeAttached();
  // The helper returns the texts that are in the way, so an empty list is the good result and a
  // failure names the culprits.
  expect(await textDownToFloatingButton(page)).toEqual([]);
  await screen(page).locator('ion-item').filter({ hasText: 'Login and Password' }).click();
  await page.waitForURL(/\/querydetail\/\d+$/);
  await expect(screen(page).locator('.response').filter({ hasText: long })).toHaveCount(4);
  expect(await textDownToFloatingButton(page)).toEqual([]);
});

test('at a large text size the new query form shows the chosen topic clear of its label', async ({
  service,
  launchBrowser,
}) => {
  await atTextSize(launchBrowser, 175, { width: 390, height: 844 }, async (page) => {
    await openSignedIn(page, service);
    await openQueryTopics(page);
    await screen(page).locator('ion-item').filter({ hasText: 'Login and Password' }).click();
    await page.waitForURL(/\/querydetail\/\d+$/);
    await screen(page).getByRole('button', { name: 'Add Query' }).click();
    await page.waitForURL(/\/query\/\d+$/);
    await expect(screen(page).locator('ion-select')).toContainText('Login and Password');
    // Polled, because the layout can still shift for a moment after the topic's name has appeared.
    await expect.poll(() => crowdedPickers(screen(page))).toEqual([]);
  });
});

test("a query raised from the thread of a topic beyond the picker's first 10 goes to that topic", async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openQueryTopics(page);
  await screen(page).locator('ion-item').filter({ hasText: 'Working Hours' }).click();
  await page.waitForURL(/\/querydetail\/\d+$/);
  await screen(page).getByRole('button', { name: 'Add Query' }).click();
  await page.waitForURL(/\/query\/\d+$/);
  // The topic isn't among the options the picker loads first, yet its name has to show. An empty
  // picker here would mean that the query has lost its topic.
  await expect(screen(page).locator('ion-select')).toContainText('Working Hours');
  await screen(page).locator('ion-textarea textarea').fill('May I canvass on Sundays?');
  await screen(page).getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/\/querydetail\/\d+$/);
  // The form returns to the thread it was opened from, so finding the text there shows that the
  // query went to this topic.
  await expect(screen(page).locator('article.query').filter({ hasText: 'May I canvass on Sundays?' })).toBeVisible();
});
