/*
 * Drives the article, notification, contact and help screens through a real browser, from sign-in
 * and the side menu to what the user finally sees. Tests that need particular data change
 * `service.db` before `openSignedIn`, so the app's first load already includes it. From there
 * `openFromMenu` moves to a route, and most checks look only inside the visible screen. Layout is
 * judged partly by `expectScreenLooksRight` and partly by measuring boxes in the page. Listeners
 * for dialogs, requests and new tabs are set up before the action that could trigger them.
 */
import type { Page } from '@playwright/test';
import { addArticle, articleGroup } from '../server/db/content';
import { expect, openSignedIn, test } from './fixtures';
import { openFromMenu } from './menu';
import { pdfText } from './pdfText';
import { expectScreenLooksRight } from './screenCheck';
import { waitForPictures, waitForQueuedTasks } from './stillScreen';
import { atTextSize } from './textSize';

/**
 * Ionic can keep earlier pages in the DOM, hidden, so an unfiltered locator could match text on a
 * page the user has already left.
 */
const screen = (page: Page) => page.locator('.screen:visible');

test('article groups expand and collapse independently; a sub-article opens its own page', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openFromMenu(page, 'Articles', /\/app\/article$/);
  // Locators are looked up again at each use, so these two still work after the test has gone to
  // an article and come back.
  const basics = screen(page).locator('section.group').filter({ hasText: 'Getting Started' });
  const money = screen(page).locator('section.group').filter({ hasText: 'Payments and Pipeline' });
  // A count of 0 asks for more than hidden text: the titles of a closed group must not be in the
  // DOM at all.
  await expect(basics.getByText('How a field visit works')).toHaveCount(0);

  await basics.locator('.group-header').click();
  await money.locator('.group-header').click();
  await expect(basics.getByText('How a field visit works')).toBeVisible();
  await expect(money.getByText('The five stages of an order, explained step by step')).toBeVisible();
  await basics.locator('.group-header').click();
  await expect(basics.getByText('How a field visit works')).toHaveCount(0);
  await expect(money.getByText('The five stages of an order, explained step by step')).toBeVisible();

  // the group without articles shows no bar at all
  await expect(screen(page).locator('section.group')).toHaveCount(2);
  await expect(screen(page).locator('.group-header').filter({ hasText: /^\s*$/ })).toHaveCount(0);

  // The group was closed above, so it has to be opened again before its article can be clicked.
  // This also leaves both groups open, which the check after "Back" depends on.
  await basics.locator('.group-header').click();
  await basics.getByText('After the visit').click();
  await page.waitForURL(/\/pagedetail\/\d+$/);
  await expect(screen(page).locator('ion-title')).toHaveText('After the visit');
  await expect(screen(page).getByText('Close the survey and send the visiting cards the same day.')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/app\/article$/);
  // back from the article, the groups open before are open again
  await expect(basics.getByText('How a field visit works')).toBeVisible();
  await expect(money.getByText('The five stages of an order, explained step by step')).toBeVisible();
  await expectScreenLooksRight(page);
});

