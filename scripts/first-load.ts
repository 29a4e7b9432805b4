// Weighs the built app's first load (the entry, the sign-in screen and what they import, gzipped) and
// fails when it is over its budget: `npm test` runs it after the build.
import fs from 'node:fs';
import path from 'node:path';
import { FIRST_SCREEN_STARTS, manifestFirstLoad, readManifest, weigh } from '../bench/lib/firstLoad.ts';

/**
 * Bytes, gzipped at level 9. It was 77,576 with a budget of 78,000; the options API of Vue left out,
 * push registration fetched later and no modulepreload polyfill took it down by 1,350 bytes, what stands in
 * for a screen whose code could not be fetched and the lists' could-not-load state up by 700: 76,825, and the
 * budget to that with a margin of about 400 bytes. Without the copies of Ionic modules the first load is 4 KB more.
 */
const FIRST_LOAD_BUDGET = 77_200;

const dist = path.resolve(import.meta.dirname, '..', 'dist');
if (!fs.existsSync(path.join(dist, '.vite', 'manifest.json'))) {
  console.error('No built app with its manifest in dist/: run `npm run build` first.');
  process.exit(1);
}
const files = manifestFirstLoad(readManifest(dist), FIRST_SCREEN_STARTS);
const load = weigh(dist, files);
const figure = `${load.total.toLocaleString('en')} bytes gzipped (${load.js.toLocaleString('en')} JS, ${load.css.toLocaleString('en')} CSS, ${load.files} files)`;
if (load.total > FIRST_LOAD_BUDGET) {
  console.error(
    `The first load is over its budget: ${figure}, ${(load.total - FIRST_LOAD_BUDGET).toLocaleString('en')} bytes over the ${FIRST_LOAD_BUDGET.toLocaleString('en')} of scripts/first-load.ts.`,
  );
  for (const file of files.sort()) console.error(`  ${file}`);
  process.exit(1);
}
console.log(`First load: ${figure}, ${(FIRST_LOAD_BUDGET - load.total).toLocaleString('en')} bytes under its budget.`);
