/*
 * Checks two habits of the list screens, each with one test body run over a table. Every entry of
 * the first table changes the service's database behind an open screen, and a pull must then show
 * the change at the cost of one request per path. Every entry of the second types search terms and
 * compares the names left, while no API request may go out. Both bodies sign in first and then
 * call the entry's open function, which starts from the dashboard.
 */
import type { Page } from '@playwright/test';
import { addArticle, addNotification, addReply, addTopic, articleGroup, SUPPORT_SIGNATURE } from '../server/db/content';
import { userIdByEmail } from '../server/db/accounts';
import type { Db } from '../server/db/index';
import { demo, expect, openSignedIn, test } from './fixtures';
import { openFromMenu } from './menu';
import { waitForStillScreen } from './stillScreen';
import { pull } from './pull';
import { screen } from './surveyRoad';

// A phone: the pull is a finger dragging the list down.
test.use({ hasTouch: true });

/** Counts the requests sent to each path from now on. */
function countRequests(page: Page, paths: readonly string[]): () => number[] {
  // The counts stand in the order of the paths, so the result can be compared with a plain array.
  const counts = paths.map(() => 0);
  page.on('request', (request) => {
    // The path is compared whole, without its leading slash and without the query:
    // /api/QueryApi/SelectSkipTake?x=1 counts for api/QueryApi/SelectSkipTake. Other requests give
    // -1 and are passed over.
    const index = paths.indexOf(new URL(request.url()).pathname.slice(1));
    if (index >= 0) counts[index]++;
  });
  // Returns a copy, so a reading already taken does not grow with later requests.
  return () => [...counts];
}

const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

const demoId = (db: Db) => userIdByEmail(db, demo.email)!;

/**
 * The text that change returns must not be on the screen beforehand and must be the whole text of
 * an element afterwards, since it is looked up exactly.
 */
interface ListScreen {
  name: string;
  route: string;
  open: (page: Page) => Promise<void>;
  /** What the entry's load asks for. */
  paths: string[];
  /** Changes the service's data behind the open screen; returns what the screen shows once it has loaded again. */
  change: (db: Db) => string;
}

/**
 * Builds an open function for a screen reached by a dashboard tile, so it works only while the
 * dashboard is shown.
 */
const fromTile = (tile: string, address: RegExp) => async (page: Page) => {
  await screen(page, 'app.dashboard').locator(tile).click();
  await page.waitForURL(address);
};

const lists: ListScreen[] = [
  {
    name: 'contacts',
    route: 'app.myleads',
    open: (page) => openFromMenu(page, 'My Contacts', /\/app\/myleads$/),
    paths: ['api/SurveyClientApi/SelectSkipTake_Frontend'],
    // The rows are changed by SQL, past the app, so the app can learn of it only by loading again.
    // If no row has the old name, nothing changes and the test fails waiting for the new one.
    change: (db) => {
      db.prepare(
        "UPDATE survey_clients SET ClientName = 'Aravind Textile Mills' WHERE ClientName = 'Aravind Textiles'",
      ).run();
      return 'Aravind Textile Mills';
    },
  },
  {
    name: 'dashboard',
    route: 'app.dashboard',
    // Signing in already ends on the dashboard, so there is nothing to open.
    open: async () => undefined,
    paths: ['api/DashboardApi/DashboardStatisticsCount', 'api/DashboardApi/DashboardTopColleges_Candidates'],
    change: (db) => {
      db.prepare("UPDATE users SET FullName = 'Asha Rao Kulkarni' WHERE FullName = 'Asha Rao'").run();
      return 'Asha Rao Kulkarni';
    },
  },
  {
    name: 'query topics',
    route: 'app.queries',
    open: (page) => openFromMenu(page, 'Query Topics', /\/app\/queries$/),
    paths: ['api/QueryApi/SelectSkipTake'],
    change: (db) => {
      addTopic(db, 'Field Kit');
      return 'Field Kit';
    },
  },
  {
    name: 'query thread',
    route: 'querydetail',
    // Goes through the topic list, because the thread's address holds an id that the test does not
    // know beforehand. The last wait makes sure the thread has its queries.
    open: async (page) => {
      await openFromMenu(page, 'Query Topics', /\/app\/queries$/);
      await screen(page, 'app.queries').locator('ion-item').filter({ hasText: 'Payments' }).click();
      await page.waitForURL(/\/querydetail\/\d+$/);
      await expect(screen(page, 'querydetail').locator('article.query').first()).toBeVisible();
    },
    paths: ['api/QueryApi/SelectByTopicID'],
    change: (db) => {
      // The reply needs the query's id, which is looked up by the start of its text.
      const query = db
        .prepare("SELECT QueryID FROM queries WHERE QueryText LIKE 'When is the payment%'")
        .pluck()
        .get() as number;
      addReply(db, query, SUPPORT_SIGNATURE, 'The transfer for December went out today.', Date.now());
      return 'The transfer for December went out today.';
    },
  },
  {
    name: 'articles',
    route: 'app.article',
    open: (page) => openFromMenu(page, 'Articles', /\/app\/article$/),
    paths: ['api/ArticleApi/FrontArticle_SelectSkipTake'],
    change: (db) => {
      addArticle(db, {
        GroupID: articleGroup(db, 'Safety on the Road'),
        pagename: 'Travelling between clients',
        pagecontent: '<p>Keep to the main roads.</p>',
      });
      // Returns the group's name and not the article's title, as the group is what the list must
      // newly show.
      return 'Safety on the Road';
    },
  },
  {
    name: 'notifications',
    route: 'app.notifications',
    open: (page) => openFromMenu(page, 'Notifications', /\/app\/notifications$/),
    paths: ['api/NotificationApi/GetNotificationsByUserId'],
    change: (db) => {
      // Written for the demo user, because the screen loads the notifications of the user who is
      // signed in.
      addNotification(db, demoId(db), 'Training on Friday', 'Bring your visiting cards.', Date.now());
      return 'Training on Friday';
    },
  },
  {
    name: 'colleges',
    route: 'app.colleges',
    open: fromTile('.tile-colleges', /\/app\/colleges$/),
    paths: ['api/CollegeApi/SelectSkipTake'],
    change: (db) => {
      db.prepare(
        "UPDATE colleges SET CollegeName = 'Arunachal Institute of Design' WHERE CollegeName = 'Arunachal Institute of Technology'",
      ).run();
      return 'Arunachal Institute of Design';
    },
  },
  {
    name: 'students',
    route: 'app.candidates',
    open: fromTile('.tile-candidates', /\/app\/candidates$/),
    paths: ['api/StudentApi/SelectSkipTake'],
    change: (db) => {
      db.prepare("UPDATE users SET FullName = 'Asha Rao Kulkarni' WHERE FullName = 'Asha Rao'").run();
      return 'Asha Rao Kulkarni';
    },
  },
  {
    name: 'clients',
    route: 'app.clients',
    open: fromTile('.tile-clients', /\/app\/clients$/),
    paths: ['api/SurveyClientApi/SelectSkipTake'],
    change: (db) => {
      db.prepare(
        "UPDATE survey_clients SET ClientName = 'Aravind Textile Mills' WHERE ClientName = 'Aravind Textiles'",
      ).run();
      return 'Aravind Textile Mills';
    },
  },
];

