import type { Page } from 'playwright-core';
import { demo, signIn } from '../../e2e/fixtures.ts';
import { openContacts } from '../../e2e/surveyRoad.ts';

/** Signs the demo candidate in on the built app and opens the contacts list. */
export async function signedInOnContacts(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page as unknown as Parameters<typeof signIn>[0], demo);
  await page.waitForURL(/\/app\/dashboard$/);
  await openContacts(page as unknown as Parameters<typeof openContacts>[0]);
}
