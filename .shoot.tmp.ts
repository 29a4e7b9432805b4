import { chromium } from '@playwright/test';
import { startService, stopService, openSignedIn } from './e2e/fixtures.ts';
import { chromiumPath } from './e2e/chromium.ts';
import { openFromMenu } from './e2e/menu.ts';
const scheme = (process.argv[2] ?? 'dark') as 'dark' | 'light';
(async () => {
  const service = await startService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  await openSignedIn(page, service);
  await page.locator('ion-menu-button').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/pwa-shots/${scheme}-menu.png` });
  await page.keyboard.press('Escape');
  await page.locator('ion-menu').evaluate((m: any) => m.close());
  await page.waitForTimeout(500);
  for (const [label, re, name] of [['My Contacts', /myleads/, 'contacts'], ['Contacts Us', /about/, 'about'], ['Articles', /article/, 'articles'], ['Query Topics', /queries/, 'queries']] as const) {
    await openFromMenu(page, label, re);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/pwa-shots/${scheme}-${name}.png` });
  }
  await browser.close();
  await stopService(service);
})();
