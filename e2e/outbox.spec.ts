/*
 * Checks that a contact saved without a network, or over a poor one, waits on the phone and ends
 * up on the service exactly once. Most tests start with saveOffline or fill the form online, then
 * shape the traffic: requests are held, refused, answered late or cut off, and the link is slowed
 * through the browser's debugging protocol. Routes and listeners go in before the step that sets
 * off the send, so no request escapes them. The outcome is judged twice, by the waiting rows and
 * notices in the app and by storedContacts, which reads the service's database.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openSignedIn, test, type Service } from './fixtures';
import { fillNewContact } from './contactForm';
import { workerActive } from './installedApp';
import { contactRow as row, notice, openContacts, screen } from './surveyRoad';

const leads = (page: Page) => screen(page, 'app.myleads');
const form = (page: Page) => screen(page, 'lead');
const waitingRow = (page: Page, name: string) =>
  leads(page)
    .locator('.waiting-row')
    .filter({ has: page.locator('.lead-name', { hasText: name }) });
const KEPT = 'No network: the contact is kept on this phone and sent when the network is back.';
/**
 * The leading asterisks match any host, so the pattern works without knowing the service's
 * address.
 */
const INSERT = '**/api/SurveyClientApi/Insert';

/**
 * Returns one entry for each stored contact of that name, with its number of cards. So [{ cards: 2
 * }] means stored once with both cards, two entries mean a duplicate, and an empty list means that
 * nothing arrived.
 */
function storedContacts(service: Service, name: string): Array<{ cards: number }> {
  return service.db
    .prepare(
      'SELECT (SELECT count(*) FROM visiting_cards v WHERE v.ClientID = c.ClientID) AS cards FROM survey_clients c WHERE ClientName = ?',
    )
    .all(name) as Array<{ cards: number }>;
}

