import { expect, type Page } from '@playwright/test';

type MenuElement = HTMLElement & { isOpen(): Promise<boolean> };

/**
 * Opens the side menu, waits until it has slid in (an entry tapped before would leave it open), taps an
 * entry, first opening the "Participents" submenu when the entry is one of its own, and waits for its
 * screen and for the menu to close.
 */
export async function openFromMenu(page: Page, label: string, address: RegExp): Promise<void> {
  await page.locator('ion-menu-button').click();
  await page.waitForFunction(() => (document.querySelector('ion-menu') as MenuElement | null)?.isOpen() ?? false);
  const entry = page.locator('ion-menu ion-item').filter({ hasText: label });
  if ((await entry.count()) === 0) await page.locator('ion-menu').getByText('Participents', { exact: true }).click();
  await entry.click();
  await page.waitForURL(address);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}
