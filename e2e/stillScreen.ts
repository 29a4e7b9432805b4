import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until the page shows no loading overlay and runs no animation that ends (a screen's or a popup's
 * opening or closing, a menu sliding): what a person sees has stopped moving.
 */
export async function waitForStillScreen(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
          )
          .map((animation) => (animation.effect as KeyframeEffect | null)?.target?.nodeName ?? 'animation'),
      ),
    )
    .toEqual([]);
}

/**
 * Waits until the page has painted a frame and run the tasks queued before it, such as a link's
 * navigation after a click: an absence checked after it is one the page had the chance to break.
 */
export async function waitForQueuedTasks(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Waits until every picture in the page has loaded or failed, so their load and error handlers had their turn. */
export async function waitForPictures(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((image) => !image.complete).map((image) => image.src)))
    .toEqual([]);
}
