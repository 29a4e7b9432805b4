import type { Page } from '@playwright/test';
import { addBenchmarkData } from '../server/db/seed/profile';
import { expect, openSignedIn, test } from './fixtures';
import { openFromMenu } from './menu';
import { screen } from './surveyRoad';
import { atTextSize } from './textSize';

const rows = (page: Page, route: string) => screen(page, route).locator('.vue-recycle-scroller__item-view');
/** The height of the whole virtual list: rows times the row height. */
const listHeight = (page: Page, route: string) =>
  screen(page, route)
    .locator('.vue-recycle-scroller__item-wrapper')
    .evaluate((wrapper) => wrapper.getBoundingClientRect().height);

/** The name of the row in the middle of the list's window. */
function middleRowName(page: Page, route: string): Promise<string> {
  return screen(page, route)
    .locator('.vue-recycle-scroller')
    .evaluate((scroller) => {
      const box = scroller.getBoundingClientRect();
      const y = box.top + box.height / 2;
      const view = [...scroller.querySelectorAll('.vue-recycle-scroller__item-view')].find((item) => {
        const r = item.getBoundingClientRect();
        return r.top <= y && r.bottom > y;
      });
      return view?.querySelector('.row-title')?.textContent ?? '';
    });
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/app\/dashboard$/);
}

test('the colleges list opens from its tile and its menu entry, with pictures, default picture and state - city lines', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await screen(page, 'app.dashboard').locator('.tile-colleges').click();
  await page.waitForURL(/\/app\/colleges$/);
  const list = rows(page, 'app.colleges');
  await expect(list.first()).toContainText('Arunachal Institute of Technology');
  await expect(list.first()).toContainText('Karnataka - Bengaluru');
  const picture = list.first().locator('img');
  await expect(picture).toHaveAttribute('src', `${service.url}UploadFiles/College/1.png`);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const eastern = list.filter({ hasText: 'Eastern Polytechnic' });
  await expect(eastern.locator('.row-line')).toHaveText('West Bengal');
  await expect(eastern.locator('img')).toHaveAttribute('src', `${service.url}UploadFiles/DefaultImages/NoImage.png`);
  await expect
    .poll(() => eastern.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // a college without a picture looks the same here as on the dashboard
  const pixels = (address: string) =>
    page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = new OffscreenCanvas(48, 48);
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0, 48, 48);
      return [...context.getImageData(0, 0, 48, 48).data];
    }, address);
  expect(await pixels(`${service.url}UploadFiles/DefaultImages/NoImage.png`)).toEqual(
    await pixels(`${service.url}img/dashboard_college_image.png`),
  );
  await backToDashboard(page);

  await openFromMenu(page, 'Participeted Colleges', /\/app\/colleges$/);
  await expect(list).toHaveCount(5);
});

test("the clients list opens from its tile and its menu entry with every candidate's clients", async ({
  page,
  service,
}) => {
  const clients = service.db
    .prepare('SELECT ClientName FROM survey_clients WHERE Active = 1')
    .pluck()
    .all() as string[];
  await openSignedIn(page, service);
  await screen(page, 'app.dashboard').locator('.tile-clients').click();
  await page.waitForURL(/\/app\/clients$/);
  const list = rows(page, 'app.clients');
  await expect(list.first()).toBeVisible();
  await expect.poll(() => listHeight(page, 'app.clients')).toBe(clients.length * 64);
  await expect(list.locator('img')).toHaveCount(0);
  await expect(list.locator('.row-line').first()).toContainText(' - ');
  await backToDashboard(page);
  await openFromMenu(page, 'Clients', /\/app\/clients$/);
  await expect.poll(() => listHeight(page, 'app.clients')).toBe(clients.length * 64);
});

test('with 10000 students the first rows show at once, scrolling stays virtual, and rows on screen get their pictures first', async ({
  page,
  service,
}) => {
  addBenchmarkData(service.db, service.settings, { students: 10000, clients: 10000 });
  // the screen asks for one page of 10000 rows
  const total = Math.min(
    10000,
    service.db.prepare('SELECT count(*) FROM users WHERE CandidateStatus = 1').pluck().get() as number,
  );
  let pictureAnswers = 0;
  page.on('response', (response) => {
    if (response.url().includes('/api/UsersApi/GetProfilePicture')) pictureAnswers++;
  });
  await openSignedIn(page, service);
  await openFromMenu(page, 'Participeted Students', /\/app\/candidates$/);
  const list = rows(page, 'app.candidates');
  await expect(list.first()).toBeVisible();
  await expect.poll(() => listHeight(page, 'app.candidates')).toBe(total * 88);
  // only the rows near the screen are in the page
  expect(await list.count()).toBeLessThan(100);

  const scroller = screen(page, 'app.candidates').locator('.vue-recycle-scroller');
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
  await expect.poll(() => middleRowName(page, 'app.candidates')).toMatch(/^Bench Candidate \d+$/);
  const middle = list.filter({
    has: page.locator('.row-title', { hasText: await middleRowName(page, 'app.candidates') }),
  });
  await expect(middle).toHaveCount(1);
  await expect(middle.locator('img')).toHaveAttribute('src', /^(data:image\/jpeg;base64,|img\/avatar\.png$)/);
  // the picture on screen came while most of the list was still waiting for its own
  expect(pictureAnswers).toBeLessThan(total / 2);
  expect(await list.count()).toBeLessThan(100);

  await expect.poll(() => pictureAnswers, { timeout: 50_000 }).toBe(total);

  await page.goBack();
  await page.waitForURL(/\/app\/dashboard$/);
  await screen(page, 'app.dashboard').locator('.tile-clients').click();
  await page.waitForURL(/\/app\/clients$/);
  await expect
    .poll(() => listHeight(page, 'app.clients'))
    .toBe(
      Math.min(
        10000,
        service.db.prepare('SELECT count(*) FROM survey_clients WHERE Active = 1').pluck().get() as number,
      ) * 64,
    );
  expect(await rows(page, 'app.clients').count()).toBeLessThan(100);
});

/** The texts of the drawn rows that run out of their row, into the next one. */
const spilledTexts = (page: Page, route: string) =>
  rows(page, route).evaluateAll((views) =>
    views.flatMap((view) => {
      const row = view.querySelector('.row')!.getBoundingClientRect();
      return [...view.querySelectorAll('.row-title, .row-line')]
        .filter((text) => {
          const box = text.getBoundingClientRect();
          return box.top < row.top - 0.5 || box.bottom > row.bottom + 0.5;
        })
        .map((text) => text.textContent ?? '');
    }),
  );

test('at a large text size each row of the three lists holds its own lines, clear of the next row', async ({
  service,
  launchBrowser,
}) => {
  await atTextSize(launchBrowser, 150, { width: 390, height: 844 }, async (page) => {
    await openSignedIn(page, service);
    for (const [entry, route, name] of [
      ['Participeted Colleges', 'app.colleges', 'Coromandel School of Management'],
      ['Participeted Students', 'app.candidates', 'Chitra Iyer'],
      ['Clients', 'app.clients', 'Aravind Textiles'],
    ]) {
      await openFromMenu(page, entry, new RegExp(`/${route.replace('.', '/')}$`));
      await expect(rows(page, route).filter({ hasText: name })).toBeVisible();
      expect(await spilledTexts(page, route), route).toEqual([]);
    }
  });
});
