/*
 * Drives the sign-in screen in a browser against the test's service: once with good credentials
 * through to the dashboard, and once with a required field emptied again, where no token request
 * may go out.
 */
import { demo, expect, openSignedIn, test } from './fixtures';

test('a new user signs in and lands on the dashboard inside the shell', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByLabel('Email Id').first()).toHaveValue('');
  await openSignedIn(page, service, demo);
  await expect(page.locator('ion-title').filter({ hasText: 'Dashboard' }).first()).toBeVisible();
});

test('a password deleted on screen is not sent: what the field shows is what the app holds', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const tokenRequests: string[] = [];
  // Listening starts before the form is touched, so a token request at any point of the attempt is
  // recorded.
  page.on('request', (request) => {
    if (request.url().endsWith('/token')) tokenRequests.push(request.postData() ?? '');
  });
  await page.getByLabel('Email Id').first().fill(demo.email);
  const password = page.getByLabel('Password');
  await password.fill(demo.password);
  await page.getByLabel('Candidate Code').fill(demo.code);
  await password.focus();
  await password.press('ControlOrMeta+a');
  await password.press('Delete');
  await expect(password).toHaveValue('');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText('Please Enter required fields');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Read only after the message has appeared: straight after the click, an empty list would prove
  // little.
  expect(tokenRequests).toEqual([]);
});
