import { demo, expect, openSignedIn, test } from './fixtures';

test('a new user signs in and lands on the dashboard inside the shell', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByLabel('Email Id').first()).toHaveValue('');
  await openSignedIn(page, service, demo);
  await expect(page.locator('ion-title').filter({ hasText: 'Dashboard' }).first()).toBeVisible();
});
