import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Scrolls the shown screen to its end and answers the texts that still reach down to its floating
 * button's top: any of them that is long enough lies under the button, however far a person scrolls.
 */
export async function textDownToFloatingButton(page: Page): Promise<string[]> {
  const content = page.locator('.screen:visible ion-content').last();
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
  await expect
    .poll(() =>
      content.evaluate(async (element: HTMLIonContentElement) => {
        const scroller = await element.getScrollElement();
        return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      }),
    )
    .toBeLessThanOrEqual(1);
  return content.evaluate((element) => {
    const buttonTop = element.querySelector('ion-fab-button')!.getBoundingClientRect().top;
    const low: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some((box) => box.width > 0 && box.bottom > buttonTop + 0.5))
        low.push(node.textContent!.trim().slice(0, 40));
    }
    return low;
  });
}
