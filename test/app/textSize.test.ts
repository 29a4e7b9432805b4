/*
 * Walks the style folders, tests each line of the .vue and .css files against a pattern, and
 * expects no hits.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');
// the app's styles, and those of the pages the service serves itself (the reset page)
const STYLED = ['src', 'server/site'].map((folder) => path.join(ROOT, folder));

function styleFiles(folder: string): string[] {
  // A missing folder makes readdirSync throw, so a moved folder fails the test instead of passing
  // with nothing read.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return styleFiles(full);
    return /\.(vue|css)$/.test(entry.name) ? [full] : [];
  });
}

describe('text sizes', () => {
  it("follow the system text size: no stylesheet of the app or of its service's pages sets one in pixels", () => {
    // The pattern stops at a semicolon: "font: bold 12px serif" is a hit, "font-size: 1rem;
    // margin: 4px" is not.
    const fixed = STYLED.flatMap(styleFiles).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, index) => ({ line, at: `${path.relative(ROOT, file)}:${index + 1}` }))
        .filter(({ line }) => /\bfont(-size)?\s*:[^;]*\d+(\.\d+)?px/.test(line))
        .map(({ at, line }) => `${at} ${line.trim()}`),
    );
    expect(fixed).toEqual([]);
  });
});