test('an article runs none of its active content, shortens a long name and fits its wide image to the page', async ({
  page,
  service,
}) => {
  const group = articleGroup(service.db, 'Getting Started');
  // Each way of running code writes a different value to `window.ran`, so a failure names the one
  // that got through. The nested lists serve the marker checks at the end.
  addArticle(service.db, {
    GroupID: group,
    pagename: 'Visiting card photos guide',
    pagecontent: `<p>Hold the card flat.</p>
      <script>window.ran = 'script'</script>
      <img src="/UploadFiles/Articles/field-map.png" alt="wide map" onload="window.ran = 'onload'">
      <img src="missing.png" alt="broken" onerror="window.ran = 'onerror'">
      <p><a id="trap" href="javascript:window.ran='link'">Open</a></p>
      <ol><li>first</li><li>second</li></ol>
      <ul><li class="parent">Before<ul><li class="child">Charge</li></ul></li></ul>`,
  });
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
  // dialog would block the page. Hence the dismissal as well as the record.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openSignedIn(page, service);
  await openFromMenu(page, 'Articles', /\/app\/article$/);
  await screen(page).locator('.group-header').filter({ hasText: 'Getting Started' }).click();
  await screen(page).getByText('Visiting card photos guide').click();
  await page.waitForURL(/\/pagedetail\/\d+$/);

  // The name has 26 characters; the title keeps the first 25 and adds three dots, so "guide"
  // becomes "guid...". This is the shortest length that gets cut.
  await expect(screen(page).locator('ion-title')).toHaveText('Visiting card photos guid...');
  await expect(screen(page).getByText('Hold the card flat.')).toBeVisible();
  const image = screen(page).locator('img[alt="wide map"]');
  // `complete` is also true for a picture that failed to load; the natural width of 1200 below
  // proves that this one arrived.
  await expect(image).toHaveJSProperty('complete', true);
  const sizes = await image.evaluate((img: HTMLImageElement) => ({
    natural: img.naturalWidth,
    shown: img.getBoundingClientRect().width,
    page: img.closest('.page-content')!.getBoundingClientRect().width,
  }));
  expect(sizes.natural).toBe(1200);
  expect(sizes.shown).toBeLessThanOrEqual(sizes.page);
  // With the check above, this leaves a tolerance of under one pixel: in a page 358 wide, the
  // picture must be more than 357 and at most 358. A picture merely shrunk to something small
  // would fail.
  expect(sizes.shown).toBeGreaterThan(sizes.page - 1);

  // `onload` and `onerror` fire only when a picture has finished or failed, so reading
  // `window.ran` earlier could pass too soon.
  await waitForPictures(page);
  // The click is only an attempt. `force` skips the checks for a clickable element, and the catch
  // accepts a link that is gone or cannot be clicked; the expectations below decide the result.
  await screen(page)
    .locator('#trap')
    .click({ force: true })
    .catch(() => undefined);
  // A `javascript:` address runs in a queued task after the click, not during it.
  await waitForQueuedTasks(page);
  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Looks at the markup itself, so a handler that stayed in place but happened not to fire is
  // still caught. The article's plain text must not contain these words either.
  expect(await screen(page).locator('.page-content').innerHTML()).not.toMatch(/<script|onerror|onload|javascript:/i);

  const listStyle = (selector: string) =>
    screen(page)
      .locator(selector)
      .first()
      .evaluate((li) => getComputedStyle(li).listStyleType);
  expect(await listStyle('.page-content ol > li')).toBe('decimal');
  expect(await listStyle('.page-content li.parent')).toBe('disc');
  // Browsers give a nested bullet list a circle by default, so a square shows that the app's own
  // style applies.
  expect(await listStyle('.page-content li.child')).toBe('square');
});

test('notifications show the date part only', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openFromMenu(page, 'Notifications', /\/app\/notifications$/);
  const first = screen(page).locator('article.notification').first();
  await expect(first.locator('.title')).toHaveText('Survey approved');
  // A string given to `toHaveText` must match the whole text, so a time after the date would fail
  // here.
  await expect(first.locator('.date')).toHaveText('07 Jan 2025');
  await expect(page.getByText('No Notification Found...!!!')).toHaveCount(0);
});

test("at 100 % and at 200 % text a notification's date stays on one line", async ({ service, launchBrowser }) => {
  for (const percent of [100, 200]) {
    await atTextSize(launchBrowser, percent, { width: 390, height: 844 }, async (page) => {
      await openSignedIn(page, service);
      await openFromMenu(page, 'Notifications', /\/app\/notifications$/);
      const dates = screen(page).locator('article.notification .date');
      await expect(dates.first()).toHaveText('07 Jan 2025');
      const lineCounts = await dates.evaluateAll((spans) =>
        spans.map((span) => {
          // A range over the text yields separate boxes for wrapped lines, where the element's
          // bounding box would merge them. Distinct rounded tops count the lines: 100.2 and 100.4
          // give one, 100.2 and 124.2 give two.
          const range = document.createRange();
          range.selectNodeContents(span);
          return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
        }),
      );
      // `every` is true for an empty list; the wait for the first date above guarantees there is
      // something to measure.
      expect(
        lineCounts.every((count) => count === 1),
        `lines of each date at ${percent} %: ${lineCounts}`,
      ).toBe(true);
      await expectScreenLooksRight(page);
    });
  }
});

test('a candidate without notifications is told so', async ({ page, service }) => {
  service.db.exec('DELETE FROM notifications');
  await openSignedIn(page, service);
  await openFromMenu(page, 'Notifications', /\/app\/notifications$/);
  await expect(page.getByText('No Notification Found...!!!')).toBeVisible();
});