/** Signs in, fills the form online, then saves it with the network cut: it waits on the phone. */
async function saveOffline(page: Page, service: Service, name: string, cards = 2): Promise<void> {
  await openSignedIn(page, service);
  await openContacts(page);
  await fillNewContact(page, name, cards);
  // the app was installed while the network was there: a worker still fetching its files when the network goes never activates
  await workerActive(page);
  // Offline is set on the context, so it covers every window of it and lasts through reloads until
  // it is lifted.
  await page.context().setOffline(true);
  await form(page).getByRole('button', { name: 'Save' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(notice(page, KEPT)).toBeVisible();
  await expect(waitingRow(page, name).locator('.lead-label')).toHaveText('Waiting to send');
  // Waiting contacts stand above the stored ones, so the first row must be a waiting one.
  await expect(leads(page).locator('.lead-row').first()).toHaveClass(/waiting-row/);
  // Confirms the starting point of the tests: at this moment the contact exists on the phone only.
  expect(storedContacts(service, name)).toEqual([]);
}

test('a contact with two cards saved offline waits on the phone, survives a reload, and reaches the service once the network is back', async ({
  page,
  service,
}) => {
  await saveOffline(page, service, 'Sunrise Tiles');

  // the app closed and opened again with no network: the contact still waits on the phone
  await page.reload();
  await page.waitForURL(/\/app\/dashboard$/);
  await openContacts(page);
  await expect(waitingRow(page, 'Sunrise Tiles').locator('.lead-label')).toHaveText('Waiting to send');

  // opened again from the list, it is the form as it was saved
  await waitingRow(page, 'Sunrise Tiles').locator('.lead-detail').click();
  await page.waitForURL(/\/lead\/waiting-/);
  await expect(form(page).getByLabel('Company Name*')).toHaveValue('Sunrise Tiles');
  await expect(form(page).locator('img.card')).toHaveCount(2);

  // its first send is held back and cut off by the reload: after it the contact still waits, and is sent again
  const held: Route[] = [];
  // A route that is neither continued nor aborted leaves its request hanging. Collecting the
  // routes lets the test decide later which send goes through.
  await page.route(INSERT, (route) => void held.push(route));
  await page.context().setOffline(false);
  await expect.poll(() => held.length).toBe(1);
  // The first held request dies with the page and is not let through, so the service has seen
  // nothing of it.
  await page.reload();
  await page.waitForURL(/\/app\/dashboard$/);
  await openContacts(page);
  await expect(waitingRow(page, 'Sunrise Tiles').locator('.lead-label')).toHaveText('Waiting to send');
  await expect.poll(() => held.length, { timeout: 30_000 }).toBe(2);
  // Only the second send is released. The single stored contact at the end therefore comes from
  // this one.
  await held[1].continue();
  await page.unroute(INSERT);

  await expect(notice(page, '1 contact sent.')).toBeVisible();
  await expect(waitingRow(page, 'Sunrise Tiles')).toHaveCount(0);
  await expect(row(page, 'Sunrise Tiles')).toContainText('Kochi, Kerala');
  expect(storedContacts(service, 'Sunrise Tiles')).toEqual([{ cards: 2 }]);
});

test('a send whose answer is lost on the way is looked for on the service, not sent twice', async ({
  page,
  service,
}) => {
  await saveOffline(page, service, 'Lost Answer Traders');
  // Counts attempts, not stored contacts: a second send that the service happened to reject as a
  // duplicate would still show up here.
  let sends = 0;
  // the service stores the contact; the answer never reaches the phone
  await page.route(INSERT, async (route) => {
    sends++;
    // Playwright makes the real request itself, so the service stores the contact. The abort that
    // follows gives the app a reset connection in place of the answer.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.context().setOffline(false);
  await expect.poll(() => storedContacts(service, 'Lost Answer Traders').length).toBe(1);
  // The contact is stored by now, but the app cannot know this, so its row must go on waiting.
  await expect(waitingRow(page, 'Lost Answer Traders')).toBeVisible();

  await expect(notice(page, '1 contact sent.')).toBeVisible({ timeout: 30_000 });
  await expect(waitingRow(page, 'Lost Answer Traders')).toHaveCount(0);
  await expect(row(page, 'Lost Answer Traders')).toBeVisible();
  // The row went away after a single send, so the app settled the matter by finding the contact on
  // the service.
  expect(sends).toBe(1);
  expect(storedContacts(service, 'Lost Answer Traders')).toEqual([{ cards: 2 }]);
});

test('logout with a contact waiting asks first, and Cancel keeps both', async ({ page, service }) => {
  await saveOffline(page, service, 'Unsent Mills');
  // Opens the menu and presses Logout without waiting for the login screen, because the question
  // comes in between.
  const logout = async () => {
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
  };
  await logout();
  // The locator is looked up afresh at each use, so it also finds the second question after the
  // first has been cancelled.
  const ask = page.locator('ion-alert').filter({ hasText: '1 contact has not been sent. Log out and discard it?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/myleads$/);
  await expect(waitingRow(page, 'Unsent Mills')).toBeVisible();

  await logout();
  await ask.getByRole('button', { name: 'Log out' }).click();
  await page.waitForURL(/\/login$/);
  // The network returns only after the logout. If the contact had survived the discard, the new
  // sign-in could send it, which the last two checks would show.
  await page.context().setOffline(false);
  await openSignedIn(page, service);
  await openContacts(page);
  await expect(leads(page).locator('.waiting-row')).toHaveCount(0);
  expect(storedContacts(service, 'Unsent Mills')).toEqual([]);
});

test('a refused contact stays waiting with the reason, to mend or discard', async ({ page, service }) => {
  await saveOffline(page, service, 'Refused Works');
  // The refusal applies to one request only. Another send of the same contact would reach the real
  // service and be stored.
  await page.route(
    INSERT,
    (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ Message: 'The pin code is not served.' }),
      }),
    { times: 1 },
  );
  await page.context().setOffline(false);
  // The service's own message is shown after "Not sent: ", so the person can see what to mend.
  await expect(waitingRow(page, 'Refused Works').locator('.lead-label')).toHaveText(
    'Not sent: The pin code is not served.',
  );

  await waitingRow(page, 'Refused Works').getByText('Discard').click();
  const ask = page.locator('ion-alert').filter({ hasText: 'This contact has not been sent. Discard it?' });
  // The row's action is called "Discard", but the button that confirms it in the question is
  // "Delete".
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(waitingRow(page, 'Refused Works')).toHaveCount(0);
  expect(storedContacts(service, 'Refused Works')).toEqual([]);
});

test('on a weak link a save with three cards shows how far it is, and "Send later" leaves exactly one contact', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await fillNewContact(page, 'Slow Link Exports', 3);
  // This session speaks the Chromium debugging protocol, because Playwright itself can switch a
  // context offline but not slow it down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second, hence the division of bits by
  // 8: 750,000 bit/s up become 93,750 bytes/s, and 1,600,000 down become 200,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    uploadThroughput: 750_000 / 8,
    downloadThroughput: 1_600_000 / 8,
  });

  const pressed = Date.now();
  await form(page).getByRole('button', { name: 'Save' }).click();
  const progress = page.locator('.send-progress');
  await expect(progress.getByText(/^Sent \d+\.\d of \d+\.\d MB$/)).toBeVisible();
  // The delay is measured for the report only. It is added as an annotation further down and
  // decides nothing.
  const shownAfter = Date.now() - pressed;
  await expect(progress.getByRole('progressbar', { name: 'Sent' })).toBeVisible();
  // The attribute is read as text or null, and Number(null) is 0, so a value not yet set simply
  // keeps the poll going.
  await expect
    .poll(async () => Number(await progress.getByRole('progressbar').getAttribute('aria-valuenow')))
    .toBeGreaterThan(0);
  await progress.getByRole('button', { name: 'Send later' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(waitingRow(page, 'Slow Link Exports').locator('.lead-label')).toHaveText('Waiting to send');
  test.info().annotations.push({ type: 'progress shown after', description: `${shownAfter} ms` });

  // A throughput of -1 lifts the limit, so the waiting contact can go at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    uploadThroughput: -1,
    downloadThroughput: -1,
  });
  await expect(notice(page, '1 contact sent.')).toBeVisible({ timeout: 40_000 });
  await expect(waitingRow(page, 'Slow Link Exports')).toHaveCount(0);
  // The send that was broken off and the later one together leave one contact, with all three
  // cards.
  expect(storedContacts(service, 'Slow Link Exports')).toEqual([{ cards: 3 }]);
});

