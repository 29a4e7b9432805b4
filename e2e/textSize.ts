import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { LaunchBrowser } from './fixtures';

/** Runs a journey in a browser whose text size a person has set to `percent`, on a phone of the given size. */
export async function atTextSize(
  launchBrowser: LaunchBrowser,
  percent: number,
  viewport: { width: number; height: number },
  journey: (page: Page) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(path.join(tmpdir(), 'velquor-text-size-'));
  mkdirSync(path.join(profile, 'Default'));
  // the browser's text size is its default font size, 16 px at 100 %
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: (16 * percent) / 100 } } }),
  );
  const context = await launchBrowser(profile, { viewport });
  try {
    await journey(await context.newPage());
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The labels of the pickers whose chosen text runs into the label raised onto their outline, or out of the field. */
export function crowdedPickers(scope: Locator): Promise<string[]> {
  return scope.locator('ion-select').evaluateAll((pickers) =>
    pickers.flatMap((picker) => {
      const field = picker.getBoundingClientRect();
      const label = picker.shadowRoot!.querySelector('.label-text-wrapper')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(picker.shadowRoot!.querySelector('.select-text')!);
      const crowded = [...range.getClientRects()].some(
        (line) => line.top < label.bottom - 0.5 || line.bottom > field.bottom + 0.5,
      );
      return crowded ? [(picker as HTMLIonSelectElement).label ?? ''] : [];
    }),
  );
}
