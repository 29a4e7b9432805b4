import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Resolves once the installed app's worker has stored every built file and is active. */
export async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
}
