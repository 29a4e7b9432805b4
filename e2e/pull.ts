import type { Page } from '@playwright/test';
import { screen } from './surveyRoad';

/** Drags a finger down from the top of the screen's content, far enough to let the refresher go. */
export async function pull(page: Page, route: string): Promise<void> {
  const box = await screen(page, route).locator('ion-content').first().boundingBox();
  if (!box) throw new Error(`${route} shows no content`);
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', down: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + down }] });
  await touch('touchStart', 0);
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', step * 15);
    // eslint-disable-next-line no-restricted-properties -- a finger moves at the screen's pace, one step a frame: the refresher reads the pull's speed
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 300);
  // left attached: detaching ends the network cut of context.setOffline
}
