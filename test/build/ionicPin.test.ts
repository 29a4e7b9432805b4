import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (file: string) => JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'));

// The build's copies of Ionic modules are found by their text, which any other version may change.
describe("Ionic's version", () => {
  it('is pinned to one exact version, the one the lock installs', () => {
    const wanted: string = read('package.json').dependencies['@ionic/core'];
    const lock = read('package-lock.json');
    expect(wanted).toMatch(/^\d+\.\d+\.\d+$/);
    expect(lock.packages[''].dependencies['@ionic/core']).toBe(wanted);
    expect(lock.packages['node_modules/@ionic/core'].version).toBe(wanted);
  });
});
