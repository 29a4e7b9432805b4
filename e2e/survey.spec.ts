/*
 * Walks through a client's survey in the browser, from the contact list to the finish screen, and
 * compares what the screens show with what the service's database holds. The small helpers press
 * Next, wait for a question or pick from a list; pressing Next does not wait for the following
 * screen, so a wait for a question or an address comes after it. Tests that change the
 * questionnaire do so in the database before signing in. The long first test goes on to the
 * visiting cards, the approval and the pipeline stage, while the others cover markup in a
 * question, a failed mail, double taps and the hint for a missing answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { staff } from '../server/test/helper';
import { expect, openSignedIn, test, type Service } from './fixtures';
import { noisyPhoto } from './cardPicture';
import { expectScreenLooksRight } from './screenCheck';
import { CARD_PICTURE, contactRow as row, notice, openContacts, screen, startSurvey } from './surveyRoad';

async function admin(service: Service, ...argv: string[]): Promise<void> {
  // A command that does not end with 0 fails the test here, not later as a label that never
  // appears.
  expect(await staff(() => service)(...argv)).toBe(0);
}

/** A 1920 × 1920 photograph-like JPEG at quality 100, drawn by the browser. */
async function bigPicture(page: Page): Promise<string> {
  // Noise compresses badly, which keeps the file large; the first test relies on that when it
  // expects a stored card longer than 1,000,000.
  const jpeg = await noisyPhoto(page, { width: 1920, height: 1920, label: 'Aravind Textiles', noise: 40 });
  // Each call gets a new directory, so tests running at the same time do not write over each
  // other's file.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-')), 'big-card.jpg');
  fs.writeFileSync(file, jpeg);
  return file;
}

/**
 * Given a text in missing, it waits for that refusal notice; without one it returns right after
 * the click, and the caller waits for what comes next.
 */
async function next(page: Page, missing?: string): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  // An earlier notice with the same text may still be there, and an expectation on several matches
  // would fail, so the last one is taken.
  if (missing) await expect(notice(page, missing).last()).toBeVisible();
}

/**
 * Takes a part of the question's text. The second wait matters because a loading overlay still
 * open would catch the clicks that follow.
 */