test('a dashboard whose top lists never answer gives the screen back within the set time', async ({
  page,
  service,
}) => {
  // The false clock must be in place before the app loads, so that the app's timers are set on it
  // and can be moved forward.
  await page.clock.install();
  // The handler does nothing with the route, so the request stays open without an answer or an
  // error.
  await page.route('**/api/DashboardApi/DashboardTopColleges_Candidates', () => undefined);
  await openSignedIn(page, service);
  await expect(page.locator('ion-loading')).toBeVisible();
  // Moves just past the app's 30-second time-out, without the test waiting that long.
  await page.clock.fastForward(31_000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Opening the menu shows that the screen can be used again, not merely that the overlay has
  // gone.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.locator('ion-menu').getByText('My Contacts', { exact: true })).toBeVisible();
});

/**
 * The closing asterisk takes in the query string that follows the path.
 */
const READS = '**/api/SurveyClientApi/SelectSkipTake_Frontend*';

/** The contacts list's reads reach the service `ms` late. */
async function readsLate(page: Page, ms: number): Promise<void> {
  await page.route(READS, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // By the time the delay is over the page may have reloaded or closed. Continuing then fails,
    // and the failure is swallowed so that it does not break the test.
    await route.continue().catch(() => undefined);
  });
}
const strip = (page: Page) => leads(page).locator('.outbox-strip');

/**
 * The network back, as a slow link (50 kbit/s up): a body of three cards takes longer than the app's 30 s
 * time-out to go. The look before the send is held a moment, so that the link is slow before the send
 * leaves. Resolves once the send has left, with the count of sends so far.
 */
async function backOnSlowLink(page: Page) {
  // Requests are counted by an event, not by a route, so they travel untouched over the slowed
  // link.
  let inserts = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/SurveyClientApi/Insert')) inserts++;
  });
  await readsLate(page, 1000);
  await page.context().setOffline(false);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // 50,000 bit/s are 6,250 bytes/s, so 30 seconds carry 187,500 bytes. A body of 300,000 bytes
  // needs about 48 seconds and is still on its way when 30 seconds are over.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    uploadThroughput: 50_000 / 8,
    downloadThroughput: 200_000 / 8,
  });
  await expect.poll(() => inserts, { timeout: 20_000 }).toBe(1);
  // The count is handed out as a function, so the caller reads its value at that moment. A plain
  // number would stay at 1.
  return { cdp, inserts: () => inserts };
}

