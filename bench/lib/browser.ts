import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';

export const BROWSER_ARGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh context (empty cache and storage) at the phone size the journeys use. */
export function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
}

export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Installed before any page script: records, in page time (ms since navigation start), the first
 * frame in which `window.__benchReady()` holds, into `window.__benchAt`.
 */
export async function watchForReady(page: Page, condition: string): Promise<void> {
  await page.addInitScript(`(() => {
    const ready = ${condition};
    const tick = () => {
      let done = false;
      try { done = ready(); } catch (_) { done = false; }
      if (done) { window.__benchAt = performance.now(); return; }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Waits for the moment `watchForReady` records; answers it in ms since navigation start. */
export async function readyAt(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    () => typeof (window as unknown as { __benchAt?: number }).__benchAt === 'number',
    undefined,
    { timeout },
  );
  return page.evaluate(() => (window as unknown as { __benchAt: number }).__benchAt);
}

/** The "Login" button is visible and can be pressed: rendered by Ionic, laid out, not disabled. */
export const LOGIN_USABLE = `() => [...document.querySelectorAll('ion-button')].some((b) => {
  if (!/^\\s*Login\\s*$/.test(b.textContent || '') || !b.classList.contains('hydrated') || b.hasAttribute('disabled')) return false;
  const inner = b.shadowRoot && b.shadowRoot.querySelector('button');
  if (!inner || inner.disabled) return false;
  const box = b.getBoundingClientRect();
  const style = getComputedStyle(b);
  return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && b.checkVisibility({ opacityProperty: true });
})`;
