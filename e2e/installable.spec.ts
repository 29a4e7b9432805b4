import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Response } from '@playwright/test';
import { expect, openSignedIn, startService, stopService, test, type Service } from './fixtures';
import { workerActive } from './installedApp';
import { openContacts, screen } from './surveyRoad';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Resolves once a new worker has stored its build and waits to take over. */
async function newBuildWaiting(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), {
      timeout: 20_000,
    })
    .toBe('installed');
}

/** The address of the build the page runs: its entry script. */
const runningBuild = (page: Page) => page.locator('script[type="module"][src]').first().getAttribute('src');

test('the manifest names the app and its icons', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await page.request.get(new URL(href ?? '', service.url).href);
  expect(reply.headers()['content-type']).toContain('manifest+json');
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Velquor',
    short_name: 'Velquor',
    display: 'standalone',
    start_url: '/',
    theme_color: '#1b6579',
    background_color: '#ffffff',
  });
  const icons = manifest.icons as ManifestIcon[];
  for (const [sizes, purpose] of [
    ['192x192', undefined],
    ['512x512', undefined],
    ['512x512', 'maskable'],
  ] as const) {
    const icon = icons.find((entry) => entry.sizes === sizes && entry.purpose === purpose);
    expect(icon, `${sizes} ${purpose ?? 'any'}`).toBeDefined();
    const picture = await page.request.get(new URL(icon!.src, service.url).href);
    expect(picture.headers()['content-type']).toBe('image/png');
    const body = await picture.body();
    // PNG width and height sit at bytes 16 and 20 of the header
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(sizes);
  }
});

test('Chromium offers to install the app', async ({ service, launchBrowser }) => {
  // A fresh context is a private window, where nothing can be installed: this one keeps a profile.
  const profile = mkdtempSync(path.join(tmpdir(), 'velquor-profile-'));
  const context = await launchBrowser(profile);
  try {
    const page = await context.newPage();
    await page.goto(service.url);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 20_000 })
      .toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app opens with the network cut', async ({ browser }) => {
  const service = await startService();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(service.url);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await workerActive(page);
    await stopService(service);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByLabel('Email Id').first()).toBeVisible();
    await page.goto(service.url + 'app/myleads');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  } finally {
    await context.close();
    await stopService(service).catch(() => undefined);
  }
});

test('the worker answers with built files only: service requests and pages always reach the service', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await workerActive(page);
  const replies: Response[] = [];
  page.on('response', (reply) => replies.push(reply));
  await page.reload();
  await openSignedIn(page, service);
  await openContacts(page);
  await expect(screen(page, 'app.myleads').locator('.lead-row').first()).toBeVisible();
  const servicePaths = replies.filter((reply) => /\/(api|token)\b/.test(new URL(reply.url()).pathname));
  const builtFiles = replies.filter((reply) => /\/assets\/.+\.js$/.test(new URL(reply.url()).pathname));
  expect(servicePaths.length).toBeGreaterThan(3);
  expect(servicePaths.filter((reply) => reply.fromServiceWorker()).map((reply) => reply.url())).toEqual([]);
  // the worker is really in the way: the app's own files come from it
  expect(builtFiles.some((reply) => reply.fromServiceWorker())).toBe(true);

  const resetPage = await page.goto(service.url + 'reset?token=nothing');
  expect(resetPage?.fromServiceWorker()).toBe(false);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
});

test('a new build is taken on the next start, with a notice, and a form in progress keeps its text', async ({
  browser,
}) => {
  const work = mkdtempSync(path.join(tmpdir(), 'velquor-builds-'));
  const site = path.join(work, 'site');
  const next = path.join(work, 'next');
  cpSync('dist', site, { recursive: true });
  // The next build differs in one setting that lands in the start-up code; it goes to a folder of its
  // own, so it may run beside another build of the project.
  execFileSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
    env: { ...process.env, VITE_CONTACT_SUPPORT_PHONE_1: '+91 20 4000 1999' },
    stdio: 'pipe',
  });
  const service: Service = await startService({ distDir: site });
  const context = await browser.newContext();
  try {
    const first = await context.newPage();
    await first.goto(service.url);
    await expect(first.getByRole('button', { name: 'Login' })).toBeVisible();
    const oldBuild = await runningBuild(first);
    await workerActive(first);

    for (const name of readdirSync(site)) rmSync(path.join(site, name), { recursive: true });
    cpSync(next, site, { recursive: true });
    // Opening the app again makes the browser look for a new worker, which then fetches the new build.
    await first.reload();
    await first.getByLabel('Email Id').first().fill('halfway@velquor.app');
    await newBuildWaiting(first);
    await expect(first.getByLabel('Email Id').first()).toHaveValue('halfway@velquor.app');
    expect(await runningBuild(first)).toBe(oldBuild);
    await expect(first.getByText('Velquor has been updated.')).toHaveCount(0);

    await first.close();
    // The browser hands over to the new worker once the closed window is gone; a start before that
    // still runs the old build, so start again until it has.
    let again: Page | undefined;
    await expect
      .poll(
        async () => {
          await again?.close();
          again = await context.newPage();
          await again.goto(service.url);
          await expect(again.getByRole('button', { name: 'Login' })).toBeVisible();
          return runningBuild(again);
        },
        { intervals: [500], timeout: 20_000 },
      )
      .not.toBe(oldBuild);
    await expect(again!.getByText('Velquor has been updated.')).toBeVisible();
  } finally {
    await context.close();
    await stopService(service);
    rmSync(work, { recursive: true, force: true });
  }
});