for (const list of lists) {
  test(`a pull on the ${list.name} screen loads it again with one request`, async ({ page, service }) => {
    await openSignedIn(page, service);
    // The waits are set up before the screen is opened, since an answer could otherwise arrive
    // before anyone listens for it.
    const loaded = Promise.all(
      list.paths.map((path) => page.waitForResponse((response) => response.url().includes(`/${path}`))),
    );
    await list.open(page);
    const shown = screen(page, list.route);
    await expect(shown.locator('ion-content').first()).toBeVisible();
    // changed once the screen has its rows, so the rows shown are the ones from before
    await loaded;
    await waitForStillScreen(page);
    const changed = list.change(service.db);
    // Without this check the one after the pull could pass on text that was there all along.
    await expect(shown.getByText(changed, { exact: true })).toHaveCount(0);

    // Counting starts after the first load, so only the requests caused by the pull are counted.
    const sent = countRequests(page, list.paths);
    await pull(page, list.route);
    await expect(shown.getByText(changed, { exact: true }).first()).toBeVisible();
    // the refresher has gone back up
    await expect(shown.locator('ion-refresher.refresher-active')).toHaveCount(0);
    // Gives a surplus request time to go out before the count is read.
    await waitForStillScreen(page);
    // Expects exactly one per path: [1] for a screen with one path, [1, 1] for the dashboard. A
    // second load would give 2 and fail.
    expect(sent()).toEqual(list.paths.map(() => 1));
  });
}

/**
 * The selector in rowName is looked up inside row, and label is both the name of the search
 * landmark and the hint shown above the field.
 */
interface SearchCase {
  name: string;
  route: string;
  open: (page: Page) => Promise<void>;
  row: string;
  rowName: string;
  label: string;
  /** What is typed, and the row names it leaves. */
  typed: Array<[string, string[]]>;
}

/**
 * The terms cover different ways to match: GANGA finds Ganga Exports whatever the case, pune a
 * contact by its city, karnataka three by their state, and the numbers are typed with a hyphen or
 * a space. The expected names may be listed in any order, as both sides are sorted.
 */
