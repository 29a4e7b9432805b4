/*
 * Runs the dashboard in a browser against the test's own service: first its counts, panels and
 * tiles, then what a published release makes it show. The expected counts come from the service's
 * API under a separate sign-in, so the screen is compared with what the service answers and not
 * with fixed figures. The release journeys share one order: sign in, publish through the staff
 * command, enter the dashboard again, then look at the popup.
 */
import type { Page } from '@playwright/test';
import { staff } from '../server/test/helper';
import { expect, openSignedIn, test, type Service } from './fixtures';
import { waitForPictures, waitForQueuedTasks, waitForStillScreen } from './stillScreen';

async function publish(service: Service, ...argv: string[]): Promise<void> {
  // The command must answer 0, so a release that was not published fails here and not later as a
  // missing popup.
  expect(await staff(() => service)('publish-release', ...argv)).toBe(0);
}

/** The statistics as the service answers them, through its own sign-in. */
async function serviceCounts(service: Service): Promise<number[]> {
  const grant = await service.app.inject({
    method: 'POST',
    url: '/token',
    payload: new URLSearchParams({
      grant_type: 'password',
      username: 'demo@velquor.app',
      password: 'Velquor@123',
    }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const { access_token } = grant.json() as { access_token: string };
  const reply = await service.app.inject({
    url: '/api/DashboardApi/DashboardStatisticsCount',
    headers: { authorization: `Bearer ${access_token}` },
  });
  // Row order matters, as the journey picks counts by position: 0 for colleges, 1 for candidates,
  // 4 for clients.
  return (reply.json() as Array<{ CNT: number }>).map((row) => row.CNT);
}

/** Starts the app again; the stored user signs in by itself and the dashboard is entered anew. */
async function reenter(page: Page): Promise<void> {
  // Listening starts before the reload, since the answer may arrive while the address is still
  // being awaited; a wait begun afterwards could miss it and time out.
  const release = page.waitForResponse((r) => r.url().includes('/api/MobileApplicationApi/SelectByPrimaryKey'));
  await page.reload();
  await page.waitForURL(/\/app\/dashboard$/);
  await release;
}

const dashboard = (page: Page) => page.locator('.screen[data-route="app.dashboard"]');
const popup = (page: Page) => page.locator('ion-alert.velquor-alert');

test('the dashboard shows the counts, the top panels in turn, and each tile opens its list', async ({
  page,
  service,
}) => {
  const counts = await serviceCounts(service);
  await openSignedIn(page, service);
  const screen = dashboard(page);
  await expect(screen.locator('.tile-colleges .tile-count')).toHaveText(String(counts[0]));
  await expect(screen.locator('.tile-candidates .tile-count')).toHaveText(String(counts[1]));
  await expect(screen.locator('.tile-clients .tile-count')).toHaveText(String(counts[4]));
  // The ninth count is answered by the service but must not stand on the screen as a text of its
  // own. `exact` keeps a longer number that contains it, such as 120 for 12, from matching.
  await expect(screen.getByText(String(counts[8]), { exact: true })).toHaveCount(0);

  const candidates = screen.locator('.top-candidates');
  const colleges = screen.locator('.top-colleges');
  await expect(candidates).toBeVisible();
  await expect(colleges).toBeHidden();
  await expect(candidates.getByText('TOP 5 CANDIDATES')).toBeVisible();
  // the panel says what its two badges count
  await expect(candidates.locator('.badge-legend')).toHaveText('Clients Completed surveys');
  await expect(candidates.locator('.top-entry')).toHaveCount(5);
  await expect(candidates.locator('.top-entry').first()).toContainText('Demo Candidate');
  await expect(candidates.locator('.top-picture').first()).toHaveAttribute('src', 'img/dashboard_student_image.png');

  await candidates.getByRole('button', { name: 'Show top colleges' }).click();
  await expect(colleges).toBeVisible();
  await expect(candidates).toBeHidden();
  const first = colleges.locator('.top-entry').first();
  await expect(first).toContainText('Arunachal Institute of Technology');
  await expect(first).toContainText('Bengaluru, Karnataka');
  const picture = first.locator('.top-picture');
  await expect(picture).toHaveAttribute('src', `${service.url}UploadFiles/College/1.png`);
  // The right `src` does not prove that the picture loaded: `naturalWidth` stays 0 until the
  // browser has read the image, hence the poll.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await colleges.getByRole('button', { name: 'Show top candidates' }).click();
  await expect(candidates).toBeVisible();

  for (const [caption, address] of [
    ['Colleges', 'app/colleges'],
    ['Candidates', 'app/candidates'],
    ['Clients', 'app/clients'],
  ]) {
    await screen.locator('.tile', { hasText: caption }).click();
    // `app/colleges` serves twice: as the end of the address here, and with its slash turned into
    // a dot as the route name `app.colleges` below.
    await page.waitForURL(new RegExp(`/${address}$`));
    // the list's back rule is set once its screen is built
    await expect(page.locator(`.screen[data-route="${address.replace('/', '.')}"] ion-content`)).toBeVisible();
    await page.goBack();
    await page.waitForURL(/\/app\/dashboard$/);
    await expect(screen.locator('.tile-count').first()).not.toBeEmpty();
  }
});

test('a compulsory release of another version cannot be dismissed, and its button closes the app', async ({
  page,
  service,
}) => {
  // The route is set on the context because the store opens as another page, which a route on
  // `page` would not cover.
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
  await openSignedIn(page, service);
  await publish(
    service,
    '--version',
    '1.2.0',
    '--compulsory',
    '--title',
    'Update required',
    '--message',
    'Velquor 1.2.0 is out.',
  );
  await reenter(page);
  await expect(popup(page)).toBeVisible();
  await expect(popup(page)).toContainText('Update required');
  await expect(popup(page)).toContainText('Velquor 1.2.0 is out.');

  // The back button closes the popup, and the same popup shows again at once.
  await page.evaluate(() => {
    // The counter lives on `window`, so it lasts only as long as this document: if going back
    // loaded a page anew, it would be undefined and the poll for 1 would fail.
    const w = window as unknown as { __shown: number };
    w.__shown = 0;
    document.addEventListener('ionAlertDidPresent', () => void w.__shown++);
  });
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shown: number }).__shown)).toBe(1);
  await expect(popup(page)).toHaveCount(1);
  await expect(popup(page)).toContainText('Velquor 1.2.0 is out.');
  await expect(page).toHaveURL(/\/app\/dashboard$/);

  // Started before the click and awaited only after it, so that a page opened at once is not
  // missed.
  const store = page.context().waitForEvent('page');
  await popup(page).getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Velquor has been closed.')).toBeVisible();
  expect((await store).url()).toContain('play.google.com');
});

