import { test as base, chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import type { Db } from '../server/db/index';
import { prepareDatabase } from '../server/db/seed/index';
import { readSettings, type Settings } from '../server/settings';
import { screenProblems } from './screenCheck';

export interface Service {
  /** The origin that serves the built app and the API, ending in "/". */
  url: string;
  app: FastifyInstance;
  db: Db;
  settings: Settings;
}

/** The stand-in service on a fresh, seeded in-memory database, serving the built app. */
export async function startService(overrides: Partial<Settings> = {}): Promise<Service> {
  const settings: Settings = {
    ...readSettings({}),
    dbFile: ':memory:',
    logLevel: 'warn',
    scryptCost: 1024,
    rateLimitMax: 10_000,
    ...overrides,
  };
  const { db } = prepareDatabase(settings);
  const app = await buildApp({ settings, db });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: address.replace('127.0.0.1', 'localhost') + '/', app, db, settings };
}

/** Stops at once: the browser's kept-alive connections would hold a plain close up. */
export async function stopService(service: Service): Promise<void> {
  const closing = service.app.close();
  service.app.server.closeAllConnections();
  await closing;
  service.db.close();
}

export interface Candidate {
  email: string;
  password: string;
  code: string;
}

export const demo: Candidate = { email: 'demo@velquor.app', password: 'Velquor@123', code: 'VQ1001' };

/** Fills the sign-in form and presses "Login". */
export async function signIn(page: Page, who: Candidate = demo): Promise<void> {
  await page.getByLabel('Email Id').first().fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByLabel('Candidate Code').fill(who.code);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Opens the app on a fresh page and signs the demo candidate in; resolves on the dashboard. */
export async function openSignedIn(page: Page, service: Service, who: Candidate = demo): Promise<void> {
  await page.goto(service.url);
  await signIn(page, who);
  await page.waitForURL(/\/app\/dashboard$/);
}

/**
 * Checks the screen an address shows until it has looked right for half a second, while the address
 * stays; the faults still seen when it does not. A screen still coming up when the journey moves on
 * (another address, the page closed) is no fault; its other faults are.
 */
async function lookAtScreen(page: Page, timeout = 10_000): Promise<string[]> {
  const address = page.url();
  const until = Date.now() + timeout;
  const stillHere = (problems: string[]) => problems.filter((problem) => !problem.startsWith('screen:'));
  let seen: string[] = [];
  let rightSince: number | null = null;
  while (!page.isClosed()) {
    if (page.url() !== address) return stillHere(seen);
    const now = await screenProblems(page).catch(() => null); // null: the page was between two documents
    if (page.url() !== address) return stillHere(seen);
    if (now !== null) {
      seen = now;
      rightSince = now.length > 0 ? null : (rightSince ?? Date.now());
      if (rightSince !== null && Date.now() - rightSince >= 500) return [];
    }
    if (Date.now() > until) return seen;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  // closed: the journey has moved on, as when the address changes
  return stillHere(seen);
}

/** Opens a browser with a profile of its own (install prompt, text size); `launchBrowser` looks at its screens too. */
export type LaunchBrowser = (
  profile: string,
  options?: Parameters<typeof chromium.launchPersistentContext>[1],
) => Promise<BrowserContext>;

export const test = base.extend<{
  service: Service;
  screenCheck: (context: BrowserContext) => void;
  launchBrowser: LaunchBrowser;
}>({
  // A fresh service per test: journeys change data, and each must start from the seed.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's own needs from this pattern: none
  service: async ({}, use) => {
    const service = await startService();
    await use(service);
    await stopService(service);
  },
  // Every screen a journey opens, and the one it ends on, is looked at as a person would: in every page of
  // the test's context, of any context it opens, and of any browser it launches.
  screenCheck: [
    async ({ context, browser }, use, testInfo) => {
      const looks: Array<Promise<string>> = [];
      const look = (seen: Page) => {
        const address = seen.url();
        looks.push(
          lookAtScreen(seen).then((problems) => problems.map((problem) => `${address}: ${problem}`).join('\n')),
        );
      };
      const watched: BrowserContext[] = [];
      const watchPage = (seen: Page) => {
        seen.on('framenavigated', (frame) => {
          if (frame === seen.mainFrame()) look(seen);
        });
      };
      const watch = (opened: BrowserContext) => {
        watched.push(opened);
        opened.pages().forEach(watchPage);
        opened.on('page', watchPage);
      };
      watch(context);
      browser.on('context', watch);
      await use(watch);
      browser.off('context', watch);
      if (testInfo.status !== testInfo.expectedStatus) return;
      for (const opened of watched) opened.pages().forEach(look);
      const faults = [...new Set(await Promise.all(looks))].filter((fault) => fault !== '');
      expect(faults, 'what the screens showed').toEqual([]);
    },
    { auto: true },
  ],
  launchBrowser: async ({ screenCheck }, use, testInfo) => {
    await use(async (profile, options) => {
      const opened = await chromium.launchPersistentContext(profile, {
        ...testInfo.project.use.launchOptions,
        ...options,
      });
      screenCheck(opened);
      return opened;
    });
  },
  // The service sends a content security policy; a journey that runs into it fails.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      // Hostile markup from the service carries handlers: the browser reports them while the sanitiser parses it, and the sanitiser drops them.
      if (/Content Security Policy/i.test(text) && !/inline event handler/i.test(text)) refused.push(text);
    });
    await use(page);
    expect(refused, 'what the content security policy refused').toEqual([]);
  },
});

export { expect };
