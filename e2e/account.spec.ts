import type { Page } from '@playwright/test';
import { demo, expect, openSignedIn, signIn, test, type Candidate } from './fixtures';
import { openFromMenu } from './menu';

const newcomer: Candidate = { email: 'newcomer@velquor.app', password: demo.password, code: 'VQ1002' };

const message = (page: Page) => page.locator('.messages-block:not(.hidden) .info_message');
const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('sign-in failures show the message of each refusal', async ({ page, service }) => {
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(message(page)).toHaveText('Please Enter required fields');

  await signIn(page, { ...demo, password: 'not-the-password' });
  await expect(message(page)).toHaveText('The user name or password is incorrect.');

  await signIn(page, { email: 'locked@velquor.app', password: demo.password, code: 'VQ1004' });
  await expect(message(page)).toHaveText('User is locked !! Please contact admin to unlock account.');

  await signIn(page, { ...demo, code: 'VQ9999' });
  await expect(notice(page, "Entered Code doesn't match with EmailId")).toBeVisible();

  await signIn(page, { email: 'inactive@velquor.app', password: demo.password, code: 'VQ1003' });
  await expect(notice(page, 'Your user is inactive. Contact Admin to activate user.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('UserId'))).toBeNull();

  await page.route('**/token', (route) => route.abort());
  await signIn(page, demo);
  await expect(message(page)).toHaveText('Please try again.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a stored user is signed in again on reload; the password is never stored in the clear', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(demo.password);
  await page.reload();
  await page.waitForURL(/\/app\/dashboard$/);
  await expect(page.locator('ion-title').filter({ hasText: 'Dashboard' }).first()).toBeVisible();
});

test('logout returns to sign-in with the code kept, and back then closes the app', async ({ page, service }) => {
  await openSignedIn(page, service);
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Logout' }).click();
  await page.waitForURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Candidate Code')).toBeVisible();
  await expect(page.getByLabel('Candidate Code')).toHaveValue(demo.code);
  await expect(page.getByLabel('Email Id').first()).toBeVisible();
  await expect(page.getByLabel('Email Id').first()).toHaveValue('');
  await page.goBack();
  await expect(page.getByText('Velquor has been closed.')).toBeVisible();
  await page.getByRole('button', { name: 'Open Velquor' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Candidate Code')).toHaveValue(demo.code);
});

test('after logout the sign-in screen takes taps: the next candidate signs in at once', async ({ page, service }) => {
  await openSignedIn(page, service);
  await openFromMenu(page, 'Logout', /\/login$/);
  await page.getByLabel('Email Id').first().fill(demo.email);
  await page.getByLabel('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/app\/dashboard$/);
  await expect(page.getByText('Colleges', { exact: true })).toBeVisible();
});

test('the back button on the dashboard closes the app', async ({ page, service }) => {
  await openSignedIn(page, service);
  await expect(page.getByText('Colleges', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Velquor has been closed.')).toBeVisible();
});

test('the reset request sends a mail and shows the sign-in block again', async ({ page, service }) => {
  await page.goto(service.url);
  await page.getByText('Forgot Password?').click();
  const resetField = page.locator('.forgot-block').getByLabel('Email Id');
  await resetField.fill('not an address');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(message(page)).toHaveText('Please enter valid Email Id');
  await resetField.fill(demo.email);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(notice(page, 'Reset Password link send to your Email Id')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeHidden();
  const mails = service.db.prepare('SELECT to_address FROM outbox').pluck().all();
  expect(mails).toContain(demo.email);
});

test('deep links without a stored user, /app alone and unknown addresses open sign-in and send nothing', async ({
  page,
  service,
}) => {
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) apiCalls.push(request.url());
  });
  for (const address of ['app/myleads', 'app', 'no/such/screen']) {
    await page.goto(service.url + address);
    await page.waitForURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  }
  expect(apiCalls).toEqual([]);
});

test('the "Participents" entry opens and closes its submenu while the menu stays open', async ({ page, service }) => {
  await openSignedIn(page, service);
  await page.locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Participeted Colleges')).toHaveCount(0);
  await menu.getByText('Participents').click();
  for (const label of ['Participeted Colleges', 'Participeted Students', 'Clients'])
    await expect(menu.getByText(label, { exact: true })).toBeVisible();
  await menu.getByText('Participents').click();
  await expect(menu.getByText('Participeted Colleges')).toHaveCount(0);
  await expect(menu.getByText('Logout')).toBeVisible();
  for (const label of [
    'Dashboard',
    'Articles',
    'My Profile',
    'My Contacts',
    'Change Password',
    'Query Topics',
    'Notifications',
    'Contacts Us',
    'Help',
  ]) {
    await expect(menu.locator('ion-item').filter({ hasText: label }).first()).toBeVisible();
  }
});

test('a watching screen shows the offline notice once per loss of network', async ({ page, service, context }) => {
  const overlaysFetched = page.waitForResponse((r) => r.url().includes('ionicOverlays'));
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await overlaysFetched;
  await context.setOffline(true);
  await expect(notice(page, "Your Device's Internet connection seems off, Please try again")).toHaveCount(1);
  await context.setOffline(false);
});

test('an issued password leads to change-password; its checks, then a change that signs out and takes effect', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await signIn(page, newcomer);
  await page.waitForURL(/\/app\/changepassword$/);
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(notice(page, 'Please enter all mandatory fields.')).toBeVisible();
  await page.getByLabel('New Password*').fill('abcdef');
  await page.getByLabel('Confirm Password*').fill('abcdef');
  await submit.click();
  await expect(notice(page, 'Password should be greater than 6 digits')).toBeVisible();
  await page.getByLabel('Confirm Password*').fill('abcdefgh');
  await page.getByLabel('New Password*').fill('abcdefg');
  await submit.click();
  await expect(notice(page, 'Password and ConfirmPasswod does not match')).toBeVisible();
  await page.getByLabel('Confirm Password*').fill('abcdefg');
  await submit.click();
  await page.waitForURL(/\/login$/);
  await expect(notice(page, 'Password changed successfully, Please Login again')).toBeVisible();
  await expect(page.getByLabel('Email Id').first()).toHaveValue(newcomer.email);

  await signIn(page, newcomer);
  await expect(message(page)).toHaveText('The user name or password is incorrect.');
  await signIn(page, { ...newcomer, password: 'abcdefg' });
  await page.waitForURL(/\/app\/dashboard$/);
});

test('the back button on change-password opens the dashboard', async ({ page, service }) => {
  await page.goto(service.url);
  await signIn(page, newcomer);
  await page.waitForURL(/\/app\/changepassword$/);
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  await page.goBack();
  await page.waitForURL(/\/app\/dashboard$/);
});

test('a double tap on Login, Send or Submit acts once: one sign-in, one reset mail whose link works, one change', async ({
  page,
  service,
}) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (/\/(token|api\/)/.test(request.url())) sent.push(new URL(request.url()).pathname.replace(/^\//, ''));
  });
  await page.goto(service.url);
  await page.getByLabel('Email Id').first().fill(newcomer.email);
  await page.getByLabel('Password').fill(newcomer.password);
  await page.getByLabel('Candidate Code').fill(newcomer.code);
  await page.getByRole('button', { name: 'Login' }).dblclick();
  await page.waitForURL(/\/app\/changepassword$/);
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  expect(sent.filter((path) => path === 'token')).toHaveLength(1);

  await page.getByLabel('New Password*').fill('abcdefg');
  await page.getByLabel('Confirm Password*').fill('abcdefg');
  await page.getByRole('button', { name: 'Submit' }).dblclick();
  await page.waitForURL(/\/login$/);
  await expect(notice(page, 'Password changed successfully, Please Login again')).toHaveCount(1);
  expect(sent.filter((path) => path === 'api/Account/ResetPassword')).toHaveLength(1);

  await page.getByText('Forgot Password?').click();
  await page.locator('.forgot-block').getByLabel('Email Id').fill(newcomer.email);
  await page.getByRole('button', { name: 'Send' }).dblclick();
  await expect(notice(page, 'Reset Password link send to your Email Id')).toBeVisible();
  const mails = service.db
    .prepare('SELECT body FROM outbox WHERE to_address = ?')
    .pluck()
    .all(newcomer.email) as string[];
  expect(mails).toHaveLength(1);
  const link = new URL(mails[0].match(/http\S+/)![0]);
  expect(mails[0]).toContain('within one hour.');
  const icons: number[] = [];
  page.on('response', (response) => {
    if (/favicon/.test(response.url())) icons.push(response.status());
  });
  await page.goto(service.url + link.pathname.slice(1) + link.search);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /^data:image\/png;base64,/);
  await page.getByLabel('New password').fill('hijklmn');
  await page.getByLabel('Confirm password').fill('hijklmn');
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  // the page leads back into the app, where the same person signs in with the new password
  await page.getByRole('link', { name: 'Open Velquor' }).click();
  await page.waitForURL(/\/login$/);
  await expect(page.getByLabel('Email Id').first()).toHaveValue(newcomer.email);
  expect(icons).toEqual([]);
});

test('the back button with the side menu open closes the menu and leaves the screen as it was', async ({
  page,
  service,
}) => {
  const menuEntry = page.locator('ion-menu').getByText('Logout');
  const backWithMenuOpen = async (address: RegExp) => {
    const slidIn = page.evaluate(
      () =>
        new Promise((resolve) =>
          document.querySelector('ion-menu')!.addEventListener('ionDidOpen', resolve, { once: true }),
        ),
    );
    await page.locator('ion-menu-button').click();
    await slidIn;
    await expect(menuEntry).toBeVisible();
    await page.goBack();
    await expect(menuEntry).toBeHidden();
    await expect(page).toHaveURL(address);
    await expect(page.getByText('Velquor has been closed.')).toHaveCount(0);
  };
  await openSignedIn(page, service);
  await openFromMenu(page, 'My Contacts', /\/app\/myleads$/);
  await backWithMenuOpen(/\/app\/myleads$/);
  await page.goBack();
  await page.waitForURL(/\/app\/dashboard$/);
  await backWithMenuOpen(/\/app\/dashboard$/);
  await page.goBack();
  await expect(page.getByText('Velquor has been closed.')).toBeVisible();
});