test('a release that is not compulsory shows nothing', async ({ page, service }) => {
  await openSignedIn(page, service);
  await publish(service, '--version', '1.3.0', '--title', 'Optional', '--message', 'Nice to have.');
  await reenter(page);
  await expect(dashboard(page).locator('.top-candidates .top-entry')).toHaveCount(5);
  // the popups' code is in, so a popup the release asked for would be on its way by now
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => /\/ionicOverlays-[\w-]+\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);
  // A count of 0 is true at once, even when a popup is about to appear, so queued work and
  // movement on the screen are waited out first.
  await waitForQueuedTasks(page);
  await waitForStillScreen(page);
  await expect(popup(page)).toHaveCount(0);
});

test('markup in the update texts shows as formatting and runs nothing', async ({ page, service }) => {
  await openSignedIn(page, service);
  // Each `onerror` would raise `__ran` and the script would set it to 99, so the one check at the
  // end covers all three.
  await publish(
    service,
    '--version',
    '2.0.0',
    '--compulsory',
    '--title',
    '<i>Heads up</i><img src="x" onerror="window.__ran = (window.__ran || 0) + 1">',
    '--message',
    '<b>Bold words</b> and more<img src="x" onerror="window.__ran = (window.__ran || 0) + 1"><script>window.__ran = 99</script>',
  );
  await reenter(page);
  await expect(popup(page).locator('b')).toHaveText('Bold words');
  await expect(popup(page).locator('i')).toHaveText('Heads up');
  await expect(popup(page).locator('script, [onerror]')).toHaveCount(0);
  // An `onerror` runs only once its picture has failed, so looking at `__ran` sooner would prove
  // nothing.
  await waitForPictures(page);
  await waitForQueuedTasks(page);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});
