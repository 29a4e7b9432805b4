import type { Locator, Page } from '@playwright/test';
import { staff } from '../../server/test/helper';
import { expect, openSignedIn, test, type Service } from '../fixtures';
import { contactRow, openContacts, screen } from '../surveyRoad';
import { waitForPictures, waitForQueuedTasks } from '../stillScreen';
import { HOSTILE_MARKUP } from './xssVectors';

/** Pokes the markup as a user would, then checks that nothing ran and nothing active is left. */
async function expectInert(page: Page, box: Locator): Promise<void> {
  await expect(box.locator('.xss-visible').first()).toHaveText('Visible words');
  for (const link of await box.locator('a').all())
    await link.click({ force: true, timeout: 1000 }).catch(() => undefined);
  await box
    .locator('.xss-hover')
    .first()
    .hover({ force: true, timeout: 1000 })
    .catch(() => undefined);
  await waitForPictures(page);
  await waitForQueuedTasks(page);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  const active = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        // eslint-disable-next-line no-control-regex -- a browser ignores control characters inside "javascript:"
        const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        if (attribute.name.toLowerCase().startsWith('on')) found.push(`${element.tagName} ${attribute.name}`);
        if (
          /^(href|src|action|formaction|data|xlink:href|background)$/i.test(attribute.name) &&
          value.startsWith('javascript:')
        )
          found.push(`${element.tagName} ${attribute.name}=${attribute.value}`);
      }
    }
    return found;
  });
  expect(active).toEqual([]);
  await expect(box.locator('script, iframe, object, embed, form, style, meta, link, base')).toHaveCount(0);
  expect(page.url()).toMatch(/^http:\/\/localhost/);
}

test.describe.configure({ mode: 'parallel' });

test('question text and title', async ({ page, service }) => {
  const first = service.db.prepare('SELECT ID, QuestionValue FROM questionnaire ORDER BY SortOrder LIMIT 1').get() as {
    ID: number;
    QuestionValue: string;
  };
  const description = JSON.parse(first.QuestionValue) as Record<string, unknown>;
  description.Question = HOSTILE_MARKUP;
  description.questionTitle = HOSTILE_MARKUP;
  service.db
    .prepare('UPDATE questionnaire SET QuestionValue = ? WHERE ID = ?')
    .run(JSON.stringify(description), first.ID);

  await openSignedIn(page, service);
  await openContacts(page);
  await contactRow(page, 'Aravind Textiles').getByText('Take a survey').click();
  await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
  const box = screen(page, 'survey').locator('.question-box');
  await expectInert(page, box.locator('.question-text'));
  await expectInert(page, box.locator('.question-title'));
});

test('article content', async ({ page, service }) => {
  const group = service.db
    .prepare('SELECT GroupID FROM article_groups ORDER BY position LIMIT 1')
    .pluck()
    .get() as number;
  const title = service.db.prepare('SELECT title FROM article_groups WHERE GroupID = ?').pluck().get(group) as string;
  service.db
    .prepare('INSERT INTO articles (GroupID, pagename, pagecontent, position) VALUES (?, ?, ?, -1)')
    .run(group, 'Hostile page', HOSTILE_MARKUP);

  await openSignedIn(page, service);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Articles', { exact: true }).click();
  await page.waitForURL(/\/app\/article$/);
  await screen(page, 'app.article').locator('.group-header').filter({ hasText: title }).click();
  await screen(page, 'app.article').getByText('Hostile page').click();
  await page.waitForURL(/\/pagedetail\/\d+$/);
  await expectInert(page, screen(page, 'pagedetail').locator('.page-content'));
});

async function publish(service: Service, title: string, message: string): Promise<void> {
  expect(
    await staff(() => service)(
      'publish-release',
      '--version',
      '9.9.9',
      '--compulsory',
      '--title',
      title,
      '--message',
      message,
    ),
  ).toBe(0);
}

test('the update popup', async ({ page, service }) => {
  await publish(service, HOSTILE_MARKUP, HOSTILE_MARKUP);
  await openSignedIn(page, service);
  const popup = page.locator('ion-alert.velquor-alert');
  await expect(popup).toBeVisible();
  await expectInert(page, popup);
});
