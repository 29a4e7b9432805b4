import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { CARD_PICTURE, screen } from './surveyRoad';

/** From the contacts list, opens "Add Contact" and fills it with a company in Kochi, Kerala, and `cards` card pictures. */
export async function fillNewContact(page: Page, name: string, cards: number, picture = CARD_PICTURE): Promise<void> {
  await screen(page, 'app.myleads').getByRole('button', { name: 'Add Contact' }).click();
  await page.waitForURL(/\/lead\/add$/);
  const form = screen(page, 'lead');
  await expect(form.getByText('Add Contact')).toBeVisible();
  await form.getByLabel('Company Name*').fill(name);
  await form.locator('ion-select').click();
  await page.locator('ion-popover ion-item, ion-popover ion-radio').filter({ hasText: 'Kerala' }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByLabel('Area / City*').fill('Kochi');
  await form.getByLabel('Pincode*').fill('682001');
  await form.getByLabel('Mobile Number*').fill('9847011122');
  await form.getByLabel('Industry Type*').fill('Ceramics');
  await form.getByLabel('Total Employee*').fill('40');
  for (let taken = 0; taken < cards; taken++) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: taken === 0 ? 'Upload Visiting Card' : 'Upload Another' }).click();
    await (await chooser).setFiles(picture);
    await expect(form.locator('img.card')).toHaveCount(taken + 1);
  }
}