for (const lostAnswer of [false, true])
  test(`two windows of the app and a contact added offline: stored once, both lists show it sent${lostAnswer ? ', its answer lost' : ''}`, async ({
    page,
    service,
  }) => {
    // The case with the lost answer may wait 40 seconds for a row to clear, so the test gets more
    // time than usual.
    test.setTimeout(90_000);
    await openSignedIn(page, service);
    await openContacts(page);
    await workerActive(page);
    // a second window of the same browser: it signs in by itself
    const second = await page.context().newPage();
    await second.goto(service.url);
    await second.waitForURL(/\/app\/dashboard$/);
    await openContacts(second);

    await fillNewContact(page, 'Twin Window Traders', 1);
    await page.context().setOffline(true);
    await form(page).getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(/\/app\/myleads$/);
    await expect(waitingRow(page, 'Twin Window Traders').locator('.lead-label')).toHaveText('Waiting to send');
    // the other window's list follows the outbox
    await expect(waitingRow(second, 'Twin Window Traders').locator('.lead-label')).toHaveText('Waiting to send', {
      timeout: 5000,
    });

    let sends = 0;
    // The route is set on the context, not on one page, because either window may be the one that
    // sends. Sends from both add up in one count.
    await page.context().route(INSERT, async (route) => {
      sends++;
      if (!lostAnswer) return route.continue();
      // the service stores it; the answer never reaches the phone
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.context().setOffline(false);
    await expect.poll(() => storedContacts(service, 'Twin Window Traders').length).toBe(1);
    const storedAt = Date.now();
    for (const each of [page, second]) {
      // When the answer arrives, both lists must follow within 5 seconds. When it is lost, the app
      // first has to find the contact on the service, so up to 40 seconds are allowed.
      await expect(waitingRow(each, 'Twin Window Traders')).toHaveCount(0, { timeout: lostAnswer ? 40_000 : 5000 });
      await expect(row(each, 'Twin Window Traders')).toBeVisible({ timeout: 5000 });
    }
    test.info().annotations.push({ type: 'both lists show it after', description: `${Date.now() - storedAt} ms` });
    // Two windows hold the same waiting contact, yet only one of them may send it, and only once.
    expect(sends).toBe(1);
    expect(storedContacts(service, 'Twin Window Traders')).toEqual([{ cards: 1 }]);
  });

test('"Send later" while a large contact goes to a busy service (stored at once, answered 20 s late, reads 3 s late): stored once', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page, service);
  await openContacts(page);
  await fillNewContact(page, 'Busy Service Agencies', 3);
  // The late reads slow down the app's look for the contact on the service, so a hasty second send
  // would have time to happen.
  await readsLate(page, 3000);
  let inserts = 0;
  await page.route(INSERT, async (route) => {
    inserts++;
    // The order makes the service busy in the way meant: it has the contact at once, while the app
    // gets the answer 20 seconds later.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    // "Send later" may have dropped the request by then. Answering it fails in that case and is
    // ignored.
    await route.fulfill({ response }).catch(() => undefined);
  });

  await form(page).getByRole('button', { name: 'Save' }).click();
  const progress = page.locator('.send-progress');
  await expect(progress.getByText(/^Sent \d+\.\d of \d+\.\d MB$/)).toBeVisible();
  // the service holds it while its answer is on the way
  await expect.poll(() => storedContacts(service, 'Busy Service Agencies').length, { timeout: 15_000 }).toBe(1);
  await progress.getByRole('button', { name: 'Send later' }).click();
  await page.waitForURL(/\/app\/myleads$/);
  // The row waits although the service already has the contact, as the app gave up before the
  // answer came.
  await expect(waitingRow(page, 'Busy Service Agencies').locator('.lead-label')).toHaveText('Waiting to send');

  await expect(notice(page, '1 contact sent.')).toBeVisible({ timeout: 45_000 });
  await expect(waitingRow(page, 'Busy Service Agencies')).toHaveCount(0);
  await expect(row(page, 'Busy Service Agencies')).toBeVisible({ timeout: 10_000 });
  // The contact was recognised as stored, so putting it off did not lead to a second insert.
  expect(inserts).toBe(1);
  expect(storedContacts(service, 'Busy Service Agencies')).toEqual([{ cards: 3 }]);
});

