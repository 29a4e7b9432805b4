import type { Page } from '@playwright/test';
import { addArticle, articleGroup } from '../server/db/content';
import type { Db } from '../server/db/index';
import { expect, openSignedIn, test } from './fixtures';
import { openFromMenu } from './menu';
import { expectScreenLooksRight } from './screenCheck';
import { screen } from './surveyRoad';

/** A word longer than any line: a name or a text the service sends as one unbroken run of letters. */
const WORD = 'Velquor'.repeat(43).slice(0, 300);

const shown = (page: Page) => page.locator('.screen:visible');

interface Case {
  screen: string;
  /** Puts the word into the data the screen shows. */
  fill: (db: Db) => void;
  /** From the dashboard to the screen, which shows the word. */
  open: (page: Page) => Promise<void>;
  /** Where the screen shows the word; its text unless given. */
  word?: (page: Page) => ReturnType<Page['locator']>;
}

const contactsOfDemo = "EntryBy = (SELECT UserId FROM users WHERE Email = 'demo@velquor.app')";

/** The demo candidate's contacts, named and placed with the word. */
const wordyContacts = (db: Db) =>
  db
    .prepare(`UPDATE survey_clients SET ClientName = ?, City = ?, Add1 = ? WHERE ${contactsOfDemo}`)
    .run(WORD, WORD, WORD);

/** From the dashboard to the survey start of the first contact. */
async function openSurveyStart(page: Page): Promise<void> {
  await openFromMenu(page, 'My Contacts', /\/app\/myleads$/);
  await screen(page, 'app.myleads').locator('.lead-survey').first().click();
  await page.waitForURL(/\/surveystart\/\d+$/);
}

const cases: Case[] = [
  {
    screen: 'app.notifications',
    fill: (db) => db.prepare('UPDATE notifications SET NotificationTitle = ?, Notification = ?').run(WORD, WORD),
    open: (page) => openFromMenu(page, 'Notifications', /\/app\/notifications$/),
  },
  {
    screen: 'app.myleads',
    fill: wordyContacts,
    open: (page) => openFromMenu(page, 'My Contacts', /\/app\/myleads$/),
  },
  {
    screen: 'lead',
    fill: wordyContacts,
    open: async (page) => {
      await openFromMenu(page, 'My Contacts', /\/app\/myleads$/);
      await screen(page, 'app.myleads').locator('.lead-detail').first().click();
      await page.waitForURL(/\/lead\/\d+$/);
    },
    word: (page) => shown(page).locator('ion-input').filter({ hasText: 'Company Name*' }).locator('input'),
  },
  {
    screen: 'surveystart',
    fill: wordyContacts,
    open: openSurveyStart,
  },
  {
    screen: 'survey',
    fill: wordyContacts,
    open: async (page) => {
      await openSurveyStart(page);
      await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
      await page.waitForURL(/\/survey\/\d+$/);
    },
  },
  {
    screen: 'app.queries',
    fill: (db) => db.prepare('UPDATE query_topics SET TopicName = ?').run(WORD),
    open: (page) => openFromMenu(page, 'Query Topics', /\/app\/queries$/),
  },
  {
    screen: 'querydetail',
    fill: (db) => {
      db.prepare('UPDATE queries SET QueryText = ?').run(WORD);
      db.prepare('UPDATE query_responses SET ResponseText = ?, FullName = ?').run(WORD, WORD);
    },
    open: async (page) => {
      await openFromMenu(page, 'Query Topics', /\/app\/queries$/);
      await screen(page, 'app.queries').locator('ion-item').filter({ hasText: 'Login and Password' }).click();
      await page.waitForURL(/\/querydetail\/\d+$/);
    },
  },
  {
    screen: 'app.article',
    fill: (db) => {
      db.prepare('UPDATE article_groups SET title = ?').run(WORD);
      db.prepare('UPDATE articles SET pagename = ?').run(WORD);
    },
    open: async (page) => {
      await openFromMenu(page, 'Articles', /\/app\/article$/);
      await screen(page, 'app.article').locator('.group-header').first().click();
    },
  },
  {
    screen: 'pagedetail',
    fill: (db) => addArticle(db, { GroupID: articleGroup(db, WORD), pagename: WORD, pagecontent: `<p>${WORD}</p>` }),
    open: async (page) => {
      await openFromMenu(page, 'Articles', /\/app\/article$/);
      await screen(page, 'app.article').locator('.group-header').filter({ hasText: WORD }).click();
      await screen(page, 'app.article').locator('.articles .name').filter({ hasText: WORD }).click();
      await page.waitForURL(/\/pagedetail\/\d+$/);
    },
  },
  {
    screen: 'app.myprofile',
    fill: (db) =>
      db.prepare("UPDATE users SET FullName = ?, Add1 = ? WHERE Email = 'demo@velquor.app'").run(WORD, WORD),
    open: (page) => openFromMenu(page, 'My Profile', /\/app\/myprofile$/),
  },
  {
    screen: 'app.colleges',
    fill: (db) => db.prepare('UPDATE colleges SET CollegeName = ?, City = ?').run(WORD, WORD),
    open: (page) => openFromMenu(page, 'Participeted Colleges', /\/app\/colleges$/),
  },
  {
    screen: 'app.candidates',
    fill: (db) => db.prepare('UPDATE users SET FullName = ?').run(WORD),
    open: (page) => openFromMenu(page, 'Participeted Students', /\/app\/candidates$/),
  },
  {
    screen: 'app.clients',
    fill: (db) => db.prepare('UPDATE survey_clients SET ClientName = ?, City = ?').run(WORD, WORD),
    open: (page) => openFromMenu(page, 'Clients', /\/app\/clients$/),
  },
  {
    screen: 'app.dashboard',
    fill: (db) => {
      db.prepare('UPDATE colleges SET CollegeName = ?').run(WORD);
      db.prepare('UPDATE users SET FullName = ?').run(WORD);
    },
    open: async () => {},
  },
];

for (const { screen: route, fill, open, word } of cases) {
  test(`on ${route} a word longer than the line breaks, and the screen keeps to the frame`, async ({
    page,
    service,
  }) => {
    fill(service.db);
    await openSignedIn(page, service);
    await open(page);
    await expect(shown(page)).toHaveAttribute('data-route', route);
    if (word) await expect(word(page)).toHaveValue(WORD);
    else await expect(shown(page).getByText(WORD.slice(0, 20)).first()).toBeVisible();
    await expectScreenLooksRight(page);
  });
}