async function question(page: Page, text: string): Promise<void> {
  await expect(screen(page, 'survey').locator('.question-text')).toContainText(text);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The option is matched by a part of its text, which must fit one radio only, or the click fails.
 * Waiting until the popover is gone keeps it from covering the next button pressed.
 */
async function choose(page: Page, option: string): Promise<void> {
  await screen(page, 'survey').locator('ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

// Every stage builds on the state the one before it left. Most questions are first refused
// unanswered and then answered on the same screen, which also shows that the refusal did not move
// the survey on.
test('the demo questionnaire from start to finish, cards after it, then approval and the pipeline', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await row(page, 'Aravind Textiles').getByText('Take a survey').click();
  await page.waitForURL(/\/surveystart\/\d+$/);
  const start = screen(page, 'surveystart');
  await expect(start.locator('.client-name')).toHaveText('Aravind Textiles');
  await expect(start.getByText('Welcome to the Survey')).toBeVisible();
  await start.getByRole('button', { name: 'Start Survey' }).click();
  await page.waitForURL(/\/survey\/\d+$/);
  const survey = screen(page, 'survey');
  await expect(survey.locator('.contact-place')).toHaveText('Coimbatore, Tamil Nadu');

  await question(page, 'keep its accounts');
  await expect(survey.locator('.question-title')).toContainText('About the company');
  await next(page, 'Choose One Option');
  await survey.locator('ion-radio').filter({ hasText: 'Partly' }).click();
  await next(page);

  await question(page, 'describes the company best');
  await next(page, 'Select One Option');
  await choose(page, 'Other (please say which)');
  await expect(survey.getByPlaceholder('Write Something here*')).toBeVisible();
  // Picking the "Other" option is not enough: its text is now required, so the refusal changes
  // from "Select One Option" to the one for an empty field.
  await next(page, 'Fill up Mandatory Field');
  // The spaces around the text are there to be trimmed: the answer is expected in the database as
  // "4,Tea estates".
  await survey.getByPlaceholder('Write Something here*').fill('  Tea estates ');
  await next(page);

  await question(page, 'Which departments');
  await next(page, 'Check at least one option');
  await survey.locator('ion-checkbox').filter({ hasText: 'Sales' }).click();
  await survey.locator('ion-checkbox').filter({ hasText: 'Accounts' }).click();
  await next(page);

  await question(page, 'Name the software');
  await expect(survey.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await next(page, 'Fill up Mandatory Field');
  const software = survey.locator('ion-input').filter({ has: page.getByPlaceholder('Software Name*') });
  await expect(software.first()).toHaveClass(/\bfield-error\b/);
  await survey.getByPlaceholder('Software Name*').fill('Tally');
  await expect(software.first()).toHaveClass(/\bfield-valid\b/);
  await survey.getByRole('button', { name: 'Add' }).click();
  // the second field stands clear of the first, and a refused blank one is marked
  const [first, second] = [await software.nth(0).boundingBox(), await software.nth(1).boundingBox()];
  // Measures from the lower edge of the first field to the top of the second: with the first at
  // 300 px and 56 px high, the second must start at 362 px or below.
  expect(second!.y - (first!.y + first!.height)).toBeGreaterThanOrEqual(6);
  // The first field holds "Tally" and the added one is blank, so one filled field does not let the
  // question pass.
  await next(page, 'Fill up Mandatory Field');
  await expect(software.nth(1)).toHaveClass(/\bfield-error\b/);
  await survey.getByPlaceholder('Software Name*').nth(1).fill('Excel');
  await next(page);

  await question(page, 'most time every week');
  await next(page, 'Fill up Mandatory Field');
  await survey.getByPlaceholder('Write Something here*').fill('Month-end billing');
  await next(page);

  await question(page, 'How satisfied');
  await survey.locator('ion-radio').filter({ hasText: 'Not satisfied' }).click();
  await next(page);

  await question(page, 'yearly budget');
  // the picker spans its answer box, its arrow at the right end as on the other pickers
  const widths = await survey
    .locator('.block-dropdown')
    .evaluate((block) => [
      block.getBoundingClientRect().width,
      block.querySelector('ion-select')!.getBoundingClientRect().width,
    ]);
  // The one pixel allows for rounding in the layout.
  expect(widths[1]).toBeGreaterThanOrEqual(widths[0] - 1);
  await choose(page, '₹1 to 5 lakh');
  // Unlike "Other" in the earlier list, this option asks for no text.
  await expect(survey.getByPlaceholder('Write Something here*')).toHaveCount(0);
  await next(page);

  await question(page, 'see in a demonstration');
  // The ticks given to the departments question must not carry over to this one. Both the
  // attribute and the class are looked for, as either would show a tick.
  await expect(survey.locator('ion-checkbox[aria-checked="true"], ion-checkbox.checkbox-checked')).toHaveCount(0);
  await survey.locator('ion-checkbox').filter({ hasText: 'Payroll' }).click();
  await next(page);

  await question(page, 'Who did you meet');
  // each field keeps its label once filled, so a person can tell which is which
  await survey.getByLabel('Name of the person met*').fill('R. Sharma');
  await survey.getByLabel('Designation*').fill('Office manager');
  await expect(survey.locator('ion-input').filter({ hasText: 'Name of the person met*' })).toBeVisible();
  // Two of the three fields are filled, so the refusal must mark exactly the one left blank.
  await next(page, 'Fill up Mandatory Field');
  await expect(survey.locator('ion-input.field-error')).toHaveCount(1);
  await survey.getByLabel('Best time to call*').fill('Mornings');
  await expectScreenLooksRight(page);
  await next(page);

  await question(page, 'Anything else');
  await survey.getByPlaceholder('Write Something here*').fill('Call after Pongal');
  await next(page);

  await page.waitForURL(/\/surveyfinish\/\d+$/);
  const finish = screen(page, 'surveyfinish');
  await expect(finish.getByText('Thank You for Survey')).toBeVisible();
  // The client's number is the last part of the address: /surveyfinish/12 gives 12. The queries
  // and staff commands below use it.
  const clientId = Number(page.url().split('/').pop());
  // Joining the questionnaire brings in SortOrder, so the answers come back in the order the
  // questions were asked, one plain value a row.
  const answers = service.db
    .prepare(
      'SELECT a.QuestionValue FROM survey_answers a JOIN questionnaire q ON q.ID = a.QuestionID WHERE a.ClientID = ? ORDER BY q.SortOrder',
    )
    .pluck()
    .all(clientId);
  // Ten questions give ten values. Several inputs of one question are joined by commas, as in
  // "Tally,Excel", and the comparison fixes their order too. The first question stores its
  // option's text, while the satisfaction and budget questions store "2".
  expect(answers).toEqual([
    'Partly',
    '4,Tea estates',
    '8_32,7_31',
    'Tally,Excel',
    'Month-end billing',
    '2',
    '2',
    '9_33',
    'R. Sharma,Office manager,Mornings',
    'Call after Pongal',
  ]);
  expect(service.db.prepare("SELECT count(*) FROM outbox WHERE subject LIKE '%Aravind Textiles%'").pluck().get()).toBe(
    1,
  );

  await expect(finish.getByRole('button', { name: 'Goto Contacts' })).toBeVisible();
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event.
  let chooser = page.waitForEvent('filechooser');
  await finish.getByRole('button', { name: 'Upload Visiting Card' }).click();
  await (await chooser).setFiles(CARD_PICTURE);
  await expect(finish.getByText('Tap on Image to Remove')).toBeVisible();
  chooser = page.waitForEvent('filechooser');
  await finish.getByRole('button', { name: 'Upload Another' }).click();
  await (await chooser).setFiles(await bigPicture(page));
  await expect(finish.locator('img.card')).toHaveCount(2);
  // Two cards are the most the screen takes, so the button for another one goes away.
  await expect(finish.getByRole('button', { name: 'Upload Another' })).toHaveCount(0);
  await finish.getByRole('button', { name: 'Save & Goto Contacts' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(notice(page, 'Visiting Card inserted successfully')).toBeVisible();
  const cards = service.db
    .prepare('SELECT length(VisitingCard) FROM visiting_cards WHERE ClientID = ?')
    .pluck()
    .all(clientId) as number[];
  expect(cards).toHaveLength(2);
  // Only the larger of the two has to pass this, which shows that the big picture was not stored
  // as a small one.
  expect(Math.max(...cards)).toBeGreaterThan(1_000_000);

  await expect(row(page, 'Aravind Textiles').locator('.lead-actions')).toHaveText(
    'Survey Completed Waiting for Approval',
  );

  // The staff commands change the data outside the browser. The test therefore goes to the
  // dashboard and opens the contacts again before it reads the new stage, where 3 shows as "Order
  // Received".
  await admin(service, 'approve-survey', String(clientId));
  await admin(service, 'set-pipeline', String(clientId), '--stage', '3');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
  await page.waitForURL(/\/app\/dashboard$/);
  await openContacts(page);
  await expect(row(page, 'Aravind Textiles').locator('.stage-label')).toHaveText('Order Received');
});

test('question text with markup shows its text and runs nothing', async ({ page, service }) => {
  const first = service.db.prepare('SELECT ID, QuestionValue FROM questionnaire ORDER BY SortOrder LIMIT 1').get() as {
    ID: number;
    QuestionValue: string;
  };
  // The question is kept as JSON. Only its two texts are replaced, so its kind and options stay as
  // they were and the survey still works.
  const description = JSON.parse(first.QuestionValue) as Record<string, unknown>;
  // The picture's handler, the script and the link in the title would each set __ran to a
  // different number, so a failure shows which of them ran.
  description.Question =
    'Do you <b>agree</b>?<img src=x onerror="window.__ran=1"><script>window.__ran=2</script><iframe src="https://example.com"></iframe>';
  description.questionTitle =
    '<a href="javascript:window.__ran=3">Lead-in</a><form action="https://example.com"><input name=q></form><style>body{display:none}</style>';
  service.db
    .prepare('UPDATE questionnaire SET QuestionValue = ? WHERE ID = ?')
    .run(JSON.stringify(description), first.ID);

  await openSignedIn(page, service);
  await openContacts(page);
  await row(page, 'Aravind Textiles').getByText('Take a survey').click();
  await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
  const box = screen(page, 'survey').locator('.question-box');
  await expect(box.locator('.question-text')).toContainText('Do you agree?');
  await expect(box.locator('.question-title')).toContainText('Lead-in');
  // The broken picture has been tried, so a handler left on it would have run by now.
  await expect
    .poll(() => box.locator('.question-text img').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  // Undefined means that neither the picture's handler nor the script ran. The link is never
  // clicked, so its missing href is checked separately below.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await expect(box.locator('script, iframe, form, style, [onerror]')).toHaveCount(0);
  expect(await box.locator('.question-title a').getAttribute('href')).toBeNull();
  // The style element in the title would hide the whole body if it took effect.
  await expect(page.locator('body')).toBeVisible();
});

/** With only the first question served, starts Aravind Textiles' survey and chooses an answer to it. */
async function answerOnlyQuestion(page: Page, service: Service): Promise<void> {
  // The lowest SortOrder is the question asked first. With all others inactive its answer also
  // completes the survey, so a single "Next" leads to the completion mail.
  const first = service.db.prepare('SELECT ID FROM questionnaire ORDER BY SortOrder LIMIT 1').pluck().get() as number;
  service.db.prepare('UPDATE questionnaire SET Active = 0 WHERE ID <> ?').run(first);
  await openSignedIn(page, service);
  await openContacts(page);
  await row(page, 'Aravind Textiles').getByText('Take a survey').click();
  await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
  await question(page, 'keep its accounts');
  await screen(page, 'survey').locator('ion-radio').filter({ hasText: 'Partly' }).click();
}

test('a failed completion mail is asked for again by the next "Next", which then opens the finish screen', async ({
  page,
  service,
}) => {
  await answerOnlyQuestion(page, service);

  // Aborting the request makes the mail call fail as a lost connection would, while other requests
  // still go through.
  await page.route(/SendSurveyCompletedMail/, (route) => route.abort());
  await next(page, 'Sorry ! There is some error coming. Please try after some time');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page, 'survey').locator('.question-text')).toContainText('keep its accounts');

  // With the route removed the same button can succeed. The answer given before is still chosen,
  // so nothing has to be filled in again.
  await page.unroute(/SendSurveyCompletedMail/);
  await next(page);
  await page.waitForURL(/\/surveyfinish\/\d+$/);
  await expect(screen(page, 'surveyfinish').getByText('Thank You for Survey')).toBeVisible();
  // One mail after two attempts: the aborted one must leave nothing in the outbox.
  expect(service.db.prepare("SELECT count(*) FROM outbox WHERE subject LIKE '%Aravind Textiles%'").pluck().get()).toBe(
    1,
  );
});

test('double taps on "Next" and on "Save & Goto Contacts" send the answer, the mail and the card once', async ({
  page,
  service,
}) => {
  await answerOnlyQuestion(page, service);
  // The second click follows at once, before the first one's requests can be expected to have
  // finished.
  await screen(page, 'survey').getByRole('button', { name: 'Next' }).dblclick();
  await page.waitForURL(/\/surveyfinish\/\d+$/);
  const finish = screen(page, 'surveyfinish');
  await expect(finish.getByText('Thank You for Survey')).toBeVisible();
  expect(service.db.prepare("SELECT count(*) FROM outbox WHERE subject LIKE '%Aravind Textiles%'").pluck().get()).toBe(
    1,
  );

  const chooser = page.waitForEvent('filechooser');
  await finish.getByRole('button', { name: 'Upload Visiting Card' }).click();
  await (await chooser).setFiles(CARD_PICTURE);
  await finish.getByRole('button', { name: 'Save & Goto Contacts' }).dblclick();
  await page.waitForURL(/\/app\/myleads$/);
  await row(page, 'Aravind Textiles').locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/\d+$/);
  // Waiting for the company name first makes sure the lead has been filled in before its cards are
  // counted.
  await expect(screen(page, 'lead').getByLabel('Company Name*')).toHaveValue('Aravind Textiles');
  await expect(screen(page, 'lead').locator('img.card')).toHaveCount(1);
});

test('an unanswered question says under it what is missing, and its notice is not in the colour of success', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await startSurvey(page, 'Aravind Textiles');
  const survey = screen(page, 'survey');
  // Looks inside the question box only, so a notice elsewhere on the page is not taken for the
  // hint.
  const line = survey.locator('.question-box').getByRole('alert');

  await question(page, 'keep its accounts');
  await expect(line).toHaveCount(0);
  await next(page, 'Choose One Option');
  await expect(line).toHaveText('Choose an answer to go on.');
  // The colour is painted on a wrapper inside the toast's shadow root, so the toast element itself
  // would not give it.
  const colour = await notice(page, 'Choose One Option')
    .last()
    .evaluate((toast) => getComputedStyle(toast.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor);
  // Ionic's dark, as every plain notice; the success green is rgb(30, 126, 52)
  expect(colour).toBe('rgb(34, 36, 40)');
  await expectScreenLooksRight(page);
  await survey.locator('ion-radio').filter({ hasText: 'Partly' }).click();
  // The hint goes as soon as an answer is chosen, before "Next" is pressed again.
  await expect(line).toHaveCount(0);
  await next(page);

  await question(page, 'describes the company best');
  await next(page, 'Select One Option');
  await expect(line).toHaveText('Choose an answer to go on.');
  await choose(page, 'Other (please say which)');
  // The hint follows the state of the answer without another press: choosing "Other" settles the
  // choice but leaves its text missing, and typing that text clears the hint.
  await expect(line).toHaveText('Write the answer to go on.');
  await survey.getByPlaceholder('Write Something here*').fill('Tea estates');
  await expect(line).toHaveCount(0);
});
