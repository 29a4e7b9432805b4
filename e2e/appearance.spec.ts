import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { demo, expect, openSignedIn, signIn, test } from './fixtures';
import { openFromMenu } from './menu';
import { expectScreenLooksRight } from './screenCheck';
import { atTextSize } from './textSize';
import { openContacts, screen } from './surveyRoad';

/** The colour a person sees behind the sign-in screen and its title, as computed by the browser. */
const colours = (page: Page) =>
  page.evaluate(() => {
    const login = document.querySelector('.screen[data-route="login"]')!;
    const content = login.querySelector('ion-content')!;
    const background = getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor;
    const label = login.querySelector('ion-input')!;
    return { background, text: getComputedStyle(label).color };
  });

/** Relative luminance of a computed rgb() colour, 0 black to 1 white. */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? [])
    .slice(0, 3)
    .map(Number)
    .map((part) => part / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test('the app follows the phone between light and dark, also while it is open', async ({ page, service }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  const light = await colours(page);
  expect(luminance(light.background)).toBeGreaterThan(0.9);
  expect(luminance(light.text)).toBeLessThan(0.1);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => luminance((await colours(page)).background)).toBeLessThan(0.02);
  expect(luminance((await colours(page)).text)).toBeGreaterThan(0.8);

  // Opened while dark: dark from the first screen on.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(luminance((await colours(page)).background)).toBeLessThan(0.02);
});

/** Font size of every visible text on the page, by its text, including text inside Ionic's shadow roots. */
const textSizes = (page: Page) =>
  page.evaluate(() => {
    const sizes: Record<string, number> = {};
    const visit = (root: ParentNode) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const own = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent?.trim() ?? '')
          .join(' ')
          .trim();
        if (
          own === '' ||
          !(element as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true })
        )
          continue;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        sizes[own] = parseFloat(getComputedStyle(element).fontSize);
      }
    };
    visit(document);
    return sizes;
  });

async function sizesOnEachScreen(page: Page, url: string): Promise<Record<string, number>> {
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  const login = await textSizes(page);
  await openSignedIn(page, { url } as never);
  await expect(screen(page, 'app.dashboard').locator('.tile-count').first()).not.toBeEmpty();
  const dashboard = await textSizes(page);
  await openContacts(page);
  const contacts = await textSizes(page);
  return { ...prefix('login', login), ...prefix('dashboard', dashboard), ...prefix('contacts', contacts) };
}

const prefix = (where: string, sizes: Record<string, number>) =>
  Object.fromEntries(Object.entries(sizes).map(([text, size]) => [`${where}: ${text}`, size]));

test('every text follows the browser text size', async ({ page, service, launchBrowser }) => {
  const normal = await sizesOnEachScreen(page, service.url);
  const profile = mkdtempSync(path.join(tmpdir(), 'velquor-large-text-'));
  mkdirSync(path.join(profile, 'Default'));
  // What a person sets as the browser's text size: the default font size, 150% here.
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: 24 } } }),
  );
  const context = await launchBrowser(profile, { viewport: { width: 412, height: 860 } });
  try {
    const large = await sizesOnEachScreen(await context.newPage(), service.url);
    const shared = Object.keys(normal).filter((text) => text in large);
    expect(shared.length).toBeGreaterThan(20);
    const fixed = shared
      .filter((text) => large[text] < normal[text] * 1.4)
      .map((text) => `${text} (${normal[text]}px → ${large[text]}px)`);
    expect(fixed).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** Contrast ratio of two computed rgb() colours, 1 to 21. */
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

test('a notice reads clearly on its colour, in light and in dark', async ({ page, service }) => {
  await openSignedIn(page, service);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.locator('ion-menu').getByText('Change Password', { exact: true }).click();
    await page.waitForURL(/\/app\/changepassword$/);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await screen(page, 'app.changepassword').getByRole('button', { name: 'Submit' }).click();
    const notice = page
      .locator('ion-toast:not(.overlay-hidden)')
      .filter({ hasText: 'Please enter all mandatory fields.' });
    await expect(notice).toBeVisible();
    const colours = await notice.evaluate((toast) => ({
      background: getComputedStyle(toast.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor,
      text: getComputedStyle(toast.shadowRoot!.querySelector('.toast-message')!).color,
    }));
    expect(
      contrast(colours.background, colours.text),
      `${scheme}: ${colours.text} on ${colours.background}`,
    ).toBeGreaterThanOrEqual(4.5);
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
  }
});

test('at twice the text size the sign-in, reset, change-password and dashboard screens look right', async ({
  service,
  launchBrowser,
}) => {
  await atTextSize(launchBrowser, 200, { width: 390, height: 844 }, async (page) => {
    await page.goto(service.url);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expectScreenLooksRight(page);
    await page.getByText('Forgot Password?').click();
    await expectScreenLooksRight(page);
    await page.getByText('Back to Login').click();
    await signIn(page, { email: 'newcomer@velquor.app', password: demo.password, code: 'VQ1002' });
    await page.waitForURL(/\/app\/changepassword$/);
    await expect(screen(page, 'app.changepassword').getByRole('button', { name: 'Submit' })).toBeVisible();
    await expectScreenLooksRight(page);
    await openFromMenu(page, 'Dashboard', /\/app\/dashboard$/);
    await expect(screen(page, 'app.dashboard').locator('.tile-count').first()).not.toBeEmpty();
    await expectScreenLooksRight(page);
  });
});

/** The words of the side menu's entries that run over more than one line. */
const brokenMenuWords = (page: Page) =>
  page.locator('ion-menu ion-label').evaluateAll((labels) =>
    labels.flatMap((label) =>
      [...(label.textContent ?? '').matchAll(/\S+/g)].flatMap((word) => {
        const text = label.firstChild as Text;
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size > 1 ? [word[0]] : [];
      }),
    ),
  );

test('at 200 % text the menu keeps its words whole, the profile its e-mail and number, the lists their search hint', async ({
  service,
  launchBrowser,
}) => {
  await atTextSize(launchBrowser, 200, { width: 390, height: 844 }, async (page) => {
    await openSignedIn(page, service);
    await page.locator('ion-menu-button').click();
    await page.waitForFunction(
      () =>
        (document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null)?.isOpen() ??
        false,
    );
    await page.locator('ion-menu').getByText('Participents', { exact: true }).click();
    await expect(page.locator('ion-menu').getByText('Participeted Colleges')).toBeVisible();
    expect(await brokenMenuWords(page)).toEqual([]);
    await page.locator('ion-menu').getByText('My Profile', { exact: true }).click();
    await page.waitForURL(/\/app\/myprofile$/);
    await expect(screen(page, 'app.myprofile').locator('.profile-email')).toHaveText(demo.email);
    await expectScreenLooksRight(page);
    await openContacts(page);
    await expect(screen(page, 'app.myleads').locator('.search-hint')).toBeVisible();
    await expectScreenLooksRight(page);
  });
});
