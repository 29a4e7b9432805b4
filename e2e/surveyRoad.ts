import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A small visiting card photograph for the file picker. */
export const CARD_PICTURE = path.join(import.meta.dirname, 'fixtures', 'card.jpg');

export const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);
export const notice = (page: Page, text: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text });
export const contactRow = (page: Page, name: string) =>
  screen(page, 'app.myleads')
    .locator('.lead-row')
    .filter({ has: page.locator('.lead-name', { hasText: name }) });

/** Opens "My Contacts" from the side menu and waits for its rows. */
export async function openContacts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('My Contacts', { exact: true }).click();
  await page.waitForURL(/\/app\/myleads$/);
  await expect(screen(page, 'app.myleads').locator('.lead-row').first()).toBeVisible();
}

/** From the dashboard to the first question of the contact's survey. */
export async function startSurvey(page: Page, contact: string): Promise<void> {
  await openContacts(page);
  await contactRow(page, contact).getByText('Take a survey').click();
  await screen(page, 'surveystart').getByRole('button', { name: 'Start Survey' }).click();
  await page.waitForURL(/\/survey\/\d+$/);
}