test('the contact page shows with the network off', async ({ page, service }) => {
  await openSignedIn(page, service);
  // the shell fetches the code of the menu and of the contact page once it is up
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await openFromMenu(page, 'Contacts Us', /\/app\/about$/);
  await expect(page.locator('ion-title').filter({ hasText: 'Contact Us' })).toBeVisible();
  for (const heading of ['Technical Queries', 'Marketing Queries', 'Support Queries']) {
    await expect(screen(page).getByRole('heading', { name: heading })).toBeVisible();
  }
  await expect(screen(page).getByText('support@velquor.app')).toBeVisible();
  // An array makes `toHaveText` check number and order too: exactly these two phones, in this
  // sequence.
  await expect(screen(page).locator('.phone')).toHaveText(['+91 20 4000 1000', '+91 80 4000 2000']);
  // each address and number is a link that writes or calls
  await expect(screen(page).getByRole('link', { name: 'support@velquor.app' })).toHaveAttribute(
    'href',
    'mailto:support@velquor.app',
  );
  await expect(screen(page).getByRole('link', { name: 'tech@velquor.app' })).toHaveAttribute(
    'href',
    'mailto:tech@velquor.app',
  );
  await expect(screen(page).getByRole('link', { name: '+91 20 4000 1000' })).toHaveAttribute(
    'href',
    'tel:+912040001000',
  );
  await expect(screen(page).locator('img.logo')).toHaveJSProperty('complete', true);
  // A broken picture also reports `complete`, but its natural width is 0.
  expect(
    await screen(page)
      .locator('img.logo')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('tapping "Articles" on the articles screen loads it anew', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openFromMenu(page, 'Articles', /\/app\/article$/);
  await expect(screen(page).locator('section.group').filter({ hasText: 'Getting Started' })).toBeVisible();
  // Starts listening before the tap and is awaited after it, or a quick request could be missed.
  // The visible group above shows that the first load's data has already arrived, so that request
  // cannot satisfy this wait.
  const asked = page.waitForRequest((request) => request.url().includes('/api/'));
  await openFromMenu(page, 'Articles', /\/app\/article$/);
  await asked;
  await expect(screen(page).locator('section.group').filter({ hasText: 'Getting Started' })).toBeVisible();
  await expect(page.locator('ion-title').filter({ hasText: 'Articles' })).toBeVisible();
});

test('"Help" opens the manual: a PDF of several pages with pictures of the screens', async ({
  page,
  service,
  context,
}) => {
  await openSignedIn(page, service);
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  // Ionic's `isOpen` returns a promise, which `waitForFunction` awaits on each try. `?? false`
  // keeps it waiting while no menu element exists.
  await page.waitForFunction(
    () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false,
  );
  await page.locator('ion-menu ion-item').filter({ hasText: 'Help' }).click();
  const manual = await opened;
  expect(manual.url()).toBe(`${service.url}UploadFiles/Velquor_Help_Manual.pdf`);
  const reply = await page.request.get(manual.url());
  expect(reply.headers()['content-type']).toContain('application/pdf');
  // Latin-1 turns each byte into exactly one character, so the patterns below can search the raw
  // file despite its binary parts.
  const pdf = (await reply.body()).toString('latin1');
  // Counts single page objects and leaves out the `/Type /Pages` tree nodes. `match` gives null
  // when nothing is found, which becomes 0.
  expect(pdf.match(/\/Type \/Page\b(?!s)/g)?.length ?? 0).toBeGreaterThanOrEqual(5);
  // the pictures of the screens are in it
  expect(pdf.match(/\/Subtype \/Image/g)?.length ?? 0).toBeGreaterThanOrEqual(10);
  // it tells what each of the contact form's buttons does
  const text = pdfText(await reply.body());
  for (const button of ['Upload Visiting Card', 'Read card', 'Undo', 'Save']) expect(text).toContain(button);
  // The manual opened in its own tab, so the app must still be on the screen it started from.
  await expect(page.locator('ion-title').filter({ hasText: 'Dashboard' })).toBeVisible();
});

test('a long article with preformatted lines, a long address and a wide table keeps every line on the page', async ({
  page,
  service,
}) => {
  const group = articleGroup(service.db, 'Getting Started');
  // `n` starts at 0, so the steps run from 1 to 30, and "Step 30:" marks the end of the article.
  const paragraphs = Array.from(
    { length: 30 },
    (_, n) => `<p>Step ${n + 1}: note the client's answer in the survey before the next question.</p>`,
  ).join('');
  // Preformatted text, an address without spaces and a four-column table all tend to push past a
  // narrow page instead of wrapping.
  addArticle(service.db, {
    GroupID: group,
    pagename: 'Field notes',
    pagecontent: `<pre>Visit  Client            Time    Result
1      Aravind Textiles  10:30   demo scheduled, brochure left with the office manager</pre>
      <p>https://www.velquor.app/UploadFiles/Articles/field-notes/the-whole-checklist-for-a-visit.pdf</p>
      <table><tr><th>Stage</th><th>What happens</th><th>Who</th><th>When</th></tr><tr><td>Demonstration</td><td>Scheduled</td><td>Candidate</td><td>First week</td></tr></table>
      ${paragraphs}`,
  });
  await openSignedIn(page, service);
  await openFromMenu(page, 'Articles', /\/app\/article$/);
  await screen(page).locator('.group-header').filter({ hasText: 'Getting Started' }).click();
  await screen(page).getByText('Field notes').click();
  await page.waitForURL(/\/pagedetail\/\d+$/);
  await expect(screen(page).getByText('Step 30:')).toBeAttached();
  await expectScreenLooksRight(page);
  // `ion-content` scrolls an inner element, so its own method is used; a duration of 0 jumps
  // without animation. If the end of the article were cut off, the last step would stay out of
  // view even now.
  await screen(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await expect(screen(page).getByText('Step 30:')).toBeInViewport();
});
