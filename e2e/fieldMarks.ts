import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Fills each field in turn with a text too long for it and presses `button`: the form's message shows
 * and that field is marked; the field is emptied again before the next.
 */
export async function expectEachTooLongMarked(
  page: Page,
  form: Locator,
  button: string,
  message: string,
  tooLong: Array<[string, string]>,
): Promise<void> {
  for (const [label, text] of tooLong) {
    await form.getByLabel(label, { exact: true }).fill(text);
    await form.getByRole('button', { name: button }).click();
    await expect(page.locator('.messages-block:not(.hidden) .info_message')).toHaveText(message);
    await expect(form.locator('ion-input').filter({ has: page.getByLabel(label, { exact: true }) }), label).toHaveClass(
      /\bfield-error\b/,
    );
    await form.getByLabel(label, { exact: true }).fill('');
  }
}
