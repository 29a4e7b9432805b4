/*
 * Checks the content security policy from both sides: an inline script added to the app page is
 * refused, while the reset page, reached through the mail kept in the service's outbox, still gets
 * its styles and logo.
 */
import { expect, openSignedIn, test } from '../fixtures';

test('the app page comes with its content security policy, and a script slipped into the page does not run', async ({
  browser,
  service,
}) => {
  // a page of its own: the policy's refusal is what this journey expects to see
  const page = await browser.newPage();
  try {
    const answer = await page.goto(service.url);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Set up before the script is added, because the refusal is reported at once. Only after that
    // report does an unchanged title mean that the script was refused and not merely late.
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
  // Holds whether the request succeeded, not a token; the token comes out of the mail below.
  const token = (
    await page.request.get(
      `${service.url}api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app&password=`,
    )
  ).ok();
  expect(token).toBe(true);
  const body = service.db.prepare('SELECT body FROM outbox ORDER BY id DESC').pluck().get() as string;
  const link = /(\S*\/reset\?token=\S+)/.exec(body)?.[1] ?? '';
  // The mail's own scheme and host are swapped for this service's, whose port is picked anew at
  // each start; path and token stay.
  await page.goto(link.replace(/^https?:\/\/[^/]+\//, service.url));
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await expect(page.getByLabel('New password')).toBeVisible();
  // the app's look: its logo and name, its colour on the button, fields with an outline, text clear of the edges
  await expect(page.getByText('Velquor', { exact: true })).toBeVisible();
  await expect
    .poll(() => page.locator('img.logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const look = await page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    const field = document.querySelector('input[name="Password"]')!.getBoundingClientRect();
    return {
      button: style('button').backgroundColor,
      outline: style('input[name="Password"]').borderTopStyle,
      font: style('body').fontFamily,
      field: [Math.round(field.left), Math.round(document.documentElement.clientWidth - field.right)],
    };
  });
  expect(look.button).toBe('rgb(27, 101, 121)');
  expect(look.outline).toBe('solid');
  expect(look.font).not.toMatch(/^"?Times/);
  // The smaller of the left and right gaps counts: gaps of 16 and 20 give 16 and pass, a field
  // touching an edge gives 0 and fails.
  expect(Math.min(...look.field)).toBeGreaterThanOrEqual(12);
});