const searches: SearchCase[] = [
  {
    name: 'contacts',
    route: 'app.myleads',
    open: (page) => openFromMenu(page, 'My Contacts', /\/app\/myleads$/),
    row: '.lead-row',
    rowName: '.lead-name',
    label: 'Search by name, city, state or phone',
    typed: [
      ['pune', ['Bharat Steel Works']],
      ['GANGA', ['Ganga Exports']],
      ['98220-11111', ['Bharat Steel Works']],
      ['0422 2345678', ['Aravind Textiles']],
      ['karnataka', ['Deccan Foods', 'Indus Software', 'Kaveri Agro']],
    ],
  },
  {
    name: 'colleges',
    route: 'app.colleges',
    open: fromTile('.tile-colleges', /\/app\/colleges$/),
    row: '.row',
    rowName: '.row-title',
    label: 'Search by name, city or state',
    typed: [
      ['bengaluru', ['Arunachal Institute of Technology']],
      ['west bengal', ['Eastern Polytechnic']],
    ],
  },
  {
    name: 'students',
    route: 'app.candidates',
    open: fromTile('.tile-candidates', /\/app\/candidates$/),
    row: '.row',
    rowName: '.row-title',
    label: 'Search by name, city or state',
    typed: [
      ['chitra', ['Chitra Iyer']],
      ['hyderabad', ['Chitra Iyer', 'Harsh Verma']],
      ['karnataka', ['Demo Candidate']],
    ],
  },
  {
    name: 'clients',
    route: 'app.clients',
    open: fromTile('.tile-clients', /\/app\/clients$/),
    row: '.row',
    rowName: '.row-title',
    label: 'Search by name, city or state',
    typed: [
      ['kolkata', ['Eastern Pharma']],
      ['uttar pradesh', ['Ganga Exports', 'Prakash Printers']],
    ],
  },
];

for (const search of searches) {
  test(`the search on the ${search.name} screen filters the loaded rows and clears`, async ({ page, service }) => {
    await openSignedIn(page, service);
    await search.open(page);
    const shown = screen(page, search.route);
    // the virtual list keeps the views it does not use, hidden, and may reorder the others
    const names = shown.locator(search.row).locator(search.rowName).filter({ visible: true });
    // Sorted because the order of the views says nothing about the order of the rows. The names
    // are read at once, without waiting, so callers poll when the list may still be changing.
    const shownNames = async () => (await names.allTextContents()).sort();
    await expect(names.first()).toBeVisible();
    await settled(page);
    // Kept as the full list, which must come back once the search is cleared.
    const all = await shownNames();
    // No term in the table leaves more than three names, so with at least four rows each search
    // has something to remove.
    expect(all.length).toBeGreaterThan(3);

    const requests: string[] = [];
    page.on('request', (request) => {
      // Notes calls to the API and for a token, but leaves out the profile picture, whose loading
      // is no part of the search.
      if (/\/(api|token)\b/.test(new URL(request.url()).pathname) && !request.url().includes('GetProfilePicture'))
        requests.push(request.url());
    });
    // Ionic names the search landmark from the label; its own text box it calls "search text"
    const field = shown.getByRole('search', { name: search.label }).getByRole('searchbox');
    await expect(field).toBeVisible();
    // what it searches is written above it, whole at any text size; the field itself says "Search"
    await expect(field).toHaveAttribute('placeholder', 'Search');
    await expect(shown.locator('.search-hint')).toHaveText(search.label);
    for (const [typed, left] of search.typed) {
      // Emptied first, as the keys would otherwise be added to the previous term.
      await field.fill('');
      await field.pressSequentially(typed);
      // The expected names are copied before sorting, since sort works in place and would reorder
      // the table's own array.
      await expect.poll(shownNames).toEqual([...left].sort());
      await expect(shown.getByText('No match', { exact: true })).toHaveCount(0);
    }
    await field.fill('');
    await field.pressSequentially('zzqx');
    await expect(names).toHaveCount(0);
    await expect(shown.getByText('No match', { exact: true })).toBeVisible();
    // one clear button, Ionic's: a tap at the end of the text, where the browser would draw its own, clears nothing
    await expect(shown.getByRole('button', { name: 'reset' })).toBeVisible();
    const textEnd = await field.evaluate((input) => {
      const box = input.getBoundingClientRect();
      // Aims 8 pixels inside the right end of the text area: with a right edge at 370 and a
      // padding of 30, x is 332. parseFloat drops the px from the computed padding.
      return { x: box.right - parseFloat(getComputedStyle(input).paddingRight) - 8, y: box.top + box.height / 2 };
    });
    await page.mouse.click(textEnd.x, textEnd.y);
    await expect(field).toHaveValue('zzqx');

    // the searchbar's clear button brings every row back
    await shown.getByRole('button', { name: 'reset' }).click();
    await expect(field).toHaveValue('');
    await expect.poll(shownNames).toEqual(all);
    await expect(shown.getByText('No match', { exact: true })).toHaveCount(0);
    // Covers everything since the list was loaded: each term, the search without a match and the
    // clearing. The text is shown with a failure, next to the addresses that were called.
    expect(requests, 'requests sent while searching').toEqual([]);
  });
}
