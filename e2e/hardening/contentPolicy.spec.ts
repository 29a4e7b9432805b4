import { expect, openSignedIn, test } from '../fixtures';

test('the app page comes with its content security policy, and a script slipped into the page does not run', async ({ browser, service }) => {
  // a page of its own: the policy's refusal is what this journey expects to see
  const page = await browser.newPage();
  try {
    const answer = await page.goto(service.url);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const refused = page.waitForEvent('console', (message) => /Content Security Policy/i.test(message.text()));
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = "document.title = 'taken over'";
      document.body.append(script);
    });
    await refused;
    await expect(page).toHaveTitle('Velquor');
  } finally {
    await page.close();
  }
});

test('the reset page is shown styled under the policy', async ({ page, service }) => {
  await openSignedIn(page, service);
  const token = (await page.request.get(`${service.url}api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app&password=`)).ok();
  expect(token).toBe(true);
  const body = service.db.prepare('SELECT body FROM outbox ORDER BY id DESC').pluck().get() as string;
  const link = /(\S*\/reset\?token=\S+)/.exec(body)?.[1] ?? '';
  await page.goto(link.replace(/^https?:\/\/[^/]+\//, service.url));
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await expect(page.getByLabel('New password')).toBeVisible();
  // the page's own styles apply: its text is not set in the browser's default serif face
  expect(await page.locator('body').evaluate((body) => getComputedStyle(body).fontFamily)).not.toMatch(/^"?Times/);
});