test('a large contact kept offline goes on a slow link that takes longer than the time-out, and lands once', async ({
  page,
  service,
}) => {
  // The limit has to exceed the 120 seconds allowed for the notice below, with room for the
  // offline save before it.
  test.setTimeout(150_000);
  // three cards: over 300 KB, a large send
  await saveOffline(page, service, 'Slow Upload Mills', 3);
  const link = await backOnSlowLink(page);
  const started = Date.now();
  await expect(notice(page, '1 contact sent.')).toBeVisible({ timeout: 120_000 });
  test.info().annotations.push({ type: 'sent in', description: `${Date.now() - started} ms` });
  // Guards the test itself: a send quicker than 30 seconds would not have outlasted the time-out,
  // and the rest would prove nothing about it.
  expect(Date.now() - started).toBeGreaterThan(30_000);
  await expect(waitingRow(page, 'Slow Upload Mills')).toHaveCount(0);
  // One request carried the whole body, so the app neither cut it off at the time-out nor started
  // again.
  expect(link.inserts()).toBe(1);
  expect(storedContacts(service, 'Slow Upload Mills')).toEqual([{ cards: 3 }]);
});

test('the strip over the list says what waits and when a contact last went; "Send now" waits for the network, then sends', async ({
  page,
  service,
}) => {
  await saveOffline(page, service, 'Strip Works');
  await expect(strip(page).getByText('1 contact waiting to send', { exact: true })).toBeVisible();
  // The button is shown but cannot be pressed while there is no network to send over.
  await expect(strip(page).getByRole('button', { name: 'Send now' })).toBeDisabled();
  await expect(strip(page).getByText('Offline: they go by themselves once the network is back.')).toBeVisible();

  // the service is busy at first: the contact waits, and would go again only after a pause
  await page.route(INSERT, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }), {
    times: 1,
  });
  await page.context().setOffline(false);
  await expect(strip(page).getByRole('button', { name: 'Send now' })).toBeEnabled();
  await expect(waitingRow(page, 'Strip Works')).toBeVisible();
  await expect.poll(() => storedContacts(service, 'Strip Works').length).toBe(0);
  // The single 503 answer is used up by now, so this press reaches the real service, and without
  // waiting for the pause to end.
  await strip(page).getByRole('button', { name: 'Send now' }).click();
  await expect(notice(page, '1 contact sent.')).toBeVisible();
  await expect(waitingRow(page, 'Strip Works')).toHaveCount(0);
  await expect(strip(page)).toHaveText(/^All contacts sent · last sent \d\d:\d\d$/);
  // With nothing left to send, the button is removed instead of being disabled as it was offline.
  await expect(strip(page).getByRole('button', { name: 'Send now' })).toHaveCount(0);
  expect(storedContacts(service, 'Strip Works')).toEqual([{ cards: 2 }]);
});

test('the app closed (a reload) in the middle of a slow send of a kept contact: it is stored once in the end', async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  await saveOffline(page, service, 'Half Sent Looms', 3);
  // the service's end of the send, to see how much of the body has come
  let arriving: { bytesRead: number } | null = null;
  // Node raises this event once the headers are in, while the body is still coming. The socket
  // kept here goes on counting, so its bytesRead shows how far the body has got.
  service.app.server.on('request', (request: { url?: string; socket: { bytesRead: number } }) => {
    if (request.url?.endsWith('/api/SurveyClientApi/Insert')) arriving = request.socket;
  });
  // Returns as soon as the send has left. At 6,250 bytes/s the 30,000 bytes awaited next take
  // about 5 seconds, a small part of a body of over 300 KB.
  const link = await backOnSlowLink(page);
  // part of the body has come when the app closes
  await expect.poll(() => arriving?.bytesRead ?? 0, { timeout: 20_000 }).toBeGreaterThan(30_000);
  // The reload breaks the connection in the middle of the body, so the service gets an incomplete
  // request.
  await page.reload();
  // The limit belongs to the debugging session, not to the loaded page, so it has to be lifted
  // explicitly for the next send to be quick.
  await link.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    uploadThroughput: -1,
    downloadThroughput: -1,
  });
  await page.waitForURL(/\/app\/dashboard$/);
  await openContacts(page);
  await expect(notice(page, '1 contact sent.')).toBeVisible({ timeout: 60_000 });
  await expect(waitingRow(page, 'Half Sent Looms')).toHaveCount(0);
  await expect(row(page, 'Half Sent Looms')).toBeVisible();
  // The listener outlives the reload, so both sends are counted: the one cut off and the one that
  // got through. The stored contact must still be a single one.
  expect(link.inserts()).toBe(2);
  expect(storedContacts(service, 'Half Sent Looms')).toEqual([{ cards: 3 }]);
});
