// Renders every screen of the built app at phone size, in its main states, to screens/*.png,
// against a fresh seeded in-memory service, then again in dark, keeping the main screens as dark-*.png.
// Prints what the screen check finds on each picture.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { demo, signIn, startService, stopService, type Service } from '../e2e/fixtures.ts';
import { screenProblems } from '../e2e/screenCheck.ts';
import { SCREENS_DIR } from './screensDir.ts';

const PHONE = { width: 390, height: 844 };

const shown = (page: Page, route: string): Locator => page.locator(`.screen[data-route="${route}"]`);

/** Waits for the screen to settle (no loading overlay, fonts and pictures in), then takes the picture. */
async function shoot(page: Page, name: string, faults: string[]): Promise<void> {
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
  const problems = await screenProblems(page);
  for (const problem of problems) faults.push(`${name}: ${problem}`);
  console.log(`${name}.png${problems.length ? `  (${problems.length} faults)` : ''}`);
}

/** Scrolls the screen's content back to its top, as a person would before looking at a form. */
async function toTop(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .first()
    .evaluate((content: HTMLElement & { scrollToTop(duration?: number): Promise<void> }) => content.scrollToTop(0));
}

async function fromMenu(page: Page, label: string, address: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.waitForFunction(
    () =>
      (document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null)?.isOpen() ?? false,
  );
  const menu = page.locator('ion-menu');
  if ((await menu.getByText(label, { exact: true }).count()) === 0)
    await menu.getByText('Participents', { exact: true }).click();
  await menu.getByText(label, { exact: true }).click();
  await page.waitForURL(address);
  await page
    .locator('ion-menu.show-menu')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

async function pick(page: Page, picker: Locator, choice: string): Promise<void> {
  await picker.click();
  await page.locator('ion-popover ion-radio').filter({ hasText: choice }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Answers whatever question is shown with its first choice or a short text, until the finish screen. */
async function answerSurvey(page: Page): Promise<void> {
  const survey = shown(page, 'survey');
  for (let step = 0; step < 30 && !/\/surveyfinish\//.test(page.url()); step++) {
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await survey.locator('.question-text').waitFor();
    const radio = survey.locator('ion-radio');
    if ((await radio.count()) > 0) await radio.first().click();
    const box = survey.locator('ion-checkbox');
    if ((await box.count()) > 0) await box.first().click();
    const select = survey.locator('ion-select');
    if ((await select.count()) > 0) {
      await select.click();
      await page.locator('ion-popover ion-radio').nth(1).click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    }
    for (const field of await survey.locator('ion-input input').all())
      if ((await field.inputValue()) === '') await field.fill('Tally');
    const text = await survey.locator('.question-text').textContent();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForFunction(
      (before) =>
        location.pathname.includes('/surveyfinish/') ||
        document.querySelector('.screen[data-route="survey"] .question-text')?.textContent !== before,
      text,
    );
  }
  await page.waitForURL(/\/surveyfinish\//);
}

/** The main screens, shot again with the phone set to dark as dark-*.png. */
const DARK_SHOTS = new Set([
  'login-filled',
  'dashboard',
  'menu-open',
  'candidates',
  'contacts',
  'contacts-waiting',
  'contacts-outbox-strip',
  'contacts-offline',
  'contacts-not-loaded',
  'contact-offline-list-copy',
  'screen-needs-network',
  'contact-add-refused',
  'articles-group-open',
  'query-thread',
  'notifications',
  'profile',
  'survey-question',
  'survey-question-refused',
  'survey-offline',
  'savepoint-offer',
  'contact-add-card-read',
  'contact-add-card-read-end',
  'contacts-filtered',
  'contact-add-duplicate',
  'contact-follow-up-form',
  'dashboard-follow-ups',
]);

async function render(service: Service, faults: string[], colorScheme: 'light' | 'dark'): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-sandbox'] });
  try {
    const fresh = async () =>
      (await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, colorScheme })).newPage();
    let page = await fresh();
    const at = async (name: string) => {
      if (colorScheme === 'light') await shoot(page, name, faults);
      else if (DARK_SHOTS.has(name)) await shoot(page, `dark-${name}`, faults);
    };

    await page.goto(service.url);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await at('login-empty');
    await page.getByRole('button', { name: 'Login' }).click();
    await at('login-refused');
    await page.getByLabel('Email Id').first().fill(demo.email);
    await page.getByLabel('Password').fill(demo.password);
    await page.getByLabel('Candidate Code').fill(demo.code);
    await page.locator('.messages-block.hidden').waitFor({ state: 'attached' });
    await at('login-filled');
    await page.getByText('Forgot Password?').click();
    await at('login-forgot-password');
    await page.getByText('Back to Login').click();

    await signIn(page, demo);
    await page.waitForURL(/\/app\/dashboard$/);
    await shown(page, 'app.dashboard').getByText('Colleges', { exact: true }).waitFor();
    await at('dashboard');
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.locator('ion-menu').getByText('Participents', { exact: true }).click();
    await at('menu-open');
    await page.keyboard.press('Escape');
    await page
      .locator('ion-menu.show-menu')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    await fromMenu(page, 'Participeted Colleges', /\/app\/colleges$/);
    await shown(page, 'app.colleges').locator('.row').first().waitFor();
    await at('colleges');
    await fromMenu(page, 'Participeted Students', /\/app\/candidates$/);
    await shown(page, 'app.candidates').locator('.row').first().waitFor();
    await at('candidates');
    await fromMenu(page, 'Clients', /\/app\/clients$/);
    await shown(page, 'app.clients').locator('.row').first().waitFor();
    await at('clients');

    await fromMenu(page, 'My Contacts', /\/app\/myleads$/);
    const leads = shown(page, 'app.myleads');
    await leads.locator('.lead-row').first().waitFor();
    await at('contacts');
    // the network cut: the contacts the phone kept, with the offline bar
    await page.context().setOffline(true);
    await page.locator('.offline-bar:visible').waitFor();
    await at('contacts-offline');
    // a contact never opened on the phone: what the list holds of it, read only
    await leads.locator('.lead-row').filter({ hasText: 'Chandra Logistics' }).locator('.lead-detail').click();
    await page.waitForURL(/\/lead\/\d+$/);
    await shown(page, 'lead').locator('.list-copy-note').waitFor();
    await at('contact-offline-list-copy');
    await page.context().setOffline(false);
    await page.locator('.offline-bar').waitFor({ state: 'detached' });
    await shown(page, 'lead').getByLabel('Company Name*').waitFor();
    await page.goBack();
    await page.waitForURL(/\/app\/myleads$/);
    await leads.locator('.lead-row').first().waitFor();
    const search = leads.getByRole('search').getByRole('searchbox');
    await search.pressSequentially('pune');
    await at('contacts-search');
    await search.fill('');
    await search.pressSequentially('zzq');
    await leads.getByText('No match', { exact: true }).waitFor();
    await at('contacts-search-no-match');
    await leads.getByRole('button', { name: 'reset' }).click();
    await leads.locator('.lead-row').nth(1).waitFor();
    // one chip at a time, with its count, the newest first
    const chips = leads.getByRole('group', { name: 'Show contacts' });
    await chips.getByRole('button', { name: /^Take a survey \d+$/ }).click();
    await leads.getByRole('button', { name: 'Recently added' }).click();
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await at('contacts-filtered');
    await chips.getByRole('button', { name: /^All \d+$/ }).click();
    await leads.getByRole('button', { name: 'Name' }).click();
    await leads.locator('.lead-row').first().getByText('Delete', { exact: true }).click();
    await page.locator('ion-alert').waitFor();
    await at('contacts-delete-popup');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await leads.getByRole('button', { name: 'Add Contact' }).click();
    await page.waitForURL(/\/lead\/add$/);
    const form = shown(page, 'lead');
    await form.getByLabel('Company Name*').waitFor();
    await at('contact-add-empty');
    await form.getByRole('button', { name: 'Save' }).click();
    await toTop(form);
    await at('contact-add-refused');
    await form.getByLabel('Company Name*').fill('Sunrise Tiles');
    await form.getByLabel('Address Line1').fill('3, Ring Road');
    await form.locator('ion-select').click();
    await page.locator('ion-popover').waitFor();
    await at('contact-add-state-popup');
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Kerala' }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.getByLabel('Area / City*').pressSequentially('Ko');
    await form.getByRole('option').first().waitFor();
    await at('contact-add-city-suggestions');
    await form.getByRole('option').filter({ hasText: 'Kochi' }).click();
    await form.getByLabel('Pincode*').fill('682001');
    await form.getByLabel('Mobile Number*').fill('9847011122');
    await form.getByLabel('Industry Type*').fill('Ceramics');
    await form.getByLabel('Total Employee*').fill('40');
    await toTop(form);
    await at('contact-add-filled');
    await form.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(/\/app\/myleads$/);
    await leads.locator('.lead-row').filter({ hasText: 'Sunrise Tiles' }).locator('.lead-detail').click();
    await page.waitForURL(/\/lead\/\d+$/);
    await form.getByLabel('Company Name*').waitFor();
    await at('contact-edit');
    // a follow-up in a few minutes, with its note; then the dashboard lists it
    const followUp = form.getByRole('region', { name: 'Follow-up' });
    await followUp.getByRole('button', { name: 'Follow up' }).click();
    const soon = await page.evaluate(() => {
      const d = new Date(Date.now() + 10 * 60_000);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
    });
    await followUp.getByLabel('Day and time').fill(soon);
    await followUp.getByLabel('Note').fill('Bring the tile samples and the price list');
    await at('contact-follow-up-form');
    await followUp.getByRole('button', { name: 'Set follow-up' }).click();
    await followUp.getByRole('button', { name: 'Change' }).waitFor();
    await at('contact-follow-up-set');
    await page.goBack();
    await page.waitForURL(/\/app\/myleads$/);
    await fromMenu(page, 'Dashboard', /\/app\/dashboard$/);
    await shown(page, 'app.dashboard').getByRole('region', { name: 'Follow-ups' }).waitFor();
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await at('dashboard-follow-ups');
    await fromMenu(page, 'My Contacts', /\/app\/myleads$/);
    await leads.locator('.lead-row').first().waitFor();
    // a name already in the list, warned of while it is typed
    await leads.getByRole('button', { name: 'Add Contact' }).click();
    await page.waitForURL(/\/lead\/add$/);
    await form.getByLabel('Company Name*').fill('Bharat Steel Works');
    await form.locator('.duplicate-notice').waitFor();
    await at('contact-add-duplicate');
    await form.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/app\/myleads$/);

    // a contact saved with the network cut waits on the phone, first in the list, until it is sent
    await leads.getByRole('button', { name: 'Add Contact' }).click();
    await page.waitForURL(/\/lead\/add$/);
    await form.getByLabel('Company Name*').fill('Harbour Nets');
    await form.locator('ion-select').click();
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Kerala' }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.getByLabel('Area / City*').fill('Kochi');
    await form.getByLabel('Pincode*').fill('682001');
    await form.getByLabel('Mobile Number*').fill('9847033344');
    await form.getByLabel('Industry Type*').fill('Fishing gear');
    await form.getByLabel('Total Employee*').fill('12');
    await page.context().setOffline(true);
    await form.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(/\/app\/myleads$/);
    await leads.locator('.waiting-row').waitFor();
    await at('contacts-waiting');
    // the network back and the service busy at first: the strip offers "Send now"
    await page.route('**/api/SurveyClientApi/Insert', (route) => route.fulfill({ status: 503, body: '{}' }), {
      times: 1,
    });
    await page.context().setOffline(false);
    await leads.locator('.outbox-strip button:not([disabled])').waitFor();
    // the offline notice is on its way out: the strip is shot once it has gone
    await page
      .locator('ion-toast')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    await at('contacts-outbox-strip');
    await leads.locator('.outbox-strip button').click();
    await leads.locator('.waiting-row').waitFor({ state: 'detached' });
    // a contact form typed when the app closed: offered back after the automatic sign-in
    await leads.getByRole('button', { name: 'Add Contact' }).click();
    await page.waitForURL(/\/lead\/add$/);
    await form.getByLabel('Company Name*').fill('Zenith Forgings');
    // the savepoint is written once typing pauses
    await page.waitForTimeout(1000);
    await page.reload();
    await page.waitForURL(/\/app\/dashboard$/);
    await page.locator('ion-alert').filter({ hasText: 'Unsaved contact' }).waitFor();
    await at('savepoint-offer');
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await fromMenu(page, 'My Contacts', /\/app\/myleads$/);
    await leads.locator('.lead-row').first().waitFor();

    await leads.getByRole('button', { name: 'Add Contact' }).click();
    await page.waitForURL(/\/lead\/add$/);
    // a phone photo of a card: some fields read sure, one guessed and marked to check
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: /^Upload/ }).click();
    await (await chooser).setFiles(path.join(import.meta.dirname, '..', 'e2e', 'fixtures', 'card-photo.jpg'));
    // the next card can be taken at once, from under the card just taken
    await page.getByRole('region', { name: 'Next card' }).scrollIntoViewIfNeeded();
    await at('contact-add-next-card');
    await page.getByRole('region', { name: 'Next card' }).getByRole('button', { name: 'Done' }).click();
    await form.getByRole('button', { name: 'Read card' }).click();
    await form.getByRole('button', { name: 'Undo' }).waitFor({ timeout: 60_000 });
    await toTop(form);
    await at('contact-add-card-read');
    await form.getByRole('button', { name: 'Undo' }).scrollIntoViewIfNeeded();
    await at('contact-add-card-read-end');
    await form.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/app\/myleads$/);

    await leads.locator('.lead-row').filter({ hasText: 'Aravind Textiles' }).getByText('Take a survey').click();
    await page.waitForURL(/\/surveystart\/\d+$/);
    await shown(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).waitFor();
    await at('survey-start');
    await shown(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
    await page.waitForURL(/\/survey\/\d+$/);
    await shown(page, 'survey').locator('.question-text').waitFor();
    await at('survey-question');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.locator('ion-toast').first().waitFor();
    await at('survey-question-refused');
    await page.context().setOffline(true);
    await page.locator('.offline-bar:visible').waitFor();
    await at('survey-offline');
    await page.context().setOffline(false);
    await page.locator('.offline-bar').waitFor({ state: 'detached' });
    await answerSurvey(page);
    await shown(page, 'surveyfinish').getByText('Thank You for Survey').waitFor();
    await at('survey-finish');
    await shown(page, 'surveyfinish').getByRole('button', { name: 'Goto Contacts' }).click();
    await page.waitForURL(/\/app\/myleads$/);

    await fromMenu(page, 'Articles', /\/app\/article$/);
    const articles = shown(page, 'app.article');
    await articles.locator('section.group').first().waitFor();
    await at('articles');
    await articles.locator('section.group').first().locator('.group-header').click();
    await at('articles-group-open');
    await articles.getByText('How a field visit works').click();
    await page.waitForURL(/\/pagedetail\/\d+$/);
    await shown(page, 'pagedetail').locator('ion-title').waitFor();
    await at('article-page');
    await page.goBack();
    await page.waitForURL(/\/app\/article$/);

    await fromMenu(page, 'My Profile', /\/app\/myprofile$/);
    await shown(page, 'app.myprofile').locator('.profile-name').waitFor();
    await at('profile');
    await shown(page, 'app.myprofile').getByRole('button', { name: 'Edit profile' }).click();
    await page.waitForURL(/\/editprofile$/);
    const profile = shown(page, 'editprofile');
    await profile.getByLabel('Candidate Name*', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await at('profile-edit-filled');
    await profile.getByLabel('Candidate Name*', { exact: true }).fill('');
    await profile.getByLabel('PinCode*', { exact: true }).fill('12');
    await profile.getByRole('button', { name: 'Update' }).click();
    await toTop(profile);
    await at('profile-edit-refused');
    await page.locator('.messages-block.hidden').waitFor({ state: 'attached' });
    await pick(page, profile.locator('ion-select.pick-state'), 'Kerala');
    await profile.getByLabel('Area / City*', { exact: true }).fill('');
    await profile.getByLabel('Area / City*', { exact: true }).pressSequentially('Ko');
    await profile.getByRole('option').first().waitFor();
    await at('profile-edit-city-suggestions');
    await page.goBack();
    await page.waitForURL(/\/app\/myprofile$/);

    await fromMenu(page, 'Change Password', /\/app\/changepassword$/);
    await shown(page, 'app.changepassword').getByRole('button', { name: 'Submit' }).waitFor();
    await at('change-password-empty');
    await shown(page, 'app.changepassword').getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').first().waitFor();
    await at('change-password-refused');

    await fromMenu(page, 'Query Topics', /\/app\/queries$/);
    const topics = shown(page, 'app.queries');
    await topics.locator('ion-item').first().waitFor();
    await at('queries');
    await topics.getByRole('button', { name: 'Add Query' }).click();
    await page.waitForURL(/\/query\/add$/);
    await shown(page, 'query').getByRole('button', { name: 'Submit' }).waitFor();
    await at('query-add-empty');
    await shown(page, 'query').getByRole('button', { name: 'Submit' }).click();
    await at('query-add-refused');
    await pick(page, shown(page, 'query').locator('ion-select'), 'Payments');
    await shown(page, 'query')
      .locator('ion-textarea textarea')
      .fill('When is the payment for my approved surveys made?');
    await at('query-add-filled');
    await page.goBack();
    await page.waitForURL(/\/app\/queries$/);
    await topics.locator('ion-item').filter({ hasText: 'Payments' }).click();
    await page.waitForURL(/\/querydetail\/\d+$/);
    await shown(page, 'querydetail').locator('article.query').first().waitFor();
    await at('query-thread');
    await page.goBack();
    await page.waitForURL(/\/app\/queries$/);

    await fromMenu(page, 'Notifications', /\/app\/notifications$/);
    await shown(page, 'app.notifications').locator('ion-item, li, article, .notification').first().waitFor();
    await at('notifications');
    await fromMenu(page, 'Contacts Us', /\/app\/about$/);
    await shown(page, 'app.about').getByText(/\S/).first().waitFor();
    await at('contact-us');

    // a list that could not be loaded
    const contactsList = '**/api/SurveyClientApi/SelectSkipTake_Frontend?*';
    await page.route(contactsList, (route) => route.fulfill({ status: 500 }));
    await fromMenu(page, 'My Contacts', /\/app\/myleads$/);
    await leads.locator('.list-failure').waitFor();
    await at('contacts-not-loaded');
    await page.unroute(contactsList);

    // the empty lists: the same candidate once their data is gone
    const demoId = service.db.prepare('SELECT UserId FROM users WHERE Email = ?').pluck().get(demo.email);
    service.db.prepare('DELETE FROM notifications WHERE UserId = ?').run(demoId);
    service.db.prepare('DELETE FROM survey_clients WHERE EntryBy = ?').run(demoId);
    await fromMenu(page, 'Notifications', /\/app\/notifications$/);
    await page.waitForTimeout(500);
    await at('notifications-empty');
    await fromMenu(page, 'My Contacts', /\/app\/myleads$/);
    await page.waitForTimeout(500);
    await at('contacts-empty');

    // a screen whose code never reached the phone, opened with the network cut (no worker to keep it)
    page = await (
      await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, colorScheme, serviceWorkers: 'block' })
    ).newPage();
    await page.goto(service.url);
    await signIn(page, demo);
    await page.waitForURL(/\/app\/dashboard$/);
    await fromMenu(page, 'Query Topics', /\/app\/queries$/);
    await page.context().setOffline(true);
    await shown(page, 'app.queries').getByRole('button', { name: 'Add Query' }).click();
    await page.locator('.code-not-fetched').waitFor();
    await at('screen-needs-network');
    await page.context().setOffline(false);

    // a candidate with an issued password is sent to change it first
    page = await fresh();
    await page.goto(service.url);
    await signIn(page, { email: 'newcomer@velquor.app', password: demo.password, code: 'VQ1002' });
    await page.waitForURL(/\/app\/changepassword$/);
    await at('change-password-first-sign-in');

    // the page the reset mail links to, in the browser of the phone
    page = await fresh();
    await page.request.get(
      `${service.url}api/UsersApi/SendResetPasswordMail/?siteid=1&Email=${encodeURIComponent(demo.email)}&password=`,
    );
    const mail = service.db.prepare('SELECT body FROM outbox ORDER BY id DESC').pluck().get() as string;
    const resetAddress = `${service.url}reset${new URL(/(\S*\/reset\?token=\S+)/.exec(mail)?.[1] ?? '').search}`;
    await page.goto(resetAddress);
    await at('reset-page');
    await page.getByLabel('New password').fill('New#Secret9');
    await page.getByLabel('Confirm password').fill('Other#Secret9');
    await page.getByRole('button', { name: 'Set password' }).click();
    await page.getByRole('alert').waitFor();
    await at('reset-page-refused');
    await page.getByLabel('New password').fill('New#Secret9');
    await page.getByLabel('Confirm password').fill('New#Secret9');
    await page.getByRole('button', { name: 'Set password' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor();
    await at('reset-page-done');
    await page.goto(resetAddress);
    await at('reset-page-used-link');
  } finally {
    await browser.close();
  }
}

fs.rmSync(SCREENS_DIR, { recursive: true, force: true });
fs.mkdirSync(SCREENS_DIR, { recursive: true });
const faults: string[] = [];
// a service for each pass: a pass changes the demo data
for (const colorScheme of ['light', 'dark'] as const) {
  const service = await startService();
  try {
    await render(service, faults, colorScheme);
  } finally {
    await stopService(service);
  }
}
console.log(`\n${fs.readdirSync(SCREENS_DIR).length} pictures in ${path.relative(process.cwd(), SCREENS_DIR)}/`);
if (faults.length > 0) {
  console.log(`\nThe screen check found:\n${faults.join('\n')}`);
  process.exitCode = 1;
}
